/*
 * Follows bookmarks and notes between the bank's question objects, the Realtime Database node, the
 * server's question_marks table and the outbox kept on the device. Each test starts from a freshly
 * decoded small bank, seeds one or more of these stores, calls a download, upload or flush, and
 * compares the others. Signing in as a phone or as a web user picks the path: a phone reads its
 * node and merges new server entries, the web takes the server's full list. Much of the work goes
 * on after the called function returns, so tests wait with settle or waitFor before they read a
 * store.
 */
import { global_vars } from '../core/globalVars';
import { decode } from './bank';
import { generatedBankText, setBankAsset } from './bankFixtures';
import {
  downloadAllBookMarksUser,
  downloadlike,
  downloadnotes,
  flushMarks,
  MARKS_BOX,
  MARKS_KEY,
  uploadliked,
  uploadnotes,
} from './bookmarks';
import type { Domanda } from './domanda';
import { endpoints, fake, settle, signInOnPhone, signInOnWeb, standInPerFile, waitFor } from './syncTestKit';

const t = standInPerFile();
/**
 * The three indexes are the parts of an address: question(1, 2, 1) is "1-2-1". The bank is read
 * anew at each call because decode installs another one, so a question held from before a build
 * belongs to the old bank.
 */
const question = (c: number, s: number, q: number) => global_vars.questionbank[c].categories[s].questions[q];
const db = () => global_vars.db!;
const uid = () => global_vars.utente.userid!;

type MarkRow = { address: string; value: string; downloaded: number };
const serverMarks = (kind: 'like' | 'note') =>
  t.server.ctx.db
    .prepare('SELECT address, value, downloaded FROM question_marks WHERE userId = ? AND kind = ? ORDER BY address')
    .all(global_vars.utente.id, kind) as MarkRow[];

/** An entry the server holds, as if sent from the web (downloaded 0) or from a phone (1). */
function onServer(kind: 'like' | 'note', address: string, value: string, downloaded = 0) {
  // Gives the entry the highest sequence number so far plus one; COALESCE turns the empty table's
  // NULL into 0, so the first entry gets 1. An address inserted again moves to the end the same
  // way.
  const seq = (t.server.ctx.db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM question_marks').get() as { n: number }).n;
  t.server.ctx.db
    .prepare('INSERT OR REPLACE INTO question_marks (userId, kind, address, value, downloaded, seq) VALUES (?, ?, ?, ?, ?, ?)')
    .run(global_vars.utente.id, kind, address, value, downloaded, seq);
}

beforeEach(async () => {
  t.server.ctx.db.exec('DELETE FROM question_marks; DELETE FROM sync_offers; DELETE FROM rtdb');
  // Chapter 1 gets 1-1-0 to 1-1-2 and 1-2-0 to 1-2-1, chapter 2 gets 2-1-0 and 2-1-1. The asset
  // must be set before decode reads it, and this hook runs before the nested sign-in hooks.
  setBankAsset(generatedBankText([[3, 2], [2]]));
  await decode(true);
});

describe('bookmarks on a phone', () => {
  beforeEach(() => signInOnPhone(t.server));

  it('with an empty node asks the server nothing', async () => {
    onServer('like', '1-1-0', '1');
    await downloadlike();
    // The request for new entries is started without being awaited, so a wrongly sent one would
    // show up in t.sent only after this pause.
    await settle();
    expect(t.sent).toEqual([]);
    expect(question(1, 1, 0).liked).toBe(false);
  });

  it('takes the node’s marks ("f" too), skips one beyond the bank, then merges the server’s new ones and acknowledges them', async () => {
    await db().set(`preferiti/${uid()}`, { '1-1-0': 'v', '1-1-1': 'f', '30-1-0': 'v', '2-1-1': 'v' });
    // Set beforehand so that the "f" in the node has something to undo; a question that starts
    // unmarked would pass even if "f" were ignored.
    question(1, 1, 1).liked = true;
    onServer('like', '1-2-1', '1');
    onServer('like', '2-1-1', '0');
    await downloadlike();
    expect([question(1, 1, 0).liked, question(1, 1, 1).liked]).toEqual([true, false]);
    await waitFor(() => endpoints(t.sent).includes('downloadAllBookMarksUserNewDone'), 'the acknowledgement');
    // the server's entries overwrite the node's, and are written into it
    expect([question(1, 2, 1).liked, question(2, 1, 1).liked]).toEqual([true, false]);
    expect((await db().get(`preferiti/${uid()}`)).value).toEqual({ '1-1-0': 'v', '1-1-1': 'f', '30-1-0': 'v', '2-1-1': 'f', '1-2-1': 'v' });
    // 30-1-0 has no question in this bank, so it is not listed although its node entry stays.
    // 2-1-1 comes from the node and again from the server but is added once, and 1-2-1 follows
    // from the merge.
    expect(global_vars.alllikes).toEqual(['1-1-0', '1-1-1', '2-1-1', '1-2-1']);
    expect(serverMarks('like').every((m) => m.downloaded === 1)).toBe(true);
    expect(endpoints(t.sent)).toEqual(['downloadAllBookMarksUserNew', 'downloadAllBookMarksUserNewDone']);
  });

  it('sends no acknowledgement for an empty list of new entries', async () => {
    // One child in the node is needed to get past the early return for an empty node; the server
    // itself has nothing to offer here.
    await db().set(`preferiti/${uid()}/1-1-0`, 'v');
    await downloadlike();
    await settle();
    expect(endpoints(t.sent)).toEqual(['downloadAllBookMarksUserNew']);
  });

  it('does not acknowledge new entries whose database write failed, so the server offers them again', async () => {
    await db().set(`preferiti/${uid()}/1-1-0`, 'v');
    onServer('like', '1-2-0', '1');
    // The rejected write makes Promise.all fail before the acknowledgement is sent. The mark was
    // already applied to the bank by then, which is why the question still reads as liked below.
    const set = jest.spyOn(db(), 'set').mockRejectedValue(new Error('offline'));
    await downloadlike();
    await settle();
    expect(endpoints(t.sent)).not.toContain('downloadAllBookMarksUserNewDone');
    expect(question(1, 2, 0).liked).toBe(true);
    set.mockRestore();
    await downloadlike();
    await waitFor(() => endpoints(t.sent).includes('downloadAllBookMarksUserNewDone'), 'the acknowledgement');
    expect((await db().get(`preferiti/${uid()}/1-2-0`)).value).toBe('v');
  });

  it('ends the download at a key that is not an address; the marks before it stay', async () => {
    // Entries are taken one by one: 1-1-0 is applied, "a-b-c" throws, and 1-1-2 is never reached.
    // The rejection comes from the awaited part of the download, so the caller sees it.
    await db().set(`preferiti/${uid()}`, { '1-1-0': 'v', 'a-b-c': 'v', '1-1-2': 'v' });
    await expect(downloadlike()).rejects.toThrow('a-b-c');
    expect([question(1, 1, 0).liked, question(1, 1, 2).liked]).toEqual([true, false]);
  });

  it('removing a bookmark stores "f" and liked 0 from the phone; the address stays listed', async () => {
    const q = question(2, 1, 0);
    q.liked = true;
    uploadliked(q);
    q.liked = false;
    // Both uploads start without waiting, but calls for the same place are queued, so liked 1
    // reaches the server before liked 0 and the removal is what remains.
    uploadliked(q);
    await waitFor(() => serverMarks('like').some((m) => m.value === '0'), 'the removal on the server');
    await settle();
    expect((await db().get(`preferiti/${uid()}/2-1-0`)).value).toBe('f');
    expect(serverMarks('like')).toEqual([{ address: '2-1-0', value: '0', downloaded: 1 }]);
    expect(t.sent.at(-1)!.body).toEqual({
      token: global_vars.utente.token,
      userId: global_vars.utente.id,
      liked: 0,
      domandaId: '2-1-0',
      downloaded: 1,
    });
    expect(global_vars.alllikes).toEqual(['2-1-0']);
  });

  it('lands on the bank installed at the end of a build that runs while it downloads', async () => {
    await db().set(`preferiti/${uid()}/1-2-0`, 'v');
    await db().set(`notes/${uid()}/1-2-0`, 'guarda il segnale');
    let release!: () => void;
    // Bound before the spy replaces the method, otherwise the mock would call itself. Each load
    // then hangs until release is called, which holds the build open while the downloads finish.
    const asset = fake().assets.loadText.bind(fake().assets);
    jest.spyOn(fake().assets, 'loadText').mockImplementation((name) => new Promise((resolve) => (release = () => resolve(asset(name)))));
    const build = decode(true);
    await settle();
    // the downloads are through: onto the bank that is about to be replaced
    expect(question(1, 2, 0).liked).toBe(true);
    release();
    await build;
    // The new bank gets its marks from the values held by address during the download, not from
    // the old question objects.
    expect(question(1, 2, 0)).toMatchObject({ liked: true, notes: 'guarda il segnale' });
  });
});

describe('bookmarks on the web', () => {
  beforeEach(() => signInOnWeb(t.server));

  it('takes the server’s full list and never asks for new entries', async () => {
    onServer('like', '1-1-0', '1', 1);
    onServer('like', '1-1-1', '0');
    onServer('like', '2-1-0', '1');
    await downloadlike();
    await settle();
    // The full list is taken whatever its downloaded flag says: 1-1-0 was stored with 1 and still
    // arrives.
    expect([question(1, 1, 0).liked, question(1, 1, 1).liked, question(2, 1, 0).liked]).toEqual([true, false, true]);
    expect(global_vars.alllikes).toEqual(['1-1-0', '1-1-1', '2-1-0']);
    expect(endpoints(t.sent)).toEqual(['downloadAllBookMarksUser']);
  });

  it('a change is sent as not downloaded, so the phone gets it as new', async () => {
    const q = question(1, 2, 1);
    q.liked = true;
    uploadliked(q);
    await waitFor(() => serverMarks('like').length === 1, 'the bookmark on the server');
    expect(serverMarks('like')).toEqual([{ address: '1-2-1', value: '1', downloaded: 0 }]);
    // On the web the server is the only store for a mark, so the database must remain untouched.
    expect(fake().rtdb.root).toBeNull();
  });

  it('a failed full list reads as empty', async () => {
    // Nothing answers at this address, so the post yields no reply and the list falls back to
    // empty instead of rejecting.
    global_vars.serveraddress = 'http://127.0.0.1:9/';
    await expect(downloadAllBookMarksUser()).resolves.toEqual([]);
  });
});

describe('notes', () => {
  it('an emptied note is stored as "" and sent, so the clearing lasts after the next download', async () => {
    signInOnPhone(t.server);
    const q = question(1, 1, 2);
    q.notes = 'ricorda';
    uploadnotes(q);
    await waitFor(() => serverMarks('note').length === 1, 'the note');
    q.notes = '';
    uploadnotes(q);
    await waitFor(() => serverMarks('note')[0]?.value === '', 'the cleared note');
    expect((await db().get(`notes/${uid()}/1-1-2`)).value).toBe('');
    // A new build replaces the question objects, so the empty text checked below has to come from
    // the stored note and not from the assignment to q.
    await decode(true);
    await settle();
    expect(question(1, 1, 2).notes).toBe('');
    expect(global_vars.allnotes).toEqual(['1-1-2']);
  });

  it('on the web come from the server’s full list', async () => {
    signInOnWeb(t.server);
    onServer('note', '2-1-1', 'doppio senso');
    await downloadnotes();
    expect(question(2, 1, 1).notes).toBe('doppio senso');
    expect(endpoints(t.sent)).toEqual(['downloadAllNotesUser']);
  });
});

describe('a change the server did not take', () => {
  // Reads the raw outbox. Its key is deleted when the last change leaves, so an empty outbox reads
  // as undefined and not as an empty list.
  const kept = () => fake().keyValueBox.get<unknown[]>(MARKS_BOX, MARKS_KEY);
  const changes = () => t.sent.filter((s) => s.endpoint === 'domandeBookmarks' || s.endpoint === 'domandeNotes');
  const offline = () => (global_vars.serveraddress = 'http://127.0.0.1:9/');

  // Each row gives the sign-in, the kind, the change and the server row expected after the flush.
  // The downloaded flag is fixed when the change is made: 1 on a phone with a uid, whose database
  // also gets it, and 0 on the web.
  it.each([
    [
      'a bookmark on a phone',
      signInOnPhone,
      'like' as const,
      (q: Domanda) => ((q.liked = true), uploadliked(q)),
      { value: '1', downloaded: 1 },
    ],
    [
      'a bookmark on the web',
      signInOnWeb,
      'like' as const,
      (q: Domanda) => ((q.liked = true), uploadliked(q)),
      { value: '1', downloaded: 0 },
    ],
    [
      'a note on a phone',
      signInOnPhone,
      'note' as const,
      (q: Domanda) => ((q.notes = 'sorpasso'), uploadnotes(q)),
      { value: 'sorpasso', downloaded: 1 },
    ],
    [
      'a note on the web',
      signInOnWeb,
      'note' as const,
      (q: Domanda) => ((q.notes = 'sorpasso'), uploadnotes(q)),
      { value: 'sorpasso', downloaded: 0 },
    ],
  ])(
    '%s set offline stays on the device, without a token, and reaches the server once with the flush',
    async (_name, signIn, kind, change, row) => {
      const user = signIn(t.server);
      offline();
      change(question(1, 2, 0));
      await settle();
      expect(serverMarks(kind)).toEqual([]);
      expect(await kept()).toHaveLength(1);
      // The token is fetched again at flush time, so the stored change carries the user's id but
      // not the token.
      expect(JSON.stringify(await kept())).not.toContain(user.token!);

      global_vars.serveraddress = t.server.base;
      t.sent = [];
      await expect(flushMarks()).resolves.toBe(1);
      expect(serverMarks(kind)).toEqual([{ address: '1-2-0', ...row }]);
      expect(await kept()).toBeUndefined();
      // The second flush finds the outbox empty, which shows that a taken change is not sent
      // twice.
      await expect(flushMarks()).resolves.toBe(0);
      expect(changes()).toHaveLength(1);
    },
  );

  it('on and off while offline: only the last change is kept and sent', async () => {
    signInOnWeb(t.server);
    offline();
    const q = question(1, 1, 1);
    q.liked = true;
    uploadliked(q);
    q.liked = false;
    uploadliked(q);
    await settle();
    // Changes are matched by endpoint, user and address, so value 0 replaces the kept 1 instead of
    // joining it.
    expect(await kept()).toEqual([expect.objectContaining({ domandaId: '1-1-1', value: 0 })]);
    global_vars.serveraddress = t.server.base;
    t.sent = [];
    await flushMarks();
    expect(changes().map((c) => c.body.liked)).toEqual([0]);
    expect(serverMarks('like')).toEqual([{ address: '1-1-1', value: '0', downloaded: 0 }]);
  });

  it('on the web the kept change wins over the server’s older list at the next download, and goes out with it', async () => {
    signInOnWeb(t.server);
    onServer('note', '2-1-0', 'vecchia');
    offline();
    const q = question(2, 1, 0);
    q.notes = 'nuova';
    uploadnotes(q);
    await settle();
    global_vars.serveraddress = t.server.base;
    // Clears the text in memory, so "nuova" can come back only through the download: the server's
    // "vecchia" is applied first, then the kept change over it.
    q.notes = undefined;
    await downloadnotes();
    expect(question(2, 1, 0).notes).toBe('nuova');
    await waitFor(() => serverMarks('note')[0]?.value === 'nuova', 'the kept note on the server');
    // the server stores it before the app reads the reply: the kept change leaves a moment later
    let left = await kept();
    // Polls up to 100 times at 20 ms, about two seconds, before the check below fails.
    for (let tries = 0; left !== undefined && tries < 100; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      left = await kept();
    }
    expect(left).toBeUndefined();
  });

  it('waits for its own user: another signed in sends nothing of it', async () => {
    signInOnWeb(t.server);
    offline();
    const q = question(1, 1, 0);
    q.liked = true;
    uploadliked(q);
    await settle();
    global_vars.serveraddress = t.server.base;
    signInOnPhone(t.server, 'companyadmin');
    t.sent = [];
    // The flush skips changes whose user id differs from the signed-in user's and leaves them in
    // the outbox, so nothing is counted, sent or lost.
    await expect(flushMarks()).resolves.toBe(0);
    expect(changes()).toEqual([]);
    expect(await kept()).toHaveLength(1);
  });
});

describe('without a uid on a phone', () => {
  it('reads and writes nothing in the database and sends the change as not downloaded', async () => {
    signInOnPhone(t.server);
    // Still a phone, but without a uid there is no node path to read or write. The change
    // therefore goes out with downloaded 0, since this device's database does not hold it.
    global_vars.utente.userid = undefined;
    const get = jest.spyOn(db(), 'get');
    const set = jest.spyOn(db(), 'set');
    await downloadlike();
    const q = question(1, 1, 0);
    q.liked = true;
    uploadliked(q);
    await waitFor(() => serverMarks('like').length === 1, 'the bookmark on the server');
    expect(get).not.toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();
    expect(serverMarks('like')[0].downloaded).toBe(0);
  });
});

it('signed out, loads nothing and empties the lists', async () => {
  // Seeded to show that the list is emptied before the sign-in check ends the download.
  global_vars.alllikes = ['1-1-0'];
  await downloadlike();
  expect(global_vars.alllikes).toEqual([]);
  expect(t.sent).toEqual([]);
});
