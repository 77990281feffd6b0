/*
 * Runs a student's progress reset from the question to the server call, with no real dialogs,
 * picker or network. Each scripted service appends a line to one shared `steps` list, so a test
 * can check both what happened and in which order. The state starts the reset without returning
 * its promise, so each test flushes pending promises before it looks at the steps, the student or
 * the snapshot.
 */
import { Appuser } from '../accounts/appuser';
import { global_vars } from '../core/globalVars';
import type { ProgressDialog } from '../core/progressDialog';
import { getTimeStamp } from '../core/time';
import { flushPromises } from '../platform/fakes';
import { _userProgresso, progressoServices } from './userProgressoState';

const test = (timestamp: number) => ({ domande: '1-1-0', risposteuser: '1', corrette: 1, totali: 1, timestamp });

/** The screen's state over scripted dialogs: "yes" or "no" to the question, `picked` from the picker. */
function progressoOf(activity: unknown, answer: 'yes' | 'no', picked: (current: number) => number) {
  const steps: string[] = [];
  const student = new Appuser({ id: 5, username: 'Harpreet' });
  const progress = {
    show: async () => void steps.push('progress shown'),
    hide: async () => void steps.push('progress hidden'),
  } as unknown as ProgressDialog;
  const state = new _userProgresso(
    activity,
    student,
    progressoServices({
      openResult: async () => undefined,
      bank: () => [],
      progress,
      dialogs: {
        yesNo: (title, _text, yes) => {
          steps.push(`yes-no ${title}`);
          if (answer === 'yes') yes();
        },
        info: (title) => void steps.push(`info ${title}`),
      },
      getTime: async (user, first, last) => {
        steps.push(`picker ${first} ${last}`);
        // The state's constructor fills the date from the reply, or with 0, before the picker can
        // open; -1 would reveal that it had not.
        return picked(user.dbReset ?? -1);
      },
      resetDb: async (user, dbReset) => void steps.push(`resetDb ${user.id} ${dbReset}`),
    }),
  );
  return { state, steps, student };
}

beforeEach(() => {
  global_vars.companyadmin = true;
  global_vars.companyutente = new Appuser({ id: 1 });
  // Differs from every date the tests give the student, so a reset written to the staff member's
  // record would show.
  global_vars.companyutente.dbReset = 1_650_000_000;
});

it('Yes: the picker from his oldest test to now, then his new date behind the progress, sent without waiting', async () => {
  const now = getTimeStamp();
  const { state, steps, student } = progressoOf(
    { user: { tests: [test(now - 60), test(now - 86400)], dbReset: 7 } },
    'yes',
    () => now - 3600,
  );
  state.resetAvviso();
  await flushPromises();
  expect(steps).toEqual([
    'yes-no Reset Progresso ',
    'info Scegli data',
    `picker ${now - 86400} ${now}`,
    'progress shown',
    'progress hidden',
    `resetDb 5 ${now - 3600}`,
  ]);
  // The picked date, an hour ago, has replaced the 7 that the constructor took from the reply.
  expect(student.dbReset).toBe(now - 3600);
  expect(global_vars.companyutente.dbReset).toBe(1_650_000_000);
  expect(state.getSnapshot().version).toBe(1);
});

it('a cancelled picker sends his date from the reply unchanged', async () => {
  const { state, steps } = progressoOf({ user: { tests: [test(100)], dbReset: 7 } }, 'yes', (current) => current);
  state.resetAvviso();
  await flushPromises();
  // The picker hands back the 7 it was given, and the reset still goes to the server.
  expect(steps.at(-1)).toBe('resetDb 5 7');
});

it('No: nothing but the question', async () => {
  const { state, steps, student } = progressoOf({ user: { tests: [test(100)] } }, 'no', () => 1);
  state.resetAvviso();
  await flushPromises();
  expect(steps).toEqual(['yes-no Reset Progresso ']);
  // This reply has no reset date, so the constructor's 0 stays; a picker that ran would have left
  // 1.
  expect(student.dbReset).toBe(0);
});

it('a test timed after now (a wrong clock) still offers today as the first day', async () => {
  const now = getTimeStamp();
  const { state, steps } = progressoOf({ user: { tests: [test(now + 86400)] } }, 'yes', () => now);
  state.resetAvviso();
  await flushPromises();
  // The oldest test is a day ahead, so the smaller of its time and now is now, and the range never
  // starts after its end.
  expect(steps).toContain(`picker ${now} ${now}`);
});
