// The test-request calls against the stand-in, and running and showing a request with fake screens.
import { global_vars } from '../core/globalVars';
import { Company } from '../accounts/company';
import { flushPromises } from '../platform/fakes';
import { decode } from '../questions/bank';
import { generatedBankText, setBankAsset } from '../questions/bankFixtures';
import { resultData, testDomanda } from '../questions/resultData';
import { endpoints, fake, seededUser, settle, standInPerFile, waitFor } from '../questions/syncTestKit';
import { appNavigator } from '../ui/navigator';
import { TestRequest } from './testRequest';
import {
  decodedomande,
  getUserSingleTest,
  openTestResult,
  REQUEST_RESULT_PAUSE_MS,
  sendGroupTest,
  startTest,
  testRequestResult,
  type RequestScreens,
} from './testRequestService';
import { flushOutbox, OUTBOX_BOX, OUTBOX_KEY } from './testUpload';

const t = standInPerFile();
/**
 * Taken when the file loads, before a test spies on `global.fetch`. Looking up `global.fetch`
 * inside the mock instead would find the mock itself and call it without end.
 */
const realFetch = global.fetch;

const student = () => seededUser(t.server, 'student');
/**
 * The progress dialog is a route of the navigator, so its name on the stack tells whether it is
 * open.
 */
const progressOpen = () => appNavigator.getSnapshot().some((r) => r.name === 'progress');
/**
 * The order by id matters: `newRequestFor` takes the last row as the request it has just made.
 */
const storedRequests = (userId: number) =>
  t.server.ctx.db.prepare('SELECT id, result, testdone FROM test_requests WHERE userId = ? ORDER BY id').all(userId) as {
    id: number;
    /**
     * JSON text once a result is stored, null until then; the 300 ms test waits for that change.
     */
    result: string | null;
    testdone: number | null;
  }[];
/**
 * Reads the box itself, not the upload code, so a check sees what is really kept on the device.
 */
const outbox = () => fake().keyValueBox.get<unknown[]>(OUTBOX_BOX, OUTBOX_KEY);

/** Moves the fake clock in small steps until the call has settled. */
async function driven<T>(promise: Promise<T>): Promise<T> {
  // Set on failure too. A loop that watched for success alone would keep turning after a
  // rejection.
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) {
    // Steps of 50 ms: the 300 ms pause before the result screen takes six of them.
    fake().clock.advance(50);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  // The original promise goes back, so the caller gets its value or its error.
  return promise;
}

/**
 * `sendGroupTest` reads `companyadmin` to choose between the school's id and the user's own, so
 * the flag and the company are set together. The id 1 is the one `newRequestFor` posts as well.
 */
function signInAsAdmin() {
  const admin = seededUser(t.server, 'companyadmin');
  const school = new Company();
  school.id = 1;
  school.token = t.server.companyToken();
  Object.assign(global_vars, { companyadmin: true, companyutente: admin, mycompany: school, userloggedin: true });
  return admin;
}

/** A new request of the seeded student, sent by his school; its id. */
async function newRequestFor(userId: number, addresses = '1-1-0,1-1-1'): Promise<number> {
  // Posted with a plain fetch and the school's token, so the student can stay the signed-in user
  // in `global_vars`.
  const reply = await fetch(`${t.server.base}api/sendGroupTest`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ users: String(userId), token: t.server.companyToken(), companyId: 1, data: addresses }),
  });
  // A refused post stops the test here; otherwise the next line would quietly return the id of an
  // older request.
  expect(reply.status).toBe(200);
  return storedRequests(userId).at(-1)!.id;
}

/** Answers the next requests to this endpoint with a status, as a broken server would. */
function failing(endpoint: string, status = 500) {
  const real = realFetch;
  jest
    .spyOn(global, 'fetch')
    .mockImplementation(async (input, init) =>
      String(input).endsWith(`/api/${endpoint}`)
        ? new Response('{"error":"x"}', { status, headers: { 'content-type': 'application/json' } })
        : real(input, init),
    );
}

describe('sendGroupTest', () => {
  it('from a user who is no school administrator carries his own token and his own id as "companyId"', async () => {
    const me = student();
    global_vars.utente = me;
    // The server refuses a student's own token, which `sendGroupTest` reports as false; the body
    // that went out is still recorded and checked below.
    expect(await sendGroupTest('1-1-0,1-1-1', [me.id!, 41])).toBe(false);
    const [sent] = t.sent.filter((s) => s.endpoint === 'sendGroupTest');
    expect(sent.body).toEqual({ users: `${me.id},41`, token: me.token, companyId: me.id, data: '1-1-0,1-1-1' });
    // `toEqual` ignores the order of keys, so the order in which the body is written needs its own
    // check.
    expect(Object.keys(sent.body)).toEqual(['users', 'token', 'companyId', 'data']);
    // The refused call has added no row to those the student already had.
    expect(storedRequests(me.id!)).toHaveLength(2);
  });

  it('from a school administrator carries the school’s token and id, and the server makes the requests', async () => {
    signInAsAdmin();
    const pupil = student();
    // The count before the call is the base, so requests the pupil already has do not upset the
    // check.
    const before = storedRequests(pupil.id!).length;
    expect(await sendGroupTest('2-1-0', [pupil.id!])).toBe(true);
    expect(t.sent.at(-1)!.body).toMatchObject({ token: t.server.companyToken(), companyId: 1 });
    expect(storedRequests(pupil.id!)).toHaveLength(before + 1);
  });
});

describe('getUserSingleTest', () => {
  it('gives the student his request, read from the reply', async () => {
    const me = student();
    global_vars.utente = me;
    const id = await newRequestFor(me.id!);
    const request = await getUserSingleTest(me, id);
    expect(request).toBeInstanceOf(TestRequest);
    expect(request).toMatchObject({ id, userid: me.id, cat: 99, done: false });
    // The comma-separated text of the request comes back as a list of addresses.
    expect(request.data.domande).toEqual(['1-1-0', '1-1-1']);
    // The token comes from the user now signed in and "userid" from the user passed in; here both
    // are the same student.
    expect(t.sent.at(-1)!.body).toEqual({ token: me.token, userid: me.id, testid: id });
  });

  // One `Response` serves the mock, and its body can be read once, so a test makes a single call
  // after this.
  const replying = (data: unknown[]) =>
    jest
      .spyOn(global, 'fetch')
      .mockResolvedValue(new Response(JSON.stringify({ data }), { status: 200, headers: { 'content-type': 'application/json' } }));

  it('skips a malformed request map and gives the next one', async () => {
    const me = student();
    global_vars.utente = me;
    // The text id makes reading the first map fail; `readRequests` logs that and goes on, so the
    // map with id 8 is still found.
    replying([{ id: 'seven' }, { id: 8, data: '{"domande":"1-1-0"}' }]);
    expect((await getUserSingleTest(me, 8)).id).toBe(8);
  });

  // In the first case request 7 has a number where "data" should be JSON text and is dropped,
  // leaving 8, which must not be given in its place. In the second both read, and the search by id
  // passes over the first. `domande` undefined means the call must fail.
  it.each([
    [
      'the asked one unreadable, another readable',
      [
        { id: 7, data: 7 },
        { id: 8, data: '{"domande":"1-1-0"}' },
      ],
      undefined,
    ],
    [
      'another one first, then the asked one',
      [
        { id: 8, data: '{"domande":"1-1-0"}' },
        { id: 7, data: '{"domande":"2-1-0"}' },
      ],
      ['2-1-0'],
    ],
  ])('never gives another request than the asked one: %s', async (_case, data, domande) => {
    const me = student();
    global_vars.utente = me;
    replying(data);
    const asked = getUserSingleTest(me, 7);
    if (domande) await expect(asked).resolves.toMatchObject({ id: 7, data: { domande } });
    else await expect(asked).rejects.toThrow('getUserSingleTest: no request 7');
  });

  // The cases cover no usable reply, a reply whose "data" is no list, and a request that is not
  // there. `toThrow` with a text matches any part of the message, and the service's own errors
  // start with the call's name, so one check fits all four.
  it.each([
    ['the server answers 500', () => failing('getUserSingleTest')],
    ['the server is down', () => (global_vars.serveraddress = 'http://127.0.0.1:9/')],
    [
      'the reply has no list',
      () =>
        jest
          .spyOn(global, 'fetch')
          .mockResolvedValue(new Response('{"data":{}}', { status: 200, headers: { 'content-type': 'application/json' } })),
    ],
    ['no such request', () => undefined],
  ])('fails when %s', async (_name, arrange) => {
    const me = student();
    global_vars.utente = me;
    arrange();
    await expect(getUserSingleTest(me, 999999)).rejects.toThrow('getUserSingleTest');
  });
});

describe('testRequestResult', () => {
  // Addresses and answer codes pair up by position: "1" (true) for 1-1-0 and "9" (false) for
  // 1-1-1. The timestamp is the part that varies, so a test can recognise its own result on the
  // server.
  const finished = (timestamp: number) =>
    resultData.fromJson({
      domande: '1-1-0:1-1-1',
      risposteuser: '1:9',
      totali: 2,
      corrette: 1,
      errori: 1,
      nonrisposte: 0,
      promosso: 0,
      timestamp,
    });

  it('posts the result as a map with the request’s id, and the stand-in keeps it', async () => {
    const me = student();
    global_vars.utente = me;
    const request = await getUserSingleTest(me, await newRequestFor(me.id!));
    // The result must be on the request before the call, since `testRequestResult` posts
    // `request.result`.
    request.result = finished(1768467600);
    expect(await testRequestResult(me, request)).toBe(true);
    const sent = t.sent.at(-1)!;
    expect(Object.keys(sent.body)).toEqual(['userid', 'token', 'result', 'testId']);
    expect(sent.body).toMatchObject({ userid: me.id, token: me.token, testId: request.id, result: { timestamp: 1768467600 } });
    const [row] = storedRequests(me.id!).filter((r) => r.id === request.id);
    // The map is sent as an object but kept as JSON text, hence the parse.
    expect(JSON.parse(row.result!)).toMatchObject({ domande: '1-1-0:1-1-1', risposteuser: '1:9' });
    expect(await outbox()).toEqual([]);
  });

  it.each([
    ['answers 500', () => failing('testRequestResult')],
    ['is down', () => (global_vars.serveraddress = 'http://127.0.0.1:9/')],
  ])('kept when the server %s, sent once at the next flush', async (_name, arrange) => {
    const me = student();
    global_vars.utente = me;
    global_vars.userloggedin = true;
    // Fetched while the server still works; `arrange` breaks it afterwards, so the failure hits
    // the post of the result.
    const request = await getUserSingleTest(me, await newRequestFor(me.id!));
    request.result = finished(1768467700);
    // Kept because the second case overwrites the address, which must be right again before the
    // flush.
    const base = global_vars.serveraddress;
    arrange();
    expect(await testRequestResult(me, request)).toBe(false);
    expect(await outbox()).toHaveLength(1);
    // Ends the broken answers of the first case. It removes the other spies too, so `console.log`
    // is silenced again on the next line.
    jest.restoreAllMocks();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    global_vars.serveraddress = base;
    // The flush gives the number of results sent: 1 for the one kept, then 0, which shows that it
    // left the outbox and is not posted twice.
    expect(await flushOutbox()).toBe(1);
    expect(await flushOutbox()).toBe(0);
    expect(await outbox()).toEqual([]);
    expect(JSON.parse(storedRequests(me.id!).find((r) => r.id === request.id)!.result!)).toMatchObject({ timestamp: 1768467700 });
  });
});

describe('running a request', () => {
  beforeEach(async () => {
    // chapter 1: subchapter 1 of six questions, true where the number is a multiple of 3
    setBankAsset(generatedBankText([[6, 3]]));
    // Decoding comes after the asset is set, as it fills the bank from it; the tests below compare
    // against `global_vars.questionbank`.
    await decode(true);
    global_vars.utente = student();
    global_vars.userloggedin = true;
  });

  // "data" travels as JSON text inside the request. The request's own `cat` 2 and `sottoCat` 3
  // differ from the 1 and 1 some tests put inside "data", which shows which pair reaches the test
  // screen. `changes` comes last and can replace a field, as the 300 ms test does with the id.
  const requestWith = (data: Record<string, unknown> | undefined, changes: Record<string, unknown> = {}) =>
    TestRequest.fromJson({
      id: 4,
      userid: global_vars.utente.id,
      testGroup: 6,
      cat: 2,
      sottoCat: 3,
      data: data && JSON.stringify(data),
      ...changes,
    });

  type Opened = { questions: unknown[]; categoria: number; sottocategoria: number; testGroup: number | undefined; normal: boolean };

  // `popValue` is what the fake test screen completes with: "exit", or a finished `testDomanda`.
  function screens(popValue: unknown = 'exit') {
    const opened: Opened[] = [];
    const results: [testDomanda, boolean][] = [];
    const fakeScreens: RequestScreens = {
      async testPage(questions, categoria, sottocategoria, testGroup, normal) {
        // The progress dialog must be closed before the test screen opens. A failure here rejects
        // `startTest`, so the test sees it.
        expect(progressOpen()).toBe(false);
        opened.push({ questions, categoria, sottocategoria, testGroup, normal });
        return popValue;
      },
      async testResult(test, hideChat) {
        results.push([test, hideChat]);
      },
    };
    return { opened, results, screens: fakeScreens };
  }

  function finishedTest(showResult: boolean) {
    const test = new testDomanda();
    test.resultData = resultData.fromJson({
      domande: '1-1-0',
      risposteuser: '1',
      totali: 1,
      corrette: 1,
      errori: 0,
      nonrisposte: 0,
      promosso: 1,
      timestamp: 1768468000,
    });
    test.showResult = showResult;
    return test;
  }

  // A blank counts as a live class: " " gives restricted mode just as "7" does, while an empty or
  // missing value leaves the test normal.
  it.each([
    ['""', true, ''],
    ['missing', true, undefined],
    ['one blank', false, ' '],
    ['"7"', false, '7'],
  ])('"liveClassesId" %s runs the test with normal %s, over the bank’s own questions', async (_name, normal, liveClassesId) => {
    const f = screens();
    const data = { cat: 1, sottoCat: 1, domande: '1-1-2,1-2-0', ...(liveClassesId === undefined ? {} : { liveClassesId }) };
    await driven(startTest(requestWith(data), global_vars.utente, f.screens));
    // 1-1-2 is the third question of subchapter 1 and 1-2-0 the first of subchapter 2, as the last
    // number of an address counts from 0.
    const bank = global_vars.questionbank[1].categories;
    expect(f.opened).toEqual([
      { questions: [bank[1].questions[2], bank[2].questions[0]], categoria: 2, sottocategoria: 3, testGroup: 6, normal },
    ]);
    // `toEqual` would also accept copies; `toBe` proves that the screen got the bank's own object.
    expect(f.opened[0].questions[0]).toBe(bank[1].questions[2]);
  });

  // Subchapter 1 has six questions, so 1-1-40 finds none, and there is no chapter 7. Both
  // addresses drop out and `startTest` returns before it opens a screen.
  it.each([
    ['no "data"', undefined],
    ['only addresses that name no question', { domande: '1-1-40,7-1-0' }],
  ])('with %s opens no test and gives the request back unchanged', async (_name, data) => {
    const f = screens();
    const request = requestWith(data);
    const before = request.result;
    expect(await driven(startTest(request, global_vars.utente, f.screens))).toBe(request);
    expect(request.result).toBe(before);
    expect(f.opened).toEqual([]);
    // The dialog is hidden before the list is found empty, so this early return leaves none open.
    expect(progressOpen()).toBe(false);
  });

  it('leaves out an address naming no question', async () => {
    const f = screens();
    await driven(startTest(requestWith({ domande: '1-1-0,9-9-9,1-1-1' }), global_vars.utente, f.screens));
    expect(f.opened[0].questions).toHaveLength(2);
  });

  it('left with "exit" keeps the previous result and posts nothing', async () => {
    const f = screens('exit');
    const request = requestWith({ domande: '1-1-0' });
    const before = request.result;
    expect(await driven(startTest(request, global_vars.utente, f.screens))).toBe(request);
    expect(request.result).toBe(before);
    expect(request.done).toBe(false);
    // `startTest` does not wait for its post, so a wrongly sent result could show up only now.
    await settle();
    expect(endpoints(t.sent)).not.toContain('testRequestResult');
    expect(f.results).toEqual([]);
  });

  it('finished without the show-result flag: the result is set and posted, no result screen, done after 300 ms', async () => {
    // A request that exists on the server, so that the posted result has a row to land in.
    const id = await newRequestFor(global_vars.utente.id!, '1-1-0');
    const test = finishedTest(false);
    const f = screens(test);
    const request = requestWith({ domande: '1-1-0' }, { id });
    let done = false;
    // Not awaited: the call stops at the pause until the clock is moved below.
    const running = startTest(request, global_vars.utente, f.screens).then(() => (done = true));
    await waitFor(() => f.opened.length === 1, 'the test screen');
    // Lets `startTest` go on from the closed test screen to its pause. Moving the clock before the
    // pause has begun would not count towards it.
    await flushPromises();
    expect(request.result).toBe(test.resultData);
    expect(request.done).toBe(true);
    // 299 ms are not enough; the one that follows completes the 300.
    fake().clock.advance(REQUEST_RESULT_PAUSE_MS - 1);
    await flushPromises();
    expect(done).toBe(false);
    fake().clock.advance(1);
    await running;
    expect(f.results).toEqual([]);
    // The post runs apart from `startTest` and may end after it, so the row is waited for.
    await waitFor(() => storedRequests(global_vars.utente.id!).find((r) => r.id === id)!.result !== null, 'the stored result');
    expect(t.sent.find((s) => s.endpoint === 'testRequestResult')!.body).toMatchObject({ testId: id, result: { timestamp: 1768468000 } });
  });

  it('finished with the show-result flag opens the result screen without the chat', async () => {
    const test = finishedTest(true);
    const f = screens(test);
    await driven(startTest(requestWith({ domande: '1-1-0' }), global_vars.utente, f.screens));
    // The true is the hide-chat flag, which `startTest` passes for a test just finished.
    expect(f.results).toEqual([[test, true]]);
  });
});

describe('showing a done request again', () => {
  beforeEach(async () => {
    setBankAsset(generatedBankText([[6]]));
    await decode(true);
  });

  it('decodedomande of "9", "1" and "0" on false, false and true questions: right, wrong, not answered', () => {
    const codes = ['9', '1', '0'];
    const copies = ['1-1-1', '1-1-2', '1-1-3'].map((a, i) => decodedomande(codes, a.split('-'), i)!);
    const bank = global_vars.questionbank[1].categories[1].questions;
    // "0" leaves `userAnswer` false, the same value as a given "false". On a false question an
    // unanswered copy would therefore equal `correct`, so `answered` has to be looked at before an
    // answer is judged.
    expect(copies.map((q) => [q.correct, q.answered, q.userAnswer, q.userAnswer === q.correct])).toEqual([
      [false, true, false, true],
      [false, true, true, false],
      [true, false, false, false],
    ]);
    expect(copies[0]).toMatchObject({
      address: '1-1-1',
      categoria: 1,
      sottocategoria: 1,
      numerodomanda: 1,
      everAnswered: true,
      tradotto: '',
    });
    expect(copies[2].everAnswered).toBeUndefined();
    // The copies start at question 1, hence the shift by one. A copy that was the bank's object
    // would carry this old answer into later tests.
    copies.forEach((q, i) => expect(q).not.toBe(bank[i + 1]));
    expect(bank[1].answered).toBe(false);
  });

  // The sixth and last question is 1-1-5, so 1-1-9 gives no copy at all. A missing code is read as
  // "0" and still gives a copy, one that is not answered.
  it.each([
    ['an address naming no question', ['1', '1', '9'], ['1'], undefined],
    ['a code missing from a short list', ['1', '1', '0'], [], false],
  ])('decodedomande with %s', (_name, parts, codes, answered) => {
    expect(decodedomande(codes, parts, 0)?.answered).toBe(answered);
  });

  it('openTestResult rebuilds the test on copies, leaving out unknown addresses, and passes the hide-chat flag', async () => {
    // Three addresses but two codes. The unknown 8-8-8 is dropped yet keeps its place in the
    // count, so 1-1-1 looks for the third code, finds none and is not answered. Were the codes
    // matched after dropping, it would wrongly take the second "1".
    const request = TestRequest.fromJson({
      id: 3,
      data: JSON.stringify({ domande: '1-1-0,1-1-1' }),
      result: JSON.stringify({
        domande: '1-1-0:8-8-8:1-1-1',
        risposteuser: '1:1',
        totali: 3,
        corrette: 1,
        errori: 1,
        nonrisposte: 1,
        promosso: 0,
        timestamp: 5,
      }),
    });
    const shown: [testDomanda, boolean][] = [];
    const screens: RequestScreens = {
      testPage: async () => 'exit',
      testResult: async (test, hideChat) => void shown.push([test, hideChat]),
    };
    await openTestResult(request, false, screens);
    const [[test, hideChat]] = shown;
    expect(hideChat).toBe(false);
    expect(test.resultData).toBe(request.result);
    expect(test.questions.map((q) => [q.address, q.answered])).toEqual([
      ['1-1-0', true],
      ['1-1-1', false],
    ]);
    // Splitting an empty text still gives one empty address; the total of 0 stops the loop before
    // it is read.
    await openTestResult(TestRequest.fromJson({ result: JSON.stringify({ domande: '', risposteuser: '', totali: 0 }) }), true, screens);
    expect(shown[1][0].questions).toEqual([]);
    expect(shown[1][1]).toBe(true);
  });
});
