// A row of the older chat: the side, the widths (65 % for one's own, 60 % for the other side's), the
// time line with the school's delete button, the read mark, and the body of the message's type.
// Texts are shown as text only; pictures load only from web links.
import React, { memo, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { spinkit } from '../core/animation';
import { dateandtimefromTimestamp } from '../core/time';
import type * as model_message from '../messages/model_message';
import { Icon, type IconName } from '../ui/icons';
import type { Navigator } from '../ui/navigator';
import { openDetailScreenn } from './DetailScreenn';
import type { _ChatScreen } from './olderChatState';
import { bodyKind, isOwnMessage, isWebLink, readMark } from './olderChatRules';
import { spoken } from '../ui/spoken';
import {
  label_copyTest,
  label_deleteMessage,
  label_linkMessage,
  label_notDelivered,
  label_onlineClassMessage,
  label_pictureMessage,
  label_pictureOnly,
  label_read,
  label_resultMessage,
  label_saveClip,
  label_testMessage,
  label_videoMessage,
  label_voiceMessageOf,
} from './chatLabels';

/**
 * For the small marks beside a message: the delete cross and the read mark.
 */
const grey = '#9e9e9e';
const black = '#000000';

/**
 * The row is memoised with React's shallow comparison, so whatever can change its look must arrive
 * as a prop. A global read inside the row, or a field changed within the same message object,
 * would not redraw it by itself.
 */
export type RowProps = {
  message: model_message.Message;
  companyadmin: boolean;
  /** Screen width in logical pixels. */
  width: number;
  /** The shared player plays this message's audio. */
  playing: boolean;
  /** Bumped by every redraw, for the rows whose body the tools draw (questions); 0 for the others. */
  revision: number;
  /** The palette the row is drawn in: a switch redraws the memoised row. */
  dark?: boolean;
  /**
   * The row calls this for its actions and keeps no state. It should stay the same object while
   * the screen is open, since a new one would redraw every row.
   */
  chat: _ChatScreen;
  navigator: Navigator;
};

/** The text bubble: the message's text, selectable for copying, at a fixed scale. */
export function messageview(message: model_message.Message): ReactNode {
  // A missing text gives an empty bubble and not the word "undefined".
  return (
    <View style={styles.bubble}>
      <Text selectable allowFontScaling={false} style={styles.bubbleText}>
        {message.text ?? ''}
      </Text>
    </View>
  );
}

/**
 * Shared look of the star, video, class, link, result and test bodies: an icon with the message's
 * text in a bubble below. It handles no taps itself; bodies that react to a tap wrap it.
 */
function IconAbove({ icon, size, message }: { icon: IconName; size: number; message: model_message.Message }) {
  return (
    <View style={styles.column}>
      <Icon name={icon} size={size} color={black} />
      {messageview(message)}
    </View>
  );
}

/**
 * The label stands for the whole content to a screen reader, so it names the kind of message. Do
 * not nest one inside another: the inner button would be hidden from such readers.
 */
function Tappable({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      {children}
    </Pressable>
  );
}

/** The body of a message; `fromOther` puts side rows at the start. */
function obtainMessageoftype(props: RowProps, fromOther: boolean): ReactNode {
  const { message, chat, companyadmin, playing } = props;
  // Used by the star and voice bodies, which place themselves within the row. `as const` keeps the
  // two values as literals; as plain strings they would not fit the style type.
  const side = { alignSelf: fromOther ? 'flex-start' : 'flex-end' } as const;
  // `bodyKind` turns the stored number into a name, for example 2 into the image, 9 into the voice
  // and 11 into the test body. There is no default branch, so a new kind needs its own case here
  // or its row has no body.
  switch (bodyKind(message.messagetype)) {
    case 'text':
      return messageview(message);
    case 'image': {
      // A link that is not a web link never reaches `Image`; an empty box of the same size takes
      // its place, so the row keeps its height. The frame stays tappable in both cases, and a
      // missing link is passed on as an empty string.
      const link = message.dataurl;
      return (
        <Tappable label={spoken(label_pictureMessage)} onPress={() => void openDetailScreenn(props.navigator, link ?? '')}>
          <View style={styles.pictureFrame}>
            {isWebLink(link) ? (
              <Image source={{ uri: link }} style={styles.picture} resizeMode="cover" accessibilityLabel={spoken(label_pictureOnly)} />
            ) : (
              <View style={styles.picture} />
            )}
          </View>
        </Tappable>
      );
    }
    case 'question':
      // `questionCard` gives nothing until the card has arrived, and the spinner fills in. The
      // card comes from outside the message, so the row learns of it through `revision`. The
      // comment's bubble is left out when there is no text.
      return (
        <View style={[styles.column, { alignItems: 'flex-end' }]} accessibilityLabel="question message">
          {chat.questionCard(message) ?? spinkit()}
          {message.text !== '' && message.text !== undefined && messageview(message)}
        </View>
      );
    case 'star':
      // The one icon body without a tap: it has no link or result to open.
      return (
        <View style={side}>
          <IconAbove icon="star" size={50} message={message} />
        </View>
      );
    case 'promotion':
      // The link is not checked here. This body, the online class and the link body all hand the
      // message to `openLink`, so the rule about which links may open is kept in one place.
      return (
        <Tappable label={spoken(label_videoMessage)} onPress={() => chat.openLink(message)}>
          <IconAbove icon="videoLibrary" size={60} message={message} />
        </Tappable>
      );
    case 'meeting':
      return (
        <Tappable label={spoken(label_onlineClassMessage)} onPress={() => chat.openLink(message)}>
          <IconAbove icon="school" size={60} message={message} />
        </Tappable>
      );
    case 'link':
      return (
        <Tappable label={spoken(label_linkMessage)} onPress={() => chat.openLink(message)}>
          <IconAbove icon="web" size={60} message={message} />
        </Tappable>
      );
    case 'result':
      // Same icon as a test message but another action; the label is what tells them apart for a
      // screen reader.
      return (
        <Tappable label={spoken(label_resultMessage)} onPress={() => chat.openResult(message)}>
          <IconAbove icon="menuBook" size={60} message={message} />
        </Tappable>
      );
    case 'test':
      // the copy button stands beside the body's own button, never inside it
      return (
        <View style={styles.column}>
          {companyadmin && (
            <Tappable label={spoken(label_copyTest)} onPress={() => chat.copyTest(message)}>
              <Icon name="contentCopy" size={24} color={black} />
            </Tappable>
          )}
          <Tappable label={spoken(label_testMessage)} onPress={() => chat.openTest(message)}>
            <IconAbove icon="menuBook" size={60} message={message} />
          </Tappable>
        </View>
      );
    case 'voice':
      // The message's text holds the length, so "12" reads "12 sec". Icon and seconds both play
      // the clip, but the seconds are kept from screen readers so that they meet one play button.
      // The save button is a sibling of both, so pressing it does not start the clip.
      return (
        <View style={[styles.row, side]}>
          <View style={styles.column}>
            <Tappable label={spoken(label_voiceMessageOf, { $n: message.text ?? '' })} onPress={() => chat.playVoice(message)}>
              <Icon name={playing ? 'playCircle' : 'playCircleOutline'} size={50} color={black} />
            </Tappable>
            {companyadmin && (
              <Tappable label={spoken(label_saveClip)} onPress={() => chat.saveClip(message)}>
                <Icon name="add" size={35} color={black} />
              </Tappable>
            )}
            <Pressable onPress={() => chat.playVoice(message)} accessible={false}>
              <Text style={styles.seconds}>{`${message.text ?? ''} sec`}</Text>
            </Pressable>
          </View>
          {playing && <View style={{ width: 50 }}>{spinkit()}</View>}
        </View>
      );
    case 'update':
      // Shown for kinds this screen cannot draw, such as types 1, 10 and 14. The message's own
      // text is left out and nothing is tappable.
      return <Text style={styles.update}>To see this message update App</Text>;
  }
}

/** The sending time, and on the school side the delete button of a message not deleted yet. */
function obtainsendmessagetime(props: RowProps, alignLeft: boolean): ReactNode {
  // `deleted` is compared with true, so a message without the field still gets its button. After a
  // delete the message stays in the list and loses just the button.
  const { message, chat, companyadmin } = props;
  return (
    <View style={styles.row}>
      <Text style={[styles.time, { textAlign: alignLeft ? 'left' : 'right' }]}>
        {dateandtimefromTimestamp(message.timeStamp ?? 0, true)}
      </Text>
      {companyadmin && message.deleted !== true && (
        <Tappable label={spoken(label_deleteMessage)} onPress={() => void chat.deleteMessage(message)}>
          <Icon name="cancel" size={20} color={grey} />
        </Tappable>
      )}
    </View>
  );
}

/**
 * Drawn for one's own messages alone, since the other side's branch does not include it.
 */
function ReadMarkIcon({ message }: { message: model_message.Message }) {
  // Three outcomes: "none" draws nothing, "read" a check, and the remaining one the sync icon for
  // a message not delivered yet.
  const mark = readMark(message);
  if (mark === 'none') return null;
  return (
    <View accessibilityRole="image" accessibilityLabel={spoken(mark === 'read' ? label_read : label_notDelivered)}>
      <Icon name={mark === 'read' ? 'check' : 'sync'} size={10} color={grey} />
    </View>
  );
}

/** One row; below it a gap of 5. */
export const OlderMessageRow = memo(function OlderMessageRow(props: RowProps) {
  const { message, companyadmin, width } = props;
  // Whose message it is depends on the viewer: with `sentFromClient` 1 it is the student's own and
  // the other side's for the school. On a screen 400 wide, one's own body may take 260 and the
  // other side's 240, which leaves room for the time. These are upper limits, so a short text
  // keeps a narrow bubble.
  if (isOwnMessage(message, companyadmin))
    return (
      <View style={[styles.row, styles.own]} accessibilityLabel="own message">
        {obtainsendmessagetime(props, false)}
        <View style={styles.gap} />
        <View style={{ maxWidth: width * 0.65 }}>{obtainMessageoftype(props, false)}</View>
        <View style={styles.gap} />
        <ReadMarkIcon message={message} />
      </View>
    );
  // Mirror image of the own row: the body first, then the time aligned to the left, and no read
  // mark. The tests find rows by the two accessibility labels, so these must stay distinct.
  return (
    <View style={[styles.row, styles.other]} accessibilityLabel="message of the other side">
      <View style={{ maxWidth: width * 0.6 }}>{obtainMessageoftype(props, true)}</View>
      <View style={styles.gap} />
      {obtainsendmessagetime(props, true)}
    </View>
  );
});

/**
 * `own` and `other` differ in the edge they push to; the gap below a row is their `marginBottom`.
 * The picture's frame clips its content, which keeps the rounded corners. `elevation` gives the
 * bubble its shadow on Android, where the shadow offset and radius do not apply.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  own: { justifyContent: 'flex-end', marginBottom: 5, paddingHorizontal: 5 },
  other: { justifyContent: 'flex-start', marginBottom: 5, paddingHorizontal: 5 },
  column: { flexDirection: 'column', alignItems: 'center' },
  gap: { width: 3 },
  bubble: {
    backgroundColor: '#ffffff',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: -2, height: 2 },
    elevation: 2,
  },
  bubbleText: { fontSize: 16, color: '#212121' },
  pictureFrame: { borderRadius: 25, borderWidth: 0.5, borderColor: black, overflow: 'hidden' },
  picture: { width: 200, height: 200, borderRadius: 25 },
  seconds: { color: '#212121' },
  time: { color: '#616161', fontSize: 9 },
  update: { color: '#212121' },
});
