// The staff card of the chapter study view (`makeCardd`): the question with its answer and the staff
// member's study tools, and, for those who look after the course content, the translation edit, the
// microphone and the waiting recording's play, upload and cancel.
import React, { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { flatbuttonn, smallspinkit, spinkit } from '../core/animation';
import { c_headercolour, costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { txt_corretto, txt_hairisposto, txt_notes, txt_save, txt_sbagliato, txt_times, uiText } from '../core/testi';
import type { Domanda } from '../questions/domanda';
import { SignPicture } from '../questions/QuestionDialogs';
import { QuestionText } from '../questions/QuestionText';
import { openimaggine } from '../questions/signPopup';
import { uploadtraduzioneee } from '../questions/staffUploads';
import { PictureButton } from '../quiz/quizViews';
import { testDialogs } from '../quiz/testDialogs';
import { testServices } from '../quiz/testServices';
import { Icon } from '../ui/icons';
import { openDialog } from '../ui/openDialog';
import { useRedraw } from '../ui/redraw';
import { spoken } from '../ui/spoken';
import { label_audioOf, label_roadSignOf, label_translationOf, label_question } from '../quiz/quizLabels';
import type { StaffCellProps } from './studyCells';
import { fetchTranslation, hasStaffTools, _StaffCard, type StaffCardServices } from './staffCardState';
import {
  label_bookmarkOf,
  label_cancelRecordingOf,
  label_editTranslationOf,
  label_notesOf,
  label_playRecordingOf,
  label_recordOf,
  label_uploadRecordingOf,
} from './studyLabels';
import type { StudyRecorder } from './studyRecorder';

/**
 * Sets the translation pencil apart from the notes button, which shows the same edit icon in the
 * usual icon colour once a note exists.
 */
const TEAL = '#009688';
export const TRANSLATION_TITLE = 'Inserisci traduzione';

/** The translation dialog: the saved text, or undefined when it closed without Save. */
export function translationDialog(text: string): Promise<string | undefined> {
  // Save and the closing of the dialog both settle this promise, and a promise keeps its first
  // result. The caller can therefore tell a cleared text that was saved, which arrives as an empty
  // string, from a dismissal, which arrives as undefined.
  return new Promise((resolve) => {
    const dialog = openDialog(
      (close) => (
        <TranslationEdit
          initial={text}
          onSave={(saved) => {
            // Settled before the dialog is told to close, so the saved text is already the result
            // by the time the closed handler runs.
            resolve(saved);
            close();
          }}
        />
      ),
      { dismissible: true, name: 'translation edit' },
    );
    // Covers every way of closing without Save, such as a dismissal. After a Save it still runs,
    // but its undefined comes second and changes nothing.
    void dialog.closed.then(() => resolve(undefined));
  });
}

function TranslationEdit({ initial, onSave }: { initial: string; onSave: (text: string) => void }) {
  // initial seeds the draft on the first draw and is not followed afterwards. Typing changes this
  // local copy alone, and the text leaves the dialog when Save is tapped.
  const [text, setText] = useState(initial);
  return (
    <View style={[styles.frame, { backgroundColor: c_headercolour.primary }]} accessibilityRole="alert">
      <View style={styles.frameInside}>
        <Text style={styles.grey}>{TRANSLATION_TITLE}</Text>
        <TextInput
          accessibilityLabel={TRANSLATION_TITLE}
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={5}
          style={styles.field}
        />
        <View style={styles.divider} />
        <View style={styles.gap10} />
        <View style={styles.centred}>{flatbuttonn(uiText(txt_save), { onTap: () => onSave(text) }, { width: 100, height: 40 }, 20)}</View>
        <View style={styles.gap2} />
      </View>
    </View>
  );
}

/** The services of a staff card in the app. */
export function appStaffCardServices(): StaffCardServices {
  // helps is fetched once, when this object is built, while notes looks up testDialogs() at each
  // call. openimaggine returns nothing to the card, so its rejection has to be logged here or it
  // would go unhandled.
  return {
    helps: testServices().helps,
    notes: (text) => testDialogs().notes(text),
    translationDialog,
    fetchTranslation,
    uploadtraduzioneee,
    openimaggine: (question) => void openimaggine(question).catch((error: unknown) => logFailure('road sign', error)),
  };
}

/**
 * An undefined image, an empty one and the marker 'x' all count as no picture; the card then draws
 * an empty box with no button instead of a sign that opens.
 */
const hasPicture = (q: Domanda) => q.image !== undefined && q.image !== '' && q.image !== 'x';

/** Plain while ready or stopped, green in every other status. */
const micIsPlain = (status: string) => status === 'initialized' || status === 'stopped';

/**
 * All the cards given the same recorder follow one shared recording. Each subscribes to its
 * snapshot and compares addresses to decide whether the playing, upload and cancel tools belong
 * under its own microphone.
 */
function RecorderTools({ recorder, question }: { recorder: StudyRecorder; question: Domanda }) {
  const snap = useSyncExternalStore(recorder.subscribe, recorder.getSnapshot, recorder.getSnapshot);
  const address = question.address ?? '';
  // With a recording made for address 12, this is true on the card of question 12 and false on the
  // others. The microphone does not depend on it: its colour follows the recorder's status alone.
  const here = snap.recordingAddress === address;
  // Read from a global and not from the snapshot, so a change to it appears at the next draw and
  // does not cause one by itself.
  const local = global_vars.nowplaying === 'local';
  // Playing and sending are gated separately: the play button and the seconds need
  // global_vars.audifile, while upload and cancel need recordedFile from the snapshot. During an
  // upload a spinner replaces the upload button, so a second upload cannot be started from here,
  // but cancel stays within reach.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spoken(label_recordOf, { $n: address })}
        onPress={() => void recorder.recordToggle(address)}
        hitSlop={4}
      >
        <Icon name="mic" size={30} color={micIsPlain(snap.recordingStatus) ? costanti.iconColor : costanti.greenColor} />
      </Pressable>
      {global_vars.audifile && here && (
        <View style={styles.waiting}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={spoken(label_playRecordingOf, { $n: address })}
            onPress={() => void recorder.playToggle()}
          >
            <Icon name={local ? 'playCircle' : 'playCircleOutline'} size={50} color={costanti.iconColor} />
          </Pressable>
          {local && spinkit()}
          <Text style={{ color: costanti.blackColorText }}>{`${snap.recordedSeconds} sec`}</Text>
          <View style={styles.gap10} />
        </View>
      )}
      {snap.recordedFile && here && (
        <>
          {snap.uploading ? (
            smallspinkit()
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={spoken(label_uploadRecordingOf, { $n: address })}
              onPress={() => void recorder.uploadaudio(question)}
            >
              <Icon name="cloudUpload" size={30} color={costanti.iconColor} />
            </Pressable>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={spoken(label_cancelRecordingOf, { $n: address })}
            onPress={() => recorder.cancel()}
          >
            <Icon name="cancel" size={30} color={costanti.redColor} />
          </Pressable>
        </>
      )}
    </>
  );
}

/**
 * services is optional so that a caller can put its own in place of the app's. Without a recorder
 * in the props the card leaves out the recording tools, even for staff.
 */
function StaffCardView({ data, callback, recorder, services }: StaffCellProps & { services?: StaffCardServices }) {
  // The question is changed in place, so its reference stays equal and memo would hold back a
  // parent's redraw. This hook lets the card draw itself again and pick up new notes, marks and
  // counts.
  useRedraw();
  // The initialiser function runs on the first draw only, so the card keeps one state object for
  // its whole life. A different services prop given later has no effect.
  const [state] = useState(() => new _StaffCard({ data, callback }, services ?? appStaffCardServices()));
  // Runs on every draw, before state.plays() is read below, so the buttons and the playing mark
  // act on the question now in the props and not on the one the state was created with.
  state.update({ data, callback });
  // The returned snapshot is not used; the call is there to redraw the card when the state
  // changes. The state must give a different snapshot for each visible change, or React skips the
  // redraw.
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // The state never changes identity, so this pair follows the mounting and unmounting of the card
  // and not its redraws. Both calls belong together: whatever mounted() starts is for unmounted()
  // to end.
  useEffect(() => {
    state.mounted();
    return () => state.unmounted();
  }, [state]);
  const address = data.address ?? '';
  const note = data.notes ?? '';
  // Asked again on each draw. It gates the translation pencil and, together with a recorder, the
  // recording tools; bookmark, notes, audio and translation are there without it.
  const tools = hasStaffTools();
  const plays = state.plays();
  const right = data.timesRight;
  const wrong = data.timesWrong;
  // The statistics appear as soon as one count is above zero and then show both: 0 right and 2
  // wrong gives two texts, while 0 and 0 gives no block. The bookmark is filled for liked === true
  // alone, so an unset value draws the outline.
  return (
    <View style={[costanti.neoDecoration, styles.card]} accessibilityLabel={spoken(label_question, { $n: address })}>
      <View style={styles.row}>
        <View style={styles.left}>
          <Text style={[styles.address, { color: costanti.blackColorText }]}>{address}</Text>
          {hasPicture(data) ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={spoken(label_roadSignOf, { $n: address })}
              onPress={() => state.openPicture()}
              style={styles.sign}
            >
              <SignPicture image={data.image} size={50} />
            </Pressable>
          ) : (
            // nothing to open without a sign: the box only keeps the column's shape
            <View style={styles.sign} />
          )}
          <View style={styles.gap10} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={spoken(label_bookmarkOf, { $n: address })}
            onPress={() => state.bookmark()}
            hitSlop={4}
          >
            <Icon name={data.liked === true ? 'bookmark' : 'bookmarkBorder'} size={30} color={costanti.greenColor} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={spoken(label_notesOf, { $n: address })}
            onPress={() => void state.addnotesdialog()}
            hitSlop={4}
          >
            <Icon name={note === '' ? 'noteAdd' : 'edit'} size={30} color={costanti.iconColor} />
          </Pressable>
          {tools && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={spoken(label_editTranslationOf, { $n: address })}
              onPress={() => void state.edita()}
              hitSlop={4}
            >
              <Icon name="edit" size={30} color={TEAL} />
            </Pressable>
          )}
          {tools && recorder && <RecorderTools recorder={recorder} question={data} />}
        </View>
        <View style={styles.middle}>
          <QuestionText question={data} />
          <View style={styles.gap10} />
        </View>
        <View style={styles.right}>
          <View style={styles.answerBox}>
            <Text style={[styles.answer, { color: data.correct ? costanti.greenColor : costanti.redColor }]}>
              {data.correct ? 'V' : 'F'}
            </Text>
          </View>
          <View style={styles.gap2} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={spoken(label_audioOf, { $n: address })}
            onPress={() => void state.audioButton()}
            style={styles.audio}
          >
            {plays ? (
              <View style={styles.playing}>
                {smallspinkit()}
                <Icon name="stop" size={19} color={costanti.iconColor} />
                {smallspinkit()}
              </View>
            ) : (
              <Icon name="playArrow" size={40} color={costanti.iconColor} />
            )}
          </Pressable>
          <View style={styles.gap5} />
          <PictureButton
            picture="assets/images/dizionario.png"
            size={40}
            label={spoken(label_translationOf, { $n: address })}
            onPress={() => state.translation()}
          />
        </View>
      </View>
      {note !== '' && (
        <View style={styles.block} testID="card-note">
          <View style={[styles.line, { backgroundColor: costanti.dividerColor }]} />
          <Text style={[styles.noteTitle, { color: costanti.lightBlackColorText }]}>{uiText(txt_notes)}</Text>
          <Text style={[styles.note, { color: costanti.blackColorText }]}>{note}</Text>
        </View>
      )}
      {(right > 0 || wrong > 0) && (
        <View testID="card-statistics">
          <View style={[styles.line, { backgroundColor: costanti.dividerColor }]} />
          <Text style={{ color: costanti.blackColorText }}>{uiText(txt_hairisposto)}</Text>
          <View style={styles.evenRow}>
            <Text style={{ color: costanti.greenColor }}>{`${uiText(txt_corretto)} ${right} ${uiText(txt_times)}`}</Text>
            <Text style={{ color: costanti.redColor }}>{`${uiText(txt_sbagliato)} ${wrong} ${uiText(txt_times)}`}</Text>
          </View>
        </View>
      )}
    </View>
  );
}

/** `makeCardd`: a view's redraw draws the mounted cards again (their question is the bank's own record). */
export const StaffCard = memo(StaffCardView);

/**
 * The sign box is 50 by 50 with or without a picture, so the tools below stay level. The audio
 * button's radius of 25 exceeds half of its 42, which makes it a full circle. The dialog frame is
 * 350 wide but shrinks with its container through maxWidth.
 */
const styles = StyleSheet.create({
  card: { margin: 5, padding: 6, borderRadius: 10 },
  row: { flexDirection: 'row' },
  left: { width: 55, alignItems: 'center', gap: 4 },
  address: { fontSize: 10 },
  sign: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  waiting: { width: 50, alignItems: 'center' },
  middle: { flex: 1, padding: 10, paddingLeft: 0 },
  right: { alignItems: 'center', justifyContent: 'center' },
  answerBox: { width: 45, height: 45, alignItems: 'center', justifyContent: 'center' },
  answer: { fontSize: 50, lineHeight: 52, fontWeight: 'bold', textAlign: 'center' },
  audio: {
    width: 42,
    height: 42,
    margin: 5,
    borderWidth: 1,
    borderColor: '#000000',
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playing: { alignItems: 'center' },
  block: { margin: 5 },
  line: { height: 1, marginVertical: 6 },
  noteTitle: { fontSize: 12 },
  note: { fontSize: 16 },
  evenRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 4 },
  gap2: { height: 2 },
  gap5: { height: 5 },
  gap10: { height: 10 },
  frame: { width: 350, maxWidth: '100%', minHeight: 340, borderRadius: 25, padding: 10, alignSelf: 'center' },
  frameInside: { flex: 1, backgroundColor: '#ffffff', borderRadius: 15, padding: 12 },
  grey: { color: '#757575' },
  field: { flex: 1, minHeight: 100, fontSize: 16, color: '#000000', textAlignVertical: 'top' },
  divider: { height: 1, backgroundColor: '#bdbdbd' },
  centred: { alignItems: 'center' },
});
