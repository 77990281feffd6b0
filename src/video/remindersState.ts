// The changing state of the reminders screen: its list (read again after every create and delete),
// the new reminder being made in the create dialog, and the delete question.
import { global_vars } from '../core/globalVars';
import type { RawResponse } from '../core/http';
import { logFailure } from '../core/logFailure';
import { platform, type Clock } from '../platform';
import { StateStore } from '../ui/stateStore';
import type { TimeOfDay } from '../ui/TimeWheelPicker';
import { ADMIN_VALID_TILL, DAYS_IN_WEEK, readReminders, Reminder, USER_VALID_TILL } from './reminder';
import { deleteReminder, uploadReminder, userreminders } from './reminderService';

export type RemindersSnapshot = { readonly loaded: boolean; readonly reminderList: readonly Reminder[] };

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

/** The create dialog's state: note text, the seven day switches, the time picked (noon until then). */
export class ReminderDraft {
  note = '';
  readonly flags: boolean[] = Array.from({ length: DAYS_IN_WEEK }, () => true);
  readonly reminder = new Reminder();

  constructor(private readonly clock: Clock) {
    this.copydata();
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

export class _Reminders extends StateStore<RemindersSnapshot> {
  protected snapshot: RemindersSnapshot = { loaded: false, reminderList: [] };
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

  /** Subscribes the push topic, then reads the list; any failure ends the load with what was read. */
  async downloadData(): Promise<void> {
    this.services.subscribeToTopic(`user${global_vars.utente.userid ?? ''}`).catch((error: unknown) => logFailure('reminder topic', error));
    const load = ++this.loads;
    this.set({ loaded: false, reminderList: [] });
    let list: Reminder[] = [];
    try {
      const response = await this.services.list();
      if (response.statusCode === 200 && response.body !== '') {
        const { read, error } = readReminders(JSON.parse(response.body));
        list = read;
        if (error) logFailure('userreminders', error);
      }
    } catch (error) {
      logFailure('userreminders', error);
    }
    if (load !== this.loads || this.disposed) return;
    this.set({ loaded: true, reminderList: list });
  }

  /** Opens the create dialog over a new draft; nothing follows its closing. */
  async createnewReminder(): Promise<void> {
    await this.services.createDialog(new ReminderDraft(this.services.clock), this);
  }

  /** "Create Reminder" in the dialog (which closes first): upload, then read the list again. */
  async uploadReminder(draft: ReminderDraft): Promise<void> {
    draft.copydata();
    try {
      await this.services.create(draft.reminder);
    } catch (error) {
      logFailure('reminders', error);
      return;
    }
    await this.downloadData();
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
