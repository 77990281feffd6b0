// The older chat (`chat.ChatScreen`): a thin view over its state (olderChatState.ts). The app bar with
// the school's tools, on the school side the student's name and the manual button, the message list
// drawn from the bottom (paging back as it scrolls up), the spinner while a page or an upload runs,
// and the composer (not for a group administrator, who only reads).
import React, { useCallback, useSyncExternalStore } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { companydetails, user } from '../accounts/olderUser';
import { appbargradient, spinkit } from '../core/animation';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import type * as model_message from '../messages/model_message';
import { Icon, type IconName } from '../ui/icons';
import type { Navigator } from '../ui/navigator';
import { pushOwnedRoute } from '../ui/ownedRoute';
import { useRedraw } from '../ui/redraw';
import { confirmDelete, confirmManual } from './olderChatDialogs';
import { _ChatScreen, appOlderChatDeps, type OlderChatDeps } from './olderChatState';
import { OlderComposer } from './OlderComposer';
import { OlderMessageRow } from './OlderMessageRow';
import { label_back, spoken } from '../ui/spoken';
import { label_audioLibrary, label_fiveStarsRequest, label_sendLink, label_sendTest, label_studentManual } from './chatLabels';

const white = '#ffffff';

/**
 * The touch area is larger than the icon: 24 plus 6 of padding on both sides is 36, and the
 * `hitSlop` of 4 extends it to 44.
 */
function BarButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.barButton} hitSlop={4}>
      <Icon name={icon} size={24} color={white} />
    </Pressable>
  );
}

/**
 * Draws one chat state and keeps none of its own: user actions go to methods of `chat`, and the
 * result returns as a new snapshot. It neither opens nor disposes the chat; whoever creates `chat`
 * must do both.
 */
export function ChatScreen({ chat, navigator }: { chat: _ChatScreen; navigator: Navigator }) {
  // Both functions are passed without their object, so they must work unbound. `getSnapshot` must
  // return the same object until something changes, or React would render again without end.
  const snap = useSyncExternalStore(chat.subscribe, chat.getSnapshot);
  // the shared player's `nowplaying` and other globals
  const redraws = useRedraw();
  // Read through the hook so that a rotation or resize gives the rows a new width to work out
  // their limits from.
  const { width } = useWindowDimensions();
  // A plain global, read once per render. A change to it becomes visible only when something
  // triggers a render, which is the job of the redraw hook.
  const nowplaying = global_vars.nowplaying;
  // Fixed by the chat's dependencies. It decides the title, the tool buttons, the student's line
  // and, through the rows, the delete, copy and save buttons.
  const school = chat.companyadmin;
  // The list is inverted, so offset 0 is the newest message at the bottom and the offset grows
  // towards the older ones.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // The second value is the largest offset possible. With 3000 of content in a window of 600
      // it is 2400, and an offset near that means the oldest loaded message is in sight, where
      // `chat` can decide to fetch more.
      chat.onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
    },
    [chat],
  );
  // Turns global state into plain props, because the row is memoised and redraws on changed props.
  // Comparing the link here means that a change of clip alters `playing` just for the rows
  // concerned, and question rows alone receive the redraw counter.
  const renderItem = ({ item }: { item: model_message.Message }) => (
    <OlderMessageRow
      message={item}
      companyadmin={school}
      width={width}
      // "" is nothing playing: a voice message without a link never plays
      playing={item.messagetype === 9 && nowplaying !== '' && nowplaying === item.dataurl}
      revision={item.messagetype === 4 ? redraws : 0}
      dark={global_vars.configSettings.darKMode === true}
      chat={chat}
      navigator={navigator}
    />
  );
  // A failed listener replaces the list with an alert, while the bar and the composer stay. The
  // list gets `nowplaying` and the redraw count joined in `extraData`, since neither is part of
  // its data and it would otherwise keep its old rows. On the school side the empty title still
  // fills the bar and pushes the tools to the right.
  return (
    <View style={[styles.screen, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="older chat">
      <View style={[styles.bar, appbargradient()]}>
        <BarButton icon="arrowBack" label={spoken(label_back)} onPress={() => navigator.pop()} />
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {school ? '' : (chat.companydetails.name ?? '')}
        </Text>
        {school && (
          <>
            <BarButton icon="star" label={spoken(label_fiveStarsRequest)} onPress={() => chat.schoolTool('starsend')} />
            <BarButton icon="recordVoiceOver" label={spoken(label_audioLibrary)} onPress={() => chat.schoolTool('apriallAudios')} />
            <BarButton icon="web" label={spoken(label_sendLink)} onPress={() => chat.schoolTool('mandaillink')} />
            <BarButton icon="menuBook" label={spoken(label_sendTest)} onPress={() => chat.schoolTool('selecttest')} />
          </>
        )}
      </View>
      {school && (
        <View style={styles.student}>
          {/* on the screen's own background: in the palette's text colour */}
          <Text style={[styles.studentName, { color: costanti.blackColorText }]}>{(chat.user.username ?? '').toUpperCase()}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel={spoken(label_studentManual)} onPress={() => void chat.activemanuale()}>
            <Icon name="libraryBooks" size={28} color={costanti.blackColorText} />
          </Pressable>
        </View>
      )}
      {snap.listenerFailed ? (
        <View style={styles.failed} accessibilityRole="alert">
          <Text style={styles.failedText}>Messages could not be loaded</Text>
        </View>
      ) : (
        <FlatList
          style={styles.list}
          data={snap.messageList}
          extraData={`${nowplaying}|${redraws}`}
          keyExtractor={(m, i) => m.id || `row-${i}`}
          renderItem={renderItem}
          inverted
          onScroll={onScroll}
          scrollEventThrottle={50}
          showsVerticalScrollIndicator
          initialNumToRender={20}
          windowSize={7}
          accessibilityLabel="messages"
          // keyboard users scroll it too, also when no row holds a button
          focusable
        />
      )}
      {snap.loading && <View style={styles.spinner}>{spinkit()}</View>}
      {!chat.readOnly && <OlderComposer chat={chat} snap={snap} nowplaying={nowplaying} />}
      {snap.notice !== undefined && (
        <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
          <Text style={styles.noticeText}>{snap.notice}</Text>
        </View>
      )}
    </View>
  );
}

/** Pushes the older chat of this student and school; completes with nothing once it closes. */
export async function openOlderChatScreen(
  navigator: Navigator,
  student: user,
  school: companydetails,
  flag: boolean,
  deps: OlderChatDeps = appOlderChatDeps({ confirmDelete, confirmManual }),
): Promise<void> {
  // Created before the route, since both the route's render function and its closing callback use
  // it.
  const chat = new _ChatScreen(student, school, flag, deps);
  // The route owns the chat: the last callback disposes it when the route goes, so closing by
  // another way than the back button is covered too.
  const route = pushOwnedRoute(
    navigator,
    () => <ChatScreen chat={chat} navigator={navigator} />,
    { name: 'older chat' },
    () => chat.dispose(),
  );
  // Loading starts once the route is in place, so the closing callback that disposes the chat is
  // already registered.
  chat.open();
  // Resolves when the route is popped, so a caller can wait for the chat to close.
  await route.popped;
}

/**
 * The notice is positioned absolutely, 80 above the bottom edge, so it floats over the content and
 * does not move the list when it appears. The spinner sits in the normal flow and takes 50 of
 * height from the list while it shows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barButton: { padding: 6 },
  title: { flex: 1, color: white, fontSize: 22, overflow: 'hidden' },
  student: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  studentName: { fontSize: 18, marginRight: 8 },
  list: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failedText: { fontSize: 16, color: '#b71c1c' },
  spinner: { height: 50, width: 50, alignSelf: 'center', justifyContent: 'center' },
  notice: { position: 'absolute', left: 16, right: 16, bottom: 80, backgroundColor: '#323232', borderRadius: 4, padding: 12 },
  noticeText: { color: white, fontSize: 14 },
});
