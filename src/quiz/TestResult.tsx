// The result of a finished test: the summary card, then one card per question with the answer given,
// its outcome and the helps to study it again. Nothing of the test changes here.
import React, { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import {
  txt_bocciato,
  txt_corrette,
  txt_falso,
  txt_hairisposto,
  txt_nonhairisposto,
  txt_nonrisposte,
  txt_promosso,
  txt_sbagliate,
  txt_vero,
  uiText,
} from '../core/testi';
import { speakTts } from '../core/tts';
import { ChatBotIcon } from '../messages/chatButtons';
import { platform } from '../platform';
import { qyddata } from '../questions/bankNames';
import type { Domanda } from '../questions/domanda';
import { gettextsplitato } from '../questions/highlight';
import { SignPicture } from '../questions/QuestionDialogs';
import { showAudio } from '../questions/questionAudio';
import type { testDomanda } from '../questions/resultData';
import { openimaggine } from '../questions/signPopup';
import { Icon } from '../ui/icons';
import { appNavigator, type Navigator } from '../ui/navigator';
import { useRedraw } from '../ui/redraw';
import { label_back, spoken } from '../ui/spoken';
import {
  label_audioOf,
  label_chatOf,
  label_manualOf,
  label_readAloudOf,
  label_resultQuestion,
  label_roadSignOf,
  label_translationOf,
} from './quizLabels';
import { AudioButton, IconButton, PictureButton, QuizBar } from './quizViews';
import { outcomeOf, type Outcome } from './scoring';
import { _TestResult } from './testResultState';

/** n of total as a width, multiplied before dividing so that whole shares stay whole (29 of 100 is 29 %). */
export function percentOf(n: number, total: number): `${number}%` {
  // Written as a negation so that NaN ends here as well as zero and negative totals; NaN <= 0 is
  // false and would slip through to the division.
  if (!(total > 0)) return '0%';
  // The clamp keeps odd counts inside the bar: 5 of 4 comes to 125 and is drawn as 100 %, a
  // negative count as 0 %. Fractions are not rounded, so 35 of 40 stays 87.5 %.
  return `${Math.max(0, Math.min(100, (n * 100) / total))}%`;
}

/**
 * Orange is what remains after right and wrong, that is unanswered. The face and the strip of a
 * card both take their colour here, so they cannot disagree.
 */
const outcomeColour = (outcome: Outcome) =>
  outcome === 'right' ? costanti.greenColor : outcome === 'wrong' ? costanti.redColor : costanti.orangeColor;

/** The summary card of a finished test: face, verdict, the three counts and the three-colour bar. */
export function resultcard(test: testDomanda): ReactElement {
  // The result may be missing. The card is then still drawn, with the failed verdict, counts of 0
  // and an empty bar, as percentOf gives 0 % for a total of 0.
  const result = test.resultData;
  // Compared with true so that a missing result reads as not passed instead of leaving passed
  // undefined.
  const passed = result?.promosso === true;
  const corrette = result?.corrette ?? 0;
  const errori = result?.errori ?? 0;
  const nonrisposte = result?.nonrisposte ?? 0;
  const totali = result?.totali ?? 0;
  const verdictColour = passed ? costanti.greenColor : costanti.redColor;
  // The segments lie side by side and fill the bar only when the counts add up to totali; with 35,
  // 4 and 1 of 40 they take 87.5, 10 and 2.5 %. Any remainder shows the page's background colour.
  return (
    <View style={[styles.summary, costanti.neoDecoration]} accessibilityLabel="result summary">
      <Icon name={passed ? 'sentimentSatisfied' : 'sentimentDissatisfied'} size={100} color={verdictColour} />
      <Text style={[styles.verdict, { color: verdictColour }]}>{uiText(passed ? txt_promosso : txt_bocciato)}</Text>
      <View style={styles.counts}>
        <Text style={[styles.count, { color: costanti.greenColor }]}>{`${uiText(txt_corrette)}: ${corrette}`}</Text>
        <Text style={[styles.count, { color: costanti.redColor }]}>{`${uiText(txt_sbagliate)}: ${errori}`}</Text>
        <Text style={[styles.count, { color: costanti.orangeColor }]}>{`${uiText(txt_nonrisposte)}: ${nonrisposte}`}</Text>
      </View>
      <View style={[styles.bar, { backgroundColor: global_vars.backgroundcolor }]} testID="result-bar">
        <View testID="result-bar-right" style={{ width: percentOf(corrette, totali), backgroundColor: costanti.greenColor }} />
        <View testID="result-bar-wrong" style={{ width: percentOf(errori, totali), backgroundColor: costanti.redColor }} />
        <View testID="result-bar-unanswered" style={{ width: percentOf(nonrisposte, totali), backgroundColor: costanti.orangeColor }} />
      </View>
    </View>
  );
}

/** "YOU AWNSERED:" and the answer word, or "NOT AWNSERED"; then the face of the outcome. */
function answerRow(question: Domanda, number: number, outcome: Outcome) {
  // Used for the face alone. The answer word picks its own colour by comparing userAnswer with
  // correct, which is meaningful only because the word is left out for an unanswered question:
  // there userAnswer may be false and match a FALSE question by chance.
  const colour = outcomeColour(outcome);
  return (
    <View style={styles.answerRow}>
      <Text style={[styles.answerText, { color: costanti.blackColorText }]}>
        {uiText(question.answered ? txt_hairisposto : txt_nonhairisposto)}
      </Text>
      {question.answered && (
        <Text style={[styles.answerWord, { color: question.userAnswer === question.correct ? costanti.greenColor : costanti.redColor }]}>
          {` ${uiText(question.userAnswer ? txt_vero : txt_falso)}`}
        </Text>
      )}
      <View testID={`card-${number}-face-${outcome}`} style={styles.answerFace}>
        <Icon name={outcome === 'right' ? 'sentimentSatisfied' : 'sentimentDissatisfied'} size={26} color={colour} />
      </View>
    </View>
  );
}

/** The card of one question; `number` from 1, `playing` the link playing when the list is drawn. */
function makeCard(
  state: _TestResult,
  question: Domanda,
  number: number,
  playing: string,
  openPicture: () => void,
  toggleAudio: () => void,
) {
  // Worked out from the question on every draw and not stored, then shared by the answer row and
  // the strip at the foot of the card.
  const outcome = outcomeOf(question);
  const text = costanti.blackColorText;
  // The value 'x' stands for no picture just as a missing image does; without this test such a
  // card would offer a road sign to open.
  const hasPicture = question.image !== undefined && question.image !== 'x' && question.image !== '';
  // Holds for the default study language and gates both the audio and the chat button. Manual,
  // read aloud and translation do not depend on it. Audio also needs showAudio(), and chat needs
  // hideChatBot to be off.
  const studiesInDefault = qyddata();
  // The position serves as the key, which is enough because this screen does not add, remove or
  // reorder questions. Manual, translation and chat go to the state with this question's data,
  // while read aloud speaks domandaIta straight through speakTts and leaves the state alone. In
  // the question text only the runs that have an onPress become links.
  return (
    <View key={number} style={[styles.card, costanti.neoDecoration]} accessibilityLabel={spoken(label_resultQuestion, { $n: number })}>
      <View style={styles.cardRow}>
        <View style={styles.leftColumn}>
          <Text style={[styles.number, { color: text }]}>{number}</Text>
          {hasPicture && (
            <Pressable accessibilityRole="imagebutton" accessibilityLabel={spoken(label_roadSignOf, { $n: number })} onPress={openPicture}>
              <SignPicture image={question.image} size={70} />
            </Pressable>
          )}
          <PictureButton
            picture="assets/images/manual1.png"
            size={34}
            label={spoken(label_manualOf, { $n: number })}
            onPress={() => state.openmanuale(question.categoria, question.sottocategoria)}
          />
          <IconButton
            icon="volumeUp"
            size={30}
            color={costanti.iconColor}
            label={spoken(label_readAloudOf, { $n: number })}
            onPress={() => void speakTts(question.domandaIta ?? '')}
          />
        </View>
        <View style={styles.middleColumn}>
          <Text style={styles.questionText}>
            {gettextsplitato(question).map((run, i) => (
              <Text key={i} style={run.style} onPress={run.onPress} accessibilityRole={run.onPress ? 'link' : undefined}>
                {run.text}
              </Text>
            ))}
          </Text>
          {answerRow(question, number, outcome)}
        </View>
        <View style={styles.rightColumn}>
          <PictureButton
            picture="assets/images/dizionario.png"
            size={34}
            label={spoken(label_translationOf, { $n: number })}
            onPress={() => state.translation(question)}
          />
          {studiesInDefault && showAudio() && (
            <AudioButton
              playing={playing !== '' && question.audiolink === playing}
              label={spoken(label_audioOf, { $n: number })}
              onPress={toggleAudio}
            />
          )}
          {studiesInDefault && !state.hideChatBot && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={spoken(label_chatOf, { $n: number })}
              onPress={() => state.chat(question)}
            >
              <ChatBotIcon />
            </Pressable>
          )}
        </View>
      </View>
      <View testID={`strip-${number}`} style={[styles.strip, { backgroundColor: outcomeColour(outcome) }]} />
    </View>
  );
}

export type TestResultProps = {
  /**
   * Used only to build the state. With a state given, the cards come from state.test, so both
   * should hold the same test.
   */
  test: testDomanda;
  /** True hides the chat button of every card; not given is false. */
  hideChatBot?: boolean;
  /**
   * Where the back arrow pops. It has to be the navigator the screen was pushed on, or the arrow
   * closes something else.
   */
  navigator?: Navigator;
  /** For tests: a state with its own services. */
  state?: _TestResult;
};

/**
 * The component keeps no data of its own: it subscribes to the state, draws the state's test, and
 * sends taps back to it. A change such as a reading that starts or ends comes back through the
 * subscription as a new draw.
 */
export function TestResult({ test, hideChatBot = false, navigator = appNavigator, state: given }: TestResultProps) {
  useRedraw();
  // The initialiser runs on the first draw only, so one state lives as long as the screen. A later
  // change of test or hideChatBot does not reach it, and a given state makes both props unused.
  const [state] = useState(() => given ?? new _TestResult(test, hideChatBot));
  // The returned snapshot is not needed, the call is there for the redraw. React redraws only when
  // getSnapshot gives a different value, so a change in the state that keeps the same snapshot
  // stays invisible.
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    state.show();
    // Started and not waited for: the screen works in either orientation, so a refused lock is
    // logged and nothing more.
    platform()
      .device.lockPortrait()
      .catch((error: unknown) => logFailure('portrait lock', error));
    // Runs when the screen is closed. It ends the reading and drops the audio listener; without it
    // the sound would go on after Back.
    return () => state.dispose();
  }, [state]);
  // Read once per draw, so that every card is compared with the same link and a change halfway
  // cannot light two buttons for different readings.
  const playing = state.playingLink();
  // Card numbers are i + 1, so question 0 is card 1 in every spoken label. The handlers for
  // picture and audio are closed over their question here, which lets makeCard stay a plain
  // function without hooks; it is called in a loop and could not use them.
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="test result page">
      <QuizBar title={global_vars.app_name} backLabel={spoken(label_back)} onBack={() => navigator.pop()} />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent} showsVerticalScrollIndicator persistentScrollbar>
        {resultcard(state.test)}
        {state.test.questions.map((question, i) =>
          makeCard(
            state,
            question,
            i + 1,
            playing,
            () => void openimaggine(question),
            () => state.audioButton(question),
          ),
        )}
      </ScrollView>
    </View>
  );
}

/** The result screen of a finished test, as every opener pushes it. */
export function resultPageBuilder(test: testDomanda): ReactElement {
  // Neither navigator nor hideChatBot is passed, so the back arrow pops appNavigator and the chat
  // buttons follow the default, which is shown.
  return <TestResult test={test} />;
}

/** Pushes the result screen with the chat buttons hidden or shown; completes when it is closed. */
export function openResultPage(navigator: Navigator, test: testDomanda, hideChatBot: boolean): Promise<unknown> {
  // The same navigator pushes and pops, so the back arrow settles the returned promise. It pops
  // without a value, hence callers learn that the screen closed and nothing else.
  return navigator.push(() => <TestResult test={test} hideChatBot={hideChatBot} navigator={navigator} />, { name: 'TestResult' });
}

/**
 * The side columns are fixed and the middle one takes the rest. On a screen 360 wide the paddings
 * of list and row leave 328, the sides take 80 and 56, and the question text column gets 192,
 * before anything neoDecoration adds.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flex: 1 },
  listContent: { padding: 8, gap: 8 },
  summary: { minHeight: 180, alignItems: 'center', justifyContent: 'center', padding: 8 },
  verdict: { fontSize: 30, fontWeight: '600' },
  counts: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginVertical: 4 },
  count: { fontSize: 14, fontWeight: '600' },
  bar: { height: 14, flexDirection: 'row', alignSelf: 'stretch', overflow: 'hidden', marginHorizontal: 10 },
  card: { overflow: 'hidden', paddingTop: 8 },
  cardRow: { flexDirection: 'row', paddingHorizontal: 8, paddingBottom: 8 },
  leftColumn: { width: 80, alignItems: 'center', gap: 6 },
  middleColumn: { flex: 1, paddingHorizontal: 6 },
  rightColumn: { width: 56, alignItems: 'center', gap: 8 },
  number: { fontSize: 18, fontWeight: 'bold' },
  questionText: { textAlign: 'left' },
  answerRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 8 },
  answerText: { fontSize: 14 },
  answerWord: { fontSize: 14, fontWeight: '600' },
  answerFace: { marginLeft: 6 },
  strip: { height: 5 },
});
