/*
 * Drives the older chat's question look-ups and the school's audio library over HTTP. The question
 * routes need no token and answer with lists, so an unknown question is an empty list while a
 * malformed one is a 400. The audio routes take the staff token from a header. Clips saved by one
 * test stay in the shared database, so the test expecting exactly the two seeded clips must run
 * before the one that saves another.
 */
import { newToken } from '../auth';
import { startTestServer, type TestServer } from '../testServer';
import { ADDRESS_SEPARATOR } from './olderChatTools';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function get(route: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.base}${route}`, { headers });
  return { status: res.status, body: (await res.json()) as unknown };
}

async function post(route: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.base}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

/**
 * Keeps the reply's order, so comparisons check the order as well as the content.
 */
const addresses = (body: unknown) => (body as { address: string }[]).map((q) => q.address);

describe('the older chat’s question routes', () => {
  it('gives one question by address with every stored text, and by the id it carries', async () => {
    const byAddress = await get('getdomandasingleold/7-1-1');
    expect(byAddress.status).toBe(200);
    const [question] = byAddress.body as Record<string, unknown>[];
    expect(question).toMatchObject({ address: '7-1-1', paau: 'pa_7-1-1.wav', bnau: 'bn_7-1-1.wav' });
    expect(typeof question.pa).toBe('string');
    // The id is taken from the first reply, so the two routes are checked against each other
    // without a fixed id.
    const byId = await get(`getdomandasingle/${String(question.id)}`);
    expect(addresses(byId.body)).toEqual(['7-1-1']);
  });

  // An undefined list means only the status is checked. '1e3' would convert to 1000 as a number,
  // but the route accepts digits alone. The path is encoded because a bare "../" would be resolved
  // away before the request was sent.
  it.each([
    ['an address the bank does not hold', 'getdomandasingleold/99-9-9', 200, []],
    ['an id the bank does not hold', 'getdomandasingle/999999', 200, []],
    ['a malformed address', 'getdomandasingleold/1-x-3', 400, undefined],
    ['a path in place of an address', `getdomandasingleold/${encodeURIComponent('../1-1-1')}`, 400, undefined],
    ['a malformed id', 'getdomandasingle/1e3', 400, undefined],
  ])('answers %s', async (_case, route, status, list) => {
    const reply = await get(route);
    expect(reply.status).toBe(status);
    if (list) expect(reply.body).toEqual(list);
  });

  it('splits a set at the separator, keeps the order asked and leaves out what the bank lacks', async () => {
    // The separator holds quotes and spaces, so the joined text is encoded to travel as one path
    // segment.
    const route = `getmultipledomande/${encodeURIComponent(['7-1-1', '99-1-1', '1-1-0'].join(ADDRESS_SEPARATOR))}`;
    const reply = await get(route);
    expect(reply.status).toBe(200);
    // 99-1-1 is well formed, so it is dropped as unknown and does not fail the whole set.
    expect(addresses(reply.body)).toEqual(['7-1-1', '1-1-0']);
    // Without a separator the split gives one piece, so a single address works as a set of one.
    expect(addresses((await get('getmultipledomande/1-1-0')).body)).toEqual(['1-1-0']);
  });

  it('refuses a set with one malformed address, whatever the others', async () => {
    // Splitting gives '1-1-0' and a second piece with text after the address. The pattern must
    // match a whole piece, so the second one refuses the set before any question is looked up.
    const injected = ['1-1-0', "1-1-1' OR 1=1 --"].join(ADDRESS_SEPARATOR);
    expect((await get(`getmultipledomande/${encodeURIComponent(injected)}`)).status).toBe(400);
  });
});

describe('the school’s audio library of the older chat', () => {
  // A function, since the server does not exist yet when this block is set up.
  const staff = () => ({ token: server.tokenOf('companyadmin') });

  it('lists the seeded clips for staff, each link playable and its seconds as text', async () => {
    const reply = await get('audio_admin', staff());
    expect(reply.status).toBe(200);
    const clips = reply.body as { title: string; link: string; seconds: string }[];
    expect(clips.map((c) => [c.title, c.seconds])).toEqual([
      ['Benvenuto in autoscuola', '2'],
      ['Come prenotare una guida', '3'],
    ]);
    // Fetches the link exactly as listed, which proves that it is a full address and not just a
    // stored name.
    const audio = await fetch(clips[0].link);
    expect(audio.status).toBe(200);
    expect(audio.headers.get('content-type')).toContain('audio/wav');
  });

  it.each([
    ['no token', () => ({}), 401],
    ['a student’s token', () => ({ token: server.tokenOf('student') }), 403],
  ])('refuses %s, both to list and to save', async (_case, headers, status) => {
    expect((await get('audio_admin', headers())).status).toBe(status);
    expect((await post('audio_admin_post', { title: 'x', link: 'https://clips.example/a.wav', seconds: '3' }, headers())).status).toBe(status);
  });

  it('saves a clip with an empty title; it is listed for the school, not for another school', async () => {
    const saved = await post('audio_admin_post', { title: '', link: 'https://clips.example/lesson.wav', seconds: '12' }, staff());
    expect(saved.status).toBe(200);
    const clips = (await get('audio_admin', staff())).body as { title: string; link: string; seconds: string }[];
    // Clips are listed by id, so the newest comes last. The seconds went in as text, are stored as
    // a number and come back as '12'.
    expect(clips[clips.length - 1]).toEqual({ title: '', link: 'https://clips.example/lesson.wav', seconds: '12' });

    // If school 2 already exists, OR IGNORE keeps its old token and the new one is lost; the next
    // request therefore asks the server for the token.
    server.ctx.db.prepare("INSERT OR IGNORE INTO companies (id, name, token, data) VALUES (2, 'Altra', ?, '{}')").run(newToken());
    const other = (await get('audio_admin', { token: server.companyToken(2) })).body as unknown[];
    expect(other).toEqual([]);
  });

  // Each clip has one fault. The script link is neither a web link nor a stored name, since a name
  // cannot hold a colon or brackets; the path fails on its slash and double dot. The number 3 is
  // refused although '3' would pass.
  it.each([
    ['a script link', { title: 'a', link: 'javascript:alert(1)', seconds: '3' }],
    ['a path', { title: 'a', link: '../secrets.wav', seconds: '3' }],
    ['seconds that are not whole-number text', { title: 'a', link: 'https://clips.example/a.wav', seconds: '3.5' }],
    ['seconds as a number', { title: 'a', link: 'https://clips.example/a.wav', seconds: 3 }],
    ['no title', { link: 'https://clips.example/a.wav', seconds: '3' }],
  ])('refuses a clip with %s and stores nothing', async (_case, clip) => {
    // Counts the clips of all schools, so a row stored under the wrong school would show too.
    const before = (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM admin_audios').get() as { n: number }).n;
    expect((await post('audio_admin_post', clip, staff())).status).toBe(400);
    expect((server.ctx.db.prepare('SELECT COUNT(*) AS n FROM admin_audios').get() as { n: number }).n).toBe(before);
  });
});
