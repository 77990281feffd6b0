// The test screen: draws the running test's snapshot and hands every tap to the session.
import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { appConfiguration } from '../core/appConfiguration';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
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
import { secondsandsecond, secondstominute } from './clockText';
import { answerPictures } from './pictures';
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
  return startTestSession({ questions, categoria, sottocategoria, ripasso, ...extras }, { navigator }).popped;
}

const RANGE_TABS = [1, 2, 3, 4];
const BOXES = 10;
const lightBody = '#e8f5e9';

const markedColour = (marked: boolean) => (marked ? costanti.redColor : costanti.blackColorText);

/** Four fixed tabs of ten questions each; the one holding the current question is red. */
function RangeTabs({ index, onTab }: { index: number; onTab: (k: number) => void }) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {RANGE_TABS.map((k) => {
        const marked = index >= 10 * (k - 1) && index <= 10 * k - 1;
        const label = `Domande\nda ${10 * k - 9} a ${10 * k}`;
        return (
          <Pressable
            key={k}
            accessibilityRole="tab"
            accessibilityLabel={label.replace('\n', ' ')}
            accessibilityState={{ selected: marked }}
            onPress={() => onTab(k)}
            style={styles.tab}
          >
            <Text style={[styles.tabText, { color: markedColour(marked) }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The ten numbers of the current question's ten, the current one in red. */
function NumberBoxes({ index, onBox }: { index: number; onBox: (n: number) => void }) {
  const base = Math.trunc(index / 10) * 10;
  return (
    <View style={styles.boxes}>
      {Array.from({ length: BOXES }, (_, i) => base + i + 1).map((n) => {
        const marked = n - 1 === index;
        return (
          <Pressable
            key={n}
            accessibilityRole="button"
            accessibilityLabel={spoken(label_goToQuestion, { $n: n })}
            accessibilityState={{ selected: marked }}
            onPress={() => onBox(n)}
            style={[styles.box, { borderColor: markedColour(marked) }]}
          >
            <Text style={[styles.boxText, { color: markedColour(marked) }]}>{n}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** One cell per question; scrolled so that the current cell stands in the middle of the screen. */
function NumberStrip({ snap, onCell }: { snap: TestSnapshot; onCell: (i: number) => void }) {
  const { width } = useWindowDimensions();
  const strip = useRef<ScrollView>(null);
  const pulse = useRef(new Animated.Value(1)).current;
  const { stripOffset, highlight, currentIndex } = snap;
  useEffect(() => {
    strip.current?.scrollTo({ x: stripOffset, animated: true });
  }, [stripOffset, highlight]);
  useEffect(() => {
    if (highlight === 0) return;
    const native = Platform.OS !== 'web';
    pulse.setValue(1);
    Animated.sequence([
      Animated.timing(pulse, { toValue: 1.25, duration: 150, useNativeDriver: native }),
      Animated.timing(pulse, { toValue: 1, duration: 75, useNativeDriver: native }),
    ]).start();
  }, [highlight, pulse]);
  const margin = Math.max(0, width / 2 - STRIP_CELL_WIDTH / 2 + 1);
  return (
    <ScrollView
      ref={strip}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={{ paddingHorizontal: margin }}
    >
      {snap.questions.map((_, i) => {
        const current = i === currentIndex;
        return (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityLabel={spoken(label_question, { $n: i + 1 })}
            accessibilityState={{ selected: current }}
            onPress={() => onCell(i)}
            style={styles.cell}
          >
            <Animated.Text
              numberOfLines={1}
              style={[styles.cellText, { color: markedColour(current) }, current && { transform: [{ scale: pulse }] }]}
            >
              {i + 1}
            </Animated.Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** The road sign (a tap opens its pop-up) beside the text with its key-word runs. */
function QuestionPanel({ question }: { question: Domanda }) {
  const panel = { backgroundColor: global_vars.configSettings.darKMode === true ? '#212121' : '#ffffff' };
  // made afresh at each draw: they follow the palette, the hint setting and downloaded key words
  const runs = gettextsplitato(question);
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
}

/** A bold label above a picture. */
function LabelledPicture({ label, picture, onPress }: { label: string; picture: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.answer}>
      <Text style={[styles.answerLabel, { color: costanti.blackColorText }]} numberOfLines={1}>
        {label}
      </Text>
      <QuizImage picture={picture} width={64} height={48} />
    </Pressable>
  );
}

/** Shown only with immediate correction, once the current question is answered. */
function RightWrongMark({ question }: { question: Domanda }) {
  const right = question.userAnswer === question.correct;
  return (
    <View
      accessible
      accessibilityLabel={spoken(right ? label_rightAnswer : label_wrongAnswer)}
      testID={right ? 'mark-right' : 'mark-wrong'}
    >
      <Icon name={right ? 'success' : 'error'} size={45} color={right ? costanti.greenColor : costanti.redColor} />
    </View>
  );
}

function ControlBlock({ session, snap, question }: { session: _TestPage; snap: TestSnapshot; question: Domanda }) {
  const text = costanti.blackColorText;
  const pictures = answerPictures(question);
  const remaining = snap.remainingSeconds;
  return (
    <View style={styles.controls}>
      <View style={styles.controlsLeft}>
        <View style={styles.iconRow}>
          <IconButton
            icon={question.liked ? 'bookmark' : 'bookmarkBorder'}
            size={34}
            color={costanti.iconColor}
            label={spoken(label_bookmark)}
            onPress={() => session.bookmark()}
          />
          <IconButton
            icon={question.notes ? 'edit' : 'noteAdd'}
            size={34}
            color={costanti.iconColor}
            label={spoken(label_notes)}
            onPress={() => session.addnotes()}
          />
          {qyddata() && (
            <PictureButton picture="assets/images/manual1.png" size={36} label={spoken(label_manual)} onPress={() => session.manual()} />
          )}
          {snap.immediateCorrection && question.answered && <RightWrongMark question={question} />}
        </View>
        <Text style={[styles.remainingLabel, { color: text }]}>{uiText(txt_remaningtime)}</Text>
        <View style={[styles.clockBox, { borderColor: text }]} accessible accessibilityLabel={snap.clock} testID="test-clock">
          <Text style={[styles.clockText, styles.clockMinutes, { color: text }]}>{secondstominute(remaining)}</Text>
          <Text style={[styles.clockText, { color: text }]}>:</Text>
          <Text style={[styles.clockText, styles.clockSeconds, { color: text }]}>{secondsandsecond(remaining)}</Text>
        </View>
      </View>
      <View style={styles.controlsRight}>
        <View style={styles.answerRow}>
          <LabelledPicture label={uiText(txt_vero)} picture={pictures.vero} onPress={() => session.awnserpressed(true)} />
          <LabelledPicture label={uiText(txt_falso)} picture={pictures.falso} onPress={() => session.awnserpressed(false)} />
        </View>
        <View style={styles.answerRow}>
          <LabelledPicture label={uiText(txt_back)} picture="assets/images/indietro.jpg" onPress={() => session.previusquestion()} />
          <LabelledPicture label={uiText(txt_next)} picture="assets/images/avanti.jpg" onPress={() => session.nextquestion()} />
        </View>
      </View>
    </View>
  );
}

function HelpsRow({ session, snap }: { session: _TestPage; snap: TestSnapshot }) {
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
        <AudioButton playing={snap.audioPlaying} label={spoken(label_questionAudio)} onPress={() => session.questionAudio()} />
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
      <PictureButton picture="assets/images/share.png" size={40} label={spoken(label_summary)} onPress={() => void session.summary()} />
    </View>
  );
}

/** The test screen over its session; the session starts it and closes it. */
export function TestPage({ session }: { session: _TestPage }) {
  useRedraw();
  const snap = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  const question = snap.current;
  const fullTest = snap.questions.length === appConfiguration.maxDomande;
  const dark = global_vars.configSettings.darKMode === true;
  return (
    <View style={[styles.root, { backgroundColor: dark ? '#000000' : lightBody }]} accessibilityLabel="test page">
      <QuizBar title={global_vars.app_name} backLabel={spoken(label_exitTest)} onBack={() => session.backArrow()} />
      {fullTest && <RangeTabs index={snap.currentIndex} onTab={(k) => session.rangeTab(k)} />}
      {fullTest && <NumberBoxes index={snap.currentIndex} onBox={(n) => session.numberBox(n)} />}
      <NumberStrip snap={snap} onCell={(i) => session.stripCell(i)} />
      {question && (
        <>
          <QuestionPanel question={question} />
          <ControlBlock session={session} snap={snap} question={question} />
          <HelpsRow session={session} snap={snap} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, paddingVertical: 4, alignItems: 'center' },
  tabText: { fontSize: 12, fontWeight: '600', textAlign: 'center' },
  boxes: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 4 },
  box: { width: 32, height: 30, borderWidth: 1, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  boxText: { fontSize: 14, fontWeight: '600' },
  strip: { flexGrow: 0, height: 40 },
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
