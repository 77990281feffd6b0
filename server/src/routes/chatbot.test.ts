/*
 * Drives the chat bot routes over HTTP against one server started for the whole suite, and checks
 * both the replies and the rows left in its database. Script nodes are fetched without a token,
 * while reports are posted with the seeded student's uid and the token `person` reads from the
 * users table. The database is shared between cases, so storage is judged by row counts taken
 * before and after a post, not by fixed totals.
 */
import { startTestServer, type TestServer } from '../testServer';
import { SEED_SECOND_STUDENT_UID, SEED_STUDENT_UID } from '../seed';
import { CHATBOT_VERSION } from './chatbot';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const person = (uid: string) =>
  server.ctx.db.prepare('SELECT id, token FROM users WHERE uid = ?').get(uid) as { id: number; token: string };

async function post(route: string, body: unknown) {
  const res = await fetch(`${server.base}${route}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.status;
}

const line = (text: string, sender: boolean, id = 0) => ({ text, sender, id, inputType: 0 });
/**
 * The conversation is text inside the body, so it is encoded twice: once here, and again when
 * `post` stringifies the whole body.
 */
const metadata = JSON.stringify([line('Voglio parlare con la scuola', true), line('Ciao Aman!', false, 1)]);

describe('"chatbot/<nr>/<version>"', () => {
  it('hands out a node as JSON, with its questions and answers in Italian and English', async () => {
    const res = await fetch(`${server.base}chatbot/1/${CHATBOT_VERSION}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/json/);
    const node = (await res.json()) as { domande: Record<string, unknown>[]; risposte: Record<string, unknown>[] };
    expect(node.domande[0]).toMatchObject({ id: 1, inputType: 0 });
    expect(node.domande[0].it).toContain('$username');
    expect(node.domande[0].en).toContain('$username');
    // the next node travels as decimal text
    expect(node.risposte.every((a) => typeof a.nuovaDomande === 'string' && /^\d+$/.test(a.nuovaDomande))).toBe(true);
  });

  it('covers every action between its two nodes: the support answer reports, node 2 shows the progress', async () => {
    const nodes = await Promise.all(
      [1, 2].map(
        async (nr) =>
          (await (await fetch(`${server.base}chatbot/${nr}/${CHATBOT_VERSION}`)).json()) as Record<string, Record<string, unknown>[]>,
      ),
    );
    const actions = nodes.flatMap((n) => n.risposte.map((a) => a.action)).sort();
    // Node 1 brings actions 0, 2, 4 and 1, node 2 brings 3, 0 and 1. The sets drop the repeats, so
    // this fails once the last answer with some action is gone.
    expect(new Set(actions)).toEqual(new Set([0, 1, 2, 3, 4]));
    expect(nodes[0].risposte.find((a) => a.action === 2)).toMatchObject({ applicationAction: 1 });
    expect(nodes[1].risposte.some((a) => a.action === 3)).toBe(true);
    expect(nodes[1].domande[0].it).toContain('$progress');
  });

  // Version 7 is a well-formed number without a stored row, while `x` fails the number check
  // before the query; both end in the same 404.
  it.each([
    ['an unknown node', `chatbot/99/${CHATBOT_VERSION}`],
    ['another version', 'chatbot/1/7'],
    ['a node that is no number', `chatbot/x/${CHATBOT_VERSION}`],
  ])('%s is 404', async (_name, route) => {
    expect((await fetch(`${server.base}${route}`)).status).toBe(404);
  });
});

describe.each([
  ['chatbotreq', { testo: 'Voglio parlare con la scuola' }, 'SELECT userId, testo, metadata FROM chatbot_requests'],
  ['chatbotconversations', {}, 'SELECT userId, metadata FROM chatbot_conversations'],
])('"%s"', (route, extra, select) => {
  const stored = () => server.ctx.db.prepare(select).all() as Record<string, unknown>[];
  const body = (overrides: Record<string, unknown> = {}) => {
    const s = person(SEED_STUDENT_UID);
    // Overrides are spread last, so a case spoils one field of an otherwise valid body. An
    // `undefined` override makes JSON.stringify leave the key out, which is how the missing token
    // is sent.
    return { userid: SEED_STUDENT_UID, ...extra, metadata, token: s.token, ...overrides };
  };

  it('keeps what the signed-in student sends about himself, without the token', async () => {
    const before = stored().length;
    expect(await post(route, body())).toBe(200);
    const rows = stored();
    expect(rows).toHaveLength(before + 1);
    // Equality with the posted string shows the metadata is kept character for character. The
    // stored userId is the numeric row id, not the uid that was sent.
    expect(rows.at(-1)).toEqual({ userId: person(SEED_STUDENT_UID).id, ...extra, metadata });
  });

  // The status tells which check refused: 401 the token, 403 a valid token with a different uid,
  // 400 the metadata. The bare `[]` fails because it arrives as an array instead of text holding
  // one.
  it.each([
    ['no token', { token: undefined }, 401],
    ['a forged token', { token: 'forged' }, 401],
    ["another student's uid", { userid: SEED_SECOND_STUDENT_UID }, 403],
    ['a metadata that is not JSON', { metadata: '[{' }, 400],
    ['a metadata that is not a list', { metadata: '{"text": "x"}' }, 400],
    ['a metadata that is no text', { metadata: [] }, 400],
  ])('refuses %s, keeping nothing', async (_name, overrides, status) => {
    const before = stored().length;
    expect(await post(route, body(overrides))).toBe(status);
    expect(stored()).toHaveLength(before);
  });
});

it('"chatbotreq" needs the text of the answer', async () => {
  const s = person(SEED_STUDENT_UID);
  expect(await post('chatbotreq', { userid: SEED_STUDENT_UID, testo: 5, metadata, token: s.token })).toBe(400);
});
