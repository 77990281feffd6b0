// The card of one question in a question list: picture, text with its key words, the right answer, the
// user's note and answer counts, and the helps to study it. Its question is the caller's own record.
import React, { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { txt_corretto, txt_hairisposto, txt_notes, txt_risposto, txt_sbagliato, txt_times, uiText } from '../core/testi';
import { speakTts } from '../core/tts';
import { ChatBotIcon } from '../messages/chatButtons';
import { qyddata } from '../questions/bankNames';
import type { Domanda } from '../questions/domanda';
import { gettextsplitato } from '../questions/highlight';
import { SignPicture } from '../questions/QuestionDialogs';
import { showAudio } from '../questions/questionAudio';
import { openimaggine } from '../questions/signPopup';
import { useRedraw } from '../ui/redraw';
import { SeekSlider } from '../ui/SeekSlider';
import { _DomandaBox, type CardArgs, type CardServices } from './domandaBoxState';
import { AudioButton, IconButton, PictureButton } from './quizViews';
import { openverefalseview } from './studyViewOpener';
import { testDialogs } from './testDialogs';
import { testServices } from './testServices';
import { spoken } from '../ui/spoken';
import {
  label_audioOf,
  label_audioPosition,
  label_bookmarkOf,
  label_chapterOf,
  label_chatOf,
  label_manualOf,
  label_notesOf,
  label_question,
  label_readAloudOf,
  label_roadSignOf,
  label_translationOf,
} from './quizLabels';

/** The services of a card in the app. */
export function appCardServices(): CardServices {
  // `DomandaBoxCard` calls this while building its state when it was given no services, so the
  // app's helps are looked up once for each card.
  return {
    helps: testServices().helps,
    // `testDialogs()` is called at the tap and not when the card is made, so the dialogs need not
    // exist while the list is drawn.
    notes: (text) => testDialogs().notes(text),
    speak: (text) => void speakTts(text),
    // The card does not wait for the pop-up. The `catch` keeps a failed opening from becoming an
    // unhandled rejection.
    openimaggine: (question) => void openimaggine(question).catch((error: unknown) => logFailure('road sign', error)),
    openverefalseview,
  };
}

export type DomandaBoxProps = CardArgs & {
  /** For tests: the card's own services. */
  services?: CardServices;
};

/**
 * Three values mean no picture: missing, empty and "x". "101" passes, and the card then draws the
 * sign as a button.
 */
const hasPicture = (q: Domanda) => q.image !== undefined && q.image !== '' && q.image !== 'x';

/**
 * Takes both counts from the question and lets `ownStats` choose the heading alone; the numbers
 * are the same either way.
 */
function Statistics({ question, ownStats }: { question: Domanda; ownStats: boolean }) {
  const right = question.timesRight;
  const wrong = question.timesWrong;
  // Nothing is drawn until one count is above zero. With 0 right and 2 wrong the block appears and
  // shows both lines, the zero included.
  if (!(right > 0 || wrong > 0)) return null;
  return (
    <View testID="card-statistics">
      <View style={[styles.divider, { backgroundColor: costanti.dividerColor }]} />
      <Text style={[styles.heading, { color: costanti.blackColorText }]}>{uiText(ownStats ? txt_hairisposto : txt_risposto)}</Text>
      <View style={styles.evenRow}>
        <Text style={[styles.count, { color: costanti.greenColor }]}>{`${uiText(txt_corretto)} ${right} ${uiText(txt_times)}`}</Text>
        <Text style={[styles.count, { color: costanti.redColor }]}>{`${uiText(txt_sbagliato)} ${wrong} ${uiText(txt_times)}`}</Text>
      </View>
    </View>
  );
}

/**
 * Draws whatever text it gets, divider and caption included; the card leaves it out for an empty
 * note.
 */
function NoteBlock({ note }: { note: string }) {
  return (
    <View testID="card-note">
      <View style={[styles.divider, { backgroundColor: costanti.dividerColor }]} />
      <Text style={[styles.caption, { color: costanti.lightBlackColorText }]}>{uiText(txt_notes)}</Text>
      <Text style={{ color: costanti.blackColorText }}>{note}</Text>
    </View>
  );
}

/**
 * Taps go to the `_DomandaBox` state, which writes changes such as `liked` and `notes` into `data`
 * itself. The card then reads them back from `data` when it draws again, so the record and the
 * screen share one source, and the snapshot supplies only the slider's values.
 */
function DomandaBoxCard({ data, showChapterLink, ownStats, callback, services }: DomandaBoxProps) {
  useRedraw();
  // The initializer runs on the first render only, so one state lasts as long as the card and its
  // player and slider survive redraws. For the same reason, a different `services` prop given
  // later has no effect.
  const [state] = useState(() => new _DomandaBox({ data, showChapterLink, ownStats, callback }, services ?? appCardServices()));
  // Runs at each render, before the state is asked anything below, so the button handlers work
  // with the latest question and callback and not with those of the first render.
  state.update({ data, showChapterLink, ownStats, callback });
  // The methods are passed bare, so they must work without a receiver. The snapshot has to stay
  // the same object while nothing changes, or React would keep rendering.
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // The state object never changes, so the cleanup runs when the card goes, not between redraws.
  // It frees the player, which would otherwise outlive its card when a list drops the row.
  useEffect(() => {
    state.mounted();
    return () => state.destroyPlayer();
  }, [state]);
  const address = data.address ?? '';
  // Gates the manual, audio and contact buttons together. The audio button needs `showAudio()` as
  // well.
  const studiesInDefault = qyddata();
  // Asked of the state during the render and not taken from the snapshot. The slider needs both
  // this and `snap.sliderShown`, so a card whose reading has stopped shows none.
  const plays = state.plays();
  // A missing note and an empty one become the same value, which then decides both the icon and
  // the note block, so the two always agree.
  const note = data.notes ?? '';
  // `liked === true` makes a question never bookmarked, with no value at all, show the outlined
  // icon just like one set to false. The text is nested runs inside one `Text`, so key words wrap
  // with the sentence, and only runs that have an `onPress` are announced as links.
  return (
    <View style={[styles.card, costanti.neoDecoration]} accessibilityLabel={spoken(label_question, { $n: address })}>
      <View style={styles.row}>
        <View style={styles.left}>
          {global_vars.companyadmin && <Text style={[styles.address, { color: costanti.blackColorText }]}>{address}</Text>}
          {hasPicture(data) && (
            <Pressable
              accessibilityRole="imagebutton"
              accessibilityLabel={spoken(label_roadSignOf, { $n: address })}
              onPress={() => state.openPicture()}
            >
              <SignPicture image={data.image} size={80} />
            </Pressable>
          )}
          {studiesInDefault && (
            <PictureButton
              picture="assets/images/manual1.png"
              size={50}
              label={spoken(label_manualOf, { $n: address })}
              onPress={() => state.openManual()}
            />
          )}
          <IconButton
            icon="volumeUp"
            size={30}
            color={costanti.iconColor}
            label={spoken(label_readAloudOf, { $n: address })}
            onPress={() => state.readAloud()}
          />
          <IconButton
            icon={data.liked === true ? 'bookmark' : 'bookmarkBorder'}
            size={30}
            color={costanti.greenColor}
            label={spoken(label_bookmarkOf, { $n: address })}
            onPress={() => state.bookmark()}
          />
          <IconButton
            icon={note === '' ? 'noteAdd' : 'edit'}
            size={30}
            color={costanti.iconColor}
            label={spoken(label_notesOf, { $n: address })}
            onPress={() => void state.addnotesdialog()}
          />
        </View>
        <View style={styles.middle}>
          <Text>
            {gettextsplitato(data).map((run, i) => (
              <Text key={i} style={run.style} onPress={run.onPress} accessibilityRole={run.onPress ? 'link' : undefined}>
                {run.text}
              </Text>
            ))}
          </Text>
        </View>
        <View style={styles.right}>
          <View style={styles.answerBox}>
            <Text style={[styles.answer, { color: data.correct ? costanti.greenColor : costanti.redColor }]}>
              {data.correct ? 'V' : 'F'}
            </Text>
          </View>
          <PictureButton
            picture="assets/images/dizionario.png"
            size={40}
            label={spoken(label_translationOf, { $n: address })}
            onPress={() => state.translation()}
          />
          {showChapterLink && (
            <PictureButton
              picture="assets/images/share.png"
              size={40}
              tint={costanti.blackColorText}
              label={spoken(label_chapterOf, { $n: address })}
              onPress={() => state.openChapter()}
            />
          )}
          {studiesInDefault && showAudio() && (
            <AudioButton playing={plays} label={spoken(label_audioOf, { $n: address })} onPress={() => void state.audioButton()} />
          )}
          {studiesInDefault && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={spoken(label_chatOf, { $n: address })}
              onPress={() => state.contact()}
            >
              <ChatBotIcon />
            </Pressable>
          )}
        </View>
      </View>
      {plays && snap.sliderShown && (
        <SeekSlider
          value={snap.position}
          max={snap.duration}
          divisions={100}
          label={String(Math.round(snap.position))}
          color={costanti.iconColor}
          accessibilityLabel={spoken(label_audioPosition, { $n: address })}
          onStart={() => state.dragStart()}
          onChange={(seconds) => state.dragChange(seconds)}
          onEnd={() => state.dragEnd()}
        />
      )}
      {note !== '' && <NoteBlock note={note} />}
      <Statistics question={data} ownStats={ownStats} />
    </View>
  );
}

/**
 * `DomandaBox(data, showChapterLink, ownStats, callback)`. A list redraws a card when the record's
 * screen redraws (`version`); the card redraws itself for its own changes.
 */
export const DomandaBox = memo(DomandaBoxCard);

/**
 * Theme colours are absent because this object is built once at load; they are read from
 * `costanti` at each render instead. The side columns are fixed and the text takes the rest: in a
 * list 360 wide, margins and padding use 32 and the columns 85 and 56, which leaves 187 for the
 * middle, its own padding included.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 6, padding: 8, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  left: { width: 85, alignItems: 'center', gap: 6 },
  address: { fontSize: 10 },
  middle: { flex: 1, paddingHorizontal: 6, justifyContent: 'center' },
  right: { width: 56, alignItems: 'center', justifyContent: 'center', gap: 8 },
  answerBox: { width: 45, height: 45, alignItems: 'center', justifyContent: 'center' },
  answer: { fontSize: 50, lineHeight: 52, fontWeight: 'bold', textAlign: 'center' },
  divider: { height: 1, marginVertical: 6 },
  caption: { fontSize: 12 },
  heading: { fontSize: 14, fontWeight: '600' },
  evenRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 4 },
  count: { fontSize: 14, fontWeight: '600' },
});
