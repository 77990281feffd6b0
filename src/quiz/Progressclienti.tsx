// The school's progress screens: its request groups, one card per group with how many passed and failed,
// and one group's tests, one card per student with his result and the way to his progress. Both lists
// are virtualised.
import React, { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { flatbuttonn, progress } from '../core/animation';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { txt_progress, uiText } from '../core/testi';
import { timeandDatafromTimestamp } from '../core/time';
import { getCategoryName } from '../questions/bankNames';
import type { Navigator } from '../ui/navigator';
import { useRedraw } from '../ui/redraw';
import { ProgressAppBar } from './progressViews';
import { _progressSingleTest, _Progressclienti, type SchoolProgressServices } from './schoolProgressState';
import type { TestRequest } from './testRequest';
import type { TestRequestGroup } from './testRequestGroup';

/** A category this bank cannot name (a request made for another bank) gets no title rather than no card. */
function categoryTitle(cat: number): string {
  // The name is looked up while a card renders. An error let through here would break the whole
  // list, not just this one card.
  try {
    return getCategoryName(cat, 0);
  } catch {
    return '';
  }
}

/**
 * The frame shared by both screens: background, app bar with the same title, and the list beneath
 * it.
 */
function Page({ onBack, children }: { onBack: () => void; children: React.ReactNode }) {
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]}>
      <ProgressAppBar title={uiText(txt_progress)} height={40} onBack={onBack} />
      {children}
    </View>
  );
}

const GroupCard = memo(function GroupCard({
  group,
  index,
  onTap,
}: {
  group: TestRequestGroup;
  /**
   * Position in the list, used only for the test id, which counts from 1.
   */
  index: number;
  onTap: (g: TestRequestGroup) => void;
}) {
  // The bar made for answers is reused for tests: passed takes the place of right, failed of
  // wrong, and unanswered is fixed at 0. With 3 passed and 2 failed of 5, the correct part fills
  // 60%.
  return (
    <Pressable accessibilityRole="button" testID={`request-group-${index + 1}`} onPress={() => onTap(group)} style={styles.card}>
      <Text style={styles.groupTitle} numberOfLines={4}>
        {categoryTitle(group.cat)}
      </Text>
      {progress(group.passedCount, group.failedCount, 0, group.testsCount)}
      <Text style={styles.time}>{timeandDatafromTimestamp(group.ts ?? 0)}</Text>
    </Pressable>
  );
});

/**
 * Lists the groups in the order the state holds them and leaves opening one to the state. The
 * index in the key keeps keys distinct when ids are absent or repeated: two groups without an id
 * become ":0" and ":1".
 */
export function Progressclienti({ state, navigator }: { state: _Progressclienti; navigator: Navigator }) {
  useRedraw();
  return (
    <Page onBack={() => navigator.pop()}>
      <FlatList
        accessibilityLabel="request groups"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={state.groups}
        keyExtractor={(group, i) => `${group.id ?? ''}:${i}`}
        initialNumToRender={6}
        windowSize={7}
        renderItem={({ item, index }) => <GroupCard group={item} index={index} onTap={(group) => state.open(group)} />}
      />
    </Page>
  );
}

/**
 * Its props are the same objects from one list render to the next, so memo can skip the card. A
 * request changed in place would therefore not redraw it; a new request object would.
 */
const RequestCard = memo(function RequestCard({
  request,
  index,
  state,
}: {
  request: TestRequest;
  index: number;
  state: _progressSingleTest;
}) {
  // Counts absent from the result are drawn as 0, as is a missing total, so a partly filled result
  // still gets a bar.
  const result = request.result;
  // Shared by the outer and the inner pressable. A tap is handled by the innermost one that takes
  // it, so the result opens once wherever the card is touched.
  const openResult = () => state.openResult(request);
  // the card opens the result wherever it is tapped, but for the Progress button; only the upper part
  // is a button of its own, so that the two buttons are not nested
  return (
    <Pressable onPress={openResult} focusable={false} style={styles.card} testID={`request-card-${index + 1}`}>
      <Pressable accessibilityRole="button" onPress={openResult}>
        <Text style={styles.studentName} numberOfLines={4}>
          {`${request.username ?? ''} ${request.usersurname ?? ''}`}
        </Text>
        <View style={[styles.divider, { backgroundColor: costanti.dividerColor }]} />
        {progress(result.corrette ?? 0, result.errori ?? 0, result.nonrisposte ?? 0, result.totali ?? 0)}
        <Text style={styles.time}>{timeandDatafromTimestamp(request.testdone ?? 0)}</Text>
      </Pressable>
      <View style={[styles.divider, { backgroundColor: costanti.dividerColor }]} />
      <View style={styles.buttonRow}>
        {flatbuttonn(uiText(txt_progress), { onTap: () => state.openProgress(request) }, { width: 200, height: 40 }, 18)}
      </View>
      <View style={styles.blank} />
    </Pressable>
  );
});

/**
 * Shows the tests in the order of `state.group.tests` and does no sorting of its own. A window of
 * 7 keeps the visible stretch and about three more on either side mounted, which is what bounds
 * the drawn cards in a large group.
 */
export function ProgressSingleTest({ state, navigator }: { state: _progressSingleTest; navigator: Navigator }) {
  useRedraw();
  return (
    <Page onBack={() => navigator.pop()}>
      <FlatList
        accessibilityLabel="group tests"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={state.group.tests}
        keyExtractor={(request, i) => `${request.id ?? ''}:${i}`}
        initialNumToRender={5}
        windowSize={7}
        renderItem={({ item, index }) => <RequestCard request={item} index={index} state={state} />}
      />
    </Page>
  );
}

/** Pushes the school's groups; completes when the screen is closed. */
export function openProgressclienti(
  navigator: Navigator,
  groups: readonly TestRequestGroup[],
  tests: readonly TestRequest[],
  services: SchoolProgressServices,
): Promise<unknown> {
  // Created once per opening and outside the render function, so a redraw of the screen keeps its
  // state instead of starting over.
  const state = new _Progressclienti(groups, tests, services);
  // The back arrow pops without a value, so callers learn from this promise when the screen closed
  // and not what was chosen there.
  return navigator.push(() => <Progressclienti state={state} navigator={navigator} />, { name: 'Progressclienti' });
}

/** Pushes one group's tests; completes when the screen is closed. */
export function openProgressSingleTest(navigator: Navigator, group: TestRequestGroup, services: SchoolProgressServices): Promise<unknown> {
  // Uses the same services as the groups screen, so results and progress opened from a test card
  // go through the caller's functions too.
  const state = new _progressSingleTest(group, services);
  return navigator.push(() => <ProgressSingleTest state={state} navigator={navigator} />, { name: 'progressSingleTest' });
}

/**
 * `gap` separates the cards, so they carry no margin. The `blank` strip under the Progress button
 * belongs to the card, and a tap on it opens the result.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flex: 1 },
  listContent: { padding: 8, gap: 8 },
  card: { backgroundColor: '#ffffff', borderRadius: 10, padding: 10 },
  groupTitle: { color: '#000000', fontSize: 20 },
  studentName: { color: '#000000', fontSize: 22 },
  time: { color: '#000000', fontSize: 13, marginTop: 4 },
  divider: { height: 1, alignSelf: 'stretch', marginVertical: 6 },
  buttonRow: { alignItems: 'center' },
  blank: { width: 10, height: 10 },
});
