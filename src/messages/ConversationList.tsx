// What the staff's two lists draw alike: the app bar, and the body: the loading dots until the first reply,
// a retry after a failed one, then the search field over the virtualised rows (or a line that there are none).
import React, { useCallback, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { flatbuttonn, spinkit } from '../core/animation';
import { c_headercolour, costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { txt_search, uiText } from '../core/testi';
import { Icon, type IconName } from '../ui/icons';
import { label_back, label_loading, spoken } from '../ui/spoken';
import type { ConversationListState, ListItem, ListSnapshot } from './conversationListState';
import { ConversationRow, type RowActions, type RowLook } from './ConversationRow';
import { txt_listNotLoaded, txt_noConversations, txt_tryAgain } from './listLabels';

/**
 * One white tool for the `tools` slot of ListBar. The box is 32 by 36, and the hitSlop of 4 on
 * each side makes the touch area 40 by 44; tools set closer than 8 points apart have overlapping
 * touch areas.
 */
export function BarIcon({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={4} style={styles.tool}>
      <Icon name={icon} size={22} color="white" />
    </Pressable>
  );
}

/**
 * Lays out back button, title and tools in one row; the title takes the width the other two leave
 * and is clipped there. `title` is a node, so a caller can pass BarTitle or something richer. The
 * shared decoration comes last in the style array and wins over the height and colour set before
 * it.
 */
export function ListBar({ title, onBack, tools }: { title: ReactNode; onBack: () => void; tools?: ReactNode }) {
  return (
    <View style={[styles.bar, { height: global_vars.appbarheight, backgroundColor: c_headercolour.primary }, global_vars.appbardecoration]}>
      <Pressable accessibilityRole="button" accessibilityLabel={spoken(label_back)} onPress={onBack} hitSlop={8} style={styles.side}>
        <Icon name="arrowBackIos" size={22} color="white" />
      </Pressable>
      <View style={styles.title}>{title}</View>
      <View style={styles.tools}>{tools}</View>
    </View>
  );
}

/**
 * The shared header style follows the local one, so it wins where both set a property.
 */
export function BarTitle({ text }: { text: string }) {
  return (
    <Text style={[styles.titleText, costanti.styl_txt_header]} numberOfLines={1} accessibilityRole="header">
      {text}
    </Text>
  );
}

/**
 * Draws one of three bodies by `snap.status`. Search field and rows exist only in the last, so a
 * list that goes back to `loading` unmounts them and loses its scroll position; the typed text
 * returns because it lives in the snapshot and not in the field.
 */
export function ListBody({
  state,
  snap,
  look,
  actions,
}: {
  state: ConversationListState;
  snap: ListSnapshot;
  look: RowLook;
  actions: RowActions;
}) {
  // Keeps its identity while `look` and `actions` keep theirs, so callers must memoise both. It is
  // also the list's `extraData`, which makes FlatList draw again when the look changes though
  // `items` did not.
  const renderItem: ListRenderItem<ListItem> = useCallback(
    ({ item }) => <ConversationRow item={item} look={look} actions={actions} />,
    [look, actions],
  );
  if (snap.status === 'loading') {
    return (
      <View style={styles.centre} accessibilityRole="progressbar" accessibilityLabel={spoken(label_loading)}>
        {spinkit()}
      </View>
    );
  }
  if (snap.status === 'failed') {
    return (
      <View style={styles.centre} accessibilityLiveRegion="polite">
        <Text style={[styles.notice, { color: costanti.blackColorText }]}>{uiText(txt_listNotLoaded)}</Text>
        {flatbuttonn(uiText(txt_tryAgain), { onTap: () => state.retry() }, { width: 160, height: 30 }, 18)}
      </View>
    );
  }
  // `handled` lets a tap reach a row while the keyboard is up; by default the first tap would just
  // close the keyboard. The empty line sits inside the list, under the search field, so a search
  // without matches can still be edited.
  return (
    <View style={styles.body}>
      <TextInput
        style={[styles.search, { color: costanti.blackColorText }]}
        value={snap.searchText}
        onChangeText={(text) => state.setSearch(text)}
        placeholder={uiText(txt_search)}
        placeholderTextColor="#616161"
        accessibilityLabel={uiText(txt_search)}
        autoCorrect={false}
        autoCapitalize="none"
      />
      <FlatList
        style={styles.list}
        data={snap.items}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        extraData={renderItem}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        ListEmptyComponent={<Text style={[styles.notice, { color: costanti.blackColorText }]}>{uiText(txt_noConversations)}</Text>}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  side: { width: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  titleText: { textAlign: 'center' },
  tools: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  tool: { width: 32, height: 36, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  search: { margin: 8, paddingHorizontal: 12, paddingVertical: 8, borderWidth: 1, borderColor: '#9e9e9e', borderRadius: 20, fontSize: 16 },
  list: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  notice: { fontSize: 16, textAlign: 'center', padding: 24 },
});
