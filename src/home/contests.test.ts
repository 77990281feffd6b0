import fs from 'node:fs';
import path from 'node:path';
import { Appuser } from '../accounts/appuser';
import { global_vars } from '../core/globalVars';
import type { RawResponse } from '../core/http';
import { decode, QUESTION_ASSET } from '../questions/bank';
import { setBankAsset } from '../questions/bankFixtures';
import { Domanda } from '../questions/domanda';
import { signInOnPhone, standInPerFile } from '../questions/syncTestKit';
import { resultData, testDomanda } from '../questions/resultData';
import { contestServices, getConcorso, getdomandefromid, type ContestServices } from './contests';
import { fakeServices, flush, settleRequests } from './homeTestKit';
import { stopHeartbeat } from './heartbeat';
import { TesthomepageState } from './TesthomepageState';
import { appNavigator } from '../ui/navigator';

const ctx = standInPerFile();

function bankOf(addresses: string[]) {
  global_vars.alldomande = addresses.map((address) => Object.assign(new Domanda(), { address, domandaIta: address }));
}

const ok = (body: unknown): RawResponse => ({ statusCode: 200, body: typeof body === 'string' ? body : JSON.stringify(body) });
const closed = (id: number) => ({ id, aperto: 0, domande: '1-1-0' });
const open = (id: number, domande = '1-1-0:1-1-1') => ({ id, aperto: 1, domande });

/**
 * A walk whose raw GETs answer from `replies` by route name and path (undefined: no reply at all); every
 * step goes into `events` in the order it happened.
 */
function walk(replies: Record<string, RawResponse | undefined>) {
  const events: string[] = [];
  const started: { addresses: (string | undefined)[]; id: number }[] = [];
  const services: ContestServices = {
    get: async (url, route, headers) => {
      // What is left is the path with its parameters, such as getSingleuserconcorso/5/u%207, so
      // two contests can be given different replies.
      const key = url.slice(global_vars.serveraddress.length);
      events.push(`ask ${key}${headers?.token ? ' with token' : ''}`);
      // The full path wins over the route name. A route left out or set to undefined comes back as
      // undefined, the same as a lost request.
      return key in replies ? replies[key] : replies[route];
    },
    start: async (questions, id) => {
      events.push(`test ${id}`);
      started.push({ addresses: questions.map((q) => q.address), id });
    },
    // the winners screens stay open: the walk must not wait for them
    openWinners: (id) => {
      events.push(`winners ${id}`);
      return new Promise(() => undefined);
    },
    alert: (text) => events.push(`alert ${text}`),
  };
  return { services, events, started };
}

beforeEach(() => {
  bankOf(['1-1-0', '1-1-1', '2-1-0']);
  // The space in the uid shows up as %20 in the recorded paths, which proves that it is encoded
  // for the URL.
  global_vars.utente = new Appuser({ id: 7, userid: 'u 7' });
  global_vars.utente.token = 'tok-7';
});

describe('the walk over the contests', () => {
  it('an empty list: nothing happens', async () => {
    const w = walk({ concorsodomande: ok([]) });
    await getConcorso(w.services);
    expect(w.events).toEqual(['ask concorsodomande']);
  });

  it('closed, closed, open not taken: two winners screens in list order, then the test above them', async () => {
    // The open contest lists its questions against the bank's order, so the started addresses show
    // that the contest's own order is kept.
    const w = walk({ concorsodomande: ok([closed(1), closed(2), open(3, '2-1-0:1-1-0')]), getSingleuserconcorso: ok([]) });
    await getConcorso(w.services);
    await flush();
    expect(w.events).toEqual(['ask concorsodomande', 'winners 1', 'winners 2', 'ask getSingleuserconcorso/3/u%207 with token', 'test 3']);
    expect(w.started).toEqual([{ addresses: ['2-1-0', '1-1-0'], id: 3 }]);
  });

  it('an open contest already taken: "Concorso in corso" and no test', async () => {
    const w = walk({ concorsodomande: ok([open(4)]), getSingleuserconcorso: ok([{ concorsoid: 4 }]) });
    await getConcorso(w.services);
    expect(w.events.slice(-1)).toEqual(['alert Concorso in corso']);
    expect(w.started).toEqual([]);
  });

  it('two open contests are asked and handled in list order', async () => {
    const w = walk({
      concorsodomande: ok([open(5), open(6)]),
      'getSingleuserconcorso/5/u%207': ok([]),
      'getSingleuserconcorso/6/u%207': ok([{ concorsoid: 6 }]),
    });
    await getConcorso(w.services);
    // The second check is asked only after the first contest's test was started, so the checks do
    // not run side by side.
    expect(w.events).toEqual([
      'ask concorsodomande',
      'ask getSingleuserconcorso/5/u%207 with token',
      'test 5',
      'ask getSingleuserconcorso/6/u%207 with token',
      'alert Concorso in corso',
    ]);
  });

  it('an open contest none of whose questions is in the bank starts no test; the walk goes on', async () => {
    const w = walk({ concorsodomande: ok([open(7, '9-9-9:8-8-8'), closed(8)]), getSingleuserconcorso: ok([]) });
    await getConcorso(w.services);
    expect(w.started).toEqual([]);
    expect(w.events.slice(-1)).toEqual(['winners 8']);
  });

  // Each row is a reply that did arrive, unlike the lost request in the next test, so the walk can
  // go on to the closed contest.
  it.each([
    ['a server error', { statusCode: 500, body: '[]' }],
    ['a refused token', { statusCode: 401, body: '{"error":"invalid token"}' }],
    ['a body that is not JSON', ok('<html>')],
    ['a map, not a list', ok({ data: [] })],
  ])('a participation check with %s skips that contest only', async (_name, reply) => {
    const w = walk({ concorsodomande: ok([open(1), closed(2)]), getSingleuserconcorso: reply });
    await getConcorso(w.services);
    expect(w.events.slice(1)).toEqual(['ask getSingleuserconcorso/1/u%207 with token', 'winners 2']);
  });

  it('a participation check lost to the network ends the walk there: no later check waits for its own failure', async () => {
    // The closed contest 2 needs no participation check, yet its winners are not shown either: the
    // walk stops instead of passing over the two open ones.
    const w = walk({ concorsodomande: ok([open(1), open(3), closed(2)]), getSingleuserconcorso: undefined });
    await getConcorso(w.services);
    expect(w.events.slice(1)).toEqual(['ask getSingleuserconcorso/1/u%207 with token']);
  });

  // The 500 reply carries a valid list, so only its status can stop the walk; the map is a valid
  // contest that lacks the surrounding list.
  it.each([
    ['no reply', undefined],
    ['a server error', { statusCode: 500, body: JSON.stringify([closed(1)]) }],
    ['a body that is not JSON', ok('{"id"')],
    ['a map, not a list', ok(closed(1))],
  ])('a list with %s ends the walk with nothing shown', async (_name, reply) => {
    const w = walk({ concorsodomande: reply });
    await getConcorso(w.services);
    expect(w.events).toEqual(['ask concorsodomande']);
  });

  it('a contest without a whole-number id is skipped; the others follow', async () => {
    // The id '3' is refused although it reads as a number: ids are not converted from text.
    const w = walk({ concorsodomande: ok(['x', { aperto: 0 }, { id: '3', aperto: 0 }, closed(4)]) });
    await getConcorso(w.services);
    expect(w.events.slice(1)).toEqual(['winners 4']);
  });

  it('nobody signed in: no check, the starter (which asks for the sign-up) gets the contest', async () => {
    global_vars.utente = new Appuser();
    const w = walk({ concorsodomande: ok([open(9)]) });
    await getConcorso(w.services);
    expect(w.events.slice(1)).toEqual(['test 9']);
  });
});

describe('getdomandefromid', () => {
  it.each([
    [
      ['1-1-1', '1-1-0'],
      ['1-1-1', '1-1-0'],
    ],
    [
      ['1-1-0', '7-7-7', '2-1-0'],
      ['1-1-0', '2-1-0'],
    ],
    [['', '1-1-9'], []],
    [[], []],
  ])('%j gives the bank questions %j', (addresses, expected) => {
    const found = getdomandefromid(addresses);
    expect(found.map((q) => q.address)).toEqual(expected);
    for (const q of found) expect(global_vars.alldomande).toContain(q);
  });

  it('takes the first question of an address the bank holds twice', () => {
    bankOf(['1-1-0', '1-1-0']);
    expect(getdomandefromid(['1-1-0'])[0]).toBe(global_vars.alldomande[0]);
  });
});

describe('the contest tile against the stand-in', () => {
  afterEach(() => stopHeartbeat());

  it('opens the closed contest’s winners and the open contest’s test; the finished test is stored with its contest id', async () => {
    setBankAsset(fs.readFileSync(path.resolve(__dirname, '..', '..', QUESTION_ASSET), 'utf8'));
    await decode(true);
    const student = signInOnPhone(ctx.server);
    // a fresh student of the stand-in (the seeded one may have entered already)
    const uid = `contest-${Date.now()}`;
    const info = ctx.server.ctx.db
      .prepare("INSERT INTO users (uid, token, companyId, role, data) VALUES (?, ?, 1, 'student', '{}')")
      .run(uid, `tok-${uid}`);
    // The signed-in student is changed in place, so later requests carry the uid and token of the
    // new row.
    Object.assign(student, { id: Number(info.lastInsertRowid), userid: uid, token: `tok-${uid}` });
    const winners: number[] = [];
    const services = fakeServices();
    services.contests = (start) => getConcorso(contestServices(start, async (id) => void winners.push(id)));
    const home = new TesthomepageState({ services, leave: () => undefined });
    void home.tileAction('contest')!();
    await settleRequests(200);
    expect(winners).toEqual([1]);
    const [questions] = services.testPage.opened[0] as [Domanda[]];
    const open = ctx.server.ctx.db.prepare('SELECT domande FROM contests WHERE aperto = 1').get() as { domande: string };
    expect(questions.map((q) => q.address).join(':')).toBe(open.domande);

    // A hand-made result that agrees with itself: one answer for each address of the contest, and
    // 7 + 3 + 0 = 10 in total. It sets no contest id, so the id in the stored entry has to come
    // from the contest that was started.
    const finished = Object.assign(new testDomanda(), {
      showResult: false,
      resultData: Object.assign(new resultData(), {
        domande: open.domande,
        risposteuser: open.domande
          .split(':')
          .map(() => '1')
          .join(':'),
        corrette: 7,
        errori: 3,
        nonrisposte: 0,
        totali: 10,
        timestamp: 1768467600,
        time: 321,
      }),
    });
    // Closing the page hands the result back and the entry is then sent, so the database is read
    // only once the requests have settled.
    services.testPage.close(finished);
    await settleRequests(200);
    const entries = ctx.server.ctx.db.prepare('SELECT contestId, result FROM contest_entries WHERE userId = ?').all(student.id) as {
      contestId: number;
      result: string;
    }[];
    expect(entries.map((e) => e.contestId)).toEqual([2]);
    expect(JSON.parse(entries[0].result)).toMatchObject({ concorsoid: 2, time: 321 });

    // taken part: the next walk shows the notice instead of the test
    void home.tileAction('contest')!();
    await settleRequests(200);
    // One opening in all means that the second walk opened no test, while the closed contest
    // showed its winners again.
    expect(services.testPage).toHaveBeenCalledTimes(1);
    expect(winners).toEqual([1, 1]);
    expect(appNavigator.top()?.name).toBe('notice');
    // The navigator is shared by the whole module, so the notice is taken off again before the
    // test ends.
    appNavigator.pop();
    home.dispose();
  });
});
