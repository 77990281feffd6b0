// The frequent errors: the student's own (most wrong first) and the school's top errors, each as
// question cards, and "Start Test" for a random test over the selected tab.
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { spinkit } from '../core/animation';
import { global_vars } from '../core/globalVars';
import { txt_starttest, uiText } from '../core/testi';
import type { Navigator } from '../ui/navigator';
import { useRedraw } from '../ui/redraw';
import { _Errorifrequenti, OWN_ERRORS_TAB, type ErroriServices } from './errorifrequentiState';
import { appListScreenServices } from './listScreenServices';
import { openListScreen } from './questionListState';
import { CardList, TabbedBar } from './QuestionListViews';
import { getErroriFrequenti } from './testHistory';

/**
 * Shared by the border and the text of the start button, which has no fill of its own.
 */
const DEEP_ORANGE = '#ff5722';

/** The "Start Test" button. */
export function starttestbutton(onPress: () => void) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={uiText(txt_starttest)} onPress={onPress} style={styles.start}>
      <Text numberOfLines={2} style={styles.startText}>
        {uiText(txt_starttest)}
      </Text>
    </Pressable>
  );
}

/**
 * Draws what the state object's snapshot holds and passes taps back to it. Tab, lists and loading
 * flag live in the state object, so the component keeps nothing itself.
 */
export function Errorifrequenti({ state }: { state: _Errorifrequenti }) {
  useRedraw();
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // Loading holds back the top tab alone; the own errors can be read while the request still runs.
  // The tab also serves as the list's key, so a switch mounts a new list instead of reusing the
  // old one with its scroll position.
  const ownTab = snap.tab === OWN_ERRORS_TAB;
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="frequent errors page">
      <TabbedBar
        labels={[_Errorifrequenti.userTab(), 'Top Errors']}
        selected={snap.tab}
        onSelect={(tab) => state.selectTab(tab)}
        onBack={() => state.back()}
      />
      <View style={styles.body}>
        {!ownTab && snap.loading ? (
          <View style={styles.loading} accessibilityLabel="loading">
            {spinkit()}
          </View>
        ) : (
          <CardList
            key={snap.tab}
            label={ownTab ? 'own errors' : 'top errors'}
            questions={ownTab ? snap.own : snap.top}
            version={snap.version}
            showChapterLink={ownTab}
            ownStats={ownTab}
            callback={state.callback}
          />
        )}
      </View>
      <View style={styles.bottom}>{starttestbutton(() => void state.starttest())}</View>
    </View>
  );
}

/** Pushes the frequent errors; completes with the pop value of the test started there, or nothing. */
export function openErrorifrequenti(
  navigator: Navigator,
  services: ErroriServices = { ...appListScreenServices(navigator), getErroriFrequenti },
): Promise<unknown> {
  // The screen is pushed before initState runs, and the pop promise is kept rather than awaited.
  // Awaiting it first would put off initState until the screen had closed.
  const state = new _Errorifrequenti(services);
  const popped = openListScreen(state, services, () => <Errorifrequenti state={state} />, 'Errorifrequenti');
  state.initState();
  return popped;
}

/**
 * The bottom bar's height of 50 is the button's 40 plus its margin of 5 above and below.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { height: 50, alignItems: 'center', justifyContent: 'center' },
  start: {
    width: 250,
    height: 40,
    margin: 5,
    borderWidth: 1,
    borderColor: DEEP_ORANGE,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startText: { color: DEEP_ORANGE, fontSize: 20, fontWeight: '700', textAlign: 'center' },
});
