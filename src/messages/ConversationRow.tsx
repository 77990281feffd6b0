// One row of a staff list: the card with the student's avatar and marks, his name, the last message, his
// groups and progress, the time, and the swipe actions (settings, read toggle). Memoised on its item.
import React, { memo } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ratingUser } from '../core/animation';
import { getStaticsfileLink } from '../core/fileLinks';
import { global_vars } from '../core/globalVars';
import { txt_markamessageasread, txt_markamessageasunread, txt_settings, uiText } from '../core/testi';
import { Icon } from '../ui/icons';
import { spoken } from '../ui/spoken';
import { SwipeRow, type SwipeAction } from '../ui/SwipeRow';
import type { ListItem } from './conversationListState';
import { fromOtherSide, lastMessageText, progressShare, readOnThisSide, rowTime, rowTitle, showsUnreadMark } from './conversationRules';
import { label_important, label_online, label_passed, label_rating, label_unreadMessage } from './listLabels';
import type { Message } from './message';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const passedPicture = require('../../assets/images/passed.png') as number;

/** How a list draws its rows. */
export type RowLook = {
  /** The school's side: the student's picture and flags (else the school's). */
  readonly schoolSide: boolean;
  /** The online, important and unread marks on the avatar. */
  readonly marks: boolean;
  /** The phone under the name (the tools are shown). */
  readonly phoneShown: boolean;
  /** Lines of a text message at most. */
  readonly textLines: number;
  /** The progress bar with the rating. */
  readonly progress: boolean;
  /** The settings swipe action. */
  readonly settings: boolean;
};

/**
 * What a row can ask of its list. The callbacks take the message, not the list item around it, so
 * one actions object serves all the rows and keeps its identity.
 */
export type RowActions = {
  open(row: Message): void;
  settings(row: Message): void;
  toggleRead(row: Message): void;
};

/**
 * A round dot laid over the avatar. `style` brings the corner and the colour is applied last; the
 * label is needed because colour alone tells a screen reader nothing.
 */
function Mark({ style, colour, label }: { style: object; colour: string; label: string }) {
  return <View style={[styles.mark, style, { backgroundColor: colour }]} accessibilityRole="image" accessibilityLabel={label} />;
}

/**
 * Shows the other party: the student's picture and online count on the school's side, the school's
 * on the student's. The three marks take separate corners, so they can appear together: online top
 * left, important bottom left, unread bottom right.
 */
function Avatar({ row, look }: { row: Message; look: RowLook }) {
  // A missing or empty logo falls through to the person icon below.
  const logo = look.schoolSide ? row.clientLogo : row.companyLogo;
  // A missing count is taken as 0, which draws no online mark; anything above 0 draws the same
  // one.
  const online = (look.schoolSide ? row.clientOnline : row.companyOnline) ?? 0;
  return (
    <View style={styles.avatarBox}>
      <View style={styles.avatar}>
        {logo ? (
          <Image source={{ uri: getStaticsfileLink(logo) }} style={styles.avatarPicture} accessibilityIgnoresInvertColors />
        ) : (
          <Icon name="person" size={34} color="#9e9e9e" />
        )}
      </View>
      {look.marks && online > 0 && <Mark style={styles.topLeft} colour="#43a047" label={spoken(label_online)} />}
      {look.marks && row.important === true && (
        <View style={styles.bottomLeft} accessibilityRole="image" accessibilityLabel={spoken(label_important)}>
          <Icon name="star" size={20} color="#1e88e5" />
        </View>
      )}
      {look.marks && showsUnreadMark(row, look.schoolSide, global_vars.messagesender) && (
        <Mark style={styles.bottomRight} colour="#1e88e5" label={spoken(label_unreadMessage)} />
      )}
    </View>
  );
}

/**
 * Draws the progress as a bar filled to `share` percent with the stars over it.
 */
function Progress({ row }: { row: Message }) {
  const share = progressShare(row.progresso);
  // No usable progress means no bar at all, stars included; a share of 0 still draws an empty bar.
  if (share === undefined) return null;
  // The spoken rating is clamped to 0 to 10 and halved: 8 is read as 4, 13 as 5, and a missing
  // value as 0. The drawn stars get the number unclamped.
  const stars = row.stars ?? 0;
  return (
    <View
      style={styles.progress}
      accessibilityRole="image"
      accessibilityLabel={spoken(label_rating, { $n: Math.max(0, Math.min(10, stars)) / 2, $p: share })}
    >
      <View style={[styles.progressFill, { width: `${share}%` }]} />
      <View style={styles.progressStars}>{ratingUser(stars)}</View>
    </View>
  );
}

/**
 * Lays out avatar, texts and time for one message. Optional parts take no space when absent: no
 * last text, no groups or no progress makes the middle column shorter. Flags are compared with
 * `=== true`, so a missing one counts as false.
 */
function Tile({ row, look }: { row: Message; look: RowLook }) {
  const last = lastMessageText(row);
  // Missing groups are treated like none. The picture key joins id and position, so two groups
  // without an id become `x-0` and `x-1` and do not clash.
  const groups = row.groups ?? [];
  return (
    <View style={[styles.card, { backgroundColor: row.oldDatabase === true ? global_vars.backgroundcolorBlack : 'black' }]}>
      <Avatar row={row} look={look} />
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={look.phoneShown ? 2 : 1}>
          {rowTitle(row, look.schoolSide, look.phoneShown)}
        </Text>
        {last !== undefined && (
          <Text style={styles.text} numberOfLines={look.textLines} ellipsizeMode="tail">
            {last}
          </Text>
        )}
        {groups.length > 0 && (
          <ScrollView horizontal style={styles.groups} showsHorizontalScrollIndicator={false}>
            {groups.map((g, i) => (
              <Image
                key={`${g.id ?? 'x'}-${i}`}
                source={{ uri: getStaticsfileLink(g.image) }}
                style={styles.groupPicture}
                accessibilityRole="image"
                accessibilityLabel={g.name ?? ''}
              />
            ))}
          </ScrollView>
        )}
        {look.progress && <Progress row={row} />}
      </View>
      <View style={styles.trailing}>
        <Text style={styles.time}>{rowTime(row)}</Text>
        {row.passed === true && (
          <Image source={passedPicture} style={styles.passed} accessibilityRole="image" accessibilityLabel={spoken(label_passed)} />
        )}
      </View>
    </View>
  );
}

/**
 * Redraws when `item`, `look` or `actions` is a new object. The message inside may be changed in
 * place, so whoever changes it must wrap it in a new item, or the card and its swipe label stay as
 * they were.
 */
export const ConversationRow = memo(function ConversationRow({
  item,
  look,
  actions,
}: {
  item: ListItem;
  look: RowLook;
  actions: RowActions;
}) {
  const row = item.message;
  // Built anew on each draw, because the read action's label and icon depend on the message's
  // present state.
  const swipe: SwipeAction[] = [];
  if (look.settings) {
    swipe.push({ key: 'settings', label: uiText(txt_settings), icon: 'settings', color: '#f9a825', onPress: () => actions.settings(row) });
  }
  // The read action is offered only when the last message came from the other side; one's own
  // message has nothing to mark as read.
  if (fromOtherSide(row, global_vars.messagesender)) {
    // The action names the opposite of the present state: a read row offers unread with the
    // circle, an unread one offers read with the check.
    const read = readOnThisSide(row, look.schoolSide);
    swipe.push({
      key: 'read',
      label: uiText(read ? txt_markamessageasunread : txt_markamessageasread),
      icon: read ? 'circle' : 'check',
      color: '#1565c0',
      // Passes no target state; the list decides the direction from the message itself.
      onPress: () => actions.toggleRead(row),
    });
  }
  return (
    <SwipeRow actions={swipe} onPress={() => actions.open(row)}>
      <Tile row={row} look={look} />
    </SwipeRow>
  );
});

/**
 * Mark offsets follow from the avatar box. A picture of 48 centred in a height of 90 leaves 21
 * above and below, so a dot at `top: 18` starts 3 points above the picture and overlaps its edge.
 * Changing the box height or picture size moves the marks off the rim unless these offsets change
 * too.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'white',
    paddingVertical: 4,
    paddingHorizontal: 8,
  },
  avatarBox: { width: 50, height: 90, justifyContent: 'center', alignItems: 'center' },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: 'white',
    backgroundColor: '#eeeeee',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    elevation: 3,
  },
  avatarPicture: { width: 48, height: 48 },
  mark: { position: 'absolute', width: 15, height: 15, borderRadius: 7.5, borderWidth: 3, borderColor: 'white' },
  topLeft: { top: 18, left: 0 },
  bottomLeft: { position: 'absolute', bottom: 16, left: -2 },
  bottomRight: { bottom: 18, right: 0 },
  middle: { flex: 1, paddingHorizontal: 10, paddingVertical: 6 },
  title: { color: 'white', fontWeight: '700', fontSize: 16 },
  text: { color: 'white', fontSize: 18 },
  groups: { height: 30, flexGrow: 0, marginTop: 4 },
  groupPicture: { width: 50, height: 30, resizeMode: 'contain' },
  progress: { height: 15, marginTop: 4, backgroundColor: '#e0e0e0', justifyContent: 'center', overflow: 'hidden' },
  progressFill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: '#43a047' },
  progressStars: { alignItems: 'center' },
  trailing: { width: 65, alignItems: 'flex-end' },
  time: { color: 'white', fontSize: 10, textAlign: 'right' },
  passed: { width: 25, height: 25, marginTop: 4 },
});
