// The changing state of the reminders screen: its list (read again after every create and delete),
// the new reminder being made in the create dialog, and the delete question. A reminder counts as made
// only on the server's 2xx: until then its draft is kept, with the failure shown, and sent again by
// "Create Reminder".
import { global_vars } from '../core/globalVars';
import type { RawResponse } from '../core/http';
import { logFailure } from '../core/logFailure';
import { platform, type Clock } from '../platform';
import { StateStore } from '../ui/stateStore';
import type { TimeOfDay } from '../ui/TimeWheelPicker';
import { ADMIN_VALID_TILL, DAYS_IN_WEEK, readReminders, Reminder, USER_VALID_TILL } from './reminder';
import { deleteReminder, uploadReminder, userreminders } from './reminderService';

/** `failed`: the last load got no usable reply (no connection, no answer in time, an error status). */
export type RemindersSnapshot = { readonly loaded: boolean; readonly failed: boolean; readonly reminderList: readonly Reminder[] };

export type ReminderServices = {
  clock: Clock;
  subscribeToTopic(topic: string): Promise<void>;
  lockPortrait(): Promise<void>;
  list(): Promise<RawResponse>;
  create(reminder: Reminder): Promise<void>;
  remove(id: number | null): Promise<void>;
  /** Shows the create dialog over the draft; completes when it closes, by Create or an outside tap. */
  createDialog(draft: ReminderDraft, state: _Reminders): Promise<void>;
  /** The delete question ("YES" / "No"); `yes` runs only for "YES". Not awaited. */
  confirmDelete(yes: () => void): void;
};

/** The platform's and the server's parts; the screen adds its dialogs. */
export function reminderCalls(): Omit<ReminderServices, 'createDialog' | 'confirmDelete'> {
  const p = platform();
  return {
    clock: p.clock,
    subscribeToTopic: (topic) => p.messaging.subscribeToTopic(topic),
    lockPortrait: () => p.device.lockPortrait(),
    list: userreminders,
    create: uploadReminder,
    remove: deleteReminder,
  };
}

/** How the draft's last sending went; the dialog redraws on each change. */
export type DraftSnapshot = { readonly sending: boolean; readonly failed: boolean };

/** The create dialog's state: note text, the seven day switches, the time picked (noon until then). */
export class ReminderDraft extends StateStore<DraftSnapshot> {
  protected snapshot: DraftSnapshot = { sending: false, failed: false };
  note = '';
  readonly flags: boolean[] = Array.from({ length: DAYS_IN_WEEK }, () => true);
  readonly reminder = new Reminder();

  constructor(private readonly clock: Clock) {
    super();
    this.copydata();
  }

  /** Marks the sending's start and end; only the state that sends calls it. */
  sendingState(next: DraftSnapshot) {
    this.set(next);
  }

  /** The defaults and what the dialog holds: note, days, owner, end of validity, creation time; the time as picked. */
  copydata() {
    const r = this.reminder;
    r.note = this.note;
    r.days = [...this.flags];
    r.uid = global_vars.utente.userid ?? '';
    r.validTill = global_vars.companyadmin ? ADMIN_VALID_TILL : USER_VALID_TILL;
    r.ts = Math.trunc(this.clock.now() / 1000);
  }

  toggle(day: number, on: boolean) {
    this.flags[day] = on;
  }

  pick(time: TimeOfDay) {
    this.reminder.minuti = time.hour * 60 + time.minute;
  }

  /** Where the wheels start: the current time of day. */
  now(): TimeOfDay {
    const d = new Date(this.clock.now());
    return { hour: d.getHours(), minute: d.getMinutes() };
  }
}

// A draft whose sending failed, kept while the app runs: closing the screen in a tunnel loses nothing,
// and "Add Reminder" opens it again (only for the user who wrote it) until the server takes it.
let keptDraft: { uid: string; draft: ReminderDraft } | undefined;

const ownUid = () => global_vars.utente.userid ?? '';

export class _Reminders extends StateStore<RemindersSnapshot> {
  protected snapshot: RemindersSnapshot = { loaded: false, failed: false, reminderList: [] };
  /** Only the latest load writes the list: two quick deletes never show it twice. */
  private loads = 0;
  private disposed = false;

  constructor(readonly services: ReminderServices) {
    super();
  }

  initState() {
    void this.downloadData();
    this.services.lockPortrait().catch((error: unknown) => logFailure('portrait lock', error));
  }

  dispose() {
    this.disposed = true;
  }

  /**
   * Subscribes the push topic, then reads the list. A 200 with an empty body is an empty list; no reply,
   * another status or a body without a single reminder is a failed load ("Try again" runs it again).
   */
  async downloadData(): Promise<void> {
    this.services.subscribeToTopic(`user${global_vars.utente.userid ?? ''}`).catch((error: unknown) => logFailure('reminder topic', error));
    const load = ++this.loads;
    this.set({ loaded: false, failed: false, reminderList: [] });
    let list: Reminder[] = [];
    let failed = true;
    try {
      const response = await this.services.list();
      if (response.statusCode !== 200) throw new Error(`userreminders: HTTP status ${response.statusCode}`);
      if (response.body === '') failed = false;
      else {
        const { read, error } = readReminders(JSON.parse(response.body));
        list = read;
        failed = error !== undefined && read.length === 0;
        if (error) logFailure('userreminders', error);
      }
    } catch (error) {
      logFailure('userreminders', error);
    }
    if (load !== this.loads || this.disposed) return;
    this.set({ loaded: true, failed, reminderList: list });
  }

  /** Opens the create dialog over the kept draft, else a new one; nothing follows its closing. */
  async createnewReminder(): Promise<void> {
    const kept = keptDraft?.uid === ownUid() ? keptDraft.draft : undefined;
    await this.services.createDialog(kept ?? new ReminderDraft(this.services.clock), this);
  }

  /**
   * "Create Reminder" in the dialog: upload, and only on the server's 2xx close the dialog (`created`)
   * and read the list again. A failure keeps the draft with the failure shown; a tap while it is being
   * sent does nothing.
   */
  async uploadReminder(draft: ReminderDraft, created: () => void = () => undefined): Promise<void> {
    if (draft.getSnapshot().sending) return;
    draft.copydata();
    draft.sendingState({ sending: true, failed: false });
    try {
      await this.services.create(draft.reminder);
    } catch (error) {
      logFailure('reminders', error);
      keptDraft = { uid: draft.reminder.uid, draft };
      draft.sendingState({ sending: false, failed: true });
      return;
    }
    if (keptDraft?.draft === draft) keptDraft = undefined;
    draft.sendingState({ sending: false, failed: false });
    created();
    if (!this.disposed) await this.downloadData();
  }

  deletePrememoriaAvviso(reminder: Reminder) {
    this.services.confirmDelete(() => void this.deletePrememoria(reminder));
  }

  /** Deletes, then starts a load; a failed request leaves the list as it is. */
  async deletePrememoria(reminder: Reminder): Promise<void> {
    try {
      await this.services.remove(reminder.id);
    } catch (error) {
      logFailure('deleteReminder', error);
      return;
    }
    void this.downloadData();
  }
}
