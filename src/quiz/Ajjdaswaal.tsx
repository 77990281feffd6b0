// The question-of-the-day results: one card per question of the day, in the server's order, with the
// shares of true and false answers given by all students and the right answer.
import React, { memo, useSyncExternalStore, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { SignPicture } from '../questions/QuestionDialogs';
import type { Navigator } from '../ui/navigator';
import { useRedraw } from '../ui/redraw';
import { pushOwnedRoute } from '../ui/ownedRoute';
import { label_back, spoken } from '../ui/spoken';
import { correctText, sharePercent, type DailyQuestion } from './daily';
import { shareOf, ShareBar } from './dailyViews';
import { _Ajjdaswaal, appAjjdaswaalServices, type AjjdaswaalServices } from './ajjdaswaalState';
import { QuizBar } from './quizViews';

const BAR_GROUND = '#000000';

/** The outlined pill of the results: transparent inside, the text in `colour`; a tap runs `onTap` if given. */
export function flatbuttonnn(text: string, onTap: (() => void) | undefined, size: { width: number; height: number }, colour: string) {
  const style = [styles.pill, { width: size.width, height: size.height + 10, borderColor: colour }];
  const label = (
    <Text allowFontScaling={false} numberOfLines={2} style={[styles.pillText, { color: colour }]}>
      {text}
    </Text>
  );
  // a pill that does nothing is no button for a screen reader
  if (!onTap) return <View style={style}>{label}</View>;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onTap} style={style}>
      {label}
    </Pressable>
  );
}

/** The card of one question of the day. */
export function makeCardd(question: DailyQuestion): ReactElement {
  const text = costanti.blackColorText;
  const total = question.total;
  return (
    <View style={[styles.card, costanti.neoDecoration]} testID="daily-card">
      <Text style={[styles.title, { color: text }]}>Quiz del giorno</Text>
      <Text style={[styles.text, { color: text }]}>{question.date}</Text>
      <SignPicture image={question.image} size={150} fit="contain" />
      <Text style={[styles.text, { color: text }]}>{question.domandaIta}</Text>
      {flatbuttonnn(`Vero ${sharePercent(question.corrette, total)}%`, undefined, { width: 200, height: 35 }, text)}
      <ShareBar share={shareOf(question.corrette, total)} colour={costanti.greenColor} ground={BAR_GROUND} testID="share-true" />
      {flatbuttonnn(`Falso ${sharePercent(question.sbagliate, total)}%`, undefined, { width: 200, height: 35 }, text)}
      <ShareBar share={shareOf(question.sbagliate, total)} colour={costanti.redColor} ground={BAR_GROUND} testID="share-false" />
      <Text style={[styles.verdict, { color: text }]}>{correctText(question)}</Text>
    </View>
  );
}

const Card = memo(function Card({ question }: { question: DailyQuestion }) {
  return makeCardd(question);
});

export function Ajjdaswaal({ state, onBack }: { state: _Ajjdaswaal; onBack: () => void }) {
  useRedraw();
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="question of the day results">
      <QuizBar title={global_vars.app_name} backLabel={spoken(label_back)} onBack={onBack} />
      <FlatList
        // the cards hold nothing to tap: the list itself takes the keyboard's focus, to be scrolled
        focusable
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={snap.questions}
        keyExtractor={(question, index) => `${question.id ?? ''}-${index}`}
        initialNumToRender={3}
        windowSize={5}
        renderItem={({ item }) => <Card question={item} />}
      />
    </View>
  );
}

/** Pushes the results; completes with nothing when they are closed. The list is fetched once, at the start. */
export async function openAjjdaswaal(navigator: Navigator, services: AjjdaswaalServices = appAjjdaswaalServices): Promise<void> {
  const state = new _Ajjdaswaal(services);
  let id = 0;
  const route = pushOwnedRoute<void>(
    navigator,
    () => <Ajjdaswaal state={state} onBack={() => navigator.remove(id)} />,
    { name: 'Ajjdaswaal' },
    () => state.dispose(),
  );
  id = route.id;
  state.downloaddomande().catch((error: unknown) => logFailure('questions of the day', error));
  await route.popped;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flex: 1 },
  listContent: { padding: 10, gap: 10 },
  card: { alignItems: 'center', padding: 12, gap: 8 },
  title: { fontSize: 25, textAlign: 'center' },
  text: { fontSize: 18, textAlign: 'center' },
  verdict: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  pill: { borderWidth: 1, borderRadius: 100, backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
  pillText: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
});
