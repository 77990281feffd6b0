// The dialogs a running test opens. Each is its own dialog route; a button closes that route and then
// the promise tells the session what was chosen, so the session decides what happens next.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { alerttt } from '../core/alerts';
import { costanti } from '../core/costanti';
import {
  txt_attention,
  txt_correggi,
  txt_hairispostogia,
  txt_immediateawnser,
  txt_interrupttest,
  txt_mancanodarispondere,
  txt_no,
  txt_result,
  txt_yes,
  uiText,
} from '../core/testi';
import type { resultData } from '../questions/resultData';
import { PlainDialogView } from '../ui/dialogViews';
import { FaceIcon } from '../ui/icons';
import { openDialog } from '../ui/openDialog';

/** What the session asks of the student while a test runs. */
export type TestDialogs = {
  /** The correction-mode prompt: true for immediate correction. */
  correctionMode(): Promise<boolean>;
  alreadyAnswered(): void;
  testInProgress(): void;
  /** The interrupt dialog: true to leave the test. */
  interrupt(): Promise<boolean>;
  /** The unanswered warning: true for Correct. */
  unanswered(): Promise<boolean>;
  /** The result dialog: true for "Mostra Risultato", false for "Home". */
  result(result: resultData): Promise<boolean>;
  /** The note of the current question: the saved text, or undefined when closed without saving. */
  notes(text: string): Promise<string | undefined>;
};

export const TEST_IN_PROGRESS = 'Test in progress\nFirst complete your test';

/** A dialog with the title, the text and one "Ok" that closes it; an outside tap closes it too. */
export function generalallert(title: string, text: string): void {
  openDialog((close) => <PlainDialogView title={title} message={text} buttons={[{ label: 'Ok', onPress: close }]} />, {
    dismissible: true,
    name: 'notice',
  });
}

/** The notice shown for a help that a test in progress does not allow. */
export function testinprogress(): void {
  void alerttt(TEST_IN_PROGRESS);
}

/**
 * A question that only its buttons close (no outside tap, no back button): each button is
 * [label, answer]; a dialog closed by anything else answers `otherwise`.
 */
function ask<T>(render: (answer: (value: T) => void) => React.ReactNode, otherwise: T, name: string): Promise<T> {
  return new Promise<T>((resolve) => {
    const dialog = openDialog(
      (close) =>
        render((value) => {
          close();
          resolve(value);
        }),
      { dismissible: false, refusesBack: true, name },
    );
    void dialog.closed.then(() => resolve(otherwise));
  });
}

function TwoButtons({ left, right }: { left: [string, () => void]; right: [string, () => void] }) {
  return (
    <View style={styles.row}>
      {[left, right].map(([label, onPress]) => (
        <Pressable key={label} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
          <Text style={styles.buttonLabel}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function Question({ text, bold, left, right }: { text: string; bold?: boolean; left: [string, () => void]; right: [string, () => void] }) {
  return (
    <View style={styles.card} accessibilityRole="alert">
      <Text style={[styles.text, bold && styles.bold]}>{text}</Text>
      <TwoButtons left={left} right={right} />
    </View>
  );
}

function yesNo(text: string, name: string): Promise<boolean> {
  return ask<boolean>(
    (answer) => <Question text={text} left={[uiText(txt_no), () => answer(false)]} right={[uiText(txt_yes), () => answer(true)]} />,
    false,
    name,
  );
}

function Face({ happy }: { happy: boolean }) {
  return <FaceIcon happy={happy} size={100} color={happy ? costanti.greenColor : costanti.redColor} />;
}

export const greenemoticon = () => <Face happy />;
export const redemoticon = () => <Face happy={false} />;

function Bar({ share, colour, testID }: { share: number; colour: string; testID: string }) {
  return (
    <View style={styles.track}>
      <View testID={testID} style={{ height: 14, width: `${Math.max(0, Math.min(1, share)) * 100}%`, backgroundColor: colour }} />
    </View>
  );
}

/** Title, the face, the right and the wrong bar, then "Home" and "Mostra Risultato" (the same in every language). */
export function ResultDialogView({ result, onHome, onShow }: { result: resultData; onHome: () => void; onShow: () => void }) {
  const total = result.totali ?? 0;
  const share = (n: number | undefined) => (total > 0 ? (n ?? 0) / total : 0);
  return (
    <View style={styles.card} accessibilityRole="alert">
      <Text style={styles.title}>{uiText(txt_result)}</Text>
      <View style={styles.face}>{result.promosso ? greenemoticon() : redemoticon()}</View>
      <Bar share={share(result.corrette)} colour={costanti.greenColor} testID="bar-right" />
      <Bar share={share(result.errori)} colour={costanti.redColor} testID="bar-wrong" />
      <TwoButtons left={['Home', onHome]} right={['Mostra Risultato', onShow]} />
    </View>
  );
}

/**
 * The dialogs of a test as the app shows them. The notes dialog is not built yet: until a screen
 * plugs one in (`provideTestDialogs`), the notes help saves nothing.
 */
export const defaultTestDialogs: TestDialogs = {
  correctionMode: () => yesNo(uiText(txt_immediateawnser), 'correction-mode'),
  alreadyAnswered: () => generalallert(uiText(txt_attention), uiText(txt_hairispostogia)),
  testInProgress: testinprogress,
  interrupt: () => yesNo(uiText(txt_interrupttest), 'interrupt'),
  unanswered: () =>
    ask<boolean>(
      (answer) => (
        <Question
          text={uiText(txt_mancanodarispondere)}
          bold
          left={[uiText(txt_no), () => answer(false)]}
          right={[uiText(txt_correggi), () => answer(true)]}
        />
      ),
      false,
      'unanswered',
    ),
  result: (result) =>
    ask<boolean>(
      (answer) => <ResultDialogView result={result} onHome={() => answer(false)} onShow={() => answer(true)} />,
      false,
      'result',
    ),
  notes: async () => undefined,
};

let dialogs: TestDialogs = defaultTestDialogs;

/** The dialogs new sessions get; later screens plug in theirs (the notes dialog). */
export function testDialogs(): TestDialogs {
  return dialogs;
}

export function provideTestDialogs(parts: Partial<TestDialogs>): void {
  dialogs = { ...dialogs, ...parts };
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', borderRadius: 8, padding: 20 },
  text: { color: '#000000', fontSize: 16, marginBottom: 16 },
  bold: { fontWeight: 'bold' },
  title: { color: '#1565c0', fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  face: { alignItems: 'center', marginVertical: 12 },
  track: { height: 14, backgroundColor: '#e0e0e0', marginVertical: 4, overflow: 'hidden' },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  button: { paddingHorizontal: 12, paddingVertical: 8, minWidth: 64 },
  buttonLabel: { color: '#009688', fontSize: 16, fontWeight: '500', textAlign: 'center' },
});
