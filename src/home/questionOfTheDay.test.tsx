import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { newToken } from '../../server/src/auth';
import { Appuser } from '../accounts/appuser';
import { ConfigSettings } from '../core/configSettings';
import { global_vars } from '../core/globalVars';
import { gettReply, postt, type JsonMap, type RawResponse } from '../core/http';
import { flushPromises } from '../platform/fakes';
import { standInPerFile } from '../questions/syncTestKit';
import { DailyQuestion } from '../quiz/daily';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { appDailyServices, DailyDialogView, openDailyDialog } from './DailyDialog';
import { stopHeartbeat } from './heartbeat';
import { fakeServices, flush } from './homeTestKit';
import { _DailyDialog, ajjdaswaal, opendaily, type DailyServices } from './questionOfTheDay';
import { TesthomepageState } from './TesthomepageState';
import { spoken } from '../ui/spoken';
import { label_signPicture } from '../questions/questionLabels';

const ctx = standInPerFile();

/**
 * The counts are those before the student's own answer, which `ricalcola` adds to this same
 * object. The id 9 comes back as `dailyquestionid` in the sent body.
 */
function question(corrette: number, sbagliate: number, correct = true): DailyQuestion {
  return Object.assign(new DailyQuestion(), { id: 9, corrette, sbagliate, date: '15-01-2026', domandaIta: 'Frase', image: 'x', correct });
}

/**
 * A question as the server sends it, before `DailyQuestion.fromJson`. `extra` is spread last, so
 * it can replace a valid field with a broken one, such as a null id.
 */
const item = (id: number, extra: JsonMap = {}) => ({
  id,
  corrette: 3,
  sbagliate: 1,
  date: `0${id}-01-2026`,
  domandaIta: `Domanda ${id}`,
  image: 'x',
  correctawser: 1,
  ...extra,
});

type Replies = Partial<Record<'getdaily' | 'getserispodere', RawResponse | undefined>>;

/** Services whose raw GETs answer as told (undefined: no reply at all) and that record what was asked and sent. */
function scripted(replies: Replies) {
  // Kept in the order of the calls: index 0 is "getdaily" and index 1, if there is one, the check.
  const asked: { route: string; url: string; headers: Record<string, string> | undefined }[] = [];
  const sent: JsonMap[] = [];
  const dialogs: _DailyDialog[] = [];
  const services: DailyServices = {
    // A route left out of `replies` also gives undefined, which `ajjdaswaal` takes for a lost
    // connection, so a test that expects another outcome has to script both routes.
    get: async (url, route, headers) => {
      asked.push({ route, url, headers });
      return replies[route as keyof Replies];
    },
    post: async (_route, body) => {
      sent.push(body);
      return { statusCode: 200, body: '{}' };
    },
    showDialog: async (dialog) => {
      dialogs.push(dialog);
    },
    openResults: jest.fn(async () => undefined),
  };
  return { services, asked, sent, dialogs };
}

/**
 * A string goes out as it is, so `ok('true')` has the bare body true that the check compares with;
 * passing it through JSON.stringify would add quotes and make it count as answered.
 */
const ok = (body: unknown): RawResponse => ({ statusCode: 200, body: typeof body === 'string' ? body : JSON.stringify(body) });

beforeEach(() => {
  // The slash and the space in the uid show whether it is encoded where it becomes part of a path,
  // and left as it is in a posted body.
  global_vars.utente = new Appuser({ id: 7, userid: 'uid/7 x' });
  global_vars.utente.token = 'tok-7';
  global_vars.userloggedin = true;
});

describe('the dialog state', () => {
  it('before the answer: "Vero" and "Falso", no bars, no verdict', () => {
    const dialog = new _DailyDialog(question(3, 1), () => undefined);
    expect(dialog.getSnapshot()).toMatchObject({ trueText: 'Vero', falseText: 'Falso', answered: false, answer: undefined });
  });

  // The student's own answer is counted before the shares are taken: 3 and 1 with "Vero" become 4
  // of 5, so 80% and 20%. Each share is rounded by itself, so the two need not add up to 100: 0
  // and 7 with "Vero" give 1 of 8 and 7 of 8, 12.5 and 87.5, shown as 13% and 88%.
  it.each([
    [3, 1, true, 'Vero 80%', 'Falso 20%', 1],
    [3, 1, false, 'Vero 60%', 'Falso 40%', 0],
    [0, 0, true, 'Vero 100%', 'Falso 0%', 1],
    [0, 0, false, 'Vero 0%', 'Falso 100%', 0],
    [0, 7, true, 'Vero 13%', 'Falso 88%', 1],
  ])('%i true and %i false, answered %s: %s and %s, "risposta" %i', (corrette, sbagliate, answer, trueText, falseText, risposta) => {
    const sent: JsonMap[] = [];
    const dialog = new _DailyDialog(question(corrette, sbagliate), (body) => sent.push(body));
    dialog.ricalcola(answer);
    expect(dialog.getSnapshot()).toMatchObject({ trueText, falseText, answered: true, answer });
    expect(sent).toEqual([{ risposta, dailyquestionid: 9, uid: 'uid/7 x' }]);
    // `toEqual` ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(sent[0])).toEqual(['risposta', 'dailyquestionid', 'uid']);
  });

  it('a second tap, on either pill, changes nothing and sends nothing', () => {
    const sent: JsonMap[] = [];
    const q = question(3, 1);
    const dialog = new _DailyDialog(q, (body) => sent.push(body));
    dialog.ricalcola(true);
    const after = dialog.getSnapshot();
    dialog.ricalcola(false);
    dialog.ricalcola(true);
    // Compared by identity: an ignored tap must leave the very same snapshot object, not an equal
    // copy.
    expect(dialog.getSnapshot()).toBe(after);
    expect(sent).toHaveLength(1);
    expect([q.corrette, q.sbagliate, q.total]).toEqual([4, 1, 5]);
  });

  it.each([
    [true, 'Risposta corretta è VERO'],
    [false, 'Risposta corretta è FALSO'],
  ])('the verdict of a question whose answer is %s', (correct, text) => {
    // The text is in the snapshot from construction on and depends on the question alone, not on
    // the student's answer. Holding it back until the answer is up to the view.
    expect(new _DailyDialog(question(1, 1, correct), () => undefined).getSnapshot().correctText).toBe(text);
  });
});

describe('`ajjdaswaal`', () => {
  it('two questions from "getdaily": the dialog shows the second, after a check with the uid and the token', async () => {
    // `dailyOf` takes the last element of the list, so both the dialog and the check's path must
    // carry question 2.
    const s = scripted({ getdaily: ok([item(1), item(2, { domandaIta: 'Seconda' })]), getserispodere: ok('true') });
    await expect(ajjdaswaal(s.services)).resolves.toBeUndefined();
    await flush();
    expect(s.dialogs.map((d) => d.question.domandaIta)).toEqual(['Seconda']);
    const check = s.asked[1];
    expect(check.url).toBe(`${global_vars.serveraddress}getserispodere/uid%2F7%20x/2`);
    expect(check.headers).toEqual({ token: 'tok-7' });
  });

  // The body is compared exactly, without trimming or changing case, and the status must be 200 as
  // well; the last row has the right body and still fails for its 401.
  it.each([
    ['"True"', ok('True')],
    ['"true "', ok('true ')],
    ['"false"', ok('false')],
    ['"true" with a refusal', { statusCode: 401, body: 'true' }],
  ])('a check answered %s counts as answered: no dialog, "open"', async (_name, reply) => {
    const s = scripted({ getdaily: ok([item(1)]), getserispodere: reply });
    await expect(ajjdaswaal(s.services)).resolves.toBe('open');
    expect(s.dialogs).toEqual([]);
  });

  // The first two rows are turned away before parsing and the empty list gives no question without
  // an error. The others fail inside `dailyOf`, which logs and returns undefined, so a malformed
  // reply ends like a day without a question.
  it.each([
    ['a server error', { statusCode: 500, body: JSON.stringify([item(1)]) }],
    ['an empty body', ok('')],
    ['an empty list', ok([])],
    ['a body that is not JSON', ok('<html>')],
    ['a map, not a list', ok(item(1))],
    ['a question without id', ok([item(1, { id: null })])],
    ['a count that is a text', ok([item(1, { corrette: 'tre' })])],
  ])('"getdaily" with %s: no check is sent, "open"', async (_name, reply) => {
    const s = scripted({ getdaily: reply, getserispodere: ok('true') });
    await expect(ajjdaswaal(s.services)).resolves.toBe('open');
    expect(s.asked.map((a) => a.route)).toEqual(['getdaily']);
  });

  it.each([
    ['"getdaily"', { getdaily: undefined, getserispodere: ok('true') }, ['getdaily']],
    ['the check', { getdaily: ok([item(1)]), getserispodere: undefined }, ['getdaily', 'getserispodere']],
  ])('%s lost to the network ends silently: no dialog, and the daily tile opens no results', async (_name, replies, asked) => {
    const s = scripted(replies);
    await expect(ajjdaswaal(s.services)).resolves.toBe('offline');
    // Compared before `opendaily` runs, because that call goes through the same services and adds
    // its own requests to `asked`.
    expect([s.dialogs, s.asked.map((a) => a.route)]).toEqual([[], asked]);
    await opendaily(s.services);
    expect(s.services.openResults).not.toHaveBeenCalled();
  });

  it('nobody signed in (no uid): no check is sent', async () => {
    // A new `Appuser` has no userid. The question is still fetched, since the uid is looked at
    // only after the first reply.
    global_vars.utente = new Appuser();
    const s = scripted({ getdaily: ok([item(1)]), getserispodere: ok('true') });
    await expect(ajjdaswaal(s.services)).resolves.toBe('open');
    expect(s.asked.map((a) => a.route)).toEqual(['getdaily']);
  });

  it('`opendaily` opens the results only when the dialog is not due', async () => {
    const due = scripted({ getdaily: ok([item(1)]), getserispodere: ok('true') });
    await opendaily(due.services);
    expect(due.services.openResults).not.toHaveBeenCalled();
    const answered = scripted({ getdaily: ok([item(1)]), getserispodere: ok('false') });
    await opendaily(answered.services);
    expect(answered.services.openResults).toHaveBeenCalledTimes(1);
  });
});

describe('against the stand-in', () => {
  // The navigator outlives a single test, so a dialog left by a failed one would be on top in the
  // next. The pops run inside `act` because a mounted host redraws on them.
  afterEach(() => {
    act(() => {
      while (appNavigator.depth > 0) appNavigator.pop();
    });
  });

  /** A student signed in who has not answered today's question. */
  function newStudent(): { id: number; uid: string } {
    const uid = `qotd-${Math.random().toString(36).slice(2)}`;
    const token = newToken();
    // The row gets the same uid and token that the global user carries below, since the check and
    // the posted answer send both. A random uid keeps this student apart from other rows.
    const id = Number(
      ctx.server.ctx.db.prepare("INSERT INTO users (uid, token, companyId, role, data) VALUES (?, ?, 1, 'student', '{}')").run(uid, token)
        .lastInsertRowid,
    );
    global_vars.utente = new Appuser({ id, userid: uid });
    global_vars.utente.token = token;
    return { id, uid };
  }

  // Looks up by the numeric row id, not by the uid that the app sends.
  const answers = (userId: number) =>
    ctx.server.ctx.db.prepare('SELECT risposta FROM daily_answers WHERE userId = ?').all(userId) as { risposta: number }[];

  it('a new student gets the dialog; "Vero" shows the shares and the verdict, the stand-in counts one answer; an outside tap closes it', async () => {
    const student = newStudent();
    const results = jest.fn(async () => undefined);
    render(<NavigatorHost navigator={appNavigator} />);
    // `ajjdaswaal` resolves while its dialog is still open, so the flush inside `act` lets the
    // host draw it before the queries below.
    await act(async () => {
      await expect(ajjdaswaal(appDailyServices(results))).resolves.toBeUndefined();
      await flushPromises();
    });
    expect(screen.getByText('Quiz del giorno')).toBeTruthy();
    expect(screen.queryByTestId('share-true')).toBeNull();
    expect(screen.queryByText(/^Risposta corretta/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Vero' })));
    expect(screen.getByTestId('share-true')).toBeTruthy();
    expect(screen.getByText('Risposta corretta è VERO')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Vero \d+%$/ })).toBeTruthy();
    // a second tap on the other pill is not sent
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Falso \d+%$/ })));
    await waitForAnswers(() => answers(student.id).length > 0);
    // The answer is posted without being awaited. The extra 100 ms give a wrongly sent second
    // answer time to arrive; without them the check below could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(answers(student.id)).toEqual([{ risposta: 1 }]);
    // answered: the next check says so, and the tile opens the results
    await expect(opendaily(appDailyServices(results))).resolves.toBeUndefined();
    expect(results).toHaveBeenCalledTimes(1);
    // The first dialog is still open: neither the answer nor `opendaily` closes it, only the
    // outside tap that follows.
    expect(appNavigator.top()?.name).toBe('questionOfTheDay');
    act(() => appNavigator.handleOutsideTap(appNavigator.top()!.id));
    expect(screen.queryByText('Quiz del giorno')).toBeNull();
  });

  it('the seeded student has answered today already: no dialog', async () => {
    const seeded = ctx.server.ctx.db.prepare("SELECT id, uid, token FROM users WHERE role = 'student' ORDER BY id LIMIT 1").get() as {
      id: number;
      uid: string;
      token: string;
    };
    global_vars.utente = new Appuser({ id: seeded.id, userid: seeded.uid });
    global_vars.utente.token = seeded.token;
    const shown = jest.fn(async () => undefined);
    await expect(ajjdaswaal({ get: gettReply, post: postt, showDialog: shown, openResults: async () => undefined })).resolves.toBe('open');
    expect(shown).not.toHaveBeenCalled();
  });

  it('the start-up: with the stand-in down, the question of the day ends quietly and the update alert still follows', async () => {
    newStudent();
    // Nothing answers at this address, so the first GET ends without a reply and `ajjdaswaal`
    // resolves to "offline" instead of rejecting.
    global_vars.serveraddress = 'http://127.0.0.1:9/';
    global_vars.configSettings = new ConfigSettings();
    global_vars.configSettings.init();
    // Version 99 against the installed 13 makes an update due, which gives the start-up a later
    // step whose arrival can be seen.
    global_vars.configSettings.appVersion = 99;
    global_vars.appVersionNr = 13;
    const order: string[] = [];
    const services = fakeServices({
      popAds: async () => void order.push('announcement'),
      questionOfTheDay: async () => {
        order.push('question of the day');
        await ajjdaswaal(appDailyServices(async () => undefined));
        // Reached only if `ajjdaswaal` resolved; a rejection would leave this entry out of
        // `order`.
        order.push('question of the day done');
      },
    });
    const home = new TesthomepageState({ services, leave: () => undefined });
    try {
      await act(async () => {
        await home.getversion();
      });
      expect(order).toEqual(['announcement', 'question of the day', 'question of the day done']);
      expect(appNavigator.top()?.name).toBe('update');
    } finally {
      // In `finally`, so that a failed expectation does not leave the home or the heartbeat
      // running into later tests.
      home.dispose();
      stopHeartbeat();
    }
  });
});

describe('the dialog view', () => {
  it('is drawn from its state: no bars before the answer; the picture only for a sign', () => {
    const dialog = new _DailyDialog(Object.assign(question(3, 1), { image: '101' }), () => undefined);
    render(<DailyDialogView dialog={dialog} />);
    // fitted inside its square, never stretched
    expect(screen.getByLabelText(spoken(label_signPicture, { $n: '101' })).props.resizeMode).toBe('contain');
    expect(screen.queryByTestId('share-false')).toBeNull();
    act(() => dialog.ricalcola(false));
    // The answer "Falso" turns 3 and 1 into 3 and 2 of 5. Shares of 0.4 and 0.6 drawn as 80 and
    // 120 mean that a full bar is 200 wide.
    expect(screen.getByTestId('share-false-fill').props.style).toMatchObject({ width: 80 });
    expect(screen.getByTestId('share-true-fill').props.style).toMatchObject({ width: 120 });
    expect(screen.getByText('Falso 40%')).toBeTruthy();
  });

  it('closes by an outside tap only, not by the system back', async () => {
    render(<NavigatorHost navigator={appNavigator} />);
    let closed = false;
    act(() => {
      void openDailyDialog(new _DailyDialog(question(0, 0), () => undefined)).then(() => (closed = true));
    });
    act(() => void appNavigator.handleBack());
    expect(screen.getByText('Quiz del giorno')).toBeTruthy();
    await act(async () => {
      appNavigator.handleOutsideTap(appNavigator.top()!.id);
      // The dialog's promise resolves after the tap, and `closed` is set in its `then`, so the
      // pending promises must run before it is read.
      await flushPromises();
    });
    expect(closed).toBe(true);
  });
});

/**
 * Checks before each wait, up to 100 times 20 ms, about two seconds. Running out of tries does not
 * throw; the caller's next expectation then fails and shows what was stored.
 */
async function waitForAnswers(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
}
