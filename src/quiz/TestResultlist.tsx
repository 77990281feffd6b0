// The past tests screen: the chart of the listed tests' progress, then one card per finished test,
// newest first. A card opens its test again; a swipe towards the start uncovers its delete.
import React, { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { FlatList, PanResponder, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { progress } from '../core/animation';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { txt_delete, txt_progressnotcalculated, txt_resetProgress, txt_result, uiText } from '../core/testi';
import { platform } from '../platform';
import { getCategoryName, getSubCategoryName } from '../questions/bankNames';
import type { resultData } from '../questions/resultData';
import { ChartText, RingChart } from '../ui/charts';
import { Icon } from '../ui/icons';
import { SlidingView, type SlidingViewHandle } from '../ui/slidingView';
import { appNavigator, type Navigator } from '../ui/navigator';
import { useRedraw } from '../ui/redraw';
import { cardFigures } from './pastTestsRules';
import { progresschartpie } from './ProgressChartPie';
import { QuizBar } from './quizViews';
import { resultPageBuilder } from './TestResult';
import { _TestResultlist, pastTestsServices } from './testResultlistState';
import { label_back, spoken } from '../ui/spoken';
import { label_resultRing } from './quizLabels';

/**
 * Side of the ring's drawing area. The text in it is placed from this value, at x 30 and y 34, so
 * a new size moves the text along.
 */
const RING = 60;

/** A title that a test from an older bank cannot name is left empty rather than failing the card. */
function titleOf(name: () => string): string {
  // The lookup comes in as a function so that it runs inside this try; a ready string would
  // already have thrown at the caller.
  try {
    return name();
  } catch {
    return '';
  }
}

export const testresultlist = {
  /** The card of one finished test; `dbReset` is the current user's reset date. */
  makeCard(result: resultData, dbReset: number | undefined = global_vars.utente.dbReset): ReactElement {
    // The percentages, date, verdict and reset note all come from cardFigures, so the card itself
    // only lays them out. The figures are percentages, which is why the arcs divide them by 100.
    const f = cardFigures(result, dbReset);
    // A missing category falls back to 0. The pair 0 and 0 is the one titled 'Simulazione Esame',
    // so a record without categories is shown as an exam.
    const c = result.categoria ?? 0;
    const s = result.sottocategoria ?? 0;
    const text = costanti.blackColorText;
    // The arcs overlap rather than add up, since the answered share includes the right one. For 30
    // right and 4 wrong of 40 they are 0.85 and 0.75, and the difference of 0.10 is the wrong
    // answers.
    return (
      <View style={[styles.card, costanti.neoDecoration]}>
        <View style={styles.cardRow}>
          <View style={styles.left}>
            <Icon name="checkBoxOutlineBlank" size={40} color={costanti.iconColor} />
            <View testID="result-ring" accessibilityLabel={spoken(label_resultRing, { $right: f.right, $answered: f.answered })}>
              <RingChart
                size={RING}
                stroke={7}
                arcs={[
                  { share: f.answered / 100, colour: costanti.redColor },
                  { share: f.right / 100, colour: costanti.greenColor },
                ]}
              >
                <ChartText x={RING / 2} y={RING / 2 + 4} size={11} colour={text}>
                  {f.centre}
                </ChartText>
              </RingChart>
            </View>
          </View>
          <View style={styles.middle}>
            <Text style={[styles.title, { color: text }]} numberOfLines={1} ellipsizeMode="tail">
              {titleOf(() => getCategoryName(c, s))}
            </Text>
            <Text style={[styles.subtitle, { color: text }]} numberOfLines={1} ellipsizeMode="tail">
              {titleOf(() => getSubCategoryName(c, s))}
            </Text>
            <View style={[styles.divider, { backgroundColor: costanti.dividerColor }]} />
            <Text style={[styles.label, { color: text }]}>{uiText(txt_result)}</Text>
            {progress(result.corrette ?? 0, result.errori ?? 0, result.nonrisposte ?? 0, result.totali ?? 0)}
            {f.notCounted && <Text style={[styles.note, { color: costanti.redColor }]}>{uiText(txt_progressnotcalculated)}</Text>}
            <Text style={[styles.date, { color: text }]}>{f.date}</Text>
          </View>
          <View style={styles.right}>
            <Icon name="navigateNext" size={28} color={costanti.iconColor} />
          </View>
        </View>
        <View testID="result-strip" style={[styles.strip, { backgroundColor: f.passed ? costanti.greenColor : costanti.redColor }]} />
      </View>
    );
  },
};

/** A press this soon after a swipe ended is the swipe's own click. */
const SWIPE_CLICK_MS = 400;

/** How far (a share of the row) a swipe must go before the row stays open. */
const OPEN_AT = 0.1;

/** The swipe row: a swipe towards the start uncovers the delete action, one fifth of the row wide. */
const SwipeRow = memo(function SwipeRow({
  result,
  index,
  dbReset,
  onTap,
  onDelete,
}: {
  result: resultData;
  index: number;
  dbReset: number | undefined;
  onTap: (result: resultData) => void;
  onDelete: (result: resultData) => void;
}) {
  // The width is kept twice: here so that the delete action is drawn at its size, and in geometry
  // so that the gesture handlers can read it without a new draw.
  const [width, setWidth] = useState(0);
  // the row's state follows its position, whether or not the gesture's end arrives
  const [open, setOpen] = useState(false);
  const row = useRef<SlidingViewHandle>(null);
  // A ref, because the gesture handlers are created once and would see only the first draw's
  // state. at is the resting offset a drag starts from. swipedAt begins at -Infinity so that the
  // first press can never look like the end of a swipe.
  const geometry = useRef({ width: 0, open: false, at: 0, swipedAt: -Infinity });
  const action = width / 5;
  // Brings the row to rest, open or closed, and keeps ref, state and view in step. Only the end of
  // a gesture passes swiped; closing by a tap must not set the time, or the next real tap would be
  // ignored.
  const settle = (toOpen: boolean, swiped = false) => {
    const g = geometry.current;
    if (swiped) g.swipedAt = platform().clock.now();
    g.open = toOpen;
    // Open rests one fifth of the width to the left: a row 350 wide stops at -70, exactly
    // uncovering the action.
    g.at = toOpen ? -g.width / 5 : 0;
    setOpen(toOpen);
    row.current?.glide(g.at, 150);
  };
  const settleRef = useRef(settle);
  // Renewed on every draw, so that the responder, which is built once, still calls the settle of
  // the latest draw.
  settleRef.current = settle;
  // Built once for the life of the row. Crossing the opening point redraws the row in the middle
  // of a drag, and a new responder at that moment would lose the gesture's progress.
  const responder = useMemo(
    () =>
      PanResponder.create({
        // asked before the card's own press handling, so a sideways drag becomes a swipe, not a tap
        onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        // Once a swipe has begun it is not given up on request, so the list cannot turn it into a
        // scroll halfway.
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => {
          const r = geometry.current;
          // dx counts from the start of the drag, so it is added to the resting offset and not to
          // the last position. In a closed row 350 wide, -50 gives -50 and -100 is held at -70;
          // dragging right stops at 0. Before the first layout the width is 0 and the row cannot
          // move.
          const value = Math.max(-r.width / 5, Math.min(0, r.at + g.dx));
          // Moves the view directly, without a React draw for each step of the finger.
          row.current?.set(value);
          // The comparison is strict: in a row 350 wide, -35 still counts as closed and -36 as
          // open. An open row at -70 dragged back by 40 stands at -30 and will close.
          const nowOpen = value < -r.width * OPEN_AT;
          // State is set only when the row crosses the point, so a long drag costs one or two
          // draws.
          if (nowOpen !== r.open) {
            r.open = nowOpen;
            setOpen(nowOpen);
          }
        },
        // The last move has already decided between open and closed; speed plays no part. A
        // gesture that is cut off ends the same way, so the row does not stop halfway.
        onPanResponderRelease: () => settleRef.current(geometry.current.open, true),
        onPanResponderTerminate: () => settleRef.current(geometry.current.open, true),
      }),
    [],
  );
  return (
    <View
      style={styles.swipe}
      onLayout={(e: LayoutChangeEvent) => {
        // Must be stored as soon as it is known, since clamp, opening point and resting place are
        // all shares of it.
        geometry.current.width = e.nativeEvent.layout.width;
        setWidth(e.nativeEvent.layout.width);
      }}
    >
      <View
        style={[styles.action, { width: action, backgroundColor: costanti.redColor }]}
        accessibilityElementsHidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!open}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={uiText(txt_delete)}
          disabled={!open}
          onPress={() => {
            // Closed before the delete is asked for, so a row whose test stays in the list is not
            // left open.
            settle(false);
            onDelete(result);
          }}
          style={styles.actionButton}
        >
          <Icon name="cancel" size={24} color="#ffffff" />
          <Text style={styles.actionText}>{uiText(txt_delete)}</Text>
        </Pressable>
      </View>
      <SlidingView ref={row} {...responder.panHandlers}>
        <Pressable
          accessibilityRole="button"
          testID={`past-test-${index + 1}`}
          accessibilityActions={[{ name: 'delete', label: uiText(txt_delete) }]}
          onAccessibilityAction={(e) => e.nativeEvent.actionName === 'delete' && onDelete(result)}
          onPress={() => {
            // the browser's click that ends a swipe is no tap
            if (platform().clock.now() - geometry.current.swipedAt < SWIPE_CLICK_MS) return;
            // With the delete uncovered, a tap on the card only closes the row; it takes a second
            // tap to open the test.
            if (open) settle(false);
            else onTap(result);
          }}
        >
          {testresultlist.makeCard(result, dbReset)}
        </Pressable>
      </SlidingView>
    </View>
  );
});

/**
 * The chart is a row of the list so that it scrolls with the cards. index counts tests only, from
 * 0, and is not the position in the list.
 */
type Row = { kind: 'chart' } | { kind: 'test'; result: resultData; index: number };

/**
 * A given state brings its own services, so the navigator then serves the back arrow alone;
 * otherwise it also receives the result screens.
 */
export type TestResultlistProps = { navigator?: Navigator; state?: _TestResultlist };

export function TestResultlist({ navigator = appNavigator, state: given }: TestResultlistProps) {
  useRedraw();
  // Made on the first draw only. The services are tied to the navigator of that draw, so a
  // different navigator passed later would not be used for opening results.
  const [state] = useState(
    () =>
      given ??
      new _TestResultlist(
        pastTestsServices({ openResult: (test) => navigator.push(() => resultPageBuilder(test), { name: 'TestResult' }) }),
      ),
  );
  // One snapshot gives the tests, the chart's progress and the version, so list and chart come
  // from the same moment.
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    // Loading starts after the first draw, so the screen must cope with what the snapshot holds
    // before that.
    state.initState();
    platform()
      .device.lockPortrait()
      .catch((error: unknown) => logFailure('portrait lock', error));
    return () => state.dispose();
  }, [state]);
  // Two tests give three rows. With no tests there is no chart row either, so the page stays
  // empty. Nothing is sorted here: the order is that of snap.tests.
  const rows: Row[] =
    snap.tests.length === 0 ? [] : [{ kind: 'chart' }, ...snap.tests.map((result, index) => ({ kind: 'test' as const, result, index }))];
  // Read once per draw and handed to each row, so all cards judge the reset note by the same date.
  const dbReset = state.dbReset;
  // A press handler has nobody to wait for it, so a failure to open is logged here instead of
  // becoming an unhandled rejection.
  const open = (result: resultData) => void state.opentestpage(result).catch((error: unknown) => logFailure('past test', error));
  const remove = (result: resultData) => void state.deleteTest(result);
  // The reset action is offered only while the state allows it. The list starts with six rows, and
  // windowSize 7 keeps the visible screen and about three screen heights on each side drawn, which
  // is what makes a history of 1,000 tests workable. Rows are keyed by the record's key, or its
  // timestamp when it has none, so a row's swipe state stays with its test when another is
  // deleted.
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="past tests page">
      <QuizBar
        title={global_vars.app_name}
        backLabel={spoken(label_back)}
        onBack={() => navigator.pop()}
        action={state.canReset ? { icon: 'restore', label: uiText(txt_resetProgress), onPress: () => state.resetAvviso() } : undefined}
      />
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={rows}
        extraData={snap.version}
        keyExtractor={(row) => (row.kind === 'chart' ? 'chart' : (row.result.key ?? String(row.result.timestamp)))}
        showsVerticalScrollIndicator
        persistentScrollbar
        initialNumToRender={6}
        windowSize={7}
        renderItem={({ item }) =>
          item.kind === 'chart' ? (
            progresschartpie(snap.progress)
          ) : (
            <SwipeRow result={item.result} index={item.index} dbReset={dbReset} onTap={open} onDelete={remove} />
          )
        }
      />
    </View>
  );
}

/** Pushes the past tests screen; completes when it is closed. */
export function openTestResultlist(navigator: Navigator): Promise<unknown> {
  // The screen builds its own state on this navigator, so a result opened from it lands on the
  // same stack, above the list.
  return navigator.push(() => <TestResultlist navigator={navigator} />, { name: 'TestResultlist' });
}

/**
 * The action is pinned to the right edge and drawn before the card, so the card covers it until it
 * slides away. The row hides its overflow, which cuts off the card's left part while the row is
 * open.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flex: 1 },
  listContent: { padding: 8, gap: 8 },
  swipe: { overflow: 'hidden', borderRadius: 30 },
  action: { position: 'absolute', top: 0, bottom: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  actionButton: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  actionText: { color: '#ffffff', fontSize: 12, fontWeight: '600' },
  card: { overflow: 'hidden', paddingTop: 8 },
  cardRow: { flexDirection: 'row', paddingHorizontal: 8, paddingBottom: 8, alignItems: 'center' },
  left: { width: 70, alignItems: 'center', gap: 4 },
  middle: { flex: 1, paddingHorizontal: 6, alignItems: 'flex-start' },
  right: { width: 30, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '600' },
  subtitle: { fontSize: 15 },
  divider: { height: 1, alignSelf: 'stretch', marginVertical: 4 },
  label: { fontSize: 13, fontWeight: '600' },
  note: { fontSize: 12, marginTop: 2 },
  date: { fontSize: 12, marginTop: 2 },
  strip: { height: 5 },
});
