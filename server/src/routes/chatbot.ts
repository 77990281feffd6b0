// The home's chat bot: the school's script, handed out one node at a time, and what the app reports
// back (a request for the school, a finished conversation).
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { HttpError, rawRoute, requireUser, type Body } from '../http';

/**
 * The key over nr and version lets the same node number exist once per script version, and it is
 * the conflict that the INSERT OR IGNORE in `seed` depends on. `createdAt` is in whole seconds
 * since the epoch.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS chatbot_nodes (
  nr INTEGER NOT NULL,
  version INTEGER NOT NULL,
  node TEXT NOT NULL,
  PRIMARY KEY (nr, version)
);
CREATE TABLE IF NOT EXISTS chatbot_requests (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL,
  testo TEXT NOT NULL,
  metadata TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS chatbot_conversations (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL,
  metadata TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);`;

/** The script version the app asks for ("chatbotversion" of its build). */
export const CHATBOT_VERSION = 0;

type Texts = { it: string; en: string };
type Answer = Texts & { id: number; nuovaDomande: string; action: number; applicationAction: number; precompile: string };

const question = (id: number, texts: Texts) => ({ ...texts, id, inputType: 0 });
/**
 * `next` is turned into decimal text because that is how the node number travels to the app. It
 * names the node an action 0 answer leads to; the script's answers with other actions pass 0,
 * which is no node of the script. For example, answer 11 gets "2" and answer 12 gets "0".
 */
const answer = (id: number, texts: Texts, next: number, action: number, applicationAction = 0, precompile = ''): Answer => ({
  ...texts,
  id,
  nuovaDomande: String(next),
  action,
  applicationAction,
  precompile,
});

// our own script: 0 leads on, 1 closes, 2 the school's support, 3 the intro slides, 4 WhatsApp
export const seededScript: Record<number, { domande: ReturnType<typeof question>[]; risposte: Answer[] }> = {
  1: {
    domande: [
      question(1, {
        it: 'Ciao $username! Sono l’assistente della scuola guida. Come posso aiutarti?',
        en: 'Hi $username! I am the driving school’s assistant. How can I help you?',
      }),
    ],
    risposte: [
      answer(11, { it: 'Come sto andando?', en: 'How am I doing?' }, 2, 0),
      answer(12, { it: 'Voglio parlare con la scuola', en: 'I want to talk to the school' }, 0, 2, 1),
      answer(13, { it: 'Scrivici su WhatsApp', en: 'Write to us on WhatsApp' }, 0, 4, 0, 'Ciao, ho una domanda sulla patente'),
      answer(14, { it: 'Niente, grazie', en: 'Nothing, thanks' }, 0, 1),
    ],
  },
  2: {
    domande: [
      question(2, {
        it: 'Ecco i tuoi progressi:\n$progress',
        en: 'Here is your progress:\n$progress',
      }),
    ],
    risposte: [
      answer(21, { it: 'Come funziona l’app?', en: 'How does the app work?' }, 0, 3),
      answer(22, { it: 'Torna all’inizio', en: 'Back to the start' }, 1, 0),
      answer(23, { it: 'Chiudi', en: 'Close' }, 0, 1),
    ],
  },
};

/**
 * Can run at every start: a node already stored under the same nr and version is left as it is.
 * Editing a text in `seededScript` therefore does not reach a database that already holds that
 * node.
 */
export function seed(ctx: Ctx) {
  const add = ctx.db.prepare('INSERT OR IGNORE INTO chatbot_nodes (nr, version, node) VALUES (?, ?, ?)');
  // Object.entries yields the node numbers as strings, so they are converted back for the INTEGER
  // column.
  for (const [nr, node] of Object.entries(seededScript)) add.run(Number(nr), CHATBOT_VERSION, JSON.stringify(node));
}

/**
 * Nine digits at most keep the result far below the limit of exact integers. "12" gives 12; "-1",
 * "1.5", "" and a ten-digit text give undefined, which the node route answers with 404.
 */
const wholeNumberText = (value: unknown): number | undefined =>
  typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : undefined;

/** The token's own user, who must name himself by his Firebase uid in "userid". */
function sender(ctx: Ctx, body: Body) {
  const user = requireUser(ctx, body.token);
  // The null test is needed because a user without a uid would otherwise pass by sending `userid:
  // null`, which equals his own value.
  if (user.uid === null || body.userid !== user.uid) throw new HttpError(403, 'not your user');
  return user;
}

/** "metadata" is the conversation as JSON text: a list of lines. */
function conversation(value: unknown): string {
  if (typeof value !== 'string') throw new HttpError(400, 'metadata must be a JSON text');
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new HttpError(400, 'metadata must be a JSON text');
  }
  if (!Array.isArray(parsed)) throw new HttpError(400, 'metadata must be a list');
  // Parsing serves the check alone; the text goes back exactly as received, so what is stored
  // keeps the sender's spacing and key order. The empty list "[]" passes.
  return value;
}

export function register(app: FastifyInstance, ctx: Ctx) {
  // the script is the school's public content: no token
  rawRoute(app, 'GET', 'chatbot/:nr/:version', (body, _req, reply) => {
    const nr = wholeNumberText(body.nr);
    const version = wholeNumberText(body.version);
    const row =
      nr === undefined || version === undefined
        ? undefined
        : (ctx.db.prepare('SELECT node FROM chatbot_nodes WHERE nr = ? AND version = ?').get(nr, version) as { node: string } | undefined);
    if (!row) throw new HttpError(404, 'no such node');
    // The column already holds JSON text, so it is sent without parsing. The type is set
    // explicitly because Fastify labels a plain string as text/plain by default.
    return reply.type('application/json; charset=utf-8').send(row.node);
  });

  rawRoute(app, 'POST', 'chatbotreq', (body) => {
    // Sender, text and metadata are checked before the insert, so a refused request leaves no row.
    // The row is filed under the id of the token's user, not under anything taken from the body.
    const user = sender(ctx, body);
    if (typeof body.testo !== 'string') throw new HttpError(400, 'testo must be a text');
    const metadata = conversation(body.metadata);
    ctx.db
      .prepare('INSERT INTO chatbot_requests (userId, testo, metadata, createdAt) VALUES (?, ?, ?, ?)')
      .run(user.id, body.testo, metadata, Math.floor(Date.now() / 1000));
    return { ok: true };
  });

  rawRoute(app, 'POST', 'chatbotconversations', (body) => {
    const user = sender(ctx, body);
    const metadata = conversation(body.metadata);
    ctx.db
      .prepare('INSERT INTO chatbot_conversations (userId, metadata, createdAt) VALUES (?, ?, ?)')
      .run(user.id, metadata, Math.floor(Date.now() / 1000));
    return { ok: true };
  });
}
