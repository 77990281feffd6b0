// The Summary: every question of the running test with the answer given so far, set or changed here,
// and a countdown of its own. The back arrow and "Return to test" hand the same list back.
import React, { useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { txt_riepilogo, txt_ritorna_alle_domande, uiText } from '../core/testi';
import type { Domanda } from '../questions/domanda';
import { SignPicture } from '../questions/QuestionDialogs';
import { openimaggine } from '../questions/signPopup';
import { useRedraw } from '../ui/redraw';
import { answerPictures } from './pictures';
import { QuizBar, QuizImage } from './quizViews';
import type { _Summary } from './summaryState';
import { label_back, spoken } from '../ui/spoken';
import { label_falseOf, label_roadSignOf, label_summaryQuestion, label_trueOf } from './quizLabels';

/** The TRUE button above the FALSE one; the crossed picture marks the answer given. */
function veroFalsoColumn(state: _Summary, question: Domanda, i: number) {
  // Worked out from the record at each draw, so an answer written into it shows the next time the
  // page draws. For a question answered true, vero is the crossed picture and falso the plain one;
  // with no answer both are plain.
  const pictures = answerPictures(question);
  // The labels count from 1 but state.answer takes the index from 0: on the first card "True 1"
  // calls answer(0, true). Passing the shown number would set the answer of the following
  // question.
  return (
    <View style={styles.answers}>
      <Pressable accessibilityRole="button" accessibilityLabel={spoken(label_trueOf, { $n: i + 1 })} onPress={() => state.answer(i, true)}>
        <QuizImage picture={pictures.vero} width={56} height={42} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spoken(label_falseOf, { $n: i + 1 })}
        onPress={() => state.answer(i, false)}
      >
        <QuizImage picture={pictures.falso} width={56} height={42} />
      </Pressable>
    </View>
  );
}

/** The card of question i (from 0). */
function domandaView(state: _Summary, question: Domanda, i: number) {
  const text = costanti.blackColorText;
  // Undefined, 'x' and the empty string all mean a question without a sign. The comparisons give a
  // real boolean, which matters below: a bare empty string left by && inside a View would be an
  // error in React Native.
  const hasPicture = question.image !== undefined && question.image !== 'x' && question.image !== '';
  // The key is the position, so it identifies a card as long as the list keeps its order and
  // length. The question's text is cut after ten lines, and a record without text draws an empty
  // one, so the answer buttons keep their place at the right.
  return (
    <View
      key={i}
      style={[styles.card, { borderColor: costanti.dividerColor }]}
      accessibilityLabel={spoken(label_summaryQuestion, { $n: i + 1 })}
    >
      <Text style={[styles.number, { color: text }]}>{`${i + 1})`}</Text>
      {hasPicture && (
        <Pressable
          accessibilityRole="imagebutton"
          accessibilityLabel={spoken(label_roadSignOf, { $n: i + 1 })}
          onPress={() => void openimaggine(question)}
        >
          <SignPicture image={question.image} size={60} />
        </Pressable>
      )}
      <Text style={[styles.text, { color: text }]} numberOfLines={10}>
        {question.domandaIta ?? ''}
      </Text>
      <View style={[styles.divider, { backgroundColor: costanti.dividerColor }]} />
      {veroFalsoColumn(state, question, i)}
    </View>
  );
}

/**
 * Holds no data of its own: taps go to state.answer and state.leave, and what they change comes
 * back through the snapshot, as the clock text does. Both ways out call the same leave(), so the
 * caller cannot tell them apart. The cards are built by plain function calls in a ScrollView, not
 * by a virtualised list, so every draw of the page builds all of them again.
 */
export function Summary({ state }: { state: _Summary }) {
  // Language and colours are read from plain module objects that React does not watch; this hook
  // ties the page to the app's global redraw.
  useRedraw();
  // React compares snapshots by identity. As the records are changed in place, a change has to
  // come as a new snapshot object to be drawn, and an unchanged state has to return the same one,
  // or React would draw without end. Both functions are passed unbound, so they must work without
  // `this`.
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const text = costanti.blackColorText;
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="summary page">
      <QuizBar title={uiText(txt_riepilogo)} backLabel={spoken(label_back)} onBack={() => state.leave()} />
      <ScrollView style={styles.list} showsVerticalScrollIndicator persistentScrollbar>
        {snap.questions.map((question, i) => domandaView(state, question, i))}
      </ScrollView>
      <View style={[styles.divider, styles.bottomDivider, { backgroundColor: costanti.dividerColor }]} />
      <View style={styles.bottomBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={uiText(txt_ritorna_alle_domande)}
          onPress={() => state.leave()}
          style={[styles.returnButton, { borderColor: text }]}
        >
          <Text style={[styles.returnText, { color: text }]} numberOfLines={1}>
            {uiText(txt_ritorna_alle_domande)}
          </Text>
        </Pressable>
        <View style={[styles.countdown, { borderColor: text }]} accessible accessibilityLabel={snap.clock} testID="summary-clock">
          <Text style={[styles.countdownText, { color: text }]}>{snap.clock}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Colours are left out, because these styles are built once at load while the colours are read at
 * each draw. bottomDivider is laid over divider, turning its upright one-point line into a
 * full-width horizontal one.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flex: 1 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 6, borderBottomWidth: StyleSheet.hairlineWidth },
  number: { fontWeight: 'bold', fontSize: 16, marginRight: 6 },
  text: { flex: 1, fontSize: 15, marginHorizontal: 6 },
  divider: { width: 1, alignSelf: 'stretch' },
  bottomDivider: { width: '100%', height: 1 },
  answers: { marginLeft: 6, gap: 4 },
  bottomBar: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 10 },
  returnButton: { borderWidth: 1, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 8 },
  returnText: { fontSize: 16, fontWeight: '600' },
  countdown: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 12, paddingVertical: 6 },
  countdownText: { fontSize: 20, fontWeight: '600' },
});
