// The test screen: draws the running test's snapshot and hands every tap to the session.
import React, { memo, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { appConfiguration } from '../core/appConfiguration';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { txt_back, txt_falso, txt_next, txt_remaningtime, txt_vero, uiText } from '../core/testi';
import { ContactPill } from '../messages/chatButtons';
import { qyddata } from '../questions/bankNames';
import type { Domanda } from '../questions/domanda';
import { gettextsplitato } from '../questions/highlight';
import { SignPicture } from '../questions/QuestionDialogs';
import { showAudio } from '../questions/questionAudio';
import { openimaggine } from '../questions/signPopup';
import type { Navigator } from '../ui/navigator';
import { useRedraw } from '../ui/redraw';
import { Icon } from '../ui/icons';
import { spoken } from '../ui/spoken';
import { clockText, secondsandsecond, secondstominute } from './clockText';
import { answerPictures, type AnswerPictures } from './pictures';
import {
  label_bookmark,
  label_exitTest,
  label_goToQuestion,
  label_manual,
  label_notes,
  label_question,
  label_questionAudio,
  label_readAloud,
  label_rightAnswer,
  label_roadSign,
  label_summary,
  label_translation,
  label_wrongAnswer,
} from './quizLabels';
import { AudioButton, IconButton, PictureButton, QuizBar, QuizImage } from './quizViews';
import { StripNumber } from './StripNumber';
import { StripScroller, type StripScrollerHandle } from './StripScroller';
import { TapArea } from './TapArea';
import type { StripNumberHandle } from './stripPulse';
import { _TestPage, startTestSession, STRIP_CELL_WIDTH, type TestPageArgs, type TestPopValue, type TestSnapshot } from './testSession';

/** What a starter passes beyond the questions and codes: group, free flag and restricted mode. */
export type TestPageExtras = Pick<TestPageArgs, 'testGroup' | 'free' | 'normal'>;

/** Pushes the test screen and completes with its pop value ("exit" or the finished test). */
export function openTestPage(
  navigator: Navigator,
  questions: Domanda[],
  categoria: number,
  sottocategoria: number,
  ripasso = false,
  extras: TestPageExtras = {},
): Promise<TestPopValue | undefined> {
  // `popped` is handed back as the session gives it, so a caller must be ready for undefined as
  // well as for "exit" or the finished test. `extras` is spread last, but its type admits only the
  // group, the free flag and the restricted mode, so a typed caller cannot replace the questions
  // or the codes through it.
  return startTestSession({ questions, categoria, sottocategoria, ripasso, ...extras }, { navigator }).popped;
}

/**
 * Tab k stands for questions 10k - 9 to 10k, so these four tabs reach question 40 and no further.
 * TestPage draws them only when the test has exactly `maxDomande` questions; a change of that
 * number has to be matched here.
 */
const RANGE_TABS = [1, 2, 3, 4];
/**
 * Must stay equal to the divisor 10 in RangeTabs and NumberBoxes: the boxes show one whole ten,
 * and a different count would leave gaps or overlap the next ten.
 */
const BOXES = 10;
const lightBody = '#e8f5e9';

/**
 * A function and not two constants, so that `costanti` is read at each draw and a new palette is
 * picked up when `redraw` changes.
 */
const markedColour = (marked: boolean) => (marked ? costanti.redColor : costanti.blackColorText);

// Each piece of the screen reads only its own part of the session's snapshot and draws again only when
// that part changes: an answer redraws the answer pictures and the mark, a step the question, the icons
// and the cells whose colour changes, a tick of the clock only the clock. `redraw` (the global redraw
// count) draws every piece again when the palette, the settings or the user change.
type PieceProps = { session: _TestPage; redraw: number };

/** The part of the snapshot that `select` picks: a number, a text, a flag or a shared record. */
function useSnap<T>(session: _TestPage, select: (snap: TestSnapshot) => T): T {
  // React compares successive results with Object.is, so `select` must return a primitive or a
  // record that keeps its identity while nothing changed. A selector that builds a new object or
  // array at each call would look like an endless change and make React draw without stopping.
  // `subscribe` is passed bare, so it has to work without its receiver and stay the same function,
  // or React would subscribe again at each draw.
  const read = () => select(session.getSnapshot());
  return useSyncExternalStore(session.subscribe, read, read);
}

/** Four fixed tabs of ten questions each; the one holding the current question is red. */
const RangeTabs = memo(function RangeTabs({ session }: PieceProps) {
  // Counted from zero: index 23 gives 2, which marks tab 3 (21 to 30). Steps inside the same ten
  // leave this number as it is, so the tabs are not drawn again until the test crosses into
  // another ten.
  const ten = useSnap(session, (s) => Math.trunc(s.currentIndex / 10));
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {RANGE_TABS.map((k) => {
        const marked = ten === k - 1;
        // For k = 3 the label reads "da 21 a 30". The line break is only for the narrow tab; the
        // accessibility label replaces it with a space.
        const label = `Domande\nda ${10 * k - 9} a ${10 * k}`;
        return (
          <Pressable
            key={k}
            accessibilityRole="tab"
            accessibilityLabel={label.replace('\n', ' ')}
            accessibilityState={{ selected: marked }}
            onPress={() => session.rangeTab(k)}
            style={styles.tab}
          >
            <Text style={[styles.tabText, { color: markedColour(marked) }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/** The ten numbers of the current question's ten, the current one in red. */
const NumberBoxes = memo(function NumberBoxes({ session, redraw }: PieceProps) {
  // Rounds the index down to its ten: index 23 gives 20, and the boxes show 21 to 30. The boxes
  // are keyed by position, so on a change of ten React keeps the same ten components and gives
  // each a new `n`.
  const base = useSnap(session, (s) => Math.trunc(s.currentIndex / 10) * 10);
  return (
    <View style={styles.boxes}>
      {Array.from({ length: BOXES }, (_, i) => (
        <NumberBox key={i} n={base + i + 1} session={session} redraw={redraw} />
      ))}
    </View>
  );
});

const NumberBox = memo(function NumberBox({ n, session }: PieceProps & { n: number }) {
  // `n` is the number on show, counted from 1, while `currentIndex` counts from 0. `numberBox` is
  // called with the number on show, unlike `stripCell` further down, which gets the index. Because
  // the selector yields a flag, a step inside the ten draws just the box that loses the red and
  // the one that gains it.
  const marked = useSnap(session, (s) => s.currentIndex === n - 1);
  return (
    <TapArea
      label={spoken(label_goToQuestion, { $n: n })}
      selected={marked}
      onPress={() => session.numberBox(n)}
      style={[styles.box, { borderColor: markedColour(marked) }]}
    >
      <Text style={[styles.boxText, { color: markedColour(marked) }]}>{n}</Text>
    </TapArea>
  );
});

/**
 * One cell per question, scrolled so that the current cell stands in the middle of the screen. The
 * scroll and the current cell's pulse follow the session without drawing the strip again.
 */
const NumberStrip = memo(function NumberStrip({ session, redraw }: PieceProps) {
  const { width } = useWindowDimensions();
  const strip = useRef<StripScrollerHandle>(null);
  // Handles of the cells by question index, kept in a ref so that filling it causes no draw. An
  // entry is null once its cell has been detached.
  const numbers = useRef<(StripNumberHandle | null)[]>([]);
  const count = useSnap(session, (s) => s.questions.length);
  // React attaches the refs of the children before it runs this effect, so the first `scrollTo`
  // already finds the scroller. What `subscribe` returns becomes the cleanup, which ends the
  // subscription when the strip goes away or gets another session.
  useEffect(() => {
    // These two variables outlive this line: the listener below compares each new snapshot with
    // them and then overwrites them, so they hold the last values acted upon.
    let { stripOffset: offset, highlight } = session.getSnapshot();
    strip.current?.scrollTo(offset);
    return session.subscribe(() => {
      const snap = session.getSnapshot();
      // The listener hears each notification of the session, ticks of the clock included. Without
      // this return, a tick would scroll the strip back to the current cell while the user is
      // dragging it.
      if (snap.stripOffset === offset && snap.highlight === highlight) return;
      // Has to be worked out before the next line, which overwrites `highlight` with the new
      // value; afterwards the two would be equal and no pulse would start.
      const restart = snap.highlight !== highlight;
      ({ stripOffset: offset, highlight } = snap);
      // runs inside the session's change: a failure here must not keep the change from the screen
      try {
        strip.current?.scrollTo(offset);
        // A pulse starts when `highlight` changes to a value other than 0; a change to 0 starts
        // none. If only the offset changed, the strip scrolls without a pulse. A cell with no
        // handle is skipped.
        if (restart && highlight !== 0) numbers.current[snap.currentIndex]?.pulse();
      } catch (error) {
        logFailure('number strip', error);
      }
    });
  }, [session]);
  // Keeps one identity for the life of the strip, since it is a prop of each memoised cell: a new
  // function here would draw all the cells whenever the strip is drawn.
  const keep = useCallback((i: number, handle: StripNumberHandle | null) => {
    numbers.current[i] = handle;
  }, []);
  // Space at both ends that lets the first and last cells reach the middle of the screen. With a
  // width of 400 and a cell width of 54 it would be 200 - 27 + 1 = 174. The lower bound of 0
  // prevents a negative margin on a very narrow window. It follows `useWindowDimensions`, so a
  // rotation recomputes it.
  const margin = Math.max(0, width / 2 - STRIP_CELL_WIDTH / 2 + 1);
  return (
    <StripScroller ref={strip} margin={margin}>
      {Array.from({ length: count }, (_, i) => (
        <StripCell key={i} i={i} session={session} redraw={redraw} keep={keep} />
      ))}
    </StripScroller>
  );
});

const StripCell = memo(function StripCell({
  i,
  session,
  keep,
}: PieceProps & { i: number; keep: (i: number, handle: StripNumberHandle | null) => void }) {
  // A flag per cell, so a step from question 5 to question 6 changes the result in two cells and
  // leaves the rest of the strip undrawn.
  const current = useSnap(session, (s) => s.currentIndex === i);
  // Memoised because React treats a new ref function as a new ref: it would call the old one with
  // null and the new one with the handle at each draw of the cell.
  const ref = useCallback((handle: StripNumberHandle | null) => keep(i, handle), [keep, i]);
  return (
    <TapArea label={spoken(label_question, { $n: i + 1 })} selected={current} onPress={() => session.stripCell(i)} style={styles.cell}>
      <StripNumber ref={ref} text={String(i + 1)} style={[styles.cellText, { color: markedColour(current) }]} />
    </TapArea>
  );
});

/** The road sign (a tap opens its pop-up) beside the text with its key-word runs. */
const QuestionPanel = memo(function QuestionPanel({ session }: PieceProps) {
  // Selects the whole record, so the panel is drawn when the session puts a different record in
  // `current`, not when a field changes inside the same one.
  const question = useSnap(session, (s) => s.current);
  if (!question) return null;
  // Compared with `true` strictly, so a setting that is missing counts as light. TestPage uses the
  // same test for the background, and the two must agree.
  const panel = { backgroundColor: global_vars.configSettings.darKMode === true ? '#212121' : '#ffffff' };
  // made afresh at each draw: they follow the palette, the hint setting and downloaded key words
  const runs = gettextsplitato(question);
  // An undefined name, an empty one and 'x' all mean a question without a sign. The panel beside
  // the text keeps its width of 150 in that case, so the text does not shift from one question to
  // the next.
  const hasPicture = question.image !== undefined && question.image !== 'x' && question.image !== '';
  return (
    <View style={styles.panelRow}>
      <View style={[styles.picturePanel, panel]}>
        {hasPicture && (
          <Pressable
            accessibilityRole="imagebutton"
            accessibilityLabel={spoken(label_roadSign)}
            onPress={() => void openimaggine(question)}
          >
            <SignPicture image={question.image} size={140} />
          </Pressable>
        )}
      </View>
      <ScrollView style={[styles.textPanel, panel]} contentContainerStyle={styles.textContent}>
        <Text style={styles.questionText} testID="question-text">
          {runs.map((run, i) => (
            <Text key={i} style={run.style} onPress={run.onPress} accessibilityRole={run.onPress ? 'link' : undefined}>
              {run.text}
            </Text>
          ))}
        </Text>
      </ScrollView>
    </View>
  );
});

/** A bold label above a picture. */
const LabelledPicture = memo(function LabelledPicture({
  label,
  onPress,
  children,
}: {
  /**
   * Serves both as the visible text and as the accessibility label of the tap area.
   */
  label: string;
  onPress: () => void;
  /** The picture: one that changes draws itself, so the label and the button are not drawn again. */
  children: React.ReactNode;
}) {
  return (
    <TapArea label={label} onPress={onPress} style={styles.answer}>
      <Text style={[styles.answerLabel, { color: costanti.blackColorText }]} numberOfLines={1}>
        {label}
      </Text>
      {children}
    </TapArea>
  );
});

const AnswerPicture = memo(function AnswerPicture({ session, side }: PieceProps & { side: keyof AnswerPictures }) {
  // Picks one side out of the pair instead of returning the pair, so the comparison is made on
  // that side's picture alone: marking TRUE does not draw FALSE again if its picture stays the
  // same.
  const picture = useSnap(session, (s) => (s.current ? answerPictures(s.current)[side] : ''));
  return <QuizImage picture={picture} width={64} height={48} />;
});

/** "right" or "wrong" while immediate correction shows the current answer's mark, else "". */
function markOf(s: TestSnapshot): '' | 'right' | 'wrong' {
  // Used as a selector by RightWrongMark, so it returns a plain text that compares equal from one
  // snapshot to the next.
  const question = s.current;
  // The answered test must come before the comparison: without it an unanswered question would be
  // marked from whatever `userAnswer` holds. A snapshot with no current question also ends here.
  if (!s.immediateCorrection || !question?.answered) return '';
  // Judges the answer, not the statement: answering false to a false statement gives false ===
  // false, hence "right".
  return question.userAnswer === question.correct ? 'right' : 'wrong';
}

/** Bookmark, notes and manual icons, then the right/wrong mark (immediate correction, once answered). */
const IconRow = memo(function IconRow({ session, redraw }: PieceProps) {
  return (
    <View style={styles.iconRow}>
      <BookmarkIcon session={session} redraw={redraw} />
      <NotesIcon session={session} redraw={redraw} />
      {qyddata() && (
        <PictureButton picture="assets/images/manual1.png" size={36} label={spoken(label_manual)} onPress={() => session.manual()} />
      )}
      <RightWrongMark session={session} redraw={redraw} />
    </View>
  );
});

const BookmarkIcon = memo(function BookmarkIcon({ session }: PieceProps) {
  // Strict comparison turns a missing question or an unset `liked` into false, so the selector
  // yields a real flag.
  const liked = useSnap(session, (s) => s.current?.liked === true);
  return (
    <IconButton
      icon={liked ? 'bookmark' : 'bookmarkBorder'}
      size={34}
      color={costanti.iconColor}
      label={spoken(label_bookmark)}
      onPress={() => session.bookmark()}
    />
  );
});

const NotesIcon = memo(function NotesIcon({ session }: PieceProps) {
  // Reduced to a flag, so rewording an existing note does not draw the icon again; empty notes
  // count as none.
  const hasNotes = useSnap(session, (s) => Boolean(s.current?.notes));
  return (
    <IconButton
      icon={hasNotes ? 'edit' : 'noteAdd'}
      size={34}
      color={costanti.iconColor}
      label={spoken(label_notes)}
      onPress={() => session.addnotes()}
    />
  );
});

/** Shown only with immediate correction, once the current question is answered. */
const RightWrongMark = memo(function RightWrongMark({ session }: PieceProps) {
  const mark = useSnap(session, markOf);
  if (mark === '') return null;
  const right = mark === 'right';
  return (
    <View accessible accessibilityLabel={spoken(right ? label_rightAnswer : label_wrongAnswer)} testID={`mark-${mark}`}>
      <Icon name={right ? 'success' : 'error'} size={45} color={right ? costanti.greenColor : costanti.redColor} />
    </View>
  );
});

/** The remaining time: the only piece a tick of the test clock draws. */
const Clock = memo(function Clock({ session }: PieceProps) {
  // Each change of the seconds draws this piece. Keep the selection here: read in ControlBlock, it
  // would draw that block on each tick too.
  const remaining = useSnap(session, (s) => s.remainingSeconds);
  const text = costanti.blackColorText;
  // `accessible` joins the three texts into one element, read out as the single `clockText` label.
  // Minutes and seconds share the width equally and are aligned towards the colon, which keeps it
  // in the centre as the digits change.
  return (
    <View style={[styles.clockBox, { borderColor: text }]} accessible accessibilityLabel={clockText(remaining)} testID="test-clock">
      <Text style={[styles.clockText, styles.clockMinutes, { color: text }]}>{secondstominute(remaining)}</Text>
      <Text style={[styles.clockText, { color: text }]}>:</Text>
      <Text style={[styles.clockText, styles.clockSeconds, { color: text }]}>{secondsandsecond(remaining)}</Text>
    </View>
  );
});

/** TRUE and FALSE, each picture marked once that side is the answer given. */
const AnswerButtons = memo(function AnswerButtons({ session, redraw }: PieceProps) {
  // The argument is the side chosen, not whether it is correct. Nothing is returned to this piece:
  // the outcome comes back through the snapshot, where AnswerPicture and RightWrongMark each pick
  // up their own part.
  const onTrue = useCallback(() => session.awnserpressed(true), [session]);
  const onFalse = useCallback(() => session.awnserpressed(false), [session]);
  return (
    <View style={styles.answerRow}>
      <LabelledPicture label={uiText(txt_vero)} onPress={onTrue}>
        <AnswerPicture session={session} redraw={redraw} side="vero" />
      </LabelledPicture>
      <LabelledPicture label={uiText(txt_falso)} onPress={onFalse}>
        <AnswerPicture session={session} redraw={redraw} side="falso" />
      </LabelledPicture>
    </View>
  );
});

const StepButtons = memo(function StepButtons({ session }: PieceProps) {
  // Reads nothing from the snapshot, so both buttons are drawn the same on the first and last
  // question; what a step does at either end is left to the session.
  const onBack = useCallback(() => session.previusquestion(), [session]);
  const onNext = useCallback(() => session.nextquestion(), [session]);
  return (
    <View style={styles.answerRow}>
      <LabelledPicture label={uiText(txt_back)} onPress={onBack}>
        <QuizImage picture="assets/images/indietro.jpg" width={64} height={48} />
      </LabelledPicture>
      <LabelledPicture label={uiText(txt_next)} onPress={onNext}>
        <QuizImage picture="assets/images/avanti.jpg" width={64} height={48} />
      </LabelledPicture>
    </View>
  );
});

/**
 * Uses `redraw` only to pass it on, as the other containers do. The pieces inside are memoised and
 * `session` stays the same, so the changed count is what makes them draw after a change of
 * palette, settings or user; leaving it out would keep them in the old colours.
 */
const ControlBlock = memo(function ControlBlock({ session, redraw }: PieceProps) {
  return (
    <View style={styles.controls}>
      <View style={styles.controlsLeft}>
        <IconRow session={session} redraw={redraw} />
        <Text style={[styles.remainingLabel, { color: costanti.blackColorText }]}>{uiText(txt_remaningtime)}</Text>
        <Clock session={session} redraw={redraw} />
      </View>
      <View style={styles.controlsRight}>
        <AnswerButtons session={session} redraw={redraw} />
        <StepButtons session={session} redraw={redraw} />
      </View>
    </View>
  );
});

const HelpsRow = memo(function HelpsRow({ session }: PieceProps) {
  const playing = useSnap(session, (s) => s.audioPlaying);
  // Read once per draw and not from the snapshot, so a change shows up at the next draw of this
  // row. It governs two buttons: the contact pill needs it alone, the question audio needs
  // `showAudio()` as well. The translation button depends instead on the user's language being
  // other than 'it'.
  const studiesInDefault = qyddata();
  return (
    <View style={styles.helps}>
      <IconButton
        icon="volumeUp"
        size={36}
        color={costanti.iconColor}
        label={spoken(label_readAloud)}
        onPress={() => void session.speakQuestion()}
      />
      {studiesInDefault && showAudio() && (
        <AudioButton playing={playing} label={spoken(label_questionAudio)} onPress={() => session.questionAudio()} />
      )}
      <View style={styles.gap} />
      {global_vars.utente.language !== 'it' && (
        <PictureButton
          picture="assets/images/dizionario.png"
          size={40}
          label={spoken(label_translation)}
          onPress={() => session.translation()}
        />
      )}
      {studiesInDefault && <ContactPill onPress={() => session.contact()} />}
      <PictureButton
        picture="assets/images/share.png"
        size={40}
        tint={costanti.blackColorText}
        label={spoken(label_summary)}
        onPress={() => void session.summary()}
      />
    </View>
  );
});

/** The test screen over its session; the session starts it and closes it. */
export function TestPage({ session }: { session: _TestPage }) {
  // The global count enters the screen here and goes down to the pieces as a prop.
  const redraw = useRedraw();
  // The tabs and number boxes assume a test of full length; a test of any other length is
  // navigated with the strip and the step buttons alone.
  const fullTest = useSnap(session, (s) => s.questions.length === appConfiguration.maxDomande);
  // Selects a flag instead of the question itself, so moving between questions does not draw the
  // whole page. Without a current question the bar with its exit arrow and the strip remain, and
  // the rest is left out.
  const hasQuestion = useSnap(session, (s) => s.current !== undefined);
  const dark = global_vars.configSettings.darKMode === true;
  return (
    <View style={[styles.root, { backgroundColor: dark ? '#000000' : lightBody }]} accessibilityLabel="test page">
      <QuizBar title={global_vars.app_name} backLabel={spoken(label_exitTest)} onBack={() => session.backArrow()} />
      {fullTest && <RangeTabs session={session} redraw={redraw} />}
      {fullTest && <NumberBoxes session={session} redraw={redraw} />}
      <NumberStrip session={session} redraw={redraw} />
      {hasQuestion && (
        <>
          <QuestionPanel session={session} redraw={redraw} />
          <ControlBlock session={session} redraw={redraw} />
          <HelpsRow session={session} redraw={redraw} />
        </>
      )}
    </View>
  );
}

/**
 * Built once when the module loads, so it holds no colours: those that follow the palette or the
 * dark setting are added inline at each draw. A strip cell takes 50 plus a margin of 2 on each
 * side, 54 in all; change it together with STRIP_CELL_WIDTH, which NumberStrip uses to centre the
 * cells.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, paddingVertical: 4, alignItems: 'center' },
  tabText: { fontSize: 12, fontWeight: '600', textAlign: 'center' },
  boxes: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 4 },
  box: { width: 32, height: 30, borderWidth: 1, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  boxText: { fontSize: 14, fontWeight: '600' },
  cell: { width: 50, marginHorizontal: 2, height: 36, alignItems: 'center', justifyContent: 'center' },
  cellText: { fontSize: 18, fontWeight: '600' },
  panelRow: { flex: 1, flexDirection: 'row', margin: 4 },
  picturePanel: { width: 150, alignItems: 'center', justifyContent: 'center', marginRight: 4, borderRadius: 6 },
  textPanel: { flex: 1, borderRadius: 6 },
  textContent: { flexGrow: 1, justifyContent: 'center', padding: 8 },
  questionText: { textAlign: 'center' },
  controls: { flexDirection: 'row', paddingHorizontal: 6 },
  controlsLeft: { flex: 1, justifyContent: 'center' },
  iconRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  remainingLabel: { fontWeight: 'bold', fontSize: 14 },
  clockBox: { flexDirection: 'row', borderWidth: 1, borderRadius: 6, paddingVertical: 4, marginTop: 2 },
  clockText: { fontSize: 22, fontWeight: '600' },
  clockMinutes: { flex: 1, textAlign: 'right' },
  clockSeconds: { flex: 1, textAlign: 'left' },
  controlsRight: { flex: 1 },
  answerRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  answer: { alignItems: 'center', padding: 4 },
  answerLabel: { fontWeight: 'bold', fontSize: 14 },
  helps: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  gap: { flex: 1 },
});
