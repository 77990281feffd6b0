/*
 * Tests the once-per-run download of question translations and dictionary words: when the request
 * goes out, and how much of a reply is kept when an item is bad. Building the bank before a test
 * already starts a download, so its 5 s wait is pending when the test body begins. The tests move
 * the fake clock past that wait, count the requests recorded in `t.sent`, and look at the bank and
 * dictionary held in `global_vars`. A test that needs a further request has to let the first one
 * finish and clear the run's flag.
 */
import { global_vars } from '../core/globalVars';
import { decode } from './bank';
import { generatedBankText, setBankAsset } from './bankFixtures';
import { downloadAllDomandemetadataPost, METADATA_DELAY_MS } from './metadata';
import { endpoints, fake, settle, signInOnPhone, standInPerFile, waitFor } from './syncTestKit';

const t = standInPerFile();
const METADATA = 'getAllDomandeMetadataV';
const requests = () => endpoints(t.sent).filter((e) => e === METADATA).length;
const question = (c: number, s: number, q: number) => global_vars.questionbank[c].categories[s].questions[q];

/** Lets the 5 s wait run out and the request and its reply through. */
async function afterTheWait() {
  // Pending work runs first, so a `sleep` not yet reached is on the fake clock before it jumps; a
  // timer set after the jump would still be waiting.
  await settle(20);
  fake().clock.advance(METADATA_DELAY_MS);
  await settle(100);
}

function replyWith(body: unknown, status = 200) {
  const original = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    if (String(input).endsWith(`api/${METADATA}`)) {
      t.sent.push({ endpoint: METADATA, body: JSON.parse(String(init?.body)) as Record<string, unknown> });
      return Response.json(body, { status });
    }
    return original(input, init);
  });
}

// the shipped bank has 17 chapters, as many as the request needs; its build starts the download
beforeEach(async () => {
  signInOnPhone(t.server);
  await decode(true);
});

describe('when the metadata is asked for', () => {
  it('makes one request for three starts close together, and writes the reply into the bank and the dictionary', async () => {
    // The bank build made the first of the three starts. All wake at the same clock jump; the
    // first to pass the conditions sets the flag before it awaits the reply, so the other two
    // return.
    void downloadAllDomandemetadataPost();
    void downloadAllDomandemetadataPost();
    await afterTheWait();
    expect(requests()).toBe(1);
    const [call] = t.sent.filter((s) => s.endpoint === METADATA);
    expect(call.body).toEqual({ lang: 'bn', token: global_vars.utente.token, userId: global_vars.utente.id, appVersionNr: 13 });
    expect(question(1, 1, 0)).toMatchObject({
      tradotto: expect.stringContaining('৯'),
      audiolink: 'bn_1-1-0.mp3',
      pa: expect.stringContaining('9'),
      hi: undefined,
    });
    // every word the stand-in holds, in its order
    const words = t.server.ctx.db.prepare('SELECT id FROM dictionary_words').all();
    expect(global_vars.descrizioni).toHaveLength(words.length);
    expect(global_vars.descrizioni.slice(0, 2).map((d) => [d.parola, d.traduzione])).toEqual([
      ['periodo di guida', 'গাড়ি চালানোর সময়'],
      ['sempre', 'সবসময়'],
    ]);
  });

  it('gives the reply again to every bank built later, without asking again', async () => {
    await afterTheWait();
    const before = question(1, 1, 0);
    await decode(true);
    await afterTheWait();
    // A different object shows that the bank was rebuilt, so the audio link below comes from the
    // kept reply and not from a leftover question.
    expect(question(1, 1, 0)).not.toBe(before);
    expect(question(1, 1, 0).audiolink).toBe('bn_1-1-0.mp3');
    expect(requests()).toBe(1);
  });
});

/** Lets the build's own request through, then clears the once-per-run flag for the next one. */
async function afterTheFirstRequest() {
  await afterTheWait();
  // The build's request left the flag set, and a later start would return at it before asking.
  global_vars.downloadAllDomandemetadata = false;
  t.sent = [];
}

describe('when it is not asked for', () => {
  beforeEach(afterTheFirstRequest);

  // The last three rows sit on or past a limit: 5 meets `ios_android >= 5`, school 3 meets `>= 1`,
  // and 16 entries are one short of 17. The conditions are read after the sleep, from the values
  // `arrange` leaves.
  it.each([
    ['another study language', () => (global_vars.utente.language = 'pa')],
    ['web mode', () => (global_vars.ios_android = 5)],
    ['a reseller school’s student', () => (global_vars.utente.rivenditoreClient = 3)],
    ['a bank of fewer than 17 entries', () => (global_vars.questionbank = global_vars.questionbank.slice(0, 16))],
  ])('for %s, and the flag stays clear for a later start', async (_name, arrange) => {
    arrange();
    void downloadAllDomandemetadataPost();
    await afterTheWait();
    expect(requests()).toBe(0);
    // The flag is set only after the last condition passes, so a clear flag shows that the start
    // returned earlier.
    expect(global_vars.downloadAllDomandemetadata).toBe(false);
  });

  it('a start while the bank is still small ends without effect, and a later one asks', async () => {
    // Two chapters are too few, so the start made by this build returns with the flag clear; that
    // is what lets the build with 17 chapters ask.
    setBankAsset(generatedBankText([[2], [2]]));
    await decode(true);
    await afterTheWait();
    expect(requests()).toBe(0);
    setBankAsset(generatedBankText(Array.from({ length: 17 }, () => [2, 2])));
    await decode(true);
    await afterTheWait();
    expect(requests()).toBe(1);
  });
});

describe('reading the reply', () => {
  beforeEach(async () => {
    await afterTheFirstRequest();
    global_vars.descrizioni = [];
  });

  async function ask() {
    void downloadAllDomandemetadataPost();
    await afterTheWait();
  }

  it('skips an item beyond the bank and applies the ones after it; a missing key makes the field absent', async () => {
    // Positions count from 0, so the length is the first position with no question: with 10
    // questions, "3-2-10" names none.
    const size = global_vars.questionbank[3].categories[2].questions.length;
    replyWith({
      data: {
        domande: [
          { address: `3-2-${size}`, bn: 'oltre' },
          { address: '3-2-0', bn: 'tradotto', bnau: 'a.mp3', hi: 'हिंदी' },
        ],
        dictionary: [],
      },
    });
    await ask();
    expect(question(3, 2, 0)).toMatchObject({ tradotto: 'tradotto', audiolink: 'a.mp3', hi: 'हिंदी', pa: undefined, ur: undefined });
    expect(global_vars.descrizioni).toEqual([]);
  });

  it('stops at a malformed item: what came before stays, the dictionary keeps its old list', async () => {
    global_vars.descrizioni = [];
    const old = global_vars.descrizioni;
    // The first item is written as soon as it is read. The second has no valid address and throws,
    // so the third is not read and its question keeps the empty translation.
    replyWith({
      data: {
        domande: [
          { address: '2-1-0', bn: 'primo' },
          { address: '2-x-1', bn: 'rotto' },
          { address: '2-1-1', bn: 'dopo' },
        ],
        dictionary: [{ parola: 'tara' }],
      },
    });
    await ask();
    expect([question(2, 1, 0).tradotto, question(2, 1, 1).tradotto]).toEqual(['primo', '']);
    // Identity matters here: a fresh empty list would be equal to the old one, yet would mean the
    // dictionary had been replaced.
    expect(global_vars.descrizioni).toBe(old);
  });

  it('stops at a word of the wrong type: the words before it stay', async () => {
    // An entry is read whole before any field is written, so the number 7 throws while the
    // question is still untouched.
    replyWith({ data: { domande: [{ address: '2-1-0', bn: 7 }], dictionary: [] } });
    await ask();
    expect(question(2, 1, 0).tradotto).toBe('');
    // The flag was set before the failed reply was read, and the failure does not clear it.
    global_vars.downloadAllDomandemetadata = false;
    replyWith({ data: { domande: [], dictionary: [{ parola: 'tara' }, { parola: 5 }, { parola: 'portata' }] } });
    await ask();
    expect(global_vars.descrizioni.map((d) => d.parola)).toEqual(['tara']);
  });

  it('changes nothing on a status other than 200', async () => {
    replyWith({ data: { domande: [{ address: '2-1-0', bn: 'creato' }], dictionary: [{ parola: 'tara' }] } }, 201);
    await ask();
    // Shows that the request went out, so the unchanged data below is due to the status and not to
    // a start that returned early.
    expect(requests()).toBeGreaterThan(0);
    expect(question(2, 1, 0).tradotto).toBe('');
    expect(global_vars.descrizioni).toEqual([]);
  });
});

it('decides only once the 5 s have passed', async () => {
  // Uses the global timer, which the fake clock does not move, to give a request sent too early
  // time to show up.
  const realWait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  fake().clock.advance(METADATA_DELAY_MS - 1);
  await realWait(50);
  expect(requests()).toBe(0);
  fake().clock.advance(1);
  await waitFor(() => requests() === 1, 'the request');
});
