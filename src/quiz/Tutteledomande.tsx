// Every question of the bank as question cards, in three tabs: the true ones, a search over all, the
// false ones.
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { spinkit } from '../core/animation';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { txt_tutte, txt_tuttefalse, txt_tuttevere, uiText } from '../core/testi';
import type { Navigator } from '../ui/navigator';
import { useRedraw } from '../ui/redraw';
import { appListScreenServices } from './listScreenServices';
import { openListScreen, type ListScreenServices } from './questionListState';
import { CardList, TabbedBar } from './QuestionListViews';
import { _Tutteledomande, ALL_TRUE_TAB, SEARCH_TAB } from './tutteledomandeState';

const SEARCH_HINT = 'Search here';

/**
 * Draws whatever the state's snapshot says and keeps nothing itself: typing, tab presses and the
 * back arrow all go to `state`, and the new snapshot comes back through the subscription. The
 * field is controlled by `snap.searchText`, so `searchChanged` has to publish the typed text at
 * once and delay only the results; otherwise the field would lag behind the keyboard.
 */
export function Tutteledomande({ state }: { state: _Tutteledomande }) {
  useRedraw();
  // `subscribe` and `getSnapshot` are passed without their object, so they must work unbound.
  // `getSnapshot` must return the same object until something changes, or React would keep
  // rendering again.
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // The order of the labels below has to agree with the tab constants, because `TabbedBar` reports
  // a bare index; any tab that is neither the search nor the true one shows the false list.
  const list = snap.tab === SEARCH_TAB ? snap.results : snap.tab === ALL_TRUE_TAB ? snap.trueOnes : snap.falseOnes;
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="all questions page">
      <TabbedBar
        labels={[uiText(txt_tuttevere), uiText(txt_tutte), uiText(txt_tuttefalse)]}
        selected={snap.tab}
        onSelect={(tab) => state.selectTab(tab)}
        onBack={() => state.back()}
      />
      {snap.tab === SEARCH_TAB && (
        <View style={styles.search}>
          <TextInput
            accessibilityLabel={SEARCH_HINT}
            placeholder={SEARCH_HINT}
            placeholderTextColor={costanti.lightBlackColorText}
            value={snap.searchText}
            onChangeText={(text) => state.searchChanged(text)}
            autoCorrect={false}
            autoCapitalize="none"
            style={[styles.field, { color: costanti.blackColorText, borderColor: costanti.blackColorText }]}
          />
          {snap.searching && (
            <View style={styles.spinner} accessibilityLabel="searching">
              {spinkit()}
            </View>
          )}
        </View>
      )}
      <CardList
        key={snap.tab}
        label={`questions of ${snap.tab === SEARCH_TAB ? 'the search' : snap.tab === ALL_TRUE_TAB ? 'all true' : 'all false'}`}
        questions={list}
        version={snap.version}
        showChapterLink
        ownStats
        callback={state.callback}
      />
    </View>
  );
}

/** Pushes the browser, its search field holding `searchText`; it pops with nothing. */
export function openTutteledomande(
  navigator: Navigator,
  searchText?: string,
  services: ListScreenServices = appListScreenServices(navigator),
): Promise<unknown> {
  // The screen is pushed first and `initState` starts the first search afterwards. The promise is
  // kept and returned, not awaited: it settles when the page closes, so awaiting it here would
  // hold back the first search until then.
  const state = new _Tutteledomande(services, searchText);
  const popped = openListScreen(state, services, () => <Tutteledomande state={state} />, 'Tutteledomande');
  state.initState();
  return popped;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  search: { paddingHorizontal: 10, paddingTop: 10 },
  field: { borderWidth: 1, borderRadius: 25, paddingHorizontal: 16, paddingVertical: 10, fontSize: 16 },
  spinner: { alignItems: 'center', paddingVertical: 8 },
});
