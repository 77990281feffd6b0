/*
 * Runs the reminders screen, its create dialog and its list state against a test server whose
 * database the tests read and write directly. The first two groups drive the drawn screen by its
 * Italian labels and compare both the stored rows and what the cards show. The loading group
 * mostly builds the state class alone, with list replies the test answers by hand, so that order
 * and failure can be chosen. The last group replaces the global fetch for one route to imitate a
 * lost connection or an error status. The signed-in user is shared through global_vars, which
 * decides whose rows, topic and kept draft a test sees.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { global_vars } from '../core/globalVars';
import type { RawResponse } from '../core/http';
import { flushPromises } from '../platform/fakes';
import { fake, openDialogs, press, questionServicesPerFile, settleDrawn } from '../questions/serviceTestKit';
import { seededUser } from '../questions/syncTestKit';
import { appNavigator } from '../ui/navigator';
import { spoken } from '../ui/spoken';
import { label_dayOff, label_dayOn, label_deleteReminder, label_reminderAt } from './videoLabels';
import { Reminder } from './reminder';
import { openReminders, txt_noreminders, txt_remindernotsaved, txt_remindersnotloaded } from './Reminders';
import { uiText } from '../core/testi';
import { _Reminders, reminderCalls, ReminderDraft, type ReminderServices } from './remindersState';

const t = questionServicesPerFile({ drawn: true });

type Row = { uid: string; days: string; minuti: number; note: string; validTill: number };
/**
 * Leaves out id and ts, which the tests do not fix in advance, so whole rows can be compared with
 * toEqual.
 */
const stored = () => t.server.ctx.db.prepare('SELECT uid, days, minuti, note, validTill FROM reminders ORDER BY id').all() as Row[];

// Clears rows and user, but not the failed draft that remindersState keeps at module level. A test
// that makes a sending fail therefore has to end with a successful one, or the next test signed in
// as the same user would open the old draft instead of a new one.
beforeEach(() => {
  t.server.ctx.db.prepare('DELETE FROM reminders').run();
  global_vars.utente = seededUser(t.server, 'student');
});

/**
 * openReminders is not awaited; settling the drawing lets the first list load finish before the
 * add button is looked for.
 */
async function openScreen() {
  act(() => void openReminders(appNavigator));
  await settleDrawn();
  expect(screen.getByLabelText('Aggiungi Prememoria')).toBeTruthy();
}

const DAYS = ['Lunedi', 'Martedi', 'Mercoledi', 'Giovedi', 'Venerdi', 'Sabato', 'Domenica'];

/**
 * Fires every switch, not just the wanted ones, because a new draft starts with all seven days on.
 */
function setDays(on: string[]) {
  for (const day of DAYS) act(() => fireEvent(screen.getByLabelText(day), 'valueChange', on.includes(day)));
}

/**
 * Waits after the create button because a successful upload is followed by a second list load, and
 * the cards checked afterwards come from that reply.
 */
async function create(fill: () => Promise<void> | void) {
  press('Aggiungi Prememoria');
  await fill();
  press('Crea Prememoria');
  await settleDrawn(300);
}

describe('creating a reminder', () => {
  it('sends the days, the time picked on the wheels and the note, then lists it', async () => {
    await openScreen();
    // downloadData subscribes this topic before it asks for the list, so opening the screen is
    // enough to see it.
    expect(fake().messaging.topics).toEqual(new Set([`user${global_vars.utente.userid}`]));
    await create(async () => {
      setDays(['Lunedi', 'Venerdi']);
      act(() => fireEvent.changeText(screen.getByLabelText('Note'), 'Ripasso capitolo 1'));
      press('Seleziona orario notifica');
      press('07 ore');
      press('05 minuti');
      press('Done');
      await settleDrawn();
      expect(screen.getByTestId('reminder time').props.children).toBe('07:05');
    });
    // The switches become "1,0,0,0,1,0,0" in toJson, and 07:05 becomes 7 * 60 + 5 = 425 minutes
    // after midnight.
    expect(stored()).toEqual([
      { uid: global_vars.utente.userid, days: '1,0,0,0,1,0,0', minuti: 425, note: 'Ripasso capitolo 1', validTill: 2483670249 },
    ]);
    expect(screen.getByLabelText(spoken(label_reminderAt, { $n: '07:05' }))).toBeTruthy();
    expect(screen.getByText('Ripasso capitolo 1')).toBeTruthy();
  });

  it('without a time, a note or a day: 12:00, "" and no day on', async () => {
    await openScreen();
    await create(() => {
      setDays([]);
      press('Seleziona orario notifica');
      press('Cancel');
    });
    // Cancelling the wheels leaves minuti at its default of 720, which the card shows as 720 / 60
    // = 12:00.
    expect(stored()).toEqual([expect.objectContaining({ days: '0,0,0,0,0,0,0', minuti: 720, note: '' })]);
    expect(screen.getByLabelText(spoken(label_reminderAt, { $n: '12:00' }))).toBeTruthy();
  });

  it('gives a school administrator’s reminder the far end of validity', async () => {
    global_vars.utente = seededUser(t.server, 'companyadmin');
    // copydata picks the end of validity from this flag, not from the user record, so changing the
    // user alone would not give the longer one.
    global_vars.companyadmin = true;
    await openScreen();
    await create(() => undefined);
    expect(stored()).toEqual([expect.objectContaining({ days: '1,1,1,1,1,1,1', validTill: 9000000000 })]);
  });

  it('saves nothing when the dialog is closed by a tap outside it', async () => {
    await openScreen();
    press('Aggiungi Prememoria');
    // The topmost dialog is the create dialog here. Closing it this way uploads nothing, since
    // only the create button leads to uploadReminder.
    act(() => appNavigator.handleOutsideTap(appNavigator.top()!.id));
    await settleDrawn();
    expect([stored(), openDialogs()]).toEqual([[], ['Reminders']]);
  });
});

describe('a reminder’s card', () => {
  // Writes the row straight to the database, because the app's own drafts hold exactly seven flags
  // and could not produce the short, long or malformed "days" texts needed here.
  function put(days: string) {
    t.server.ctx.db
      .prepare('INSERT INTO reminders (uid, days, minuti, note, validTill, ts) VALUES (?, ?, 425, ?, 2483670249, 1)')
      .run(global_vars.utente.userid, days, `days ${days}`);
  }
  const shown = () => DAYS.map((d) => (screen.queryByLabelText(spoken(label_dayOn, { $day: d })) ? 1 : 0)).join(',');

  // The last text has eight parts: "x", the empty part and "2" read as off, the "1" in second and
  // fifth place as on, and the eighth part is dropped. "1,1" is padded with five days off.
  it.each([
    ['1,0,1,0,1,0,1', '1,0,1,0,1,0,1'],
    ['1,1', '1,1,0,0,0,0,0'],
    ['x,1,,2,1,0,0,1', '0,1,0,0,1,0,0'],
  ])('shows the days "%s" as %s, and its switches ignore taps', async (days, on) => {
    put(days);
    await openScreen();
    expect(shown()).toBe(on);
    // Takes the first day that is off, so each row of the table needs at least one "0"; for
    // "1,1,0,0,0,0,0" it is index 2, Mercoledi.
    const off = DAYS[on.split(',').indexOf('0')];
    act(() => fireEvent(screen.getByLabelText(spoken(label_dayOff, { $day: off })), 'valueChange', true));
    expect(shown()).toBe(on);
  });

  it('is deleted after "YES"; "No" keeps it', async () => {
    put('1,0,0,0,0,0,0');
    await openScreen();
    press(spoken(label_deleteReminder, { $n: '07:05' }));
    expect(screen.getByText('Are you sure to delete?')).toBeTruthy();
    press('No');
    expect(stored()).toHaveLength(1);
    press(spoken(label_deleteReminder, { $n: '07:05' }));
    press('YES');
    await settleDrawn(300);
    expect(stored()).toEqual([]);
    expect(screen.queryByLabelText(spoken(label_reminderAt, { $n: '07:05' }))).toBeNull();
  });
});

describe('loading the list', () => {
  /** The state over scripted list replies, answered when the test says so. */
  function scripted() {
    // One answering function per list call, in call order, so a test can settle the calls in
    // another order; an Error rejects the call instead.
    const replies: ((r: RawResponse | Error) => void)[] = [];
    const services: ReminderServices = {
      ...reminderCalls(),
      list: () => new Promise<RawResponse>((resolve, reject) => replies.push((r) => (r instanceof Error ? reject(r) : resolve(r)))),
      remove: async () => undefined,
      createDialog: async () => undefined,
      // Answers "YES" at once, so with the resolved remove above a delete leads straight to a new
      // load.
      confirmDelete: (yes) => yes(),
    };
    return { state: new _Reminders(services), replies };
  }
  const ok = (body: string): RawResponse => ({ statusCode: 200, body });
  const one = (id: number) => JSON.stringify([{ id, uid: 'u', days: '1,0,0,0,0,0,0', minuti: 60, note: '', validTill: 1, ts: 1 }]);

  // Only the empty body counts as a real empty list. The 500 carries a valid reminder to show that
  // the status is checked before the body is read.
  it.each([
    ['an empty body', false, ok('')],
    ['another status', true, { statusCode: 500, body: one(1) }],
    ['a body that is no list', true, ok('{"data":[]}')],
    ['a body that is no JSON', true, ok('<html>')],
    ['no reply at all', true, new Error('Network request failed')],
  ])('ends with no reminder after %s (failed: %s)', async (_case, failed, reply) => {
    const { state, replies } = scripted();
    const loading = state.downloadData();
    // downloadData resets the snapshot and calls list before its first pause, so the loading state
    // and replies[0] are both there without a flush.
    expect(state.getSnapshot().loaded).toBe(false);
    replies[0](reply);
    await loading;
    expect(state.getSnapshot()).toEqual({ loaded: true, failed, reminderList: [] });
  });

  it('keeps the reminders read before a malformed one', async () => {
    const { state, replies } = scripted();
    const loading = state.downloadData();
    // The second element's id is text, which ends the reading; the first reminder stays in the
    // list.
    replies[0](ok(JSON.stringify([JSON.parse(one(1))[0], { id: 'two' }])));
    await loading;
    expect(state.getSnapshot().reminderList.map((r) => r.id)).toEqual([1]);
  });

  it('shows only the latest load after two quick deletes', async () => {
    const { state, replies } = scripted();
    const r = Object.assign(new Reminder(), { id: 1 });
    state.deletePrememoriaAvviso(r);
    state.deletePrememoriaAvviso(r);
    // Each load starts only after its awaited remove, so both list calls appear after this flush.
    await flushPromises();
    expect(replies).toHaveLength(2);
    replies[1](ok(one(2)));
    await flushPromises();
    // The older reply arrives last. Its load number is 1 while the counter stands at 2, so it is
    // dropped and reminder 2 stays.
    replies[0](ok(one(1)));
    await flushPromises();
    expect(state.getSnapshot().reminderList.map((x) => x.id)).toEqual([2]);
  });

  it('makes a new reminder with the defaults: every day on, noon, the owner, the clock', () => {
    // Has to come before the draft is made, as the constructor already copies the owner's uid.
    global_vars.utente.userid = 'uid-7';
    const draft = new ReminderDraft(fake().clock);
    expect(draft.reminder.toJson()).toEqual({
      id: null,
      uid: 'uid-7',
      days: '1,1,1,1,1,1,1',
      minuti: 720,
      note: '',
      validTill: 2483670249,
      ts: Math.trunc(fake().clock.now() / 1000),
    });
  });
});

describe('on a weak network', () => {
  // Held before any spy is installed, so the mocks can pass other requests on without calling
  // themselves.
  const realFetch = global.fetch;
  /** The route fails as said (no connection, or the server's 500) until `restore`; the rest reaches the stand-in. */
  function failing(route: string, how: 'offline' | 'status') {
    const spy = jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      // The first test fits a route that ends the path, as in "reminders"; the second one followed
      // by the uid, as in "userreminders/<uid>". The leading slash keeps "reminders" from matching
      // "userreminders", so the list still loads while uploads fail.
      if (new URL(url).pathname.endsWith(`/${route}`) || new URL(url).pathname.includes(`/${route}/`)) {
        if (how === 'offline') throw new TypeError('Network request failed');
        // A reply does arrive here, so fetch resolves, and the upload fails only because
        // uploadReminder rejects a status outside 200 to 299.
        return new Response('{"error":"x"}', { status: 500, headers: { 'content-type': 'application/json' } });
      }
      return realFetch(input, init);
    });
    return { spy, restore: () => spy.mockRestore() };
  }
  const sentTo = (spy: jest.SpyInstance, route: string) =>
    spy.mock.calls.filter(([input]) => new URL(String(input)).pathname.endsWith(`/${route}`)).length;
  // Puts fetch back even when a test stops before its own restore.
  afterEach(() => jest.restoreAllMocks());

  it.each(['offline', 'status'] as const)(
    'keeps a reminder whose sending failed (%s) in its open dialog, and sends it again once',
    async (how) => {
      await openScreen();
      const { restore } = failing('reminders', how);
      await create(() => act(() => fireEvent.changeText(screen.getByLabelText('Note'), 'Ripasso segnali')));
      expect(openDialogs()).toEqual(['Reminders', 'create reminder']);
      expect(screen.getByText(uiText(txt_remindernotsaved))).toBeTruthy();
      expect(screen.getByLabelText('Note').props.value).toBe('Ripasso segnali');
      // The failed attempt stored nothing, so the single row expected after the second press shows
      // that the retry was not a duplicate.
      expect(stored()).toEqual([]);
      restore();
      press('Crea Prememoria');
      await settleDrawn(300);
      expect(openDialogs()).toEqual(['Reminders']);
      expect(stored()).toEqual([expect.objectContaining({ note: 'Ripasso segnali' })]);
      expect(screen.getByText('Ripasso segnali')).toBeTruthy();
    },
  );

  it('opens a failed draft again after its dialog and the screen were closed, until the server takes it', async () => {
    await openScreen();
    failing('reminders', 'offline');
    await create(() => act(() => fireEvent.changeText(screen.getByLabelText('Note'), 'Teoria')));
    act(() => appNavigator.handleOutsideTap(appNavigator.top()!.id));
    await settleDrawn();
    // Closes the screen too, so its state object is gone from view; the draft survives because it
    // is held outside that object.
    act(() => appNavigator.pop());
    jest.restoreAllMocks();
    await openScreen();
    press('Aggiungi Prememoria');
    expect(screen.getByLabelText('Note').props.value).toBe('Teoria');
    expect(screen.getByText(uiText(txt_remindernotsaved))).toBeTruthy();
    press('Crea Prememoria');
    await settleDrawn(300);
    // The accepted upload dropped the kept draft, so this opens a new one with an empty note and
    // no failure text.
    press('Aggiungi Prememoria');
    expect(screen.getByLabelText('Note').props.value).toBe('');
    expect(screen.queryByText(uiText(txt_remindernotsaved))).toBeNull();
    expect(stored()).toEqual([expect.objectContaining({ note: 'Teoria' })]);
  });

  it('never opens another user’s failed draft', async () => {
    await openScreen();
    failing('reminders', 'status');
    await create(() => act(() => fireEvent.changeText(screen.getByLabelText('Note'), 'Di Aman')));
    act(() => appNavigator.handleOutsideTap(appNavigator.top()!.id));
    act(() => appNavigator.pop());
    jest.restoreAllMocks();
    const student = global_vars.utente;
    // The kept draft is matched by uid, so this user gets a new one. Opening and closing that new
    // draft without sending leaves the student's draft in place.
    global_vars.utente = seededUser(t.server, 'companyadmin');
    await openScreen();
    press('Aggiungi Prememoria');
    expect(screen.getByLabelText('Note').props.value).toBe('');
    expect(screen.queryByText(uiText(txt_remindernotsaved))).toBeNull();
    act(() => appNavigator.handleOutsideTap(appNavigator.top()!.id));
    act(() => appNavigator.pop());
    // its owner still has it, and sends it
    global_vars.utente = student;
    await openScreen();
    press('Aggiungi Prememoria');
    expect(screen.getByLabelText('Note').props.value).toBe('Di Aman');
    press('Crea Prememoria');
    await settleDrawn(300);
    expect(stored()).toEqual([expect.objectContaining({ note: 'Di Aman' })]);
  });

  it('sends a reminder once for a second tap while the first is on its way', async () => {
    await openScreen();
    let answer: () => void = () => undefined;
    const spy = jest
      .spyOn(global, 'fetch')
      .mockImplementation((input, init) =>
        new URL(String(input)).pathname.endsWith('/reminders')
          ? new Promise((resolve) => (answer = () => resolve(realFetch(input, init))))
          : realFetch(input, init),
      );
    press('Aggiungi Prememoria');
    press('Crea Prememoria');
    // Lets the first upload reach the mock, which is what sets answer; the second press then finds
    // the draft marked as sending and returns.
    await settleDrawn();
    press('Crea Prememoria');
    answer();
    await settleDrawn(300);
    expect([sentTo(spy, 'reminders'), stored().length, openDialogs()]).toEqual([1, 1, ['Reminders']]);
  });

  it.each(['offline', 'status'] as const)('says a list that did not load (%s) failed, and loads it again on "Riprova"', async (how) => {
    t.server.ctx.db
      .prepare('INSERT INTO reminders (uid, days, minuti, note, validTill, ts) VALUES (?, ?, 425, ?, 2483670249, 1)')
      .run(global_vars.utente.userid, '1,1,1,1,1,1,1', 'Quiz serale');
    // Only the list route fails, with the row already stored, so the error text cannot come from
    // an empty list.
    const { restore } = failing('userreminders', how);
    await openScreen();
    expect(screen.getByText(uiText(txt_remindersnotloaded))).toBeTruthy();
    restore();
    press('Riprova');
    await settleDrawn(300);
    expect(screen.queryByText(uiText(txt_remindersnotloaded))).toBeNull();
    expect(screen.getByText('Quiz serale')).toBeTruthy();
  });

  // An empty list is a successful load, so this text is shown rather than the one for a failed
  // load.
  it('says an empty list is empty', async () => {
    await openScreen();
    expect(screen.getByText(uiText(txt_noreminders))).toBeTruthy();
  });
});
