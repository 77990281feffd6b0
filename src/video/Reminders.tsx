// The study reminders: the user's reminders as cards (time, note, the days they apply on), the create
// dialog with its day switches, note and time wheel, and the delete question.
import React, { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Image, Keyboard, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { calendarImage } from '../../assets/images/cat';
import { appbargradient, flatbuttonn, spinkit } from '../core/animation';
import { costanti, listbackgroundColour } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { LoadNotice } from '../core/loadNotice';
import { txt_addreminder, txt_alldays, txt_createreminder, txt_notes, txt_selectnotification, uiText, type TextMap } from '../core/testi';
import { minutesToTime } from '../core/time';
import { PlainDialogView } from '../ui/dialogViews';
import { Icon } from '../ui/icons';
import { spoken } from '../ui/spoken';
import type { Navigator } from '../ui/navigator';
import { openDialog } from '../ui/openDialog';
import { pushOwnedRoute } from '../ui/ownedRoute';
import { ScreenBar } from '../ui/ScreenBar';
import { TimeWheelPicker, type TimeOfDay } from '../ui/TimeWheelPicker';
import type { Reminder } from './reminder';
import { label_dayOff, label_dayOn, label_deleteReminder, label_reminderAt } from './videoLabels';
import { _Reminders, reminderCalls, ReminderDraft, type ReminderServices } from './remindersState';

/**
 * Draws the reminders held by a _Reminders object and supplies that object with the two dialogs it
 * needs, as functions in its services. The screen reads loaded, failed and reminderList from the
 * snapshot, and its buttons only call methods of the state. The create dialog edits a
 * ReminderDraft in place and forces its own redraws, while the draft's sending and failed flags
 * arrive by subscription. An upload receives the dialog's close function, so the state decides
 * when the dialog goes. The state lives as long as its route, whose cleanup callback disposes it.
 */
export const txt_remindernotsaved: TextMap = Object.freeze({
  en: 'The reminder was not saved. Check your internet connection and tap Create Reminder again.',
  it: 'Il promemoria non è stato salvato. Controlla la connessione a internet e tocca di nuovo Crea Prememoria.',
});
/**
 * Takes the place of the list after a failed load, with a retry that calls downloadData again.
 */
export const txt_remindersnotloaded: TextMap = Object.freeze({
  en: 'The reminders could not be loaded. Check your internet connection and try again.',
  it: 'Non è stato possibile caricare i promemoria. Controlla la connessione a internet e riprova.',
});
/**
 * Shown by the list itself when a load succeeded with no reminders, so it has no retry.
 */
export const txt_noreminders: TextMap = Object.freeze({ en: 'No reminders yet.', it: 'Ancora nessun promemoria.' });

/**
 * A day is a position from 0 in the draft's flags and in a card's days; txt_alldays must keep the
 * same order, or the switches would carry the wrong names.
 */
const dayName = (day: number) => uiText(txt_alldays[day]);

/** The wheel picker as a dialog; the time picked with "Done", null for "Cancel" or an outside tap. */
function pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
  // The promise completes on each way out of the dialog: Done gives the time, and the closing of
  // the dialog gives null for the rest.
  return new Promise((resolve) => {
    const dialog = openDialog(
      (close) => (
        <TimeWheelPicker
          initial={initial}
          onCancel={close}
          onDone={(time) => {
            // The time is given before the dialog closes. A promise keeps its first result, so the
            // null that follows from dialog.closed has no effect.
            resolve(time);
            close();
          }}
        />
      ),
      { dismissible: true, name: 'time picker' },
    );
    // Covers Cancel and the outside tap in one place, since both end in a closed dialog. Without
    // it the caller would wait forever after either.
    void dialog.closed.then(() => resolve(null));
  });
}

/**
 * The draft is a mutable object that React does not watch, so each handler that writes to it must
 * call changed() afterwards. The draft also outlives this view, which is how its contents can
 * survive a closed dialog.
 */
function CreateReminderView({ draft, onCreate }: { draft: ReminderDraft; onCreate: () => void }) {
  // the draft is the dialog's state: every change redraws
  const [, redraw] = useState(0);
  // The counter's value is never read; only its change matters. The updater form makes two calls
  // in one event count twice, from 4 to 6 rather than to 5.
  const changed = () => redraw((n) => n + 1);
  // These two change from outside the view, while an upload runs or after it fails, so they come
  // by subscription and not through changed(). While sending is true the create button is
  // disabled, which keeps a second press from uploading the same draft again.
  const { sending, failed } = useSyncExternalStore(draft.subscribe, draft.getSnapshot, draft.getSnapshot);
  const text = costanti.blackColorText;
  return (
    <ScrollView style={[styles.dialog, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="create reminder">
      <Text style={[styles.dialogTitle, { color: text }]} accessibilityRole="header">
        {uiText(txt_createreminder)}
      </Text>
      {draft.flags.map((on, day) => (
        <View key={day} style={styles.dayRow}>
          <Text style={{ color: text, fontSize: 16 }}>{dayName(day)}</Text>
          <Switch
            accessibilityLabel={dayName(day)}
            value={on}
            onValueChange={(value) => {
              // The Switch is controlled: without the redraw after this write it would go back to
              // its old position although the draft had changed.
              draft.toggle(day, value);
              changed();
            }}
          />
        </View>
      ))}
      <TextInput
        accessibilityLabel={uiText(txt_notes)}
        placeholder={uiText(txt_notes)}
        value={draft.note}
        onChangeText={(value) => {
          // The draft is written first, so the redraw gives the input the text just typed.
          draft.note = value;
          changed();
        }}
        multiline
        numberOfLines={3}
        style={[styles.note, { color: text, borderColor: costanti.dividerColor }]}
      />
      <View style={styles.timeBlock}>
        {flatbuttonn(
          uiText(txt_selectnotification),
          {
            // The wheel opens over this dialog, starting from draft.now(). The handler does not
            // wait for it, and the rest runs when the wheel has closed.
            onTap: () =>
              void pickTime(draft.now()).then((time) => {
                // Null means Cancel or an outside tap: the draft keeps the time it had and nothing
                // is redrawn.
                if (!time) return;
                draft.pick(time);
                // The note field may still hold the keyboard open from before the wheel, so it is
                // put away once a time is chosen.
                Keyboard.dismiss();
                changed();
              }),
          },
          { width: 200, height: 30 },
          15,
        )}
        <Text style={[styles.dialogTime, { color: text }]} testID="reminder time">
          {minutesToTime(draft.reminder.minuti)}
        </Text>
      </View>
      {failed && (
        <Text style={[styles.failed, { color: costanti.redColor }]} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {uiText(txt_remindernotsaved)}
        </Text>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={uiText(txt_createreminder)}
        accessibilityState={{ disabled: sending, busy: sending }}
        disabled={sending}
        onPress={onCreate}
        style={[styles.create, sending && styles.sending]}
      >
        <Text style={styles.createText}>{uiText(txt_createreminder)}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The create dialog; "Create Reminder" uploads and closes it once the server took the reminder. An
 * outside tap saves nothing (a draft that failed to go stays kept for the next "Add Reminder").
 */
async function createDialog(draft: ReminderDraft, state: _Reminders): Promise<void> {
  // A press on the button does not close the dialog by itself: uploadReminder is given close for
  // that, and a failed upload can leave the fields in place under the error text. The dialog stays
  // dismissible while sending, so an outside tap can also close it during an upload.
  const dialog = openDialog((close) => <CreateReminderView draft={draft} onCreate={() => void state.uploadReminder(draft, close)} />, {
    dismissible: true,
    name: 'create reminder',
  });
  // Completes after a saved reminder and after an outside tap alike, with no value to tell them
  // apart.
  await dialog.closed;
}

/**
 * Returns at once, without waiting for the answer. Only YES runs the callback; No and an outside
 * tap just close the question.
 */
function confirmDelete(yes: () => void) {
  openDialog(
    (close) => (
      <PlainDialogView
        title="Delete Reminder!"
        message="Are you sure to delete?"
        buttons={[
          {
            label: 'YES',
            // The question closes first, so it goes away even if yes throws, and it does not lie
            // over anything yes may open.
            onPress: () => {
              close();
              yes();
            },
          },
          { label: 'No', onPress: close },
        ]}
      />
    ),
    { dismissible: true, name: 'delete reminder' },
  );
}

export function reminderServices(): ReminderServices {
  // The dialogs come after the spread, so they win over entries of the same name in
  // reminderCalls().
  return { ...reminderCalls(), createDialog, confirmDelete };
}

/** A card's days: names over switches that show the day only (they ignore taps). */
const DaysRow = memo(function DaysRow({ days }: { days: readonly boolean[] }) {
  // Each switch is tied to its day's value and its handler changes nothing, so after a tap it
  // returns to where it was. The spoken label says whether the day is on or off.
  return (
    <View style={styles.days}>
      {days.map((on, day) => (
        <View key={day} style={styles.day}>
          <Text style={[styles.dayName, { color: costanti.blackColorText }]} numberOfLines={1}>
            {dayName(day)}
          </Text>
          <View style={styles.smallSwitch}>
            <Switch
              accessibilityLabel={spoken(on ? label_dayOn : label_dayOff, { $day: dayName(day) })}
              value={on}
              onValueChange={() => undefined}
            />
          </View>
        </View>
      ))}
    </View>
  );
});

/**
 * The card removes nothing itself: it hands the whole reminder to onDelete and disappears when the
 * snapshot's list no longer holds it.
 */
const ReminderCard = memo(function ReminderCard({ reminder, onDelete }: { reminder: Reminder; onDelete: (r: Reminder) => void }) {
  // Also goes into the spoken label of the delete button, so a screen reader can tell the cards'
  // identical icons apart.
  const time = minutesToTime(reminder.minuti);
  return (
    <View style={[styles.card, costanti.neoDecoration]} accessibilityLabel={spoken(label_reminderAt, { $n: time })}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spoken(label_deleteReminder, { $n: time })}
        onPress={() => onDelete(reminder)}
        style={styles.delete}
      >
        <Icon name="delete" size={50} color="#d32f2f" />
      </Pressable>
      <View style={styles.timeRow}>
        <Image source={calendarImage} style={styles.calendar} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text style={[styles.time, { color: costanti.blackColorText }]}>{time}</Text>
      </View>
      <Text style={{ color: costanti.blackColorText }} numberOfLines={5}>
        {reminder.note}
      </Text>
      <DaysRow days={reminder.shownDays()} />
    </View>
  );
});

/**
 * The order of the tests matters: until loaded is true the spinner shows whatever failed says,
 * then comes the notice, then the list. Row keys join the id and the position, so two reminders
 * without an id at 0 and 1 become "new-0" and "new-1". The centring style is used for an empty
 * list only, since its flex: 1 is meant to fill the screen, not to hold rows.
 */
export function Reminders({ state, onBack }: { state: _Reminders; onBack: () => void }) {
  const { loaded, failed, reminderList } = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    // The effect depends on the state object alone, so redraws caused by its own snapshots do not
    // start it again.
    state.initState();
  }, [state]);
  return (
    <View style={[styles.root, { backgroundColor: listbackgroundColour.primary }]} accessibilityLabel="reminders">
      <ScreenBar
        title={global_vars.app_name}
        height={40}
        decoration={appbargradient()}
        titleStyle={costanti.styl_txt_header_small}
        onBack={onBack}
      />
      {!loaded ? (
        <View style={styles.centre}>{spinkit()}</View>
      ) : failed ? (
        <LoadNotice text={txt_remindersnotloaded} onRetry={() => void state.downloadData()} />
      ) : (
        <FlatList
          style={styles.list}
          data={reminderList}
          keyExtractor={(r, i) => `${r.id ?? 'new'}-${i}`}
          renderItem={({ item }) => <ReminderCard reminder={item} onDelete={(r) => state.deletePrememoriaAvviso(r)} />}
          ListEmptyComponent={<LoadNotice text={txt_noreminders} />}
          contentContainerStyle={reminderList.length === 0 ? styles.centre : undefined}
        />
      )}
      {/* a reminder can be made while the list loads or after it failed */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={uiText(txt_addreminder)}
        onPress={() => void state.createnewReminder()}
        style={styles.add}
      >
        <Text style={styles.addText}>{uiText(txt_addreminder)}</Text>
      </Pressable>
    </View>
  );
}

/** Pushes the reminders screen; completes with nothing when it closes. */
export function openReminders(navigator: Navigator, services: ReminderServices = reminderServices()): Promise<unknown> {
  // Each opening gets its own state, so nothing of a previous visit's list is reused here.
  const state = new _Reminders(services);
  // Filled in after the push. The back handler reads it when tapped, by which time it holds the
  // real id.
  let routeId = 0;
  const route = pushOwnedRoute(
    navigator,
    () => <Reminders state={state} onBack={() => navigator.remove(routeId)} />,
    { name: 'Reminders' },
    () => state.dispose(),
  );
  routeId = route.id;
  return route.popped;
}

/**
 * The delete button is positioned absolutely and needs its zIndex, as the time row drawn after it
 * would otherwise lie on top and could take its taps. The day switches are shrunk by a transform,
 * which changes their drawn size but not the space they take in the layout.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  card: { margin: 8, padding: 10 },
  delete: { position: 'absolute', right: 6, top: 6, zIndex: 1 },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  calendar: { width: 50, height: 50, marginRight: 10 },
  time: { fontSize: 30, fontWeight: '600' },
  days: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  day: { flex: 1, alignItems: 'center' },
  dayName: { fontSize: 9 },
  smallSwitch: { transform: [{ scale: 0.6 }] },
  add: { backgroundColor: '#009688', paddingVertical: 14, alignItems: 'center' },
  addText: { color: '#ffffff', fontSize: 18, fontWeight: '600' },
  dialog: { width: 260, maxHeight: 600, borderRadius: 8, padding: 16, flexGrow: 0 },
  dialogTitle: { fontSize: 20, fontWeight: '600', marginBottom: 8, textAlign: 'center' },
  dayRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 2 },
  note: {
    borderWidth: 1,
    borderRadius: 4,
    padding: 8,
    marginVertical: 10,
    minHeight: 40,
    maxHeight: 110,
    textAlign: 'center',
    fontSize: 16,
  },
  timeBlock: { alignItems: 'center', marginVertical: 6 },
  dialogTime: { fontSize: 20, marginTop: 6 },
  create: { backgroundColor: '#009688', borderRadius: 4, paddingVertical: 10, alignItems: 'center', marginTop: 10 },
  createText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
  sending: { opacity: 0.5 },
  failed: { fontSize: 14, textAlign: 'center', marginTop: 8 },
});
