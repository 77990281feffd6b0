/*
 * Covers the percentage rounding, the reading of one question record and the download of the whole
 * list. The download runs over real HTTP: first against the project's test server, then against
 * small servers that answer with a chosen status and body. Both are reached by pointing the shared
 * server address at them, so that address is set again before each download test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startTestServer, type TestServer } from '../../server/src/testServer';
import { global_vars } from '../core/globalVars';
import { DailyQuestion, getAllDaily, sharePercent } from './daily';

// Halves round up: 1 of 8 is floor((200 + 8) / 16) = 13. Around half a per cent, 1 of 200 gives
// floor(400 / 400) = 1, but 1 of 201 gives floor(401 / 402) = 0. A total of 0 returns early,
// before the division.
describe('sharePercent', () => {
  it.each([
    [3, 4, 75],
    [1, 4, 25],
    [4, 5, 80],
    [1, 5, 20],
    [3, 5, 60],
    [1, 8, 13],
    [7, 8, 88],
    [1, 1, 100],
    [0, 1, 0],
    [1, 3, 33],
    [2, 3, 67],
    [0, 0, 0],
    [1, 200, 1],
    [1, 201, 0],
  ])('%i of %i is %i %%', (part, total, expected) => {
    expect(sharePercent(part, total)).toBe(expected);
  });
});

describe('DailyQuestion.fromJson', () => {
  const full = { id: 4, corrette: 3, sbagliate: 1, date: '15-01-2026', domandaIta: 'Il segnale...', image: '101', correctawser: 1 };

  it('reads the seven keys; the total is the sum of both counts', () => {
    const q = DailyQuestion.fromJson(full, true);
    expect(q).toMatchObject({
      id: 4,
      corrette: 3,
      sbagliate: 1,
      date: '15-01-2026',
      domandaIta: 'Il segnale...',
      image: '101',
      correct: true,
    });
    expect(q.total).toBe(4);
  });

  // Only the number 1 marks the answer as true; the text "1" does not, and it raises no error
  // either.
  it.each([
    ['correctawser 0', { correctawser: 0 }, { correct: false }],
    ['correctawser "1"', { correctawser: '1' }, { correct: false }],
    ['no image', { image: undefined }, { image: 'x' }],
    ['no id', { id: null }, { id: undefined }],
  ])('%s', (_name, change, expected) => {
    expect(DailyQuestion.fromJson({ ...full, ...change }, true)).toMatchObject(expected);
  });

  // `countsRequired` matters only for missing counts. A value of the wrong type fails even when it
  // is false, and the error text must contain the key.
  it.each([
    ['"corrette" missing', { corrette: undefined }, true, 'corrette'],
    ['"sbagliate" missing', { sbagliate: undefined }, true, 'sbagliate'],
    ['"corrette" a text', { corrette: '3' }, false, 'corrette'],
    ['"id" a text', { id: '4' }, false, 'id'],
    ['"domandaIta" a number', { domandaIta: 7 }, false, 'domandaIta'],
  ])('%s fails the read, naming the key', (_name, change, countsRequired, key) => {
    expect(() => DailyQuestion.fromJson({ ...full, ...change }, countsRequired)).toThrow(key);
  });

  it('without the counts required, missing ones count 0', () => {
    expect(DailyQuestion.fromJson({ id: 1 }, false)).toMatchObject({ corrette: 0, sbagliate: 0, total: 0 } as object);
  });
});

describe('getAllDaily', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Undoes the address a previous test may have left pointing at its own closed server.
    global_vars.serveraddress = server.base;
  });
  afterEach(() => jest.restoreAllMocks());

  it('gives every question of the stand-in in its order, with its counts', async () => {
    const list = await getAllDaily();
    expect(list.length).toBeGreaterThanOrEqual(2);
    // The expected order is read straight from the server's database, sorted by id.
    const stored = server.ctx.db.prepare('SELECT id FROM daily_questions ORDER BY id').all() as { id: number }[];
    expect(list.map((q) => q.id)).toEqual(stored.map((r) => r.id));
    expect(list.every((q) => q.total >= 0 && q.domandaIta !== '')).toBe(true);
  });

  /** A server answering "getAllDaily" with this status and body. */
  async function replying(status: number, body: string) {
    // Every request gets the same answer, whatever its path or method.
    const odd = http.createServer((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body);
    });
    // Port 0 lets the system pick a free port, which is then read back for the address.
    await new Promise<void>((resolve) => odd.listen(0, '127.0.0.1', resolve));
    global_vars.serveraddress = `http://127.0.0.1:${(odd.address() as AddressInfo).port}/`;
    // The caller gets the closing function and must run it, or the listening server would outlive
    // the test.
    return () => new Promise<void>((resolve) => odd.close(() => resolve()));
  }

  const element = { id: 1, corrette: 3, sbagliate: 1, date: '', domandaIta: 'a', image: 'x', correctawser: 1 };

  // One unreadable element discards the good one beside it, since the list is all or nothing.
  // JSON.stringify drops the undefined "sbagliate", so that key is really absent from the body.
  it.each([
    ['a server error', 500, JSON.stringify({ data: [element] })],
    ['a body that is not JSON', 200, '<html>'],
    ['data that is not a list', 200, JSON.stringify({ data: { 0: element } })],
    ['a bare list', 200, JSON.stringify([element])],
    ['an element without "sbagliate"', 200, JSON.stringify({ data: [element, { ...element, sbagliate: undefined }] })],
    ['an element that is not a map', 200, JSON.stringify({ data: [element, 'x'] })],
  ])('%s gives no question at all', async (_name, status, body) => {
    const close = await replying(status, body);
    try {
      await expect(getAllDaily()).resolves.toEqual([]);
    } finally {
      // Closes the server even when the expectation fails.
      await close();
    }
  });

  it('a server that is down gives no question', async () => {
    // Starting and closing a server first yields an address where nothing listens any more.
    const close = await replying(200, '');
    await close();
    await expect(getAllDaily()).resolves.toEqual([]);
  });
});
