// The school's older conversation list: a thin view over `_companyallmessages`. The app bar (refresh,
// the school button, then the broadcasts), the search field and a virtualised list of memoised rows:
// the unread dot, the student's name and phone, a preview of the newest message, the branch logo, the
// branch, label and paste buttons beside the row's own button, the label.
import React, { memo, useState, useSyncExternalStore } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { companydetails, user } from '../accounts/olderUser';
import { openOlderChat } from '../chat/olderChatOpener';
import { spinkit } from '../core/animation';
import { c_headercolour, costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import type { modelpuntovendita } from '../core/modelpuntovendita';
import type { tag } from '../core/tag';
import { txt_search, uiText } from '../core/testi';
import { Icon, type IconName } from '../ui/icons';
import type { Navigator } from '../ui/navigator';
import { pushOwnedRoute } from '../ui/ownedRoute';
import { useRedraw } from '../ui/redraw';
import { label_back, spoken } from '../ui/spoken';
import { _companyallmessages, appOlderListDeps, type OlderListDeps } from './companyallmessagesState';
import type * as model_message from './model_message';
import { appOlderListDialogs, labelIcon } from './olderListDialogs';
import {
  label_branchFilter,
  label_branchOf,
  label_editBranch,
  label_groupText,
  label_listFailed,
  label_noConversations,
  label_olderList,
  label_onlineClass,
  label_pasteTest,
  label_picture,
  label_refresh,
  label_setLabel,
  label_testToEveryone,
  label_unread,
  label_voice,
} from './olderListLabels';
import { branchLogo, hasBranch, isUnread, labelOf, rowName } from './olderListRules';

const white = '#ffffff';
const dark = '#212121';

/**
 * Draws one white icon button of the app bar. The icon has no text, so `label` is what a screen
 * reader announces. A 24 point icon with 6 of padding on each side is 36 wide, and the hitSlop of
 * 4 on each side makes the touch area 44.
 */
function BarButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.barButton} hitSlop={4}>
      <Icon name={icon} size={24} color={white} />
    </Pressable>
  );
}

/**
 * Same shape as BarButton but dark, to be seen on the white card: 22 plus 6 on each side gives 34,
 * and the hitSlop brings the touch area to 42. The row puts the student's name in `label`, so the
 * same button on two rows is announced differently.
 */
function SmallButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.smallButton} hitSlop={4}>
      <Icon name={icon} size={22} color={dark} />
    </Pressable>
  );
}

/**
 * Chooses the preview by `messagetype`: text for 0, a picture icon for 2, a play icon for 9. It is
 * drawn inside the row's button, so what it shows becomes part of that button's announcement; the
 * two icons therefore carry a spoken label.
 */
function Preview({ row }: { row: model_message.Message }) {
  switch (row.messagetype) {
    // A missing text becomes an empty string, and a long one is cut to one line with an ellipsis
    // at its end.
    case 0:
      return (
        <Text style={styles.preview} numberOfLines={1} ellipsizeMode="tail">
          {row.text ?? ''}
        </Text>
      );
    case 2:
      return (
        <View accessibilityRole="image" accessibilityLabel={spoken(label_picture)}>
          <Icon name="image" size={18} color={dark} />
        </View>
      );
    case 9:
      return (
        <View accessibilityRole="image" accessibilityLabel={spoken(label_voice)}>
          <Icon name="playArrow" size={18} color={dark} />
        </View>
      );
    // Other types draw nothing, which leaves the name and phone alone in the row. A new kind of
    // message needs its own case here, or its preview stays blank.
    default:
      return null;
  }
}

/**
 * `memo` compares these five props by identity, and the row has no subscription of its own. A
 * message, branch list or label list changed in place therefore does not redraw it; a new object
 * or a flipped `copied` does.
 */
type RowProps = {
  row: model_message.Message;
  branches: readonly modelpuntovendita[];
  labels: readonly tag[];
  copied: boolean;
  /**
   * Used for its methods alone. It has to stay the same object between renders, or the memoised
   * rows would redraw along with the screen.
   */
  list: _companyallmessages;
};

/**
 * One conversation; its inner buttons stand beside the row's own button, never inside it. The row's
 * button is named by what it shows (name, phone, preview), so a screen reader says what is seen.
 */
const ConversationRow = memo(function ConversationRow({ row, branches, labels, copied, list }: RowProps) {
  // One name serves the title and the spoken labels of the tools, so they cannot differ. In the
  // title the phone follows on a second line, and a missing phone leaves that line empty.
  const name = rowName(row);
  // The logo and the branch edit button are decided apart: an undefined logo drops the picture,
  // while `hasBranch` decides the button.
  const logo = branchLogo(row, branches);
  // The label waits for the branches: while `branches` is empty none is looked up, so the row
  // shows no label even when `labels` already holds it.
  const label = branches.length > 0 ? labelOf(row, labels) : undefined;
  return (
    <View style={styles.card}>
      <Pressable accessibilityRole="button" onPress={() => list.openRow(row)} style={styles.main}>
        <View style={styles.badge}>
          {isUnread(row) && <View style={styles.dot} accessibilityRole="image" accessibilityLabel={spoken(label_unread)} />}
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{`${name}\n${row.clientphnumber ?? ''}`}</Text>
          <Preview row={row} />
        </View>
        <Icon name="arrowForward" size={22} color={dark} />
      </Pressable>
      <View style={styles.tools}>
        {logo !== undefined && (
          <Image source={{ uri: logo }} style={styles.logo} accessibilityLabel={spoken(label_branchOf, { $name: name })} />
        )}
        {hasBranch(row, branches) && (
          <SmallButton icon="edit" label={spoken(label_editBranch, { $name: name })} onPress={() => void list.edittaggg(row)} />
        )}
        <SmallButton icon="add" label={spoken(label_setLabel, { $name: name })} onPress={() => void list.selecttaggg(row)} />
        {copied && <SmallButton icon="contentPaste" label={spoken(label_pasteTest, { $name: name })} onPress={() => list.paste(row)} />}
        {label && (
          <View style={styles.label}>
            <Icon name={labelIcon(label.icon)} size={20} color={dark} />
            <Text style={styles.labelText}>{label.label}</Text>
          </View>
        )}
      </View>
    </View>
  );
});

/**
 * Draws the screen from two sources: the list's snapshot, which React reads again on each notice
 * from `subscribe`, and the globals, read on each render. `subscribe` and `getSnapshot` are handed
 * over as bare functions, so they must work without being called on `list`. The view neither
 * starts nor disposes the list; openCompanyallmessages does both.
 */
export function Companyallmessages({ list, navigator }: { list: _companyallmessages; navigator: Navigator }) {
  const snap = useSyncExternalStore(list.subscribe, list.getSnapshot);
  // the branches and the copied test are globals
  useRedraw();
  // The field shows this local copy, so a keystroke appears at once whatever the list does with
  // it. The snapshot's text is read on the first render alone; a later change of `searchText` made
  // elsewhere would not reach the field.
  const [search, setSearch] = useState(snap.searchText);
  // Read during the render and not kept in state, so what the rows get is as fresh as the last
  // redraw.
  const branches = global_vars.allautoscuole;
  const labels = global_vars.usertags;
  // Rows get a boolean and not the test itself, so for this prop they redraw when it flips and not
  // at every change of the global.
  const copied = global_vars.copiedtest !== '';
  // Failure is tested first and replaces the rows even if some are held. The dots need both
  // `loading` and no rows, so a reload over 20 rows leaves them on screen. Emptiness is judged by
  // `rows` while the list draws `shown`: with 20 rows and none in `shown` the list is blank and
  // the no-conversations line stays away. A row without an id is keyed by its position, such as
  // `row-3`.
  return (
    <View style={[styles.screen, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel={spoken(label_olderList)}>
      <View style={[styles.bar, { backgroundColor: c_headercolour.primary }]}>
        <BarButton icon="arrowBack" label={spoken(label_back)} onPress={() => navigator.pop()} />
        <Text style={[styles.barTitle, costanti.styl_txt_header]} numberOfLines={1} accessibilityRole="header">
          {global_vars.app_name}
        </Text>
        <BarButton icon="refresh" label={spoken(label_refresh)} onPress={() => list.downloadmessages()} />
        {snap.broadcast && <BarButton icon="message" label={spoken(label_groupText)} onPress={() => void list.newgrpmessage()} />}
        {snap.broadcast && <BarButton icon="group" label={spoken(label_onlineClass)} onPress={() => void list.avvisoonlineclass()} />}
        {!snap.broadcast && <BarButton icon="school" label={spoken(label_branchFilter)} onPress={() => list.schoolButton()} />}
        {snap.broadcast && <BarButton icon="menuBook" label={spoken(label_testToEveryone)} onPress={() => void list.selecttest()} />}
      </View>
      <TextInput
        style={styles.search}
        value={search}
        onChangeText={(text) => {
          // Both get the same text: the local copy keeps the input controlled, and the list
          // applies it to its rows.
          setSearch(text);
          list.setSearch(text);
        }}
        placeholder={uiText(txt_search)}
        placeholderTextColor="#616161"
        accessibilityLabel={uiText(txt_search)}
      />
      {snap.status === 'failed' ? (
        <View style={styles.centre} accessibilityRole="alert">
          <Text style={styles.failed}>{spoken(label_listFailed)}</Text>
        </View>
      ) : snap.status === 'loading' && snap.rows.length === 0 ? (
        <View style={styles.centre}>{spinkit()}</View>
      ) : snap.rows.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.empty}>{spoken(label_noConversations)}</Text>
        </View>
      ) : (
        <FlatList
          style={styles.list}
          data={snap.shown}
          keyExtractor={(row, i) => row.id || `row-${i}`}
          renderItem={({ item }) => <ConversationRow row={item} branches={branches} labels={labels} copied={copied} list={list} />}
          initialNumToRender={12}
          windowSize={7}
          accessibilityLabel="conversations"
        />
      )}
    </View>
  );
}

/**
 * The range chooser has to come from the caller; `openChat` may be left out, and the chat then
 * opens through openOlderChat. Both serve only to build the default `deps`, so a caller that
 * passes `deps` bypasses them.
 */
export type OlderListScreens = Pick<OlderListDeps, 'rangeChooser'> & Partial<Pick<OlderListDeps, 'openChat'>>;

/**
 * Pushes the list of the school's older conversations with the label or the branch given (one of the
 * two); completes once it has closed. The query stops however the screen goes.
 */
export async function openCompanyallmessages(
  navigator: Navigator,
  _user: user,
  school: companydetails,
  limit: number,
  given: tag | undefined,
  branch: string | undefined,
  screens: OlderListScreens,
  deps: OlderListDeps = appOlderListDeps({
    openChat: screens.openChat ?? ((student, opened) => openOlderChat(student, opened, false)),
    rangeChooser: screens.rangeChooser,
    dialogs: appOlderListDialogs,
  }),
): Promise<void> {
  // Each opening builds its own list object, and this function owns it: it starts the list and
  // ties its disposal to the route.
  const list = new _companyallmessages(school, limit, given, branch, deps);
  const route = pushOwnedRoute(
    navigator,
    () => <Companyallmessages list={list} navigator={navigator} />,
    { name: 'companyallmessages' },
    () => list.dispose(),
  );
  // Comes after the push, so the disposal is already registered with the route when the list
  // starts its work.
  list.initState();
  // Holds the caller until the route is gone, so code after its `await` runs with the screen
  // closed.
  await route.popped;
}

/**
 * The badge column is 24 wide and `tools` has 24 of left padding, so the tools start to the right
 * of the unread dot's column. Round shapes use half their side as radius, 5 for the dot of 10 and
 * 14 for the logo of 28; a new size needs a new radius.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barTitle: { flex: 1, marginLeft: 4 },
  barButton: { padding: 6 },
  search: {
    margin: 8,
    borderWidth: 1,
    borderColor: '#9e9e9e',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    color: dark,
  },
  list: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 16, color: dark },
  failed: { fontSize: 16, color: '#b71c1c' },
  card: {
    marginHorizontal: 8,
    marginVertical: 4,
    padding: 8,
    borderRadius: 8,
    backgroundColor: white,
    borderWidth: 0.5,
    borderColor: '#bdbdbd',
  },
  main: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 24, alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#1e88e5' },
  texts: { flex: 1, marginHorizontal: 8 },
  title: { fontSize: 15, fontWeight: '600', color: dark },
  preview: { fontSize: 14, color: '#424242' },
  tools: { flexDirection: 'row', alignItems: 'center', marginTop: 4, paddingLeft: 24, flexWrap: 'wrap' },
  logo: { width: 28, height: 28, borderRadius: 14, marginRight: 6 },
  smallButton: { padding: 6 },
  label: { flexDirection: 'row', alignItems: 'center', marginLeft: 6 },
  labelText: { fontSize: 13, color: dark, marginLeft: 4 },
});
