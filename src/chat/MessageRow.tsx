// One row of the support chat: the bubble with the body of the message's type, its time, the read
// mark of one's own messages, a school administrator's star and bin, and the "Not sent" of a copy
// that did not reach the server. Text is always drawn as text; pictures load only from web links.
import React, { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { smallspinkit, spinkit } from '../core/animation';
import { costanti, shade } from '../core/costanti';
import { getStaticsfileLinkNode } from '../core/fileLinks';
import { global_vars } from '../core/globalVars';
import { dateandtimefromTimestamp } from '../core/time';
import { txt_delete, txt_notSent, txt_removeImportant, txt_setImportant, uiText } from '../core/testi';
import type { Message } from '../messages/message';
import { chatSide } from '../messages/chatSide';
import { Icon } from '../ui/icons';
import type { ChatRow, ChatScreenState } from './chatScreenState';
import { chatRichMessages } from './chatSlots';
import { isWebLink } from './composerRules';
import { hasCardArea, readMark, showsDelete, showsStar } from './rowRules';
import { spoken } from '../ui/spoken';
import {
  label_delivered,
  label_discard,
  label_notSent,
  label_pictureFullScreen,
  label_playVoice,
  label_sending,
  label_stopVoice,
} from './chatLabels';

/** The link a picture loads: the message's stored file on the server, or nothing but web links. */
export function pictureLink(dataUrl: string | undefined): string | undefined {
  const link = getStaticsfileLinkNode(dataUrl);
  return isWebLink(link) ? link : undefined;
}

/** The text bubble: the text without blanks at its ends, selectable for copying. */
export function MessageText({ text }: { text: string }) {
  return (
    <View style={[costanti.neoDecoration, styles.textBubble]}>
      <Text selectable style={[styles.text, { color: costanti.blackColorText }]}>
        {text.trim()}
      </Text>
    </View>
  );
}

/** The picture bubble; a tap shows it full screen. */
export function PictureBubble({ message, onOpen }: { message: Message; onOpen: () => void }) {
  const link = pictureLink(message.dataUrl);
  const [broken, setBroken] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken(label_pictureFullScreen)}
      onPress={onOpen}
      style={[costanti.neoDecoration, styles.pictureBubble]}
    >
      {link && !broken ? (
        <Image source={{ uri: link }} style={styles.picture} resizeMode="cover" onError={() => setBroken(true)} />
      ) : (
        <View style={[styles.picture, styles.noPicture]}>
          <Icon name="photoLibrary" size={48} color={shade.grey600} />
        </View>
      )}
    </Pressable>
  );
}

/** The play control of a voice message: filled while it plays, with the small dots under it. */
export function VoicePlay({ playing, onPress, label }: { playing: boolean; onPress: () => void; label: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.play}>
      <Icon name={playing ? 'playCircle' : 'playCircleOutline'} size={50} color={costanti.blackColorText} />
      {playing && smallspinkit()}
    </Pressable>
  );
}

/** Whether the shared player plays this stored file now. */
export function isPlaying(dataUrl: string | undefined, nowplaying: string): boolean {
  return nowplaying !== '' && getStaticsfileLinkNode(dataUrl) === getStaticsfileLinkNode(nowplaying);
}

/** The body of a message by its type (`obtainMessageoftype`). */
function MessageBody({ message, own, playing, state }: { message: Message; own: boolean; playing: boolean; state: ChatScreenState }) {
  const type = message.messageType ?? 0;
  const rich = chatRichMessages();
  return (
    <View style={[styles.body, { alignItems: own ? 'flex-end' : 'flex-start' }]}>
      {type === 1 && <PictureBubble message={message} onOpen={() => state.showPicture(message)} />}
      {type === 3 && (
        <VoicePlay
          playing={playing}
          label={spoken(playing ? label_stopVoice : label_playVoice)}
          onPress={() => (playing ? state.stopPlayingAudio() : state.playAudio(message.dataUrl ?? '', ''))}
        />
      )}
      {(type === 2 || type === 5) && rich.typeBody?.(message, state)}
      {hasCardArea(type) && (rich.metadataView ? rich.metadataView(message, state) : spinkit())}
      {(message.text ?? '') !== '' && <MessageText text={message.text ?? ''} />}
    </View>
  );
}

function TimeColumn({ row, state, toolsShown }: { row: ChatRow; state: ChatScreenState; toolsShown: boolean }) {
  const m = row.message;
  const admin = global_vars.companyadmin;
  return (
    <View style={styles.timeColumn}>
      <Text style={[styles.time, { color: costanti.blackColorText }]}>{dateandtimefromTimestamp(m.messageSentTime ?? 0, false)}</Text>
      {showsDelete(m, admin, toolsShown) && (
        <Pressable accessibilityRole="button" accessibilityLabel={uiText(txt_delete)} onPress={() => void state.askDelete(m)} hitSlop={6}>
          <Icon name="delete" size={25} color={shade.red500} />
        </Pressable>
      )}
      {showsStar(m, admin, toolsShown) && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={m.important === true ? uiText(txt_removeImportant) : uiText(txt_setImportant)}
          onPress={() => void state.askImportant(m)}
          hitSlop={6}
        >
          <Icon name={m.important === true ? 'star' : 'starBorder'} size={25} color={shade.orange500} />
        </Pressable>
      )}
    </View>
  );
}

function OwnMark({ row, state }: { row: ChatRow; state: ChatScreenState }) {
  if (row.outgoing === 'failed') {
    return (
      <View style={styles.notSent}>
        <Pressable accessibilityRole="button" accessibilityLabel={spoken(label_notSent)} onPress={() => void state.retry(row.message)}>
          <Text style={styles.notSentText}>{uiText(txt_notSent)}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={spoken(label_discard)}
          onPress={() => void state.discard(row.message)}
          hitSlop={6}
        >
          <Icon name="highlightOff" size={16} color={shade.red500} />
        </Pressable>
      </View>
    );
  }
  const mark = row.outgoing ? 'pending' : readMark(row.message, global_vars.companyadmin);
  if (mark === 'none') return <View style={styles.mark} />;
  return (
    <View style={styles.mark} accessibilityRole="image" accessibilityLabel={spoken(mark === 'check' ? label_delivered : label_sending)}>
      <Icon name={mark === 'check' ? 'check' : 'sync'} size={10} color={costanti.blackColorText} />
    </View>
  );
}

/** `dark`: the palette the row is drawn in (a switch redraws the memoised row). */
type RowProps = { row: ChatRow; state: ChatScreenState; toolsShown: boolean; playing: boolean; width: number; dark?: boolean };

/** One row (`buildMessage`); memoised on the row's revision and what it shows of the chat. */
export const MessageRow = memo(function MessageRow({ row, state, toolsShown, playing, width }: RowProps) {
  const own = row.message.sender === chatSide(state.appuser);
  const bubble = (
    // the bubble gives way, not the time beside it ("Not sent" makes the row widest)
    <View style={{ maxWidth: width * 0.75, flexShrink: 1 }}>
      <MessageBody message={row.message} own={own} playing={playing} state={state} />
    </View>
  );
  return (
    <View style={[styles.row, { justifyContent: own ? 'flex-end' : 'flex-start' }]}>
      {own && <TimeColumn row={row} state={state} toolsShown={toolsShown} />}
      {bubble}
      {own ? <OwnMark row={row} state={state} /> : <TimeColumn row={row} state={state} toolsShown={toolsShown} />}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 5 },
  body: { flexDirection: 'column' },
  textBubble: { margin: 15, padding: 10 },
  text: { fontSize: 16 },
  pictureBubble: { margin: 15, overflow: 'hidden', borderRadius: 25 },
  picture: { width: 200, height: 200, borderRadius: 25 },
  noPicture: { backgroundColor: shade.grey400, alignItems: 'center', justifyContent: 'center' },
  play: { width: 50, alignItems: 'center' },
  timeColumn: { alignItems: 'center', justifyContent: 'center', gap: 4 },
  time: { fontSize: 10, textAlign: 'right' },
  mark: { width: 12, alignItems: 'center' },
  notSent: { alignItems: 'center', gap: 2 },
  notSentText: { color: shade.red900, fontSize: 11, fontWeight: '700' },
});
