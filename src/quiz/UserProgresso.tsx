// One student's progress for the school's staff: his finished tests, his logins and his chapters, each
// in a tab; the reset of his progress by date. Every list is virtualised.
import React, { memo, useCallback, useEffect, useSyncExternalStore } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { catImages } from '../../assets/images/cat';
import type { Appuser } from '../accounts/appuser';
import { appbargradient, progress } from '../core/animation';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { txt_argomenti, txt_logins, txt_progress, txt_resetProgress, txt_storico, uiText } from '../core/testi';
import { dateandtimefromTimestampSingle } from '../core/time';
import { platform } from '../platform';
import type { resultData } from '../questions/resultData';
import type { Navigator } from '../ui/navigator';
import { useRedraw } from '../ui/redraw';
import { TabBar } from '../ui/TabBar';
import type { ChapterProgress } from './activityReader';
import { ProgressAppBar } from './progressViews';
import { testresultlist } from './TestResultlist';
import { HISTORY_TAB, LOGINS_TAB, _userProgresso, type ProgressoServices } from './userProgressoState';

/**
 * `memo` compares the props by identity, so a row is drawn again only for another result, index,
 * reset date or handler. That works only while `onTap` stays the same function between renders.
 * `index` counts from 0 and the test id from 1: the first row is `student-test-1`.
 */
const TestRow = memo(function TestRow({
  result,
  index,
  dbReset,
  onTap,
}: {
  result: resultData;
  index: number;
  /**
   * The student's own reset date, in seconds like the results' timestamps; the card uses it to
   * mark tests taken before it.
   */
  dbReset: number | undefined;
  onTap: (result: resultData) => void;
}) {
  return (
    <Pressable accessibilityRole="button" testID={`student-test-${index + 1}`} onPress={() => onTap(result)}>
      {testresultlist.makeCard(result, dbReset)}
    </Pressable>
  );
});

/**
 * `time` is in seconds: 1768467600 reads 09:00 on 15-01-2026 where the local zone is UTC.
 */
const LoginRow = memo(function LoginRow({ time }: { time: number }) {
  return (
    <View style={styles.login}>
      <Text style={styles.loginText}>{dateandtimefromTimestampSingle(time)}</Text>
    </View>
  );
});

/**
 * `chapter.chapter` numbers the title and the card's test id, while `chapter.index` picks the
 * picture. A chapter without a picture keeps the empty box, so its title and counters sit where
 * they do on the other cards.
 */
const ChapterCard = memo(function ChapterCard({ chapter }: { chapter: ChapterProgress }) {
  const picture = catImages[String(chapter.index)];
  return (
    <View style={styles.chapter} testID={`chapter-${chapter.chapter}`}>
      <Text style={styles.chapterTitle} numberOfLines={3} ellipsizeMode="tail">
        {`${chapter.chapter}) ${chapter.name}`}
      </Text>
      <View style={styles.pictureBox}>
        {picture !== undefined && (
          <Image source={picture} style={styles.picture} resizeMode="stretch" testID={`chapter-picture-${chapter.index}`} />
        )}
      </View>
      <View style={[styles.divider, { backgroundColor: costanti.dividerColor }]} />
      <Text style={styles.label}>{uiText(txt_progress)}</Text>
      {progress(chapter.nrVere, chapter.nrFalse, chapter.nonDate, chapter.total)}
    </View>
  );
});

export type UserProgressoProps = { state: _userProgresso; navigator: Navigator };

/**
 * Reads the tab from the snapshot and the lists straight from `state`; only the list of the
 * selected tab is mounted. The student's data is already in `state` when the page opens, so
 * nothing is loaded here.
 */
export function UserProgresso({ state, navigator }: UserProgressoProps) {
  useRedraw();
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // The empty dependency list asks for the portrait lock once per mount. A refusal is only logged,
  // and the page stays usable in whatever orientation it has.
  useEffect(() => {
    platform()
      .device.lockPortrait()
      .catch((error: unknown) => logFailure('portrait lock', error));
  }, []);
  // Kept stable by `useCallback`, because a new function on each render would defeat the `memo` of
  // every `TestRow`. The failure is caught here since a press handler has no caller to receive the
  // rejection.
  const open = useCallback(
    (result: resultData) => void state.opentestpage(result).catch((error: unknown) => logFailure('student test', error)),
    [state],
  );
  // Read again on each render, so a date changed by the reset reaches the rows with the next
  // redraw.
  const dbReset = state.user.dbReset;
  // The three lists stand at the same place in the tree; their different `key` values make React
  // mount a new list on a tab change instead of reusing the old one with its scroll position. The
  // row keys end in the position because their first part may repeat: two results without a key
  // become ':0' and ':1', and two logins in the same second still differ. When `canReset` is false
  // the bar gets no action and so shows no reset button.
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="student progress page">
      <View style={appbargradient()}>
        <ProgressAppBar
          title={state.title}
          height={80}
          onBack={() => navigator.pop()}
          action={state.canReset ? { icon: 'restore', label: uiText(txt_resetProgress), onPress: () => state.resetAvviso() } : undefined}
        />
        <TabBar
          labels={[uiText(txt_storico), uiText(txt_logins), uiText(txt_argomenti)]}
          selected={snap.tab}
          onSelect={(tab) => state.selectTab(tab)}
          color="#ffffff"
        />
      </View>
      {snap.tab === HISTORY_TAB ? (
        <FlatList
          key="history"
          accessibilityLabel="student tests"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={state.history}
          extraData={snap.version}
          keyExtractor={(result, i) => `${result.key ?? ''}:${i}`}
          initialNumToRender={6}
          windowSize={7}
          renderItem={({ item, index }) => <TestRow result={item} index={index} dbReset={dbReset} onTap={open} />}
        />
      ) : snap.tab === LOGINS_TAB ? (
        <FlatList
          key="logins"
          accessibilityLabel="student logins"
          // nothing in it takes the focus: the list itself does, so that a keyboard scrolls it
          focusable
          style={styles.list}
          data={state.logins}
          keyExtractor={(time, i) => `${time}:${i}`}
          initialNumToRender={15}
          windowSize={7}
          renderItem={({ item }) => <LoginRow time={item} />}
        />
      ) : (
        <FlatList
          key="topics"
          accessibilityLabel="student topics"
          focusable
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={state.chapters}
          keyExtractor={(chapter) => String(chapter.chapter)}
          initialNumToRender={4}
          windowSize={5}
          renderItem={({ item }) => <ChapterCard chapter={item} />}
        />
      )}
    </View>
  );
}

/**
 * `activity` is the server's reply, taken as `unknown` because its shape is not guaranteed: a
 * missing or malformed `user` gives empty tabs, not an error. The state is created once, outside
 * the page's builder, so the selected tab and the lists survive when the builder runs again. The
 * returned promise is the navigator's own for this page.
 */
export function openUserProgresso(navigator: Navigator, activity: unknown, user: Appuser, services: ProgressoServices): Promise<unknown> {
  const state = new _userProgresso(activity, user, services);
  return navigator.push(() => <UserProgresso state={state} navigator={navigator} />, { name: 'userProgresso' });
}

/**
 * `picture` fills its parent by percentages, so the fixed height of `pictureBox` is what gives it
 * a size.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flex: 1 },
  listContent: { padding: 8, gap: 8 },
  login: {
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#000000',
    borderRadius: 10,
    padding: 10,
    margin: 10,
    alignItems: 'center',
  },
  loginText: { color: '#000000', fontSize: 15, textAlign: 'center' },
  chapter: { backgroundColor: '#ffffff', borderRadius: 10, padding: 10 },
  chapterTitle: { color: '#000000', fontSize: 18, textAlign: 'left' },
  pictureBox: { height: 150, marginTop: 6, backgroundColor: 'rgba(255,255,255,0.6)' },
  picture: { width: '100%', height: '100%' },
  divider: { height: 1, alignSelf: 'stretch', marginVertical: 6 },
  label: { color: '#000000', fontSize: 14, fontWeight: '600', marginBottom: 4 },
});
