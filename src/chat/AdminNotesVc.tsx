// The school's notes about one student: the list under an app bar with an add icon, and the add
// dialog. `openNotes` downloads them first; a failed download opens nothing.
import React, { useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Appuser } from '../accounts/appuser';
import type { Company } from '../accounts/company';
import { flatbuttonn } from '../core/animation';
import { c_headercolour, costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { txt_insertnotes, txt_notes, txt_onlyyoucansee, txt_save, uiText } from '../core/testi';
import { Icon } from '../ui/icons';
import { appNavigator, type Navigator } from '../ui/navigator';
import { useRedraw } from '../ui/redraw';
import { label_back, spoken } from '../ui/spoken';
import { downloadUserNotes, type AdminNote } from './adminNotes';
import { AdminNotesState, type NoteDraft } from './adminNotesState';
import { label_addNote } from './chatLabels';

/**
 * The typed text lives in the draft, not in this component: a keystroke goes to `draft.setText`
 * and comes back through the snapshot as the field's `value`. The saving flag takes the same path
 * to the button, so whoever holds the draft can change what is drawn without touching the dialog.
 */
function AddNoteDialog({ draft }: { draft: NoteDraft }) {
  // React calls both functions detached from the draft, so they must work without `this`.
  // `getSnapshot` has to return the same object until something changes, otherwise React would
  // render again without end.
  const snap = useSyncExternalStore(draft.subscribe, draft.getSnapshot);
  return (
    <View style={[styles.box, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="add note">
      <View style={styles.panel}>
        <Text style={styles.grey}>{uiText(txt_insertnotes)}</Text>
        <TextInput
          style={styles.field}
          value={snap.text}
          onChangeText={(text) => draft.setText(text)}
          multiline
          numberOfLines={5}
          textAlignVertical="top"
          accessibilityLabel={uiText(txt_insertnotes)}
        />
        <View style={styles.divider} />
        <Text style={[styles.grey, styles.centred]}>{uiText(txt_onlyyoucansee)}</Text>
        <View style={styles.save}>
          {flatbuttonn(uiText(txt_save), { onTap: () => void draft.save() }, { width: 100, height: 40 }, 20, snap.saving)}
        </View>
      </View>
    </View>
  );
}

/** Opens the add dialog on the navigator; completes when it closes, however. */
function showAddDialog(navigator: Navigator) {
  // Two steps, because the navigator is known here while the draft can only be built by the
  // caller, which in turn needs a way to close a dialog that does not exist yet.
  return (makeDraft: (close: () => void) => NoteDraft) => {
    // The close callback reads this variable when it runs, not when it is made, so it gets the
    // real id assigned below. It removes that particular route, even if another one has come to
    // lie on top. A close called while the draft is still being built would pass -1.
    let routeId = -1;
    const draft = makeDraft(() => navigator.remove(routeId));
    const closed = navigator.showDialog(() => <AddNoteDialog draft={draft} />, { dismissible: true, name: 'add note' });
    // Must follow `showDialog` directly, with no `await` between: only then is the top route
    // surely this dialog. The `!` relies on `showDialog` having added its route before returning.
    routeId = navigator.top()!.id;
    return closed;
  };
}

/**
 * Memoised on the note object, so a row is drawn again only when it receives a different object.
 * Changing a note in place would not show, even with a new `rev`.
 */
const NoteRow = React.memo(function NoteRow({ note }: { note: AdminNote }) {
  return (
    <View style={[styles.row, global_vars.background]}>
      <Text style={styles.note}>{note.note ?? ''}</Text>
    </View>
  );
});

export function AdminNotesVc({ state, navigator }: { state: AdminNotesState; navigator: Navigator }) {
  useRedraw();
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // a note is kept by its place: new ones have no id
  const [keyOf] = useState(() => new WeakMap<AdminNote, string>());
  // The first place a note object is seen at becomes its key for good: one first drawn at index 2
  // stays `note2` if it later moves. Keys stay distinct while new notes join at the end: after
  // `note0` to `note2`, a fourth gets `note3`. The map is weak, so it does not keep dropped notes
  // alive.
  const key = (note: AdminNote, index: number) => {
    let k = keyOf.get(note);
    if (!k) keyOf.set(note, (k = `note${index}`));
    return k;
  };
  return (
    <View style={[styles.page, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="school notes">
      <View
        style={[styles.bar, { height: global_vars.appbarheight, backgroundColor: c_headercolour.primary }, global_vars.appbardecoration]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={spoken(label_back)}
          onPress={() => navigator.pop()}
          hitSlop={8}
          style={styles.side}
        >
          <Icon name="arrowBackIos" size={22} color="white" />
        </Pressable>
        <Text style={[styles.title, costanti.styl_txt_header]} accessibilityRole="header" numberOfLines={1}>
          {uiText(txt_notes)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={spoken(label_addNote)}
          onPress={() => void state._addNotes(showAddDialog(navigator))}
          hitSlop={8}
          style={styles.side}
        >
          <Icon name="add" size={26} color="black" />
        </Pressable>
      </View>
      <FlatList
        style={[styles.list, global_vars.background]}
        data={snap.notes}
        extraData={snap.rev}
        keyExtractor={key}
        renderItem={({ item }) => <NoteRow note={item} />}
      />
    </View>
  );
}

/** The notes of the student, then the notes screen; completes when it is closed. No notes list, no screen. */
export async function openNotes(company: Company, user: Appuser, navigator: Navigator = appNavigator): Promise<void> {
  // Declared outside the `try` so that only the download is guarded; an error from the screen
  // itself is not logged as a failed download.
  let notes: AdminNote[];
  try {
    notes = await downloadUserNotes(company, user);
  } catch (error) {
    // The error stops here and the promise completes normally, so a caller cannot tell a failed
    // download from a screen that was opened and closed.
    logFailure('getUserNotes', error);
    return;
  }
  // Made once per opening and outside the render function below, so redraws keep the same list.
  const state = new AdminNotesState(notes, company, user);
  await navigator.push(() => <AdminNotesVc state={state} navigator={navigator} />, { name: 'AdminNotesVc' });
}

/**
 * The box is 340 high with 8 of padding, which leaves the panel 324, and the panel's own padding
 * of 12 leaves 300 for its content. The text field has `flex: 1` and takes what the labels,
 * divider and button do not use. In the bar, both side buttons are 48 wide, which keeps the title
 * centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  side: { width: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  list: { flex: 1 },
  row: { borderBottomWidth: 0.5, borderBottomColor: 'white', paddingHorizontal: 16, paddingVertical: 12 },
  note: { color: 'black', fontSize: 16 },
  box: { width: 350, maxWidth: '100%', height: 340, borderRadius: 15, padding: 8, alignSelf: 'center' },
  panel: { flex: 1, backgroundColor: 'white', borderRadius: 15, padding: 12 },
  grey: { color: '#757575', fontSize: 14 },
  centred: { textAlign: 'center', marginVertical: 6 },
  field: { flex: 1, fontSize: 16, color: 'black', borderWidth: 0 },
  divider: { height: 1, backgroundColor: '#bdbdbd', marginVertical: 6 },
  save: { alignItems: 'center' },
});
