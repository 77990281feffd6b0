// The school's progress downloads, the grouping and one student's progress screen, against the stand-in
// and its seeded request group.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Appuser } from '../accounts/appuser';
import { Company } from '../accounts/company';
import { global_vars } from '../core/globalVars';
import { testi } from '../core/testi';
import { decode } from '../questions/bank';
import { generatedBankText, setBankAsset } from '../questions/bankFixtures';
import { driven, fake, openDialogs, press, questionServicesPerFile, settleDrawn, untilDialog } from '../questions/serviceTestKit';
import { seededUser } from '../questions/syncTestKit';
import { appNavigator } from '../ui/navigator';
import { decodeLastTestsLiveClass, getLastTestDone, getLastTestsLiveClass, openProgresso } from './schoolProgress';

const t = questionServicesPerFile({ drawn: true });
/**
 * Taken at load, before a test replaces fetch; calling global.fetch from inside the replacement
 * would call the replacement again.
 */
const realFetch = global.fetch;

// The tests find buttons by their English words, such as "Reset Progress" and "Yes".
beforeEach(() => {
  testi.language = 'en';
});
afterEach(() => {
  testi.language = 'it';
});

/**
 * The admin gets a reset date of his own, so that a student's reset landing on the wrong record
 * would show. The school gets the token that the downloads are expected to send.
 */
function signInAsAdmin(): Appuser {
  const admin = seededUser(t.server, 'companyadmin');
  admin.dbReset = 1_650_000_000;
  const school = new Company();
  school.id = 1;
  school.token = t.server.companyToken();
  Object.assign(global_vars, { companyadmin: true, companyutente: admin, utente: admin, mycompany: school, userloggedin: true });
  return admin;
}

/** The seeded group: the one of the student who has not done its test yet. */
const seededGroupId = () =>
  (
    t.server.ctx.db
      .prepare("SELECT r.testGroup FROM test_requests r JOIN users u ON u.id = r.userId WHERE u.uid = 'seed-student-uid-0004'")
      .get() as { testGroup: number }
  ).testGroup;

const stored = (id: number) =>
  JSON.parse((t.server.ctx.db.prepare('SELECT data FROM users WHERE id = ?').get(id) as { data: string }).data) as Record<string, unknown>;

/** Answers the requests to these endpoints with the replies given, as a broken server would. */
function answering(replies: Record<string, () => Response>) {
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    // What follows "/api/" is the endpoint's name; an address without it, or a name that has no
    // reply here, goes on to the real fetch.
    const endpoint = String(input).split('/api/')[1];
    const reply = endpoint === undefined ? undefined : replies[endpoint];
    return reply ? reply() : realFetch(input, init);
  });
}

const tapButton = (name: string) => act(() => fireEvent.press(screen.getByRole('button', { name })));

/**
 * Gives a maker and not a Response, because a response's body can be read only once and each
 * request needs a new one.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('the downloads and the grouping', () => {
  it('bring the seeded group with its three done tests, two passed and one failed, most right answers first', async () => {
    signInAsAdmin();
    const groups = await driven(() => getLastTestsLiveClass());
    const tests = await driven(() => getLastTestDone());
    // Only the two downloads start with "getLast", so other traffic is left out; both must carry
    // the school's token and nothing else.
    expect(t.sent.filter((s) => s.endpoint.startsWith('getLast')).map((s) => s.body)).toEqual([
      { token: t.server.companyToken() },
      { token: t.server.companyToken() },
    ]);
    const grouped = await driven(() => decodeLastTestsLiveClass(groups, tests));
    const seeded = grouped.find((g) => g.id === seededGroupId())!;
    expect([seeded.testsCount, seeded.passedCount, seeded.failedCount, seeded.cat]).toEqual([3, 2, 1, 99]);
    // The names on the next line follow this same order, so Fatima has 10 right, Harpreet 9 and
    // Rahul 6.
    expect(seeded.tests.map((r) => r.result.corrette)).toEqual([10, 9, 6]);
    expect(seeded.tests.map((r) => r.username)).toEqual(['Fatima', 'Harpreet', 'Rahul']);
    expect(seeded.ts).toBeGreaterThan(0);
    expect(openDialogs()).toEqual([]);
  });

  it('a second grouping of fresh downloads doubles nothing', async () => {
    signInAsAdmin();
    const counts = async () => {
      const groups = await driven(() => getLastTestsLiveClass());
      const tests = await driven(() => getLastTestDone());
      const grouped = await driven(() => decodeLastTestsLiveClass(groups, tests));
      return grouped.map((g) => [g.id, g.tests.length, g.testsCount]);
    };
    // The first round of downloads ends before the second starts. List length and counter are
    // compared separately, so a doubling in either one shows.
    expect(await counts()).toEqual(await counts());
  });

  // The three cases fail at different points: no connection, an error status, and a good status
  // whose body is a map where a list is due.
  it.each([
    ['the stand-in is down', () => (global_vars.serveraddress = 'http://127.0.0.1:9/')],
    [
      'the stand-in answers 500',
      () => answering({ getLastTestDone: json({ error: 'x' }, 500), getLastTestsLiveClass: json({ error: 'x' }, 500) }),
    ],
    ['the reply is not a list', () => answering({ getLastTestDone: json({ data: [] }), getLastTestsLiveClass: json({ data: [] }) })],
  ])('give empty lists when %s, their dialog hidden', async (_name, arrange) => {
    signInAsAdmin();
    arrange();
    expect(await driven(() => getLastTestsLiveClass())).toEqual([]);
    expect(await driven(() => getLastTestDone())).toEqual([]);
    expect(await driven(() => decodeLastTestsLiveClass([], []))).toEqual([]);
    expect(openDialogs()).toEqual([]);
  });

  it('skip a malformed group or request', async () => {
    signInAsAdmin();
    // One good item stands among bad ones in each list: group 4 beside a text id and a bare
    // number, request 2 beside a request whose testGroup is text. One bad item must not cost the
    // whole list.
    answering({
      getLastTestsLiveClass: json([{ id: 'uno' }, { id: 4, ts: 0, liveClassId: 0 }, 7]),
      getLastTestDone: json([
        { id: 1, testGroup: '4' },
        { id: 2, testGroup: 4, result: '{"domande":"1-1-0","timestamp":5}' },
      ]),
    });
    expect((await driven(() => getLastTestsLiveClass())).map((g) => g.id)).toEqual([4]);
    expect((await driven(() => getLastTestDone())).map((r) => r.id)).toEqual([2]);
  });
});

describe('openProgresso', () => {
  beforeEach(async () => {
    // The reset test compares the bank's counters, and an empty bank would compare equal without
    // proving anything.
    setBankAsset(generatedBankText([[2, 1], [3]]));
    await decode(true);
  });

  /** The seeded student Harpreet as a request's card makes him: id and names only. */
  function harpreet(): Appuser {
    const { id } = t.server.ctx.db.prepare("SELECT id FROM users WHERE uid = 'seed-carried-uid-0001'").get() as { id: number };
    return new Appuser({ id, username: 'Harpreet', usersurname: 'Kaur' });
  }

  /** Closes the screen and what is left over it (the info alert), and waits for the opener to end. */
  async function closeAll(running: Promise<void>) {
    // The progress screen counts as an open dialog too, so popping until none is left closes it,
    // and only then can the opener's promise complete.
    act(() => {
      while (openDialogs().length > 0) appNavigator.pop();
    });
    await running;
  }

  // Copies the numbers out, so a list taken before a reset keeps its old values if the bank
  // changes later.
  const bankCounters = () => global_vars.questionbank.map((c) => [c.nrVere, c.nrFalse, c.nonDate, c.total]);

  it('opens his screen under his name; his reset reaches the stand-in for him, nothing of the administrator or the bank changes', async () => {
    const admin = signInAsAdmin();
    const before = { admin: stored(admin.id!).dbReset, bank: bankCounters() };
    const student = harpreet();
    // The opener's promise comes wrapped in an object; returned bare from an async function it
    // would be awaited, and that would last until the screen closes.
    const { running } = await untilDialog('userProgresso', () => openProgresso(student));
    await settleDrawn(50);
    expect(screen.getByRole('header')).toHaveTextContent('Harpreet');
    expect(screen.getAllByTestId(/^student-test-\d+$/)).toHaveLength(1);

    // 15 March 2026, picked after the Yes
    fake().datePicker.answers.push(new Date(2026, 2, 15));
    press('Reset Progress');
    await settleDrawn(50);
    tapButton('Yes');
    await settleDrawn(400);
    // Milliseconds to seconds, from the same local midnight as the picker's answer, so the check
    // holds in whatever time zone the tests run.
    const picked = new Date(2026, 2, 15).getTime() / 1000;
    expect(stored(student.id!).dbReset).toBe(picked);
    // The id is the student's but the token is the administrator's: he acts for the student.
    expect(t.sent.find((s) => s.endpoint === 'resetDb')!.body).toEqual({ userId: student.id, token: admin.token, dbReset: picked });
    expect(student.dbReset).toBe(picked);
    expect([admin.dbReset, stored(admin.id!).dbReset]).toEqual([1_650_000_000, before.admin]);
    expect(bankCounters()).toEqual(before.bank);
    await closeAll(running);
  });

  it('a cancelled picker sends back the reset date he has on the stand-in', async () => {
    signInAsAdmin();
    const student = harpreet();
    t.server.ctx.db.prepare("UPDATE users SET data = json_set(data, '$.dbReset', 1600000000) WHERE id = ?").run(student.id);
    const { running } = await untilDialog('userProgresso', () => openProgresso(student));
    await settleDrawn(50);
    // No answer is queued for the picker this time.
    press('Reset Progress');
    await settleDrawn(50);
    tapButton('Yes');
    await settleDrawn(400);
    expect(t.sent.filter((s) => s.endpoint === 'resetDb').map((s) => s.body.dbReset)).toEqual([1_600_000_000]);
    expect(stored(student.id!).dbReset).toBe(1_600_000_000);
    await closeAll(running);
  });

  it('opens nothing without an activity, fails so its caller can say so, and leaves no dialog', async () => {
    signInAsAdmin();
    answering({ userAllActivity: json({ error: 'x' }, 500) });
    // toThrow matches part of the message, which in full also names userAllActivity.
    await expect(driven(() => openProgresso(harpreet()))).rejects.toThrow('no activity');
    expect(openDialogs()).toEqual([]);
  });

  it('a group administrator asks with his own token: his group’s student opens, any other fails', async () => {
    const row = t.server.ctx.db.prepare("SELECT id, token FROM users WHERE role = 'groupadmin' ORDER BY id LIMIT 1").get() as {
      id: number;
      token: string;
    };
    const groupAdmin = new Appuser({ id: row.id, username: 'Marco' });
    groupAdmin.token = row.token;
    // A fresh Company is set without a token, so the request has to rely on the group
    // administrator's own.
    Object.assign(global_vars, { companyadmin: false, groupAdmin: true, utente: groupAdmin, mycompany: new Company(), userloggedin: true });
    const member = t.server.ctx.db.prepare("SELECT id FROM users WHERE uid = 'seed-student-uid-0002'").get() as { id: number };
    const { running } = await untilDialog('userProgresso', () => openProgresso(new Appuser({ id: member.id, username: 'Fatima' })));
    expect(t.sent.filter((s) => s.endpoint === 'userAllActivity').map((s) => s.body)).toEqual([{ id: member.id, token: row.token }]);
    // The member's screen has to go first, or the check for open dialogs at the end would still
    // find it.
    await closeAll(running);
    await expect(driven(() => openProgresso(harpreet()))).rejects.toThrow('no activity');
    expect(openDialogs()).toEqual([]);
    // signInAsAdmin doesn't set this flag, so it is put back here.
    global_vars.groupAdmin = false;
  });
});
