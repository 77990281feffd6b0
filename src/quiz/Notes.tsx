// The saved questions: the bookmarked ones and the annotated ones as question cards, in two tabs, and
// the quiz button for a test over the selected tab once it counts at least six.
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { quizButton } from '../core/animation';
import { global_vars } from '../core/globalVars';
import { txt_notes, txt_quiz, txt_salvate, uiText } from '../core/testi';
import type { Navigator } from '../ui/navigator';
import { useRedraw } from '../ui/redraw';
import { _Notes, NOTES_TAB } from './notesState';
import { appListScreenServices } from './listScreenServices';
import { openListScreen, type ListScreenServices } from './questionListState';
import { CardList, TabbedBar } from './QuestionListViews';

export function Notes({ state }: { state: _Notes }) {
  useRedraw();
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const notesTab = snap.tab === NOTES_TAB;
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="saved questions page">
      <TabbedBar
        labels={[uiText(txt_salvate), uiText(txt_notes)]}
        selected={snap.tab}
        onSelect={(tab) => state.selectTab(tab)}
        onBack={() => state.back()}
      />
      <CardList
        key={snap.tab}
        label={notesTab ? 'questions with a note' : 'bookmarked questions'}
        questions={notesTab ? snap.noted : snap.liked}
        version={snap.version}
        showChapterLink
        ownStats
        callback={state.callback}
      />
      {snap.quiz && (
        <Pressable accessibilityRole="button" accessibilityLabel={uiText(txt_quiz)} onPress={() => void state.quiz()} style={styles.quiz}>
          {quizButton()}
        </Pressable>
      )}
    </View>
  );
}

/** Pushes the saved questions; completes with "exit", a finished test, or nothing (back arrow). */
export function openNotes(navigator: Navigator, services: ListScreenServices = appListScreenServices(navigator)): Promise<unknown> {
  const state = new _Notes(services);
  return openListScreen(state, services, () => <Notes state={state} />, 'Notes');
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  quiz: { position: 'absolute', right: 16, bottom: 16 },
});
