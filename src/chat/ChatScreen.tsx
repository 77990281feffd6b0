// The support chat between one student and the school: the app bar, the conversation (newest lowest,
// virtualised), the loading dots until the first batch, and the composer. A thin view over
// ChatScreenState; `openChatScreen` is what the chat openers push.
import React, { useCallback, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import type { Appuser } from '../accounts/appuser';
import type { Company } from '../accounts/company';
import { flatbuttonn, spinkit } from '../core/animation';
import { c_headercolour, costanti } from '../core/costanti';
import { getStaticsfileLinkNode } from '../core/fileLinks';
import { global_vars } from '../core/globalVars';
import { uiText } from '../core/testi';
import { txt_listNotLoaded, txt_tryAgain } from '../messages/listLabels';
import type { Message } from '../messages/message';
import { platform } from '../platform';
import { Icon } from '../ui/icons';
import type { Navigator } from '../ui/navigator';
import { pushOwnedRoute } from '../ui/ownedRoute';
import { useRedraw } from '../ui/redraw';
import { ChatScreenState, type ChatRow } from './chatScreenState';
import { chatTools } from './chatSlots';
import { Composer } from './Composer';
import { openDetailScreen } from './DetailScreen';
import { MessageRow } from './MessageRow';
import { label_back, spoken } from '../ui/spoken';
import { label_settings } from './chatLabels';

/**
 * The slot on the right has two forms. While `toolsShown` is false it holds the settings button,
 * which only calls `showTools()`; once a snapshot arrives with the flag true, the registered tools
 * take its place. The flag is a prop, so this bar keeps no state of its own.
 */
function AppBar({ state, title, toolsShown, onBack }: { state: ChatScreenState; title: string; toolsShown: boolean; onBack: () => void }) {
  // Looked up again on each render and possibly undefined, in which case the open slot stays
  // empty. Its minimum width still balances the back button, so the title keeps its place.
  const tools = chatTools().appBarOptions;
  return (
    <View style={[styles.bar, { height: global_vars.appbarheight, backgroundColor: c_headercolour.primary }, global_vars.appbardecoration]}>
      <Pressable accessibilityRole="button" accessibilityLabel={spoken(label_back)} onPress={onBack} hitSlop={8} style={styles.side}>
        <Icon name="arrowBackIos" size={22} color="white" />
      </Pressable>
      <Text style={[styles.title, costanti.styl_txt_header]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.tools}>
        {toolsShown ? (
          tools?.(state)
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel={spoken(label_settings)} onPress={() => state.showTools()} hitSlop={8}>
            <Icon name="settings" size={24} color="white" />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The conversation lives in `state`, which is created outside and handed in. Unmounting this
 * component therefore does not dispose it; that is tied to the route in `openChatScreen`.
 */
export function ChatScreen({ state, onBack }: { state: ChatScreenState; onBack: () => void }) {
  // Both functions are passed detached from `state`, so they must work without a `this` from the
  // call. `getSnapshot` has to return the same object until something changes, since React
  // compares by identity and would otherwise render without end.
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot);
  useRedraw();
  const { width } = useWindowDimensions();
  const nowplaying = global_vars.nowplaying;
  // The current file and each row's `dataUrl` go through the same link function, so two spellings
  // of one stored file compare equal. With nothing playing the link stays empty, and the extra
  // check in `renderItem` keeps a voice row without a file from counting as playing.
  const playingLink = nowplaying === '' ? '' : getStaticsfileLinkNode(nowplaying);
  // the rows are memoised: a switch of the palette must reach them too
  const dark = global_vars.configSettings.darKMode === true;
  // The callback's identity changes when one of its dependencies does, and it doubles as
  // `extraData`, which is what makes the list draw its visible rows again. A new value used inside
  // must join the dependency list or rows go stale. `playing` is reduced to a boolean per row, so
  // when playback moves from one message to another the memoised rows whose props stay equal are
  // skipped.
  const renderItem: ListRenderItem<ChatRow> = useCallback(
    ({ item }) => (
      <MessageRow
        row={item}
        state={state}
        toolsShown={snap.toolsShown}
        width={width}
        dark={dark}
        playing={item.message.messageType === 3 && playingLink !== '' && getStaticsfileLinkNode(item.message.dataUrl) === playingLink}
      />
    ),
    [state, snap.toolsShown, width, playingLink, dark],
  );
  // An inverted list draws index 0 at the bottom, so `snap.rows` has to come newest first. Under
  // it a failed load takes precedence over the dots: `loadFailed` shows the retry even while
  // `loaded` is false, and the dots need both to be false. The notice comes last and is positioned
  // absolutely, so it covers the composer instead of moving it.
  return (
    <View style={[styles.page, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="support chat">
      <AppBar state={state} title={snap.title} toolsShown={snap.toolsShown} onBack={onBack} />
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={snap.rows}
        inverted
        keyExtractor={(row) => row.key}
        renderItem={renderItem}
        extraData={renderItem}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={7}
      />
      {snap.loadFailed ? (
        <View style={styles.failed} accessibilityLiveRegion="polite">
          <Text style={[styles.failedText, { color: costanti.blackColorText }]}>{uiText(txt_listNotLoaded)}</Text>
          {flatbuttonn(uiText(txt_tryAgain), { onTap: () => state.downloadData() }, { width: 160, height: 30 }, 18)}
        </View>
      ) : (
        !snap.loaded && <View style={styles.loading}>{spinkit()}</View>
      )}
      <Composer state={state} snap={snap} />
      {snap.notice !== undefined && (
        <View style={styles.notice} accessibilityLiveRegion="polite" accessibilityRole="alert">
          <Text style={styles.noticeText}>{snap.notice}</Text>
        </View>
      )}
    </View>
  );
}

/** Pushes the chat as a page that keeps its state while covered; completes when it is closed. */
export function openChatScreen(navigator: Navigator, user: Appuser, company: Company, message: Message): Promise<unknown> {
  // Built before the route because the page's render function needs it. The state reaches
  // navigation through these callbacks alone.
  const state = new ChatScreenState(user, company, message, {
    navigator,
    clock: platform().clock,
    openPicture: (link) => openDetailScreen(navigator, link),
    close: () => navigator.remove(id),
  });
  // `close` and `onBack` capture this variable, not its value, and read it when called. Neither
  // may run before the real id is assigned below: the constructor must not call `close`, as the
  // variable does not exist yet at that point.
  let id = 0;
  // The last argument hands `dispose` to the route, so the state's life follows the route and not
  // the mounting of the component.
  const route = pushOwnedRoute(
    navigator,
    () => <ChatScreen state={state} onBack={() => navigator.remove(id)} />,
    { name: 'ChatScreen' },
    () => state.dispose(),
  );
  id = route.id;
  // Started only after `id` is set, so a `close` triggered from here on removes this chat's own
  // route.
  state.start();
  return route.popped;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  side: { width: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  tools: { minWidth: 44, alignItems: 'center', justifyContent: 'center', flexDirection: 'row', paddingRight: 8 },
  list: { flex: 1 },
  listContent: { padding: 10 },
  loading: { width: 100, height: 30, alignSelf: 'center', justifyContent: 'center' },
  failed: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  failedText: { fontSize: 15, textAlign: 'center' },
  notice: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#323232', padding: 14 },
  noticeText: { color: 'white', fontSize: 14 },
});
