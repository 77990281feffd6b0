/*
 * Drives the message endpoints over HTTP against one server and one database that all the blocks
 * share. Students are written straight into the database, while messages go through the real
 * endpoints, and results are read from replies, table rows or the recorded pushes. Messages stay
 * behind from test to test, so the tests mostly make fresh students and compare counts with a
 * value taken beforehand. The polling block goes further: its tests use one student and one list
 * of ids, and have to run in order.
 */
import { newToken } from '../auth';
import type { PushPayload } from '../context';
import { SEED_GROUP_ADMIN_UID, SEED_SECOND_STUDENT_UID, SEED_STUDENT_UID } from '../seed';
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
let pushes: [string, PushPayload][] = [];
beforeAll(async () => {
  server = await startTestServer();
  // The original has to be taken, bound to its context, before it is replaced; otherwise the
  // wrapper below would call itself without end.
  const push = server.ctx.push.bind(server.ctx);
  // Records the push and still hands it on, so the server behaves as it would without the
  // recording.
  server.ctx.push = (topic, payload) => {
    pushes.push([topic, payload]);
    return push(topic, payload);
  };
});
afterAll(() => server.close());
// The wrapper reads the variable `pushes` at each call, so a new array here is enough to give
// every test an empty record.
beforeEach(() => {
  pushes = [];
});

type Row = Record<string, unknown> & { id: number };

const post = (endpoint: string, body: unknown) => server.post(endpoint, body);

type Person = { id: number; token: string };
/**
 * A function, not a constant, because `server` is set only once `beforeAll` has run. The same
 * holds for `school` and `groupAdmin` below.
 */
const db = () => server.ctx.db;
const seeded = (uid: string): Person => db().prepare('SELECT id, token FROM users WHERE uid = ?').get(uid) as Person;
const school = () => ({ id: 1, token: server.companyToken() });
const groupAdmin = () => seeded(SEED_GROUP_ADMIN_UID);

let made = 0;
/** A new student of school 1, in `group` when given (valid for a year). */
function newStudent(group?: number): Person {
  // The counter keeps uid, name and phone number distinct, and the push test reads it to know the
  // name of the student made last.
  made += 1;
  const token = newToken();
  const info = db()
    .prepare("INSERT INTO users (uid, token, companyId, role, data) VALUES (?, ?, 1, 'student', ?)")
    .run(`made-${made}`, token, JSON.stringify({ username: `Student${made}`, usersurname: 'Test', userTel: `+39333${made}` }));
  const id = Number(info.lastInsertRowid);
  // `valid` is in Unix seconds and lies one hour ahead, enough for a test run. Without a group no
  // membership row is written and the student belongs to the school alone.
  if (group !== undefined)
    db()
      .prepare('INSERT INTO gruppi_users (userid, groupId, companyid, valid) VALUES (?, ?, 1, ?)')
      .run(id, group, Math.floor(Date.now() / 1000) + 3600);
  return { id, token };
}

/**
 * Grows by one for each body, so two messages with the same default text still differ. Without
 * that, the second would count as a resend and get the id of the first.
 */
let sentAt = 1_768_000_000;
/** The body the app's `toJson` posts, with the fields a test sets. */
function outgoing(token: string, student: number, fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so a test can override any default, even with a value of the wrong
  // kind.
  sentAt += 1;
  return {
    token,
    clientUserId: student,
    companyId: 1,
    messageType: 0,
    text: 'ciao',
    dataUrl: null,
    messageSentTime: sentAt,
    sender: 0,
    ...fields,
  };
}

/**
 * Returns the id of the stored message. The token decides who writes, while `student` names the
 * conversation, so the school passes its own token with the student's id.
 */
async function send(token: string, student: number, fields: Record<string, unknown> = {}): Promise<number> {
  const reply = await post('newLastMessage', outgoing(token, student, fields));
  expect(reply.status).toBe(200);
  return reply.body.data as number;
}

/**
 * `offset` is a message id, not a number of rows to skip: 0 asks for the newest page, and another
 * value for what lies above that id, together with changes to messages already held.
 */
async function download(token: string, student: number, offset: number, limit = 22, filters: Record<string, boolean> = {}) {
  const reply = await post('downloadChatMessages', {
    token,
    company: 1,
    user: student,
    client: 0,
    offset,
    limit,
    onlyEssential: false,
    showOnlyImportant: false,
    ...filters,
  });
  expect(reply.status).toBe(200);
  return reply.body.data as Row[];
}

/**
 * Reads the row directly, so a check sees all the stored flags, whatever a download would filter
 * or blank out.
 */
const stored = (id: number) => db().prepare('SELECT * FROM support_messages WHERE id = ?').get(id) as Row;
const count = () => (db().prepare('SELECT COUNT(*) AS n FROM support_messages').get() as { n: number }).n;

describe('a conversation of 30 messages, polled', () => {
  let student: Person;
  let ids: number[];
  /** The position (1..30) of each message in a reply. */
  const positions = (rows: Row[]) => rows.map((r) => ids.indexOf(r.id) + 1);

  // Runs once for the whole block. The tests that add messages append their ids to `ids`, so its
  // last entry stays the newest id for the next test.
  beforeAll(async () => {
    student = newStudent();
    ids = [];
    for (let i = 1; i <= 30; i++) {
      // Messages 3, 6, 9 and so on up to 30 come from the school, the others from the student.
      const fromSchool = i % 3 === 0;
      ids.push(await send(fromSchool ? school().token : student.token, student.id, { text: `m${i}` }));
    }
  });

  it('gives the newest 22, oldest first, then nothing new above the newest', async () => {
    const first = await download(student.token, student.id, 0);
    // 30 messages less the newest 22 leaves 8 out, so the page runs from position 9 to 30.
    expect(positions(first)).toEqual(Array.from({ length: 22 }, (_, i) => i + 9));
    expect(first[0]).toMatchObject({ text: 'm9', username: expect.any(String), companyName: 'Autoscuola Selvora', ready: true });
    expect(await download(student.token, student.id, ids[29])).toEqual([]);
  });

  it('brings a read mark on a held message once, before anything new', async () => {
    // Fetches the newest page first, which holds message 12, so the mark set next is a change to
    // something the student already has.
    await download(student.token, student.id, 0);
    // message 12 is the school's: the student reads it
    expect((await post('setMessageReadUser', { token: student.token, id: ids[11], status: 1, lastmessages: false })).status).toBe(200);
    const fresh = await send(school().token, student.id, { text: 'm31' });
    const next = await download(student.token, student.id, ids[29]);
    // Message 12 lies below the offset and still comes back, because its read mark changed. It
    // stands ahead of the new message.
    expect(next.map((r) => r.id)).toEqual([ids[11], fresh]);
    expect(next[0]).toMatchObject({ clientMessageRead: 1, messageReadTime: expect.any(Number) });
    // The change has been delivered, so the next poll does not repeat it.
    expect(await download(student.token, student.id, fresh)).toEqual([]);
    ids.push(fresh);
  });

  it('hands new messages out `limit` at a time, so the next poll goes on', async () => {
    await download(student.token, student.id, 0);
    const more: number[] = [];
    for (let i = 0; i < 5; i++) more.push(await send(student.token, student.id, { text: `burst${i}` }));
    // Polling from the last known id with a limit of 3 gives burst0 to burst2. The id of burst2 is
    // then the next offset and brings burst3 and burst4, so nothing is skipped when more waits
    // than one page holds.
    const page = await download(student.token, student.id, ids[ids.length - 1], 3);
    expect(page.map((r) => r.id)).toEqual(more.slice(0, 3));
    expect((await download(student.token, student.id, more[2], 3)).map((r) => r.id)).toEqual(more.slice(3));
    ids.push(...more);
  });

  it('shows a deletion to a student as a blank change of what he held, and the message itself to staff', async () => {
    await download(student.token, student.id, 0);
    await download(school().token, student.id, 0, 50);
    // `ids` now holds 30 + 1 + 5 = 36 entries, so the last but one is "burst3", the text that
    // staff still see at the end.
    const victim = ids[ids.length - 2];
    expect((await post('deleteMessage', { token: school().token, messageId: victim, company: 1 })).status).toBe(200);
    const newest = ids[ids.length - 1];
    // Asks from the newest id, so the only thing that can come back is the change to the deleted
    // message.
    const change = await download(student.token, student.id, newest);
    expect(change).toEqual([expect.objectContaining({ id: victim, text: '', dataUrl: '', deleted: expect.any(Number) })]);
    expect(change[0].deleted).toBeGreaterThan(0);
    // A download from 0 leaves the deleted message out altogether; the blank row is only for a
    // client that already holds it.
    expect((await download(student.token, student.id, 0)).map((r) => r.id)).not.toContain(victim);
    const staff = await download(school().token, student.id, 0, 50);
    expect(staff.find((r) => r.id === victim)).toMatchObject({ text: 'burst3', deleted: expect.any(Number) });
  });

  // 0 and 101 lie outside the range, 2.5 is not whole and "22" is a string, which is not
  // converted. A limit of 100 is accepted, as the next test shows.
  it.each([0, 101, 2.5, '22'])('refuses the limit %p', async (limit) => {
    const reply = await post('downloadChatMessages', { token: student.token, company: 1, user: student.id, offset: 0, limit });
    expect(reply.status).toBe(400);
  });

  it('leaves out rich types with "onlyEssential" and keeps only the important ones with "showOnlyImportant"', async () => {
    // Type 110 is one of those "onlyEssential" leaves out.
    const video = await send(school().token, student.id, { messageType: 110, dataUrl: '4', text: '' });
    const marked = ids[0];
    expect((await post('importantMessage', { token: school().token, messageId: marked, company: 1, important: 1 })).status).toBe(200);
    const essential = await download(student.token, student.id, 0, 100, { onlyEssential: true });
    expect(essential.map((r) => r.id)).not.toContain(video);
    // Guards the check above, which an empty reply would pass as well.
    expect(essential.length).toBeGreaterThan(0);
    const important = await download(student.token, student.id, 0, 100, { showOnlyImportant: true });
    // Just one row is expected, since `marked` is the only important message in this conversation.
    expect(important).toEqual([expect.objectContaining({ id: marked, important: 1 })]);
  });
});

describe('who reaches a conversation', () => {
  // The table is built before the server starts, so tokens and ids are given as functions and
  // worked out inside the test.
  it.each([
    ['another student', () => newStudent().token, () => newStudent().id],
    ['a group administrator, for a student outside his group', () => groupAdmin().token, () => seeded(SEED_STUDENT_UID).id],
    ['the school, for a student of another school', () => school().token, () => 9999],
  ])('refuses %s', async (_who, token, target) => {
    // Worked out once, so both endpoints are tried on the same conversation. `token()` runs anew
    // for each, which in the first case makes another student, still a stranger to it.
    const user = target();
    for (const endpoint of ['downloadChatMessages', 'newLastMessage'])
      expect((await post(endpoint, { ...outgoing(token(), user), company: 1, user, offset: 0, limit: 5 })).status).toBe(403);
  });

  it('lets the group administrator write to his group’s student', async () => {
    const member = seeded(SEED_SECOND_STUDENT_UID);
    const id = await send(groupAdmin().token, member.id, { text: 'Sì, lunedì alle 19.' });
    // Staff writing to a member are stored as sender 1: read on the school's side, unread on the
    // student's.
    expect(stored(id)).toMatchObject({ sender: 1, companyMessageRead: 1, clientMessageRead: 0 });
  });

  it('gives the group administrator his own conversation with the school, where he writes as its user and the school answers him', async () => {
    const me = groupAdmin();
    const id = await send(me.token, me.id, { text: 'Posso cambiare il giorno della lezione?' });
    // In his own conversation the same administrator counts as the user, so side and read flags
    // are the reverse of the test above.
    expect(stored(id)).toMatchObject({ clientUserId: me.id, sender: 0, clientMessageRead: 1, companyMessageRead: 0 });
    // Just the school is told; he gets no push for his own message.
    expect(pushes.map(([topic]) => topic)).toEqual(['company1']);
    const rows = (await post('getLastMessageCompany', { token: school().token, groupids: '' })).body.body as Row[];
    expect(rows.find((r) => r.clientUserId === me.id)).toMatchObject({ id, sender: 0 });

    // Drops the push of his question, so the next check sees the answer's push alone.
    pushes = [];
    const answer = await send(school().token, me.id, { text: 'Sì, scrivici il giorno.' });
    expect(stored(answer)).toMatchObject({ sender: 1 });
    expect(pushes.map(([topic]) => topic)).toEqual([`user${me.id}`]);
    expect((await download(me.token, me.id, 0)).map((r) => [r.id, r.sender])).toEqual([
      [id, 0],
      [answer, 1],
    ]);
    // he reads it as the user he is there
    expect((await post('setMessageReadUser', { token: me.token, id: answer, status: 1 })).status).toBe(200);
    expect(stored(answer)).toMatchObject({ clientMessageRead: 1, messageReadTime: expect.any(Number) });
    // his own conversation is never one of the group messages he sends as staff
    const group = { ...outgoing(me.token, 0), users: String(me.id), clientUserId: undefined };
    expect((await post('newLastMessageGroup', group)).status).toBe(403);
    // and another group administrator is no student of his group
    const other = db()
      .prepare("INSERT INTO users (uid, token, companyId, role, data) VALUES ('other-ga', ?, 1, 'groupadmin', '{\"groupAdminNr\":3}')")
      .run(newToken());
    const otherId = Number(other.lastInsertRowid);
    // Belonging to the same school is not enough: the other account is a group administrator and
    // no student of his.
    expect((await post('downloadChatMessages', { token: me.token, company: 1, user: otherId, offset: 0, limit: 5 })).status).toBe(403);
  });

  it('refuses a group message with one foreign id and stores nothing', async () => {
    const member = seeded(SEED_SECOND_STUDENT_UID);
    const before = count();
    // The first id is in his group and the second is not, so a server that stored as it went would
    // leave one row behind. `clientUserId` is set to undefined because a group message names its
    // receivers in `users`.
    const body = { ...outgoing(groupAdmin().token, 0), users: `${member.id},${seeded(SEED_STUDENT_UID).id}`, clientUserId: undefined };
    expect((await post('newLastMessageGroup', body)).status).toBe(403);
    // A student may not send group messages at all, even when the one id named is a valid member.
    expect((await post('newLastMessageGroup', { ...body, token: newStudent().token, users: String(member.id) })).status).toBe(403);
    expect(count()).toBe(before);
    // The same two ids pass with the school's token, and the reply lists one new message id per
    // receiver, in the order of `users`.
    const sent = await post('newLastMessageGroup', { ...body, token: school().token });
    expect((sent.body.data as number[]).map((id) => stored(id).clientUserId)).toEqual([member.id, seeded(SEED_STUDENT_UID).id]);
  });
});

describe('storing a message', () => {
  it('takes side and flags from the token: "sender" 1 from a student is stored 0', async () => {
    const student = newStudent();
    // Each flag is sent with the opposite of the value expected in the row, so a server that
    // copied them from the body would fail.
    const id = await send(student.token, student.id, { sender: 1, received: 0, clientMessageRead: 0, companyMessageRead: 1 });
    expect(stored(id)).toMatchObject({ sender: 0, received: 1, clientMessageRead: 1, companyMessageRead: 0, deleted: 0 });
  });

  it('stores a resent body once and answers the same id', async () => {
    const student = newStudent();
    // One body object is posted twice, send time included; that sameness is what makes the second
    // post a resend.
    const body = outgoing(student.token, student.id, { text: 'una volta', dataUrl: 'x.jpg', messageType: 1 });
    const first = await post('newLastMessage', body);
    const again = await post('newLastMessage', body);
    expect(again.body.data).toBe(first.body.data);
    expect(await download(student.token, student.id, 0)).toHaveLength(1);
    // Only the text differs here, the send time being equal, and that is enough for a message of
    // its own.
    const other = await post('newLastMessage', { ...body, text: 'due volte' });
    expect(other.body.data).not.toBe(first.body.data);
  });

  it.each([
    ['text', 5],
    ['messageType', '0'],
    ['messageSentTime', 1.5],
    ['dataUrl', 'x'.repeat(2001)],
  ])('refuses a %s of the wrong kind or size', async (key, value) => {
    // One field of an otherwise valid body is replaced, so the 400 can come from nothing else.
    const student = newStudent();
    expect((await post('newLastMessage', outgoing(student.token, student.id, { [key]: value }))).status).toBe(400);
  });
});

describe('push to the other side', () => {
  it('sends a student’s message to his school and his group’s administrator, without any token', async () => {
    // Group 7 is the seeded group administrator's, which is why his topic follows the school's.
    const student = newStudent(7);
    await send(student.token, student.id, { text: 'Ho una domanda' });
    expect(pushes.map(([topic]) => topic)).toEqual(['company1', `user${groupAdmin().id}`]);
    const [, payload] = pushes[0];
    expect(payload.notification).toEqual({ title: `Student${made} Test`, body: 'Ho una domanda' });
    // The message travels inside the push as a JSON string and has to be parsed before its fields
    // can be checked.
    const message = JSON.parse(payload.data.data) as Record<string, unknown>;
    expect(message).toMatchObject({ text: 'Ho una domanda', sender: 0, clientUserId: student.id, messageSentTime: expect.any(Number) });
    // Searches the whole payload as text, so the token would be found at any depth, not just as a
    // field of the message.
    expect(JSON.stringify(payload)).not.toContain(student.token);
    expect(Object.keys(message)).not.toContain('token');
  });

  it('sends the school’s answer to the student only, and nothing for a resend', async () => {
    const student = newStudent(3);
    const body = outgoing(school().token, student.id, { text: 'Risposta' });
    await post('newLastMessage', body);
    await post('newLastMessage', body);
    // One entry for two posts: the resend is answered but not pushed again. The title is the
    // school's name, where a student's message carries his own.
    expect(pushes.map(([topic, payload]) => [topic, payload.notification?.title])).toEqual([[`user${student.id}`, 'Autoscuola Selvora']]);
  });
});

describe('unread counts and read reports', () => {
  // Reads the unread count from the reply to the online report. That call also marks the user as
  // online, which the list test below relies on.
  const badge = async (token: string) => ((await post('postUserOnline', { token })).body.user as { messagestoread: number }).messagestoread;
  const schoolBadge = async () =>
    ((await post('postCompanyOnline', { token: school().token })).body.company as { messagestoread: number }).messagestoread;

  it('counts a student’s unread school messages and the conversations waiting for the school or the group', async () => {
    const student = newStudent(7);
    // Earlier tests leave conversations waiting, so the school's and the group's counts are
    // compared with their values from before.
    const schoolBefore = await schoolBadge();
    const groupBefore = await badge(groupAdmin().token);
    await send(student.token, student.id, { text: 'uno' });
    const question = await send(student.token, student.id, { text: 'due' });
    // Two unread messages raise each staff count by 1, as staff count conversations. The student's
    // own badge counts messages, so two answers give 2 further down.
    expect([await schoolBadge(), await badge(groupAdmin().token)]).toEqual([schoolBefore + 1, groupBefore + 1]);

    await send(school().token, student.id, { text: 'a' });
    const answer = await send(school().token, student.id, { text: 'b' });
    expect(await badge(student.token)).toBe(2);
    // An answer from the school ends the waiting for the group administrator as well.
    expect([await schoolBadge(), await badge(groupAdmin().token)]).toEqual([schoolBefore, groupBefore]);

    // the newest with "lastmessages" marks the earlier one too
    await post('setMessageReadUser', { token: student.token, id: answer, status: 1, lastmessages: true });
    expect(await badge(student.token)).toBe(0);
    expect(stored(answer).messageReadTime).toBeGreaterThan(0);
    // the school's own messages are not the student's to time
    expect(stored(question).messageReadTime).toBe(0);
    // Status 0 takes the mark back, and without "lastmessages" from this one message alone, so the
    // badge is 1 and not 2.
    await post('setMessageReadUser', { token: student.token, id: answer, status: 0, lastmessages: false });
    expect(await badge(student.token)).toBe(1);
  });

  it('lets a student report only his own side, and only in his conversation', async () => {
    const student = newStudent();
    // Sent by the school, so the student's read flag starts at 0, and the last check can show that
    // no refused call changed it.
    const id = await send(school().token, student.id);
    expect((await post('setMessageReadCompany', { token: student.token, id, status: 1 })).status).toBe(403);
    expect((await post('setMessageReadUser', { token: newStudent().token, id, status: 1 })).status).toBe(403);
    // The student's own token and message, but a `user` that is not his id: the mismatch alone is
    // refused.
    expect((await post('setMessageReadUser', { token: student.token, id, status: 1, user: student.id + 1 })).status).toBe(403);
    // `true` is not taken for 1; a wrong kind gives 400, where a wrong person gives 403.
    expect((await post('setMessageReadUser', { token: student.token, id, status: true })).status).toBe(400);
    expect(stored(id).clientMessageRead).toBe(0);
  });
});

describe('marks, deletion and lists', () => {
  it('lets only the school’s administrator mark and delete', async () => {
    const student = newStudent(7);
    const id = await send(student.token, student.id);
    // The administrator of group 7 can read this conversation, yet marking and deleting are
    // refused to him just as to the student.
    for (const token of [student.token, groupAdmin().token]) {
      expect((await post('importantMessage', { token, messageId: id, company: 1, important: 1 })).status).toBe(403);
      expect((await post('deleteMessage', { token, messageId: id, company: 1 })).status).toBe(403);
    }
    expect(stored(id)).toMatchObject({ important: 0, deleted: 0 });
    expect(
      (await post('importantMessage', { token: server.tokenOf('companyadmin'), messageId: id, company: 1, important: 1 })).status,
    ).toBe(200);
    expect(stored(id).important).toBe(1);
  });

  it('lists one row per conversation, newest first, with the student’s presence, rating and progress', async () => {
    const a = newStudent(3);
    const b = newStudent(7);
    // The order a, b, a puts a's conversation on top through its second message and shows that
    // "a1" gets no row of its own.
    await send(a.token, a.id, { text: 'a1' });
    await send(b.token, b.id, { text: 'b1' });
    await send(a.token, a.id, { text: 'a2' });
    // Writes the rating and the passed flag into the JSON of the user row, leaving its other
    // fields alone.
    db().prepare('UPDATE users SET data = json_set(data, ?, ?, ?, ?) WHERE id = ?').run('$.stars', 8, '$.passed', 1, a.id);
    // 30 correct out of 40 gives the 75 expected as `progresso`; b has no progress row and gets 0.
    db().prepare('INSERT INTO user_progress (userId, progress, updatedAt) VALUES (?, \'{"corrette":30,"totali":40}\', 0)').run(a.id);
    await post('postUserOnline', { token: a.token });

    const all = (await post('getLastMessageCompany', { token: school().token, groupids: '' })).body.body as Row[];
    // Only the first two rows are compared, because conversations from earlier tests follow them.
    expect(all.slice(0, 2).map((r) => [r.clientUserId, r.text])).toEqual([
      [a.id, 'a2'],
      [b.id, 'b1'],
    ]);
    expect(all[0]).toMatchObject({ clientOnline: 1, stars: 8, passed: 1, progresso: 75, oldDatabase: 0 });
    expect(all[1]).toMatchObject({ clientOnline: 0, progresso: 0, passed: 0 });
    const group3 = (await post('getLastMessageCompany', { token: school().token, groupids: '3' })).body.body as Row[];
    expect(group3.map((r) => r.clientUserId)).toContain(a.id);
    expect(group3.map((r) => r.clientUserId)).not.toContain(b.id);

    const own = (await post('getLastMessageUser', { token: a.token })).body.body as Row[];
    // The student's list has one row too, holding the latest message of his conversation.
    expect(own.map((r) => r.text)).toEqual(['a2']);
  });

  it('gives a group administrator his own group’s conversations only', async () => {
    const mine = newStudent(7);
    await send(mine.token, mine.id);
    const rows = (await post('getLastMessageCompanyGroup', { token: groupAdmin().token, company: 1, groupids: '7' })).body.body as Row[];
    expect(rows.map((r) => r.clientUserId)).toContain(mine.id);
    expect(rows.map((r) => r.clientUserId)).not.toContain(seeded(SEED_STUDENT_UID).id);
    // Naming another group is refused outright, not answered with an empty list, and so is the
    // list of the whole school.
    expect((await post('getLastMessageCompanyGroup', { token: groupAdmin().token, company: 1, groupids: '3' })).status).toBe(403);
    expect((await post('getLastMessageCompany', { token: groupAdmin().token, groupids: '' })).status).toBe(403);
  });

  it('lists the important messages of the school for its administrator', async () => {
    const student = newStudent();
    const id = await send(student.token, student.id, { text: 'importante' });
    await post('importantMessage', { token: school().token, messageId: id, company: 1, important: 1 });
    const body = { token: school().token, groupids: '', company: 1, companyId: 1 };
    const rows = (await post('getAllImportantMessage', body)).body.data as Row[];
    // Other tests have left important messages in this school, so just the first row is checked:
    // the one sent last.
    expect(rows[0]).toMatchObject({ id, text: 'importante', important: 1 });
    expect((await post('getAllImportantMessage', { ...body, token: student.token })).status).toBe(403);
  });
});

describe('"getAllAdminAudios"', () => {
  it('gives staff the school’s clips, served at the server’s "//" link, and refuses students', async () => {
    expect((await post('getAllAdminAudios', { token: server.tokenOf('student') })).status).toBe(403);
    // Without a token the answer is 401, while a known student without the right gets 403.
    expect((await post('getAllAdminAudios', {})).status).toBe(401);
    const clips = (await post('getAllAdminAudios', { token: groupAdmin().token })).body.data as {
      title: string;
      link: string;
      seconds: number;
    }[];
    expect(clips.map((c) => c.title)).toEqual(['Benvenuto in autoscuola', 'Come prenotare una guida']);
    // `server.base` ends in a slash and another is added here, so the path starts with "//" and
    // the server has to serve that form.
    const res = await fetch(`${server.base}/${clips[0].link}`);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    // In a WAV file, bytes 8 to 11 hold the letters "WAVE", so this shows that real audio arrives
    // and not just the right header.
    expect(Buffer.from(await res.arrayBuffer()).toString('latin1', 8, 12)).toBe('WAVE');
  });
});
