/*
 * Drives the chat panel through whole conversations with its clock, downloads, posts and WhatsApp
 * opener replaced by fakes. A test opens the panel on a small script, taps answers by their text,
 * then compares the snapshot with what the fakes recorded. Downloads settle only when `flush` is
 * awaited, and retries run only when the fake clock is advanced, so each in-between state can be
 * checked. The student, settings and progress are globals, rebuilt before each test because
 * several tests change them. Conversations are listed newest line first, so index 0 is the latest
 * line.
 */
import { Appuser } from '../accounts/appuser';
import { ConfigSettings } from '../core/configSettings';
import { global_vars } from '../core/globalVars';
import type { JsonMap, RawResult } from '../core/http';
import { userProgresss } from '../questions/userProgresss';
import { ChatBotAwnser } from './chatBotRecords';
import { ChatBotPanelState, type ChatBotReport } from './chatBotState';
import type { ChatBotHome } from './homeServices';
import { fake, flush } from './homeTestKit';

type Node = { domande?: unknown[]; risposte?: unknown[] };
const question = (id: number, it: string) => ({ it, en: `${it} (en)`, id, inputType: 0 });
/**
 * `next` is written as text because the reader refuses a `nuovaDomande` that is a number.
 */
const answer = (id: number, it: string, next: number, action: number, applicationAction = 0, precompile = '') => ({
  it,
  en: `${it} (en)`,
  id,
  nuovaDomande: String(next),
  action,
  applicationAction,
  precompile,
});

/** A script of our own: node 1 greets by name and offers every action, node 2 shows the progress. */
const script: Record<number, Node> = {
  1: {
    domande: [question(1, 'Ciao $username!')],
    risposte: [
      answer(11, 'Avanti', 2, 0),
      answer(12, 'Chiudi', 0, 1),
      answer(13, 'Scuola', 0, 2, 1),
      answer(14, 'Intro', 0, 3),
      answer(15, 'WhatsApp', 0, 4, 0, 'Ciao scuola'),
      answer(16, 'Segnala', 0, 9, 1),
    ],
  },
  2: { domande: [question(2, 'Progressi:\n$progress')], risposte: [answer(21, 'Ancora', 3, 0), answer(22, 'Scuola', 0, 2, 1)] },
  3: { domande: [question(3, 'Terzo')], risposte: [answer(31, 'Fine', 0, 1)] },
};

/**
 * A string goes out as the raw body, so an empty reply or "<html>" reaches the panel as it is and
 * not as quoted JSON; other values are serialised.
 */
const reply = (node: unknown, statusCode = 200): RawResult => ({
  kind: 'reply',
  response: { statusCode, body: typeof node === 'string' ? node : JSON.stringify(node) },
});
const offline: RawResult = { kind: 'offline', error: 'Failed to fetch' };

type Harness = ReturnType<typeof harness>;
/**
 * By default a node outside the script answers 404 with an empty body. A test passes its own
 * `answerFor` to fail, delay or replace replies, and may return a promise to hold one back.
 */
function harness(answerFor: (nr: number) => RawResult | Promise<RawResult> = (nr) => (script[nr] ? reply(script[nr]) : reply('', 404))) {
  const asked: number[] = [];
  const posted: { route: ChatBotReport; body: JsonMap }[] = [];
  const whatsapp = jest.fn(async (_number: string, _text: string) => undefined);
  // The clock is the one the tests later reach through `fake().clock`, so advancing it there runs
  // this panel's retries.
  const panel = new ChatBotPanelState({
    clock: fake().clock,
    getNode: async (nr) => {
      asked.push(nr);
      return answerFor(nr);
    },
    post: async (route, body) => {
      // Each post is recorded in call order and succeeds, so tests can check the order of the
      // reports as well as their bodies.
      posted.push({ route, body });
      return { statusCode: 200, body: '{}' };
    },
    whatsapp,
  });
  // One list shared by the home's callbacks, since separate mocks would not show that the menu
  // closes before support or the intro opens.
  const steps: string[] = [];
  const home: ChatBotHome = {
    closeMenu: jest.fn(() => {
      steps.push('closeMenu');
      // The fake home really closes the panel, so a tap that ends the conversation goes through
      // the same `close` as a direct call.
      panel.close();
    }),
    openIntro: jest.fn(async () => {
      steps.push('openIntro');
    }),
    aprisupporto: jest.fn(() => {
      steps.push('aprisupporto');
    }),
  };
  return { panel, home, asked, posted, whatsapp, steps };
}

async function opened(h: Harness, nr = 1) {
  h.panel.open(nr, h.home);
  await flush();
}

const texts = (h: Harness) => h.panel.getSnapshot().conversation.map((l) => l.text);
/**
 * The lookup works only while the answer is on offer: once an answer that leads on is tapped, the
 * list is empty until the next node arrives.
 */
const answerOf = (h: Harness, testo: string) => h.panel.getSnapshot().answers.find((a) => a.testo === testo)!;
async function tap(h: Harness, testo: string) {
  h.panel.tapAwnser(answerOf(h, testo));
  await flush();
}
/**
 * Relies on the `console.log` mock installed before each test.
 */
const logged = () => (console.log as jest.Mock).mock.calls.map((c) => String(c[0]));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  global_vars.configSettings = new ConfigSettings();
  global_vars.configSettings.init();
  // Set after `init`, so that the number is in place whatever `init` fills in; one test empties it
  // again.
  global_vars.configSettings.socialWhatsapp = '3331234567';
  global_vars.companyadmin = false;
  global_vars.userloggedin = true;
  global_vars.utente = Object.assign(new Appuser({ userid: 'uid-aman', username: 'Aman', userTel: '+39333', language: 'it' }), {
    token: 'tok',
  });
  // Only the quiz counts are given; the test counts are left out and show as 0 in the summary.
  global_vars.userprogress = Object.assign(new userProgresss(), { corrette: 1, sbagliate: 2, mancanti: 3, totali: 6 });
});
afterEach(() => jest.restoreAllMocks());

describe('a conversation', () => {
  it('opens at the node given with the bot’s question filled in and its answers', async () => {
    const h = harness();
    await opened(h);
    expect(h.asked).toEqual([1]);
    expect(texts(h)).toEqual(['Ciao Aman!']);
    expect(h.panel.getSnapshot().answers.map((a) => a.testo)).toEqual(['Avanti', 'Chiudi', 'Scuola', 'Intro', 'WhatsApp', 'Segnala']);
    expect(h.panel.waitingForBot()).toBe(false);
  });

  it('an answer that leads on shows the student’s line, no answers and the waiting row, then the next node', async () => {
    // Node 2's reply is held until `release` is called, which keeps the panel waiting long enough
    // to check the student's line, the empty answers and the waiting row.
    let release: (() => void) | undefined;
    const h = harness((nr) => (nr === 2 ? new Promise((resolve) => (release = () => resolve(reply(script[2])))) : reply(script[nr])));
    await opened(h);
    h.panel.tapAwnser(answerOf(h, 'Avanti'));
    expect(texts(h)).toEqual(['Avanti', 'Ciao Aman!']);
    expect(h.panel.getSnapshot().conversation[0]).toMatchObject({ sender: true, id: 0, inputType: 0 });
    expect(h.panel.getSnapshot().answers).toEqual([]);
    expect(h.panel.waitingForBot()).toBe(true);
    release!();
    await flush();
    expect(texts(h)[0]).toBe(
      'Progressi:\nQUIZ:\nCorrette: 1\nSbagliate 2\nNon risposte 3\nTotale 6\n\nSchede:\nCorrette 0\nSbagliate 0\nTotale 0',
    );
    expect(h.panel.getSnapshot().answers.map((a) => a.testo)).toEqual(['Ancora', 'Scuola']);
  });

  // "de" is not among the script's languages, so the `en` texts are read; the name is still filled
  // in.
  it('a student of another language gets the English texts', async () => {
    global_vars.utente.language = 'de';
    const h = harness();
    await opened(h);
    expect(texts(h)).toEqual(['Ciao Aman! (en)']);
    expect(h.panel.getSnapshot().answers[0].testo).toBe('Avanti (en)');
  });

  it('a fresh opening starts an empty conversation', async () => {
    const h = harness();
    await opened(h);
    await tap(h, 'Avanti');
    h.panel.close();
    h.panel.open(1, h.home);
    // Checked before `flush`, while the new download is still pending, so an empty list means that
    // opening itself cleared the three earlier lines.
    expect(h.panel.getSnapshot().conversation).toEqual([]);
    await flush();
    expect(texts(h)).toEqual(['Ciao Aman!']);
  });
});

describe('a node’s question that is not added', () => {
  // In both rows the new question has the same id as the line at the head: 1 after the bot's
  // greeting, 0 after the student's line. The last column is the expected number of lines, and it
  // also decides whether the second node is reached by a tap or by a direct fetch.
  it.each([
    ['the question at the head again', [question(1, 'Ciao $username!')], 1],
    ['a question of id 0 after the student’s line', [question(0, 'Zero')], 2],
  ])('%s', async (_name, domande, lines) => {
    const h = harness((nr) => reply(nr === 1 ? script[1] : { domande, risposte: [answer(41, 'Ok', 0, 1)] }));
    await opened(h);
    if (lines === 2) await tap(h, 'Avanti');
    else h.panel.fetchchatbotdata(7);
    await flush();
    expect(h.panel.getSnapshot().conversation).toHaveLength(lines);
    // the node's answers are offered all the same
    expect(h.panel.getSnapshot().answers.map((a) => a.testo)).toEqual(['Ok']);
  });

  // Two downloads of node 1 are pending, one from each opening. The first reply fills the reopened
  // conversation although it was asked for before the close; the second brings the same question
  // and must not repeat it.
  it('a late node lands once in the conversation opened since', async () => {
    const pending: ((r: RawResult) => void)[] = [];
    const h = harness(() => new Promise((resolve) => pending.push(resolve)));
    h.panel.open(1, h.home);
    h.panel.close();
    h.panel.open(1, h.home);
    pending[0](reply(script[1]));
    await flush();
    expect(texts(h)).toEqual(['Ciao Aman!']);
    pending[1](reply(script[1]));
    await flush();
    expect(texts(h)).toEqual(['Ciao Aman!']);
  });
});

describe('the answers', () => {
  /** Node 1, "Avanti", then node 2: three lines before the tap, four with it. */
  async function atNode2(h: Harness) {
    await opened(h);
    await tap(h, 'Avanti');
  }

  // "Segnala" has action 9, which has no step of its own: nothing is called on the home and the
  // panel stays open. In the other rows the menu closes first.
  it.each([
    ['Chiudi', ['closeMenu']],
    ['Scuola', ['closeMenu', 'aprisupporto']],
    ['Intro', ['closeMenu', 'openIntro']],
    ['WhatsApp', ['closeMenu']],
    ['Segnala', []],
  ])('%s: %j', async (testo, steps) => {
    const h = harness();
    await opened(h);
    await tap(h, testo);
    expect(h.steps).toEqual(steps);
    expect(h.panel.getSnapshot().open).toBe(steps.length === 0);
    // the student's line stays first, whatever the answer did
    expect(texts(h)[0]).toBe(testo);
    // None of these answers leads on, so node 1 remains the only download.
    expect(h.asked).toEqual([1]);
  });

  it('WhatsApp opens with the school’s number and the answer’s text as it stands', async () => {
    const h = harness();
    await opened(h);
    await tap(h, 'WhatsApp');
    expect(h.whatsapp).toHaveBeenCalledWith('3331234567', 'Ciao scuola');
  });

  // The missing number stops only the WhatsApp call; the menu closes as it would with one.
  it('WhatsApp without a number of the school opens nothing', async () => {
    global_vars.configSettings.socialWhatsapp = '';
    const h = harness();
    await opened(h);
    await tap(h, 'WhatsApp');
    expect(h.whatsapp).not.toHaveBeenCalled();
    expect(h.panel.getSnapshot().open).toBe(false);
  });

  // Node 2's "Scuola" has both action 2 and `applicationAction` 1, so one tap causes two posts:
  // closing sends the conversation, the answer itself sends the request. The student's line must
  // be added before either body is built, or `metadata` would hold three lines.
  it('the support answer in four lines sends the conversation first, then the request, both with the student’s line', async () => {
    const h = harness();
    await atNode2(h);
    await tap(h, 'Scuola');
    await h.panel.reportsSent();
    expect(h.posted.map((p) => p.route)).toEqual(['chatbotconversations', 'chatbotreq']);
    for (const { body } of h.posted) {
      const lines = JSON.parse(body.metadata as string) as unknown[];
      expect(lines).toHaveLength(4);
      expect(lines[0]).toEqual({ text: 'Scuola', sender: true, id: 0, inputType: 0 });
      expect(lines[3]).toEqual({ text: 'Ciao Aman!', sender: false, id: 1, inputType: 0 });
      expect(body).toMatchObject({ userid: 'uid-aman', token: 'tok' });
    }
    // `Object.keys` follows insertion order, so this fixes the order of the fields as well as
    // their names.
    expect(Object.keys(h.posted[1].body)).toEqual(['userid', 'testo', 'metadata', 'token']);
    expect(h.posted[1].body.testo).toBe('Scuola');
  });

  // The conversation has just two lines and is not closed, so the request is the only post.
  it('a report answer that leads nowhere sends only the request, and the panel stays', async () => {
    const h = harness();
    await opened(h);
    await tap(h, 'Segnala');
    await h.panel.reportsSent();
    expect(h.posted.map((p) => p.route)).toEqual(['chatbotreq']);
  });

  // The greeting, "Avanti" and node 2's question make three lines, which closing does not send.
  // One more tap makes four, the smallest conversation that is sent.
  it('exactly three lines are not sent, four are', async () => {
    const three = harness();
    await opened(three);
    await tap(three, 'Avanti');
    expect(three.panel.getSnapshot().conversation).toHaveLength(3);
    three.panel.close();
    await three.panel.reportsSent();
    expect(three.posted).toEqual([]);

    const four = harness();
    await atNode2(four);
    // Built by hand because node 2 offers no plain closing answer: its "Scuola" would also post a
    // request and blur the count.
    four.panel.tapAwnser(new ChatBotAwnser('Basta', 99, 0, 1, 0, ''));
    await four.panel.reportsSent();
    expect(four.posted.map((p) => p.route)).toEqual(['chatbotconversations']);
    expect(JSON.parse(four.posted[0].body.metadata as string)).toHaveLength(4);
  });

  // The same steps as the support test, which gives two posts when signed in, so the empty list
  // comes from the login flag alone.
  it('signed out, nothing is reported', async () => {
    global_vars.userloggedin = false;
    const h = harness();
    await atNode2(h);
    await tap(h, 'Scuola');
    await h.panel.reportsSent();
    expect(h.posted).toEqual([]);
  });
});

describe('a node that does not come', () => {
  // Four kinds of failure share one retry path. The last is a valid reply with status 200, yet a
  // node without questions gives the student nothing to read and counts as failed.
  it.each([
    ['a failed connection', () => offline],
    ['a 500', () => reply({ error: 'x' }, 500)],
    ['a reply that is not JSON', () => reply('<html>')],
    ['a node without questions', () => reply({ domande: [], risposte: [] })],
  ])('%s: asked again 1, 2, 4 s later, never in a burst, and not after closing', async (_name, answerFor) => {
    const h = harness(answerFor);
    await opened(h);
    expect(h.asked).toHaveLength(1);
    const clock = fake().clock;
    // Each row advances the clock and gives the downloads so far. Stopping 1 ms short and then
    // adding it pins the first two pauses: 1000 ms to the second request, another 2000 to the
    // third, then 4000 to the fourth.
    for (const [ms, count] of [
      [999, 1],
      [1, 2],
      [1999, 2],
      [1, 3],
      [4000, 4],
    ] as const) {
      clock.advance(ms);
      await flush();
      expect(h.asked).toHaveLength(count);
    }
    expect(h.panel.waitingForBot()).toBe(true);
    expect(h.panel.getSnapshot().conversation).toEqual([]);
    h.panel.close();
    // Four failures would make the next pause 8 s, so two minutes is ample for a retry that had
    // survived the close.
    clock.advance(120_000);
    await flush();
    expect(h.asked).toHaveLength(4);
  });

  it('the pauses stop growing at 30 s', async () => {
    const h = harness(() => offline);
    await opened(h);
    const clock = fake().clock;
    for (let i = 0; i < 8; i++) {
      clock.advance(30_000);
      await flush();
    }
    // 1, 2, 4, 8, 16 s, then every 30 s
    expect(h.asked.length).toBeLessThanOrEqual(1 + 5 + 6);
    const before = h.asked.length;
    // By now the failures are well past the sixth, where doubling reaches its ceiling, so the
    // pending pause is 30 000 ms and this stops 1 ms before the next request.
    clock.advance(29_999);
    await flush();
    expect(h.asked).toHaveLength(before);
  });

  it('the node that came at last ends the retries', async () => {
    let failing = true;
    const h = harness((nr) => (failing ? offline : reply(script[nr])));
    await opened(h);
    failing = false;
    fake().clock.advance(1000);
    await flush();
    expect(texts(h)).toEqual(['Ciao Aman!']);
    // The second request succeeded, so no timer may remain; a leftover retry would show as a third
    // entry in `asked`.
    fake().clock.advance(120_000);
    await flush();
    expect(h.asked).toEqual([1, 1]);
  });

  // The student's line is kept while node 2 fails, and the retry asks for node 2 again, not for
  // the node the panel opened with.
  it('after the student’s answer, the next node is asked again too', async () => {
    const h = harness((nr) => (nr === 2 ? reply('', 503) : reply(script[nr])));
    await opened(h);
    await tap(h, 'Avanti');
    fake().clock.advance(1000);
    await flush();
    expect(h.asked).toEqual([1, 2, 2]);
    expect(texts(h)).toEqual(['Avanti', 'Ciao Aman!']);
  });

  it('a malformed entry is skipped with a log line; the rest of the node shows', async () => {
    // The middle answer's `nuovaDomande` is not a number, so it is dropped while its neighbours
    // stay on offer. The log line must name position and key, since the panel itself shows no sign
    // of the gap.
    const node = {
      domande: [question(1, 'Ciao')],
      risposte: [answer(11, 'Uno', 2, 0), { ...answer(12, 'Due', 0, 1), nuovaDomande: 'x' }, answer(13, 'Tre', 0, 1)],
    };
    const h = harness(() => reply(node));
    const seen = jest.fn();
    h.panel.subscribe(seen);
    await opened(h);
    expect(texts(h)).toEqual(['Ciao']);
    expect(h.panel.getSnapshot().answers.map((a) => a.testo)).toEqual(['Uno', 'Tre']);
    expect(logged().some((line) => line.includes('risposte[1]') && line.includes('nuovaDomande'))).toBe(true);
    expect(seen).toHaveBeenCalled();
  });
});
