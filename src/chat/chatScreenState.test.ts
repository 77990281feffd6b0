/*
 * Runs the chat's state against a test server with a real database, while the clock, the recorder
 * and the outbox storage are fakes the tests control. A test opens a chat for one role, acts on
 * it, lets the requests settle, and then compares the requests sent, the rows stored and the
 * snapshot shown. Opened chats are collected so that the cleanup can close them and delete the
 * messages written during the test; changes to seeded rows are not undone by it. Some tests switch
 * the server address or steer single endpoints to produce failures and late replies.
 */
import fs from 'node:fs';
import path from 'node:path';
import { SEED_CARRIED_UID, SEED_SECOND_STUDENT_UID, SEED_STUDENT_UID } from '../../server/src/seed';
import { fake, refusedBase, standInSuite } from '../accounts/accountsTestKit';
import { global_vars } from '../core/globalVars';
import { Message } from '../messages/message';
import type { PickedFile } from '../platform';
import { Video } from '../video/libraryRecords';
import { CHAT_OUTBOX_BOX } from './chatOutbox';
import { MIC_REFUSED, POLL_MS, type ChatDeps, type ChatScreenState } from './chatScreenState';
import { provideChatRichMessages } from './chatSlots';
import { after, bodiesOf, heldStudent, newChat, person, school, settle, signIn, texts, uploadBytes, type Role } from './chatTestKit';
import { MetadataFetcher, type RichLookups } from './richFetch';
import { SchoolTools, type SchoolToolsServices } from './schoolTools';

const t = standInSuite();
/**
 * Functions rather than values, so each check looks at the database and the requests as they are
 * at that moment.
 */
const db = () => t.server.ctx.db;
const downloads = () => bodiesOf(t.sent, 'downloadChatMessages');
const png = fs.readFileSync(path.join(__dirname, '../../assets/images/cartelli/101.png'));
/**
 * The extension is in capitals on purpose: the upload test expects a name ending in lower-case
 * `.png`.
 */
const picked: PickedFile = { uri: 'file:///gallery/sign.PNG', kind: 'image', fileName: 'sign.PNG' };

let open: ChatScreenState[] = [];
/**
 * Signs in, registers the state for the cleanup and starts it. It returns without waiting, so a
 * test can look at the state before the first reply; calling it again after `dispose` plays the
 * part of reopening the chat.
 */
function chat(role: Role, message?: Message, deps: Partial<ChatDeps> = {}) {
  const state = newChat(signIn(t.server, role), message, deps);
  open.push(state);
  state.start();
  return state;
}
let seededUpTo = 0;
beforeAll(() => {
  // The highest seeded id, read once before any test writes. Whatever lies above it was written by
  // a test and can be deleted.
  seededUpTo = (db().prepare('SELECT MAX(id) AS id FROM support_messages').get() as { id: number }).id;
});
// The order matters: the states are closed first so they stop polling, requests under way then
// finish, and only after that are the rows deleted. Deleting earlier would let a late post leave a
// message for the next test.
afterEach(async () => {
  for (const state of open) state.dispose();
  open = [];
  // the requests still under way come back before the next test
  await settle(60);
  // each test writes its own messages into the seeded conversations
  db().prepare('DELETE FROM support_messages WHERE id > ?').run(seededUpTo);
});

/** A message from the school into Aman's conversation, as the school's chat would post it. */
async function schoolWrites(text: string): Promise<number> {
  const reply = await fetch(`${t.server.base}api/newLastMessage`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      token: t.server.companyToken(),
      companyId: 1,
      clientUserId: person(t.server, SEED_STUDENT_UID).id,
      messageType: 0,
      text,
      messageSentTime: Math.floor(Date.now() / 1000),
    }),
  });
  // `data` in the reply is the id of the stored message, which the read report test compares with
  // the id reported.
  return ((await reply.json()) as { data: number }).data;
}

describe('the poll', () => {
  it.each([
    ['student', 22],
    ['school administrator', 50],
    ['group administrator', 22],
  ] as const)(
    'a %s downloads at 0, 10 and 20 s with limit %i, from offset 0 and then the newest id; none after closing',
    async (role, limit) => {
      const state = chat(role);
      await settle();
      // Nothing is held at the start, so the first offset is 0; exactly one download has gone out
      // before the clock moves.
      expect(downloads().map((b) => [b.offset, b.limit])).toEqual([[0, limit]]);
      const newest = state.messages[0].id;
      expect(newest).toBeGreaterThan(0);
      await after(POLL_MS);
      await after(POLL_MS);
      // No message arrives between the ticks, so the newest id, and with it the offset, is the
      // same for the second and the third download.
      expect(downloads().map((b) => b.offset)).toEqual([0, newest, newest]);
      state.dispose();
      // Three more intervals pass after closing; a timer left running would raise the count above
      // 3.
      await after(3 * POLL_MS);
      expect(downloads()).toHaveLength(3);
    },
  );

  it('ticks do not wait for the download before them', async () => {
    chat('student');
    // The clock moves twice with no waiting in between, so both ticks fall before the first
    // download is answered: one request from the start and two from the ticks make 3.
    fake().clock.advance(POLL_MS);
    fake().clock.advance(POLL_MS);
    await settle();
    expect(downloads()).toHaveLength(3);
  });

  it('an empty conversation: the loading dots go, nothing is held and no read is reported', async () => {
    // the student carried over from the older chat has no message here yet
    const state = newChat({ ...signIn(t.server, 'school administrator'), student: heldStudent(t.server, SEED_CARRIED_UID) });
    open.push(state);
    state.start();
    expect(state.getSnapshot().loaded).toBe(false);
    await settle();
    expect(state.getSnapshot()).toMatchObject({ loaded: true, rows: [] });
    // The prefix covers both `setMessageReadUser` and `setMessageReadCompany`.
    expect(t.sent.filter((r) => r.endpoint.startsWith('setMessageRead'))).toEqual([]);
  });

  it('a malformed reply is logged, merges nothing and still ends the loading', async () => {
    const real = global.fetch as jest.Mock;
    // The implementation is taken out before it is replaced. Calling the mock itself from inside
    // the new one would call the new one again without end.
    const passThrough = real.getMockImplementation()!;
    real.mockImplementation(async (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).endsWith('downloadChatMessages')
        ? new Response('{"data": "nothing"}', { status: 200, headers: { 'content-type': 'application/json' } })
        : passThrough(input, init),
    );
    const state = chat('student');
    await settle();
    expect(state.getSnapshot()).toMatchObject({ loaded: true, rows: [] });
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('downloadChatMessages'));
  });

  it('a reply after closing changes nothing', async () => {
    const state = chat('student');
    const before = state.getSnapshot();
    state.dispose();
    await settle();
    // Identity, not just equal content: a late reply must not even build a new snapshot, since the
    // state is closed.
    expect(state.getSnapshot()).toBe(before);
    expect(state.messages).toEqual([]);
  });
});

/** Lets a test hold the replies of one endpoint until it says, and answer others itself. */
function steerFetch(answer: (endpoint: string, body: Record<string, unknown>) => Promise<Response | undefined> | Response | undefined) {
  const real = global.fetch as jest.Mock;
  const passThrough = real.getMockImplementation()!;
  // `answer` decides for each request: a `Response` ends it here and the server never sees it,
  // `undefined` lets it go on as before. A promise holds the request back until it resolves, which
  // is how a late reply is made. A body that is not a string reaches `answer` as an empty object.
  real.mockImplementation(async (input: RequestInfo | URL, init?: RequestInit) => {
    const endpoint = String(input).split('/api/')[1] ?? '';
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    return (await answer(endpoint, body)) ?? passThrough(input, init);
  });
}

/**
 * Sorted by id, which is the order in which the server stored them, and duplicates are kept.
 * Comparing with `['Primo', 'Secondo']` therefore proves the order and that each was stored once.
 */
const storedTexts = (...wanted: string[]) =>
  (
    db()
      .prepare(`SELECT text FROM support_messages WHERE text IN (${wanted.map(() => '?').join(', ')}) ORDER BY id`)
      .all(...wanted) as { text: string }[]
  ).map((r) => r.text);
/**
 * Counts conversations with something waiting, not messages: the box holds one list per
 * conversation, and its key is deleted when the last entry leaves. So 0 means nothing waits, while
 * two waiting messages of one chat still count as 1.
 */
const outboxSize = () => fake().keyValueBox.boxes.get(CHAT_OUTBOX_BOX)?.size ?? 0;

describe('read reports', () => {
  // One row per report. The third value tells the two kinds apart: `false` for the report on a
  // single unread message, `true` for the one that follows a batch.
  const reports = (endpoint: string) => bodiesOf(t.sent, endpoint).map((b) => [b.id, b.status, b.lastmessages, b.token]);
  const seededId = (text: string) => (db().prepare('SELECT id FROM support_messages WHERE text = ?').get(text) as { id: number }).id;
  // earlier tests opened these conversations: each student's last question is unread again
  beforeEach(() => {
    // These are seeded rows, which the cleanup after each test leaves alone, so the read marks
    // have to be reset here. Otherwise the single report would depend on which tests ran before.
    db()
      .prepare('UPDATE support_messages SET messageReadTime = 0, companyMessageRead = 0 WHERE text IN (?, ?)')
      .run('Grazie! Devo portare qualcosa?', 'Salve, il corso serale inizia lunedì?');
  });

  it("the school administrator reports the student's unread question once, and after each batch the newest student message", async () => {
    chat('school administrator');
    await settle();
    const question = seededId('Grazie! Devo portare qualcosa?');
    const token = t.server.companyToken();
    // The same question appears twice: it is unread, which gives the single report, and it is also
    // the student's newest message, which gives the one after the batch.
    expect(reports('setMessageReadCompany')).toEqual([
      [question, 1, false, token],
      [question, 1, true, token],
    ]);
    await after(POLL_MS);
    // the server's newer copy has the read time now: no second single report, one more after the batch
    expect(reports('setMessageReadCompany').filter((r) => r[2] === false)).toHaveLength(1);
    expect(reports('setMessageReadCompany').slice(-1)).toEqual([[question, 1, true, token]]);
    expect(db().prepare('SELECT companyMessageRead FROM support_messages WHERE id = ?').get(question)).toEqual({ companyMessageRead: 1 });
  });

  it("a student reports the school's new message as read, then the newest school message after the batch", async () => {
    // Written before the chat opens, so it is already part of the first download and is the newest
    // message from the school.
    const answer = await schoolWrites('Porta un documento.');
    chat('student');
    await settle();
    const token = person(t.server, SEED_STUDENT_UID).token;
    expect(reports('setMessageReadUser')).toEqual([
      [answer, 1, false, token],
      [answer, 1, true, token],
    ]);
    expect(reports('setMessageReadCompany')).toEqual([]);
  });

  it('a group administrator reads for the school side with his own token, and after a batch as an administrator does', async () => {
    const state = chat('group administrator');
    await settle();
    const question = seededId('Salve, il corso serale inizia lunedì?');
    // The group administrator acts on the company endpoint like the school, but must sign with his
    // own token and not with the company's.
    const own = global_vars.utente.token;
    expect(state.messages.map((m) => m.id)).toEqual([question]);
    expect(reports('setMessageReadCompany')).toEqual([
      [question, 1, false, own],
      [question, 1, true, own],
    ]);
    expect(reports('setMessageReadUser')).toEqual([]);
    expect(db().prepare('SELECT companyMessageRead FROM support_messages WHERE id = ?').get(question)).toEqual({ companyMessageRead: 1 });
  });
});

describe('sending', () => {
  it('an empty or blank text sends nothing and adds nothing', async () => {
    const state = chat('student');
    await settle();
    const held = state.messages.length;
    // Both texts must be stopped before a local copy is made, since the number of held messages is
    // compared as well as the posts.
    for (const text of ['', '   \n ']) {
      state.setText(text);
      await state.pressSend();
    }
    expect(bodiesOf(t.sent, 'newLastMessage')).toEqual([]);
    expect(state.messages).toHaveLength(held);
  });

  it('"hello" shows the local copy in front at once, posts the 29 keys, then downloads from offset 0', async () => {
    const caller = new Message();
    const state = chat('student', caller);
    await settle();
    const student = person(t.server, SEED_STUDENT_UID);
    state.setText('hello');
    // Not awaited yet: the next checks look at the copy while its post is still under way, which
    // is when the row must say `sending` and the field must already be empty.
    const sent = state.pressSend();
    const [copy] = state.messages;
    expect(copy).toMatchObject({
      id: 0,
      text: 'hello',
      messageType: 0,
      sender: 0,
      clientUserId: student.id,
      companyId: 1,
      username: 'Aman',
    });
    expect(state.getSnapshot().rows[0]).toMatchObject({ outgoing: 'sending' });
    expect(state.getSnapshot().text).toBe('');
    await sent;
    const [body] = bodiesOf(t.sent, 'newLastMessage');
    // The outbox keeps the body with a null token and the token is filled in for the post, so the
    // key is there in both and the count does not change.
    expect(Object.keys(body)).toHaveLength(29);
    expect(body).toMatchObject({ id: 0, text: 'hello', token: student.token, companyName: 'Autoscuola Selvora', appVersion: '1.0.0' });
    // A copy that was just sent is no longer pinned and has id 0, so `offset` gives 0 and the
    // download brings the newest messages again, the sent one among them.
    expect(downloads().slice(-1)[0].offset).toBe(0);
    // the caller's message holds what was sent
    expect(caller).toMatchObject({ text: 'hello', messageType: 0, id: 0 });
    await settle();
    expect(texts(state)[0]).toBe('hello');
    // An id above 0 shows that the server's message now stands in place of the local copy.
    expect(state.messages[0].id).toBeGreaterThan(0);
    // sent: nothing is left in the outbox
    expect(fake().keyValueBox.boxes.get(CHAT_OUTBOX_BOX)?.size ?? 0).toBe(0);
  });

  it('offline, "ciao" shows "Not sent"; reopened, it is still there; back online, a tap sends it once', async () => {
    let state = chat('student');
    await settle();
    // From here requests go to an address where they fail, which is how these tests go offline;
    // setting `t.server.base` again brings the connection back.
    global_vars.serveraddress = refusedBase;
    state.setText('ciao');
    await state.pressSend();
    expect(state.getSnapshot().rows[0]).toMatchObject({ outgoing: 'failed', message: expect.objectContaining({ text: 'ciao' }) });
    // a download does not take it away
    await after(POLL_MS);
    expect(texts(state)[0]).toBe('ciao');
    state.dispose();

    state = chat('student');
    await settle();
    expect(state.getSnapshot().rows[0]).toMatchObject({ outgoing: 'failed', message: expect.objectContaining({ text: 'ciao', id: 0 }) });
    // The whole box is turned into text and searched, so the token is found under whatever key it
    // might have been kept.
    const kept = JSON.stringify([...fake().keyValueBox.boxes.get(CHAT_OUTBOX_BOX)!.values()]);
    expect(kept).not.toContain(person(t.server, SEED_STUDENT_UID).token);

    global_vars.serveraddress = t.server.base;
    await state.retry(state.messages[0]);
    // The second tap comes after the message has gone out; the count of 1 below shows that it
    // posted nothing more.
    await state.retry(state.messages[0]);
    await settle();
    expect(db().prepare("SELECT COUNT(*) AS n FROM support_messages WHERE text = 'ciao'").get()).toEqual({ n: 1 });
    // One element, and it is `true`: there is a single "ciao" in the list and it carries a server
    // id, so no local copy was left beside it.
    expect(state.messages.filter((m) => m.text === 'ciao').map((m) => m.id! > 0)).toEqual([true]);
    expect(fake().keyValueBox.boxes.get(CHAT_OUTBOX_BOX)?.size ?? 0).toBe(0);
  });

  // Two ways back online: the first row calls the listener the chat registered, the second ignores
  // it and only moves the clock to the next poll.
  it.each([
    ['the network returns', (back: () => void) => back()],
    ['a poll gets through again (phones have no network signal)', () => fake().clock.advance(POLL_MS)],
  ])('two messages written offline go by themselves, oldest first and once each, when %s', async (_, returns) => {
    let connectionBack = () => {};
    const state = chat('student', undefined, {
      onConnectionReturned: (listener) => {
        // Keeps the listener that the chat hands over, so the test can report the return of the
        // network itself. It is read only when `returns` is called, after the chat has registered.
        connectionBack = listener;
        return () => undefined;
      },
    });
    await settle();
    global_vars.serveraddress = refusedBase;
    for (const text of ['Primo', 'Secondo']) {
      state.setText(text);
      await state.pressSend();
    }
    // The list is newest first, so `Secondo` stands above `Primo`, while the sending below has to
    // go the other way, oldest first.
    expect(
      state
        .getSnapshot()
        .rows.slice(0, 2)
        .map((r) => [r.message.text, r.outgoing]),
    ).toEqual([
      ['Secondo', 'failed'],
      ['Primo', 'failed'],
    ]);
    global_vars.serveraddress = t.server.base;
    returns(connectionBack);
    await settle();
    await settle();
    expect(storedTexts('Primo', 'Secondo')).toEqual(['Primo', 'Secondo']);
    expect(texts(state).slice(0, 2)).toEqual(['Secondo', 'Primo']);
    expect(state.messages.slice(0, 2).every((m) => m.id! > 0)).toBe(true);
    expect(outboxSize()).toBe(0);
  });

  it('a tap on the newer "Not sent" sends the older one first', async () => {
    const state = chat('student');
    await settle();
    global_vars.serveraddress = refusedBase;
    for (const text of ['Uno', 'Due']) {
      state.setText(text);
      await state.pressSend();
    }
    global_vars.serveraddress = t.server.base;
    // `messages[0]` is "Due", the newer one. The database is checked right after this await, so
    // both posts must be done by the time the tap resolves.
    await state.retry(state.messages[0]);
    expect(storedTexts('Uno', 'Due')).toEqual(['Uno', 'Due']);
  });

  it('a message sent while an older one waits goes after it', async () => {
    const state = chat('student');
    await settle();
    global_vars.serveraddress = refusedBase;
    state.setText('Prima');
    await state.pressSend();
    global_vars.serveraddress = t.server.base;
    state.setText('Dopo');
    // The mark is read in the moment `pressSend` resolves: the copy in front, "Dopo", must not be
    // shown as failed just because an older message had to go before it.
    expect(await state.pressSend().then(() => state.outgoing(state.messages[0]))).not.toBe('failed');
    expect(storedTexts('Prima', 'Dopo')).toEqual(['Prima', 'Dopo']);
  });

  it("restored after a restart, a kept message stands after the batch's older messages and before a newer one; it goes by itself", async () => {
    let state = chat('student');
    await settle();
    global_vars.serveraddress = refusedBase;
    state.setText('Tenuto');
    await state.pressSend();
    state.dispose();
    global_vars.serveraddress = t.server.base;
    // the school answers while it waits (its clock is later than the fake one of this phone)
    await schoolWrites('Risposta nel frattempo');
    let refuse = true;
    // Only the posts fail; downloads go through. That keeps "Tenuto" a local copy while a batch is
    // merged around it. A 503 counts as `unreachable`, so the message stays due for another try by
    // itself.
    steerFetch((endpoint) => (endpoint === 'newLastMessage' && refuse ? new Response('', { status: 503 }) : undefined));

    state = chat('student');
    await settle();
    // The answer has an unseen id and a later time, so it passes in front of the copy. The last
    // question was already held when the copy was written, so it stays behind whatever its time.
    expect(texts(state).slice(0, 3)).toEqual(['Risposta nel frattempo', 'Tenuto', 'Grazie! Devo portare qualcosa?']);
    expect(state.getSnapshot().rows[1].outgoing).toBe('failed');
    refuse = false;
    await after(POLL_MS);
    await settle();
    expect(storedTexts('Tenuto')).toEqual(['Tenuto']);
    // Exactly one: the server's message arrives in a download and the local copy goes.
    expect(texts(state).filter((text) => text === 'Tenuto')).toHaveLength(1);
    expect(outboxSize()).toBe(0);
  });

  it('a message the server refuses keeps its retry tap and holds back neither the next one nor a later poll', async () => {
    let attempts = 0;
    // Matches one text only, so "Accettato" passes through untouched, and `attempts` counts just
    // the posts of the refused message.
    steerFetch((endpoint, body) => {
      if (endpoint !== 'newLastMessage' || body.text !== 'Rifiutato') return undefined;
      attempts++;
      // A 400 is the outcome `refused`, unlike a 503, a 408 or a 429, which are tried again
      // without a tap.
      return new Response('{}', { status: 400 });
    });
    const state = chat('student');
    await settle();
    global_vars.serveraddress = refusedBase;
    for (const text of ['Rifiutato', 'Accettato']) {
      state.setText(text);
      await state.pressSend();
    }
    global_vars.serveraddress = t.server.base;
    await after(POLL_MS);
    await settle();
    expect(storedTexts('Rifiutato', 'Accettato')).toEqual(['Accettato']);
    const refused = state.messages.find((m) => m.text === 'Rifiutato')!;
    expect(state.outgoing(refused)).toBe('failed');
    // The count is taken only now, so earlier attempts do not matter: the next poll must add none
    // and the tap exactly one.
    const before = attempts;
    await after(POLL_MS);
    expect(attempts).toBe(before);
    await state.retry(refused);
    expect(attempts).toBe(before + 1);
  });

  it('a rich message restored from the outbox fetches its object again and shows its card', async () => {
    const video = Object.assign(new Video(), { id: 77, name: 'Precedenze' });
    // Only `getVideo` is needed for a message of type 110, hence the cast instead of a full set of
    // lookups.
    const lookups = { getVideo: async () => video } as unknown as RichLookups;
    // `fetcher` is declared on the next line; this works because the function reads it only when a
    // message is checked, which happens after both lines have run.
    provideChatRichMessages({ checkIfmetadataToDownload: (m, c) => fetcher.check(m, c) });
    const fetcher = new MetadataFetcher(lookups, fake().clock);
    try {
      let state = chat('school administrator');
      await settle();
      global_vars.serveraddress = refusedBase;
      state.composeItem({ messageType: 110, dataUrl: '77' });
      await state.onSendMessage();
      state.dispose();

      state = chat('school administrator');
      await settle();
      const [restored] = state.messages;
      expect(restored).toMatchObject({ messageType: 110, dataUrl: '77', id: 0 });
      // The very object the lookup returned: the restored message carried only the type and
      // `dataUrl` "77", and the video was fetched for it again.
      expect(restored.metadata).toBe(video);
    } finally {
      // The registration is shared by the whole module, so it is withdrawn even when an
      // expectation fails; otherwise later tests would use this fetcher.
      provideChatRichMessages({ checkIfmetadataToDownload: undefined });
    }
  });

  it('a message that was not sent can be discarded, here and for good', async () => {
    const state = chat('student');
    await settle();
    global_vars.serveraddress = refusedBase;
    state.setText('da buttare');
    await state.pressSend();
    // Discarding has to reach the outbox as well as the list; an entry left in the box would bring
    // the message back when the chat is next opened.
    await state.discard(state.messages[0]);
    expect(texts(state)).not.toContain('da buttare');
    expect(fake().keyValueBox.boxes.get(CHAT_OUTBOX_BOX)?.size ?? 0).toBe(0);
  });

  it('the chat opened with an item to share sends it with the typed text', async () => {
    // The item already has its `dataUrl`, so there is nothing to upload: the composer is ready in
    // the first snapshot, before any reply has come.
    const state = chat('student', new Message({ messageType: 140, dataUrl: '1-1-0' }));
    expect(state.getSnapshot().composer).toMatchObject({ type: 140, ready: true });
    await settle();
    state.setText('Non capisco');
    await state.pressSend();
    expect(bodiesOf(t.sent, 'newLastMessage')[0]).toMatchObject({ messageType: 140, dataUrl: '1-1-0', text: 'Non capisco' });
    expect(state.getSnapshot().composer.type).toBe(0);
  });
});

describe('pictures', () => {
  const student = () => person(t.server, SEED_STUDENT_UID);

  // The tokens are given as functions because the table is built before anyone is signed in; they
  // are read after the role's chat has been opened.
  it.each([
    ['student', () => student().token],
    ['school administrator', () => t.server.companyToken()],
    ['group administrator', () => global_vars.utente.token],
  ] as const)(
    "a %s's picture uploads with the right token under a unique name, then sends with its stored address",
    async (role, token) => {
      const upload = jest.fn(uploadBytes(png));
      const state = chat(role, undefined, { pickImage: async () => picked, upload });
      await settle();
      state.setText('il cartello');
      await state.getImage();
      // Takes the first upload's arguments and skips the file: the name and the token are what
      // this test checks.
      const [[, name, sentToken]] = upload.mock.calls;
      expect(name).toMatch(/^\d+[0-9a-f-]+\.png$/);
      // Cutting off the four characters of `.png` must leave no dot, so the extension is the only
      // one and nothing of the picked name's ending slips in.
      expect(name.slice(0, -4)).not.toContain('.');
      expect(sentToken).toBe(token());
      const composer = state.getSnapshot().composer;
      expect(composer).toMatchObject({ type: 1, ready: true, uploadFailed: false });
      // The address comes from the upload's reply. It has no dashes and differs in form from the
      // name sent, so the message must carry the reply's value and not the uploaded name.
      expect(composer.message.dataUrl).toMatch(/^[0-9a-f]+\.png$/);
      await state.pressSend();
      expect(bodiesOf(t.sent, 'newLastMessage')[0]).toMatchObject({
        messageType: 1,
        dataUrl: composer.message.dataUrl,
        text: 'il cartello',
      });
    },
  );

  it('while the picture uploads, send does nothing and leaves the field as typed', async () => {
    let answer!: (reply: undefined) => void;
    // The upload stays open until the test calls `answer`, which holds the composer in the state
    // between picking and ready for as long as needed.
    const state = chat('student', undefined, { pickImage: async () => picked, upload: () => new Promise((r) => (answer = r)) });
    await settle();
    // Not awaited, since the upload is answered only at the end of the test.
    void state.getImage();
    await settle(20);
    state.setText('aspetta');
    await state.pressSend();
    expect(state.getSnapshot()).toMatchObject({ text: 'aspetta', composer: { type: 1, ready: false } });
    expect(bodiesOf(t.sent, 'newLastMessage')).toEqual([]);
    // Lets the pending upload finish, so no open promise is left behind when the chat is closed.
    answer(undefined);
  });

  it('an upload without reply shows as failed with a retry; a cancel gives a text message that sends', async () => {
    // Resolving with `undefined` stands for an upload that got no reply, which must end as
    // `uploadFailed` and not as an exception.
    const upload = jest.fn(async () => undefined);
    const state = chat('student', undefined, { pickImage: async () => picked, upload });
    await settle();
    await state.getImage();
    expect(state.getSnapshot().composer).toMatchObject({ type: 1, ready: false, uploadFailed: true });
    upload.mockImplementation(uploadBytes(png) as never);
    await state.retryUpload();
    expect(state.getSnapshot().composer).toMatchObject({ ready: true, uploadFailed: false });

    upload.mockImplementation(async () => undefined);
    // Sends the picture that is ready now and so empties the composer for the next one. That is
    // why the last expectation looks at the final post only.
    await state.pressSend();
    await state.getImage();
    state.setText('solo testo');
    state.messageCancel();
    // Cancelling drops the picture and its failure but leaves the typed text, which then goes out
    // as an ordinary message.
    expect(state.getSnapshot()).toMatchObject({ text: 'solo testo', composer: { type: 0, ready: true, uploadFailed: false } });
    await state.pressSend();
    expect(bodiesOf(t.sent, 'newLastMessage').slice(-1)[0]).toMatchObject({ messageType: 0, text: 'solo testo' });
  });

  it("a cancelled or replaced picture's late reply is dropped", async () => {
    // Each upload adds its resolver, in the order started: 0 is the cancelled picture, 1 the
    // replaced one and 2 the one that counts.
    const answers: ((reply: { statusCode: number; body: unknown }) => void)[] = [];
    const state = chat('student', undefined, { pickImage: async () => picked, upload: () => new Promise((r) => answers.push(r)) });
    await settle();
    void state.getImage();
    await settle(20);
    state.messageCancel();
    answers[0]({ statusCode: 200, body: 'old.png' });
    await settle(20);
    expect(state.getSnapshot().composer).toMatchObject({ type: 0, ready: true });
    expect(state.composedMessage.dataUrl).toBe('');

    void state.getImage();
    await settle(20);
    void state.getImage();
    await settle(20);
    // The reply of the replaced picture comes while the second one is still uploading; were it
    // accepted, the composer would be ready with the wrong address.
    answers[1]({ statusCode: 200, body: 'first.png' });
    await settle(20);
    expect(state.getSnapshot().composer.ready).toBe(false);
    answers[2]({ statusCode: 200, body: 'second.png' });
    await settle(20);
    expect(state.composedMessage).toMatchObject({ ready: true, dataUrl: 'second.png' });
  });
});

describe('staff items while a picture uploads', () => {
  const clip = Object.assign(new (jest.requireActual('../messages/support').AdminAudio)(), {
    title: 'Benvenuto',
    link: 'clip.wav',
    seconds: 2,
  });
  // Answers for the pages that staff items open: choosing a lesson video gives id 41 at once, and
  // the other two come back without a choice.
  const services: SchoolToolsServices = {
    openProgresso: async () => undefined,
    openVideoList: async () => Object.assign(new Video(), { id: 41, thumbnail: 'thumb.jpg' }),
    openNotes: async () => undefined,
  };
  // Each row has the tap and the fields its message must have. The lesson video travels as its id
  // in text form, "41", while the clip travels as its link.
  it.each([
    ['a library clip', (tools: SchoolTools) => tools.sendClip(clip, () => undefined), { messageType: 3, dataUrl: 'clip.wav' }],
    ['a lesson video', (tools: SchoolTools) => tools.settingsTap('videoLessons', () => undefined), { messageType: 110, dataUrl: '41' }],
    ['"Give us Feedback"', (tools: SchoolTools) => tools.settingsTap('feedback', () => undefined), { messageType: 150 }],
  ] as const)("%s goes as itself; the picture's late reply lands nowhere", async (_, choose, sent) => {
    let answer!: (reply: { statusCode: number; body: unknown }) => void;
    const state = chat('school administrator', undefined, {
      pickImage: async () => picked,
      upload: () => new Promise((resolve) => (answer = resolve)),
    });
    await settle();
    void state.getImage();
    await settle(20);
    // The staff item is chosen while the picture's upload is open, and it has to leave at once
    // without waiting for it or taking its place in the composer.
    await choose(new SchoolTools(state, services));
    await settle();
    answer({ statusCode: 200, body: 'picture.png' });
    await settle();
    const bodies = bodiesOf(t.sent, 'newLastMessage');
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({ ...sent, text: '' });
    expect(state.getSnapshot().composer).toMatchObject({ type: 0, ready: true });
    // The late reply would have written "picture.png" here: the message now being composed must
    // not receive an address meant for the earlier one.
    expect(state.composedMessage.dataUrl).toBeUndefined();
  });
});

describe('voice messages', () => {
  const recorder = () => fake().recorder;

  // The expected figure is the whole seconds plus one: 2700 ms gives 2 + 1 = 3, 400 ms gives 0 + 1
  // = 1. The 3000 ms case fixes the edge, as plain rounding up would give 3 and not 4.
  it.each([
    [2700, '3'],
    [400, '1'],
    [3000, '4'],
  ])('%i ms recorded show as "%s" sec, upload as WAV and send the field\'s text', async (ms, seconds) => {
    const upload = jest.fn(async (_file: unknown, _name: string, _token: string) => ({ statusCode: 200, body: 'voice.wav' }));
    const state = chat('student', undefined, { upload });
    await settle();
    expect(state.getSnapshot().recorderReady).toBe(true);
    // The file is named before anything is recorded: a recorder is already prepared when the chat
    // opens.
    expect(recorder().last()!.uri).toMatch(/\/voice_\d+\.wav$/);
    await state.toggleRecording();
    expect(state.getSnapshot().composer.recording).toBe(true);
    recorder().last()!.speak(ms);
    fake().clock.advance(ms);
    await state.toggleRecording();
    await settle(20);
    expect(upload.mock.calls[0][1]).toMatch(/\.wav$/);
    expect(state.getSnapshot().composer).toMatchObject({ type: 3, ready: true, recording: false });
    // While composing, the message's text holds the seconds; the post below carries the empty
    // input field instead, so the figure is for display and is not sent.
    expect(state.composedMessage.text).toBe(seconds);
    // a new file for the next recording
    expect(recorder().recorders).toHaveLength(2);
    await state.pressSend();
    expect(bodiesOf(t.sent, 'newLastMessage')[0]).toMatchObject({ messageType: 3, dataUrl: 'voice.wav', text: '' });
  });

  // Two ways a recording can be unusable: the file has just the size given, or no sound came in.
  // In the second row the size stays undefined.
  it.each([
    ['a 4096-byte file', 4096, 500],
    ['a recording without samples', undefined, 0],
  ])('%s is dropped: the text message stays and the recorder is set up again', async (_, size, ms) => {
    const upload = jest.fn();
    const state = chat('student', undefined, { upload });
    await settle();
    await state.toggleRecording();
    recorder().last()!.speak(ms);
    // One millisecond more than was spoken, so time passes between start and stop even in the row
    // with 0 ms.
    fake().clock.advance(ms + 1);
    // Set before the tap that stops the recording, so that it applies to the file this recording
    // leaves.
    recorder().nextFileSize = size;
    await state.toggleRecording();
    await settle(20);
    expect(state.getSnapshot().composer).toMatchObject({ type: 0, ready: true });
    expect(upload).not.toHaveBeenCalled();
    // The second recorder is the fresh one: after a dropped recording the microphone must be
    // usable again without reopening the chat.
    expect(recorder().recorders).toHaveLength(2);
    expect(state.getSnapshot().recorderReady).toBe(true);
  });

  it('a refused microphone says "You must accept mic permissions" and shows no microphone', async () => {
    // Has to be refused before the chat is opened, because the recorder is set up during the start
    // and not at the first tap.
    recorder().allowed = false;
    const state = chat('student');
    await settle();
    expect(state.getSnapshot()).toMatchObject({ recorderReady: false, notice: MIC_REFUSED });
    expect(recorder().recorders).toEqual([]);
    // The notice goes away by itself: 5 seconds of fake time are enough, and nothing else happens
    // in between.
    fake().clock.advance(5000);
    expect(state.getSnapshot().notice).toBeUndefined();
  });

  it('a recording stopped while a page covers the chat uploads once the chat is on top again, and is never sendable before', async () => {
    const upload = jest.fn(async () => ({ statusCode: 200, body: 'voice.wav' }));
    const state = chat('student', undefined, { upload });
    await settle();
    await state.toggleRecording();
    recorder().last()!.speak(1500);
    // Covering the page is what stops the recording here; the microphone is not tapped a second
    // time.
    state.setPageActive(false);
    fake().clock.advance(50);
    await settle(20);
    expect(state.composedMessage).toMatchObject({ messageType: 3, ready: false });
    expect(upload).not.toHaveBeenCalled();
    // The message already has type 3 but no uploaded file, so sending now would post a voice
    // message without sound; nothing may go out.
    await state.pressSend();
    expect(bodiesOf(t.sent, 'newLastMessage')).toEqual([]);
    state.setPageActive(true);
    await settle(20);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(state.composedMessage).toMatchObject({ ready: true, dataUrl: 'voice.wav' });
  });

  it('a text sent while recording leaves the recording running in the next message, and its microphone stops it', async () => {
    const upload = jest.fn(async () => ({ statusCode: 200, body: 'voice.wav' }));
    const state = chat('student', undefined, { upload });
    await settle();
    await state.toggleRecording();
    recorder().last()!.speak(1200);
    state.setText('intanto scrivo');
    await state.pressSend();
    expect(bodiesOf(t.sent, 'newLastMessage')[0]).toMatchObject({ messageType: 0, text: 'intanto scrivo' });
    // The sent text took its message with it. The next message starts as type 0 but inherits the
    // running recording, so the microphone still shows that it can be stopped.
    expect(state.getSnapshot().composer).toMatchObject({ type: 0, recording: true });
    await state.toggleRecording();
    await settle(20);
    // The first recorder, started before the text was sent, is the one that stops; sending must
    // not have replaced it.
    expect(recorder().recorders[0].status).toBe('stopped');
    expect(state.getSnapshot().composer).toMatchObject({ type: 3, recording: false, ready: true });
    // 1200 ms count as 1 + 1 = 2 seconds, so the part spoken before the text was sent still
    // belongs to the recording.
    expect(state.composedMessage.text).toBe('2');
    await state.pressSend();
    expect(bodiesOf(t.sent, 'newLastMessage')[1]).toMatchObject({ messageType: 3, dataUrl: 'voice.wav' });
  });

  it('closing the chat while recording lets the microphone go', async () => {
    const state = chat('student');
    await settle();
    await state.toggleRecording();
    state.dispose();
    expect(recorder().last()!.released).toBe(true);
    await after(1000);
    // No further recorder is made after closing, unlike after an ordinary stop, where a new one is
    // prepared for the next recording.
    expect(recorder().recorders).toHaveLength(1);
  });
});

describe('the title', () => {
  // Titles that need ids from the server are functions, called only inside the test. A student
  // without a surname leaves two spaces between the name and the id.
  it.each([
    ['student', 'Autoscuola Selvora'],
    [
      'school administrator',
      () => `Aman ${heldStudent(t.server, SEED_STUDENT_UID).usersurname ?? ''} ${person(t.server, SEED_STUDENT_UID).id}`,
    ],
    [
      'group administrator',
      () => `Fatima ${heldStudent(t.server, SEED_SECOND_STUDENT_UID).usersurname ?? ''} ${person(t.server, SEED_SECOND_STUDENT_UID).id}`,
    ],
  ] as const)('for a %s', async (role, title) => {
    const state = chat(role);
    await settle();
    expect(state.getSnapshot().title).toBe(typeof title === 'string' ? title : title());
  });

  it("a student of a reseller school sees the reseller's name", () => {
    const state = chat('student');
    // Changed after the chat was opened and read through `title()` directly, so the name must come
    // from the signed-in person's current data.
    Object.assign(global_vars.utente, { rivenditoreClient: 1, rivenditore: Object.assign(school(t.server), { name: 'Rivendita' }) });
    expect(state.title()).toBe('Rivendita');
  });
});

describe('loads', () => {
  it('a poll asked before a filter changed is dropped: the refiltered list holds only what the filter lets through', async () => {
    const important = 'Grazie! Devo portare qualcosa?';
    const state = chat('student');
    await settle();
    await schoolWrites('Non importante');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = true;
    steerFetch(async (endpoint) => {
      if (endpoint !== 'downloadChatMessages' || !holding) return undefined;
      // Cleared before waiting, so only the poll is held; the load started by the filter change
      // finds `false` and passes straight through.
      holding = false;
      await held;
      return undefined;
    });
    // the poll asks (and waits); then the filter changes and its own load comes back first
    fake().clock.advance(POLL_MS);
    await settle(20);
    // Exactly one message becomes important, so the filtered list has a single expected text, and
    // "Non importante" would show up at once if the old poll were merged.
    db().prepare('UPDATE support_messages SET important = 1 WHERE text = ?').run(important);
    try {
      state.showOnlyImportant = true;
      state.reloadAllMessages();
      await settle();
      expect(texts(state)).toEqual([important]);
      release();
      await settle();
      // The same expectation as before the release, and the one that matters: the held poll was
      // asked without the filter, and its reply must not add messages to the filtered list.
      expect(texts(state)).toEqual([important]);
    } finally {
      // This row is seeded and survives the cleanup, so its mark is taken back here even if the
      // test fails.
      db().prepare('UPDATE support_messages SET important = 0 WHERE text = ?').run(important);
    }
  });

  it('opened while the server fails, the chat shows the kept messages and says so; its poll recovers by itself', async () => {
    let state = chat('student');
    await settle();
    global_vars.serveraddress = refusedBase;
    state.setText('Scritto senza rete');
    await state.pressSend();
    state.dispose();

    state = chat('student');
    await settle();
    expect(state.getSnapshot()).toMatchObject({ loaded: true, loadFailed: true });
    // The failed load brings nothing from the server, so the kept message is the only row; it
    // comes from the outbox and can be shown without a connection.
    expect(state.getSnapshot().rows.map((r) => [r.message.text, r.outgoing])).toEqual([['Scritto senza rete', 'failed']]);
    // the next tick still fails: still said
    await after(POLL_MS);
    expect(state.getSnapshot().loadFailed).toBe(true);

    global_vars.serveraddress = t.server.base;
    // No reopening and no tap: the next tick alone clears the failure, brings the conversation and
    // lets the kept message go out.
    await after(POLL_MS);
    await settle();
    expect(state.getSnapshot().loadFailed).toBe(false);
    expect(texts(state)).toContain('Grazie! Devo portare qualcosa?');
    expect(storedTexts('Scritto senza rete')).toEqual(['Scritto senza rete']);
    // The message comes back from the server as well, so its local copy must be gone, or the text
    // would stand in the list twice.
    expect(texts(state).filter((text) => text === 'Scritto senza rete')).toHaveLength(1);
  });
});
