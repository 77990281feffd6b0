/*
 * Runs the support chat's calls against a test server and checks both ends: the request bodies
 * collected in `t.sent` and the rows the server keeps in its database. `signIn` fills the globals
 * for one of three roles and has to run before the call under test, because the token and the side
 * sent depend on them. The indexes into `t.sent` count requests in sending order, starting at 0 in
 * each test. Failures are staged by an address that refuses connections, a set server status or a
 * replaced `fetch`.
 */
import { SEED_GROUP_ADMIN_UID, SEED_SECOND_STUDENT_UID, SEED_STUDENT_UID } from '../../server/src/seed';
import { driven, progressOpen, refusedBase, serverAnswers, standInSuite } from '../accounts/accountsTestKit';
import { Appuser } from '../accounts/appuser';
import { Company } from '../accounts/company';
import { global_vars } from '../core/globalVars';
import { Gruppo } from './gruppo';
import { Message } from './message';
import {
  AdminAudio,
  deleteMessage,
  downloadChatMessages,
  getAllAdminAudios,
  getAllImportantMessage,
  getLastMessageCompany,
  getLastMessageCompanyGroup,
  getLastMessageUser,
  importantMessage,
  messageReadCompany,
  messageReadUser,
  newLastMessage,
  newLastMessageGroup,
} from './support';

const t = standInSuite();
const db = () => t.server.ctx.db;

/**
 * The id and token are read from the server's own table, so the requests carry a token it
 * recognises. The uid must exist there, or reading `row.id` throws.
 */
function person(uid: string): Appuser {
  const row = db().prepare('SELECT id, token FROM users WHERE uid = ?').get(uid) as { id: number; token: string };
  return Object.assign(new Appuser({ id: row.id, userid: uid }), { token: row.token, language: 'pa' });
}
/** The student as staff hold him: built from a row, so without a token. */
const heldStudent = (uid: string) => Object.assign(new Appuser({ id: person(uid).id }), { token: undefined });
/**
 * Built anew on each call, with the token asked from the running server; it can therefore be
 * called only once the suite has started.
 */
const school = () => Object.assign(new Company(), { id: 1, name: 'Autoscuola Selvora', token: t.server.companyToken() });

type Role = 'student' | 'school administrator' | 'group administrator';
/** Signs in as the role, as start-up leaves the globals; the student of the conversation in each case. */
function signIn(role: Role): { user: Appuser; company: Company; conversation: Appuser } {
  // A student is both the caller and the subject of the conversation, so the same object is
  // returned twice. His company has an id but is given no token.
  if (role === 'student') {
    const user = person(SEED_STUDENT_UID);
    Object.assign(global_vars, { utente: user, usercompany: Object.assign(new Company(), { id: 1 }) });
    return { user, company: global_vars.usercompany, conversation: user };
  }
  // Two tokens are in play for this role: the conversation calls send the school's, while
  // `getAllAdminAudios` sends the administrator's own.
  if (role === 'school administrator') {
    const admin = person('seed-admin-uid-0001');
    Object.assign(global_vars, { companyadmin: true, companyutente: admin, mycompany: school() });
    return { user: admin, company: global_vars.mycompany, conversation: heldStudent(SEED_STUDENT_UID) };
  }
  // The company gets only an id here, so requests have to carry the group administrator's own
  // token. The conversation is the second student's, who belongs to group 7.
  const ga = person(SEED_GROUP_ADMIN_UID);
  Object.assign(global_vars, { groupAdmin: true, groupAdminNr: 7, utente: ga });
  return { user: ga, company: Object.assign(new Company(), { id: 1 }), conversation: heldStudent(SEED_SECOND_STUDENT_UID) };
}

/**
 * Compared with `Object.keys` and without sorting, so the order of the keys in the body is part of
 * the check.
 */
const downloadKeys = ['token', 'company', 'user', 'client', 'offset', 'limit', 'onlyEssential', 'showOnlyImportant'];

describe('downloadChatMessages', () => {
  // The tokens are functions because they are known only after sign-in. `client` is 0 for the
  // student and 1 for both kinds of staff.
  it.each([
    ['student', (s: ReturnType<typeof signIn>) => s.user.token, 0],
    ['school administrator', () => t.server.companyToken(), 1],
    ['group administrator', (s: ReturnType<typeof signIn>) => s.user.token, 1],
  ] as const)('as a %s: its body in order, with the right token, gives the seeded conversation', async (role, token, client) => {
    const signedIn = signIn(role);
    const messages = await downloadChatMessages(signedIn.company, signedIn.conversation, 0, 22, false, true);
    const [sent] = t.sent;
    expect(Object.keys(sent.body as object)).toEqual(downloadKeys);
    expect(sent.body).toEqual({
      token: token(signedIn),
      company: 1,
      user: signedIn.conversation.id,
      client,
      offset: 0,
      limit: 22,
      onlyEssential: false,
      showOnlyImportant: true,
    });
    // Nothing in the seeded conversation is marked important, so the filter leaves nothing. The
    // second call, with the filter off, shows that the conversation itself is not empty.
    expect(messages).toEqual([]);
    const all = await downloadChatMessages(signedIn.company, signedIn.conversation, 0, 22, false, false);
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((m) => m instanceof Message && m.clientUserId === signedIn.conversation.id)).toBe(true);
  });

  // The two failures are kept apart: an unreachable server looks like an empty conversation, while
  // a malformed reply rejects. One bad id after a good row is enough to fail the whole list.
  it('gives [] when the server cannot be reached, and fails on a reply that is not a list', async () => {
    const { company, conversation } = signIn('student');
    global_vars.serveraddress = refusedBase;
    await expect(downloadChatMessages(company, conversation, 0, 22, false, false)).resolves.toEqual([]);
    jest.spyOn(global, 'fetch').mockResolvedValue(Response.json({ data: { id: 1 } }));
    await expect(downloadChatMessages(company, conversation, 0, 22, false, false)).rejects.toThrow('"data"');
    jest.spyOn(global, 'fetch').mockResolvedValue(Response.json({ data: [{ id: 1 }, { id: 'two' }] }));
    await expect(downloadChatMessages(company, conversation, 0, 22, false, false)).rejects.toThrow('"id"');
  });
});

/** A student's new text message as the composer fills it. */
function composed(student: Appuser, text: string): Message {
  // `sender` is read from the globals when the message is composed, so a role must already be
  // signed in.
  return Object.assign(new Message({ messageType: 0 }).init(), {
    text,
    clientUserId: student.id,
    companyId: 1,
    sender: global_vars.messagesender,
    messageSentTime: 1_768_467_600,
  });
}

describe('sending', () => {
  // Reads the table directly, so a text counts as stored only if the server really kept it,
  // whatever the call returned.
  const storedTexts = (clientUserId: number) =>
    (db().prepare('SELECT text FROM support_messages WHERE clientUserId = ? ORDER BY id').all(clientUserId) as { text: string }[]).map(
      (r) => r.text,
    );

  it('newLastMessage is true once the server stored it, and false when it did not', async () => {
    const { user } = signIn('student');
    await expect(newLastMessage(composed(user, 'Buonasera'))).resolves.toBe(true);
    expect(storedTexts(user.id!)).toContain('Buonasera');
    expect((t.sent[0].body as Record<string, unknown>).token).toBe(user.token);
    // A 500 reply resolves to false instead of rejecting, so callers must look at the result to
    // notice a lost message.
    serverAnswers(500);
    await expect(newLastMessage(composed(user, 'perso'))).resolves.toBe(false);
  });

  it('newLastMessageGroup hides its dialog and reports a refusal as failure', async () => {
    const { user } = signIn('group administrator');
    const member = person(SEED_SECOND_STUDENT_UID).id!;
    const outsider = person(SEED_STUDENT_UID).id!;
    const group = (ids: number[]) => Object.assign(new Message({ groupUsers: ids, messageType: 0 }), { text: 'A tutti', companyId: 1 });
    // One person outside the group makes the server refuse the whole message, so the rightful
    // member receives nothing either. The dialog must be closed after this refusal just as after
    // the success below.
    await expect(driven(newLastMessageGroup(group([member, outsider])))).resolves.toBe(false);
    expect(progressOpen()).toBe(false);
    expect(storedTexts(member)).not.toContain('A tutti');
    await expect(driven(newLastMessageGroup(group([member])))).resolves.toBe(true);
    expect(progressOpen()).toBe(false);
    expect(storedTexts(member)).toContain('A tutti');
    // The recipients travel as text, not as a list; index 1 is the second, accepted request.
    expect(t.sent[1].body).toMatchObject({ users: String(member), token: user.token });
  });
});

describe('read reports, marks and deletion', () => {
  // Descending ids make `get` return the latest row. The tests use sender 0 for messages the
  // school marks as read and sender 1 for those the student marks.
  const newest = (clientUserId: number, sender: number) =>
    db()
      .prepare(
        'SELECT id, clientMessageRead, companyMessageRead, important, deleted FROM support_messages WHERE clientUserId = ? AND sender = ? ORDER BY id DESC',
      )
      .get(clientUserId, sender) as {
      id: number;
      clientMessageRead: number;
      companyMessageRead: number;
      important: number;
      deleted: number;
    };

  it('send the flag as the caller left it, with the school’s or the student’s token', async () => {
    const { company, conversation } = signIn('school administrator');
    const row = Message.fromJson({ ...newest(conversation.id!, 0), companyId: 1, clientUserId: conversation.id });
    // The call sends whatever flag the row holds as `status`, so the caller has to set it first;
    // here the 1 also reaches the table.
    row.companyMessageRead = 1;
    await messageReadCompany(company, row, true);
    expect(t.sent[0].body).toEqual({ token: company.token, id: row.id, company: 1, user: conversation.id, status: 1, lastmessages: true });
    expect(newest(conversation.id!, 0).companyMessageRead).toBe(1);

    const student = person(SEED_STUDENT_UID);
    // `clientMessageRead` comes after the spread, so this 0 wins over the stored value. The table
    // still showing 0 afterwards proves that the call does not turn the flag into 1 by itself.
    const answer = Message.fromJson({ ...newest(student.id!, 1), companyId: 1, clientUserId: student.id, clientMessageRead: 0 });
    await messageReadUser(student, answer, false);
    expect(Object.keys(t.sent[1].body as object)).toEqual(['token', 'id', 'company', 'user', 'status', 'lastmessages']);
    expect(newest(student.id!, 1).clientMessageRead).toBe(0);
  });

  it('importantMessage sends 1 or 0, never a boolean; deleteMessage marks the message deleted', async () => {
    const { company, conversation } = signIn('school administrator');
    const row = Message.fromJson({ ...newest(conversation.id!, 0), companyId: 1, clientUserId: conversation.id });
    row.important = true;
    await importantMessage(company, row);
    row.important = false;
    await importantMessage(company, row);
    // Only the two marking requests have been sent so far, true as 1 and then false as 0; the
    // deletion below is therefore at index 2.
    expect(t.sent.map((s) => (s.body as Record<string, unknown>).important)).toEqual([1, 0]);
    expect(Object.keys(t.sent[0].body as object)).toEqual(['token', 'messageId', 'company', 'important']);
    await deleteMessage(company, row);
    expect(t.sent[2].body).toEqual({ token: company.token, messageId: row.id, company: 1 });
    // The row can still be read after the deletion: the server marks it and does not remove it.
    expect(newest(conversation.id!, 0).deleted).toBeGreaterThan(0);
  });
});

describe('conversation lists', () => {
  it('getLastMessageCompany sends the group ids joined by "," ("" for none) and reads the rows', async () => {
    const { company } = signIn('school administrator');
    const all = await getLastMessageCompany(company, []);
    expect(t.sent[0].body).toEqual({ token: company.token, groupids: '' });
    expect(all.map((m) => m.username)).toEqual(expect.arrayContaining(['Aman', 'Fatima']));
    // Groups 7 and 3 together return as many conversations as no filter at all, while 7 alone
    // leaves just Fatima. The ids keep the order of the array, hence "7,3".
    const narrowed = await getLastMessageCompany(company, [new Gruppo({ id: 7 }), new Gruppo({ id: 3 })]);
    expect((t.sent[1].body as Record<string, unknown>).groupids).toBe('7,3');
    expect(narrowed.length).toBe(all.length);
    const group7 = await getLastMessageCompany(company, [new Gruppo({ id: 7 })]);
    expect(group7.map((m) => m.username)).toEqual(['Fatima']);
  });

  it('getLastMessageCompanyGroup carries the group administrator’s own token; getLastMessageUser the student’s', async () => {
    const { user, company } = signIn('group administrator');
    const rows = await getLastMessageCompanyGroup(company, '7');
    expect(t.sent[0].body).toEqual({ token: user.token, company: 1, groupids: '7' });
    expect(rows.map((m) => m.username)).toEqual(['Fatima']);
    // The student is passed in, so his conversation can be asked for while the globals still hold
    // the group administrator.
    const student = person(SEED_STUDENT_UID);
    expect((await getLastMessageUser(student)).map((m) => m.clientUserId)).toEqual([student.id]);
  });

  // Unlike `downloadChatMessages`, this list rejects even when there is no reply. Each case is a
  // function, so its address or its replaced `fetch` takes effect only when that case runs.
  it.each([
    ['no reply', () => (global_vars.serveraddress = refusedBase), 'no reply'],
    ['a list under "data" instead of "body"', () => jest.spyOn(global, 'fetch').mockResolvedValue(Response.json({ data: [] })), '"body"'],
    [
      'one unreadable row',
      () => jest.spyOn(global, 'fetch').mockResolvedValue(Response.json({ body: [{ id: 1 }, { id: 2, text: 3 }] })),
      '"text"',
    ],
  ])('fail on %s, with no partial list', async (_what, arrange, error) => {
    const { company } = signIn('school administrator');
    arrange();
    await expect(getLastMessageCompany(company, [])).rejects.toThrow(error);
  });

  it('getAllImportantMessage sends its four keys and logs a count, never a message', async () => {
    const { company, conversation } = signIn('school administrator');
    // a message with a text, which the log must not show
    const id = (
      db().prepare("SELECT id FROM support_messages WHERE clientUserId = ? AND text <> '' ORDER BY id LIMIT 1").get(conversation.id) as {
        id: number;
      }
    ).id;
    // Marking the message straight in the table ensures that the list has at least this one to
    // return.
    db().prepare('UPDATE support_messages SET important = 1 WHERE id = ?').run(id);
    const rows = await getAllImportantMessage(company, []);
    expect(t.sent[0].body).toEqual({ token: company.token, groupids: '', company: 1, companyId: 1 });
    expect(rows.map((m) => m.id)).toContain(id);
    // All logged arguments are joined into one text, so the message would be found whichever call
    // had printed it.
    const logged = (console.log as jest.Mock).mock.calls.flat().join('\n');
    expect(logged).toContain(`${rows.length} messages`);
    const marked = rows.find((m) => m.id === id)!;
    // Every string contains the empty string, so with an empty text the check on the log below
    // could not pass.
    expect(marked.text).not.toBe('');
    expect(logged).not.toContain(marked.text);
  });
});

describe('getAllAdminAudios', () => {
  it('sends the caller’s token and gives staff the library', async () => {
    const { user } = signIn('school administrator');
    const clips = await getAllAdminAudios();
    expect(t.sent[0].body).toEqual({ token: user.token });
    expect(clips[0]).toBeInstanceOf(AdminAudio);
    expect(clips.map((c) => [c.title, c.seconds])).toEqual([
      ['Benvenuto in autoscuola', 2],
      ['Come prenotare una guida', 3],
    ]);
    // `toEqual` on the whole object shows that a clip is written back with these three keys and no
    // others.
    expect(clips[0].toJson()).toEqual({ title: clips[0].title, link: clips[0].link, seconds: 2 });
  });

  it('fails for a student, whom the server refuses, and on a clip of the wrong kind', async () => {
    signIn('student');
    // A refusal by the server ends in the same "no reply" error as a server that cannot be
    // reached, so the message does not tell the two apart.
    await expect(getAllAdminAudios()).rejects.toThrow('no reply');
    // The length arrives as the text "2"; it is rejected and not converted to a number.
    jest.spyOn(global, 'fetch').mockResolvedValue(Response.json({ data: [{ title: 'x', link: 'y', seconds: '2' }] }));
    await expect(getAllAdminAudios()).rejects.toThrow('"seconds"');
  });
});
