/*
 * Checks the access rules as plain decisions, with no server or database: a fixed Facts object
 * answers who belongs to which school. A uid goes through callerOf to become a caller, which the
 * rule functions take together with a path, document, query, object or topic. Document writes are
 * tested in two halves, mayWriteDoc for whether a write is allowed and docToStore for what is then
 * kept. docAsSeenBy does both jobs for reads: it gives undefined for a refusal and otherwise the
 * document, with some fields blanked for some callers.
 */
import {
  callerOf,
  docAsSeenBy,
  docToStore,
  mayAccessNode,
  mayQuery,
  mayReadObject,
  maySend,
  maySubscribe,
  mayWriteDoc,
  mayWriteObject,
  type Access,
  type Facts,
  type ObjectOwner,
} from './rules';
import type { FirestoreQuery } from '../../src/platform/contracts';

// Two schools: 1 ("zhq", the project's school) and 2 ("abc"). "older" has no server record yet: his
// school comes from the older document the school keeps of him; "anon" has neither.
const users: Record<string, { id: number; schoolId: number; staff: boolean; schoolAdmin?: boolean }> = {
  admin1: { id: 1, schoolId: 1, staff: true, schoolAdmin: true },
  student1: { id: 2, schoolId: 1, staff: false },
  classmate1: { id: 3, schoolId: 1, staff: false },
  groupadmin1: { id: 4, schoolId: 1, staff: true },
  admin2: { id: 10, schoolId: 2, staff: true, schoolAdmin: true },
  student2: { id: 11, schoolId: 2, staff: false },
};
/**
 * Paths and documents name a school by its code, as in test/zhq/student1, while user records and
 * push topics use the number, as in company1. The rules need this table to compare the two.
 */
const codes: Record<string, number> = { zhq: 1, abc: 2 };
/**
 * Takes two lookups: older gives 'zhq', which codes turns into school 1. That is how he may read
 * audio/4-2-0 without an entry in users.
 */
const olderCodes: Record<string, string> = { older: 'zhq' };

const facts: Facts = {
  userOfUid: (uid) => users[uid],
  // The reverse of userOfUid, for topics that name a user by number: 2 leads to student1 in school
  // 1, and 99 matches nobody and gives undefined.
  userOfId: (id) => {
    const uid = Object.keys(users).find((u) => users[u].id === id);
    return uid ? { uid, schoolId: users[uid].schoolId } : undefined;
  },
  schoolOfCode: (code) => codes[code],
  olderSchoolCodeOf: (uid) => olderCodes[uid],
  projectSchool: 1,
};
/**
 * The caller is built from the same facts the rule is then given, so the two cannot disagree about
 * his school or role.
 */
const as = (uid: string) => callerOf(facts, uid);

describe('Realtime Database rules', () => {
  // Video and audio belong to the project's school, number 1, so student2 and even admin2 are
  // refused there. Under a student's own nodes his school's staff may read, but a test result is
  // not theirs to write. A path that stops above the student, such as preferiti or test/zhq, is
  // refused because it would take in everyone's data, and an unknown node is refused even to an
  // administrator.
  it.each<[string, Access, string, boolean]>([
    ['student1', 'write', 'preferiti/student1/1-2-0', true],
    ['student1', 'read', 'notes/student1', true],
    ['student1', 'read', 'notes/classmate1', false],
    ['student1', 'write', 'test/zhq/classmate1/1700000000', false],
    ['admin1', 'read', 'test/zhq/student1', true],
    ['groupadmin1', 'read', 'preferiti/student1', true],
    ['admin1', 'read', 'test/zhq/older', true],
    ['admin1', 'write', 'test/zhq/student1/1700000000', false],
    ['admin2', 'read', 'test/zhq/student1', false],
    ['admin2', 'read', 'notes/student1', false],
    ['student1', 'read', 'preferiti', false],
    ['admin1', 'read', 'test/zhq', false],
    ['student1', 'read', 'video', true],
    ['older', 'read', 'audio/4-2-0', true],
    ['student2', 'read', 'video', false],
    ['anon', 'read', 'video', false],
    ['admin1', 'write', 'video/1', true],
    ['admin2', 'write', 'video/1', false],
    ['student1', 'write', 'audio/4-2-0', false],
    ['admin1', 'write', 'unknownnode/x', false],
  ])('%s %s %s: %p', (uid, access, path, allowed) => {
    // The rule takes the path in segments: 'notes/student1' becomes 'notes' and 'student1'.
    expect(mayAccessNode(facts, as(uid), path.split('/'), access)).toBe(allowed);
  });
});

describe('Firestore rules', () => {
  const olderDoc = { userid: 'older', companyid: 'zhq', tag: '7', token: 'push-older' };
  // Names no school, so for this document the school has to come from student1's server record;
  // olderDoc is the opposite case, with a companyid and no record.
  const student1Doc = { userid: 'student1', status: 1 };

  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['older', 'older', olderDoc, true],
    ['admin1', 'older', olderDoc, true],
    ['admin1', 'student1', student1Doc, true],
    ['admin2', 'older', olderDoc, false],
    ['admin2', 'student1', student1Doc, false],
    ['student1', 'older', olderDoc, false],
    ['classmate1', 'student1', student1Doc, false],
  ])('%s reads users/%s: %p', (uid, id, data, allowed) => {
    // Only whether the document is shown at all is checked here; blanked fields have tests of
    // their own below.
    expect(docAsSeenBy(facts, as(uid), 'users', { id, data }) !== undefined).toBe(allowed);
  });

  // The order is name, caller, document id, before, after, expected. An undefined before is a
  // creation and an undefined after a deletion. Both sides are whole documents, so a field left
  // out of after counts as removed: the full set without tag loses group '7' and is refused to the
  // owner.
  type WriteCase = [string, string, string, Record<string, unknown> | undefined, Record<string, unknown> | undefined, boolean];
  // The same change is judged by who makes it: tag '8' is refused to older himself and allowed to
  // admin1. A new companyid is refused to all three, the student, his present school and the
  // school that would gain him.
  it.each<WriteCase>([
    ['the owner marks himself present', 'older', 'older', olderDoc, { ...olderDoc, status: 1, lastheartbeat: 9 }, true],
    ['the owner moves himself into group 8', 'older', 'older', olderDoc, { ...olderDoc, tag: '8' }, false],
    ['the owner writes a group into a new document', 'student1', 'student1', undefined, { tag: '7' }, false],
    ['the owner moves himself to another school', 'older', 'older', olderDoc, { ...olderDoc, companyid: 'abc' }, false],
    ['the owner makes himself staff', 'older', 'older', olderDoc, { ...olderDoc, usertype: 'admin' }, false],
    ['the owner opens the manual for himself', 'older', 'older', olderDoc, { ...olderDoc, activemanuale: true }, false],
    ['the owner drops his group by a full set', 'older', 'older', olderDoc, { userid: 'older', companyid: 'zhq' }, false],
    ['the owner deletes his document', 'older', 'older', olderDoc, undefined, true],
    ['his school opens the manual', 'admin1', 'older', olderDoc, { ...olderDoc, activemanuale: true }, true],
    ['his school moves him to group 8', 'admin1', 'older', olderDoc, { ...olderDoc, tag: '8' }, true],
    ['his school hands him to another school', 'admin1', 'older', olderDoc, { ...olderDoc, companyid: 'abc' }, false],
    ['another school writes him', 'admin2', 'older', olderDoc, { ...olderDoc, status: 0 }, false],
    ['another school deletes him', 'admin2', 'student1', student1Doc, undefined, false],
    ['another school claims him', 'admin2', 'older', olderDoc, { ...olderDoc, companyid: 'abc' }, false],
    ['a classmate writes him', 'classmate1', 'student1', student1Doc, { ...student1Doc, status: 0 }, false],
  ])('users: %s: %p', (_name, uid, id, before, after, allowed) => {
    expect(mayWriteDoc(facts, as(uid), 'users', id, before, after)).toBe(allowed);
  });

  const school = { id: 'zhq', name: 'Autoscuola', tokens: ['push-admin'] };
  // Reading is not refused to anyone here, not even to another school's administrator; the tokens
  // alone are emptied.
  it.each([
    ['admin1', ['push-admin']],
    // a group administrator is not the school's side: its devices hear every student's message
    ['groupadmin1', []],
    ['student1', []],
    ['older', []],
    ['admin2', []],
  ])('company/zhq read by %s holds the tokens %j', (uid, tokens) => {
    // Compares the whole document, so a rule that dropped or changed the name would fail as well.
    expect(docAsSeenBy(facts, as(uid), 'company', { id: 'zhq', data: school })?.data).toEqual({ ...school, tokens });
  });

  // The document's id decides whose it is. admin2 may not put the id 'zhq' inside document 'abc',
  // and 'nocode' leads to no school in codes, so not even admin1 counts as its administrator.
  it.each<[string, string, string, Record<string, unknown> | undefined, boolean]>([
    ['its administrator adds a device', 'admin1', 'zhq', { ...school, tokens: ['push-admin', 'new'] }, true],
    ['a student empties the tokens', 'student1', 'zhq', { ...school, tokens: [] }, false],
    ['another school renames it', 'admin2', 'zhq', { ...school, name: 'Taken' }, false],
    ['a school poses as another in its own document', 'admin2', 'abc', { id: 'zhq', name: 'Poses as school 1' }, false],
    ['staff write a code no school holds', 'admin1', 'nocode', { id: 'nocode' }, false],
  ])('company: %s: %p', (_name, uid, id, after, allowed) => {
    // The before side is undefined in each case, so even the rename is judged by caller, document
    // id and new content, not by comparison with a stored document.
    expect(mayWriteDoc(facts, as(uid), 'company', id, undefined, after)).toBe(allowed);
  });

  // sentFromClient tells the sides apart: 1 is written by the student, 0 by the school.
  const message = { clientUserId: 'student1', companyId: 'zhq', sentFromClient: 1, text: 'ciao', messagereadtime: 0 };
  const fromSchool = { ...message, sentFromClient: 0 };
  // On the school's message the student may change messagereadtime and nothing else shown here: a
  // new text or a deleted mark is refused. The school removes a message by marking it deleted,
  // which keeps the document. groupadmin1 is staff like admin1 but lacks schoolAdmin, and that is
  // enough to refuse him the school's side.
  it.each<[string, string, string, Record<string, unknown> | undefined, Record<string, unknown> | undefined, boolean]>([
    ['the student writes as himself', 'student1', 'm1', undefined, message, true],
    ['the student writes as the school', 'student1', 'm1', undefined, fromSchool, false],
    ['the student writes in a classmate’s name', 'student1', 'm1', undefined, { ...message, clientUserId: 'classmate1' }, false],
    ['the student writes to another school', 'student1', 'm1', undefined, { ...message, companyId: 'abc' }, false],
    ['the student writes a deleted message', 'student1', 'm1', undefined, { ...message, deleted: true }, false],
    ['the student notes he read the school’s', 'student1', 'm1', fromSchool, { ...fromSchool, messagereadtime: 5 }, true],
    ['the student edits the school’s', 'student1', 'm1', fromSchool, { ...fromSchool, text: 'changed' }, false],
    ['the student deletes the school’s', 'student1', 'm1', fromSchool, { ...fromSchool, deleted: true }, false],
    ['the student removes a message', 'student1', 'm1', message, undefined, false],
    ['the school writes its side', 'admin1', 'm1', undefined, fromSchool, true],
    ['the school writes as the student', 'admin1', 'm1', undefined, message, false],
    ['the school deletes softly', 'admin1', 'm1', message, { ...message, deleted: true }, true],
    ['the school moves a message to another student', 'admin1', 'm1', message, { ...message, clientUserId: 'classmate1' }, false],
    ['a group administrator writes', 'groupadmin1', 'm1', undefined, fromSchool, false],
    ['another school writes', 'admin2', 'm1', undefined, fromSchool, false],
  ])('messages: %s: %p', (_name, uid, id, before, after, allowed) => {
    expect(mayWriteDoc(facts, as(uid), 'messages', id, before, after)).toBe(allowed);
  });

  // The conversation's document id is the student's uid followed by the school's code, here
  // 'student1zhq'. The rule holds the id against the fields, so the same row under 'classmate1zhq'
  // is refused.
  const row = { clientUserId: 'student1', companyId: 'zhq', sentFromClient: 1, text: 'ciao', companytokens: ['push-admin'], tagg: 2 };
  // The label tagg is the school's: going from 2 to 1 is allowed to admin1 and refused to both the
  // student and the group administrator, while a new text from the student passes.
  it.each<[string, string, string, Record<string, unknown> | undefined, Record<string, unknown> | undefined, boolean]>([
    ['the student writes his conversation', 'student1', 'student1zhq', row, { ...row, text: 'di nuovo' }, true],
    ['the student writes under another id', 'student1', 'classmate1zhq', undefined, row, false],
    ['the student labels his conversation', 'student1', 'student1zhq', row, { ...row, tagg: 1 }, false],
    ['the school labels it', 'admin1', 'student1zhq', row, { ...row, tagg: 1 }, true],
    ['a group administrator labels it', 'groupadmin1', 'student1zhq', row, { ...row, tagg: 1 }, false],
  ])('lastmessages: %s: %p', (_name, uid, id, before, after, allowed) => {
    expect(mayWriteDoc(facts, as(uid), 'lastmessages', id, before, after)).toBe(allowed);
  });

  it('keeps the school’s tokens in a conversation a student writes, and shows them to its administrator only', () => {
    // The student was shown an empty list, so he sends an empty list back. The stored tokens have
    // to win, or each message he writes would cut the school's devices off.
    expect(docToStore(facts, as('student1'), 'lastmessages', 'student1zhq', row, { ...row, companytokens: [] })).toMatchObject({
      companytokens: ['push-admin'],
    });
    // With no earlier row there is nothing to restore, and the list he sends is emptied, not kept:
    // 'mine' must not become a device of the school.
    expect(docToStore(facts, as('student1'), 'lastmessages', 'student1zhq', undefined, { ...row, companytokens: ['mine'] })).toMatchObject({
      companytokens: [],
    });
    expect(docToStore(facts, as('admin1'), 'lastmessages', 'student1zhq', row, { ...row, companytokens: ['new'] })).toMatchObject({
      companytokens: ['new'],
    });
    const seen = (uid: string) => docAsSeenBy(facts, as(uid), 'lastmessages', { id: 'student1zhq', data: row })?.data.companytokens;
    // An empty list means the conversation is shown without its tokens; undefined for admin2 means
    // the whole document is withheld.
    expect([seen('admin1'), seen('student1'), seen('groupadmin1'), seen('admin2')]).toEqual([['push-admin'], [], [], undefined]);
  });

  // The mirror image of companytokens: here the student owns the field, and the school reads it as
  // an empty text.
  it.each(['messages', 'lastmessages'])('%s: the student’s device is his to read, and stays in what the school writes', (collection) => {
    const doc = { ...row, clienttoken: 'push-student' };
    const seen = (uid: string) => docAsSeenBy(facts, as(uid), collection, { id: 'student1zhq', data: doc })?.data.clienttoken;
    expect([seen('student1'), seen('admin1'), seen('groupadmin1')]).toEqual(['push-student', '', '']);
    // The school writes back the empty text it was shown, and the stored token has to survive
    // that.
    expect(docToStore(facts, as('admin1'), collection, 'student1zhq', doc, { ...doc, clienttoken: '' })).toMatchObject({
      clienttoken: 'push-student',
    });
    // On a new document the school cannot supply a device for the student either: 'elsewhere' is
    // stored as an empty text.
    expect(docToStore(facts, as('admin1'), collection, 'm1', undefined, { ...doc, clienttoken: 'elsewhere' })).toMatchObject({
      clienttoken: '',
    });
  });

  it('shows a student’s push token in his users document to him alone, and keeps it in the school’s writes', () => {
    const data = { ...student1Doc, token: 'push-student' };
    const seen = (uid: string) => docAsSeenBy(facts, as(uid), 'users', { id: 'student1', data })?.data.token;
    expect([seen('student1'), seen('admin1'), seen('groupadmin1')]).toEqual(['push-student', '', '']);
    // The token is restored while the new status goes through, so the protection works field by
    // field and does not discard the school's write.
    expect(docToStore(facts, as('admin1'), 'users', 'student1', data, { ...data, token: '', status: 0 })).toMatchObject({
      token: 'push-student',
      status: 0,
    });
    // The owner's own value does replace the stored one, as it must when his device gets a new
    // token.
    expect(docToStore(facts, as('student1'), 'users', 'student1', data, { ...data, token: 'push-new' })).toMatchObject({
      token: 'push-new',
    });
  });

  // The const assertion keeps op as the literal '==', which a plain string type would lose.
  const where = (field: string, value: unknown) => ({ field, op: '==' as const, value });
  // A query is judged by its filters alone, before any document is read, so it has to name the
  // caller's own uid or his own school's code. A student filtering by school would receive his
  // classmates' messages, and a filter on app narrows nothing that matters to the rule. The group
  // administrator may list here although he may not write messages.
  it.each<[string, string, FirestoreQuery['where'], boolean]>([
    ['the student, by his uid', 'student1', [where('clientUserId', 'student1')], true],
    ['the student, by the school', 'student1', [where('companyId', 'zhq')], false],
    ['the student, by a classmate’s uid', 'student1', [where('clientUserId', 'classmate1')], false],
    ['the school, by its code', 'admin1', [where('app', 'selvora'), where('companyId', 'zhq')], true],
    ['a group administrator, by the school’s code', 'groupadmin1', [where('companyId', 'zhq')], true],
    ['another school, by this one’s code', 'admin2', [where('companyId', 'zhq')], false],
    ['the school, unrestricted', 'admin1', [where('app', 'selvora')], false],
  ])('a query on messages by %s: %p', (_name, uid, filters, allowed) => {
    expect(mayQuery(facts, as(uid), { collection: 'messages', where: filters })).toBe(allowed);
  });

  // Tried with the administrator of the project's own school, the strongest caller in the
  // fixtures, on both reading and writing.
  it('refuses a collection without rules to everyone', () => {
    expect(docAsSeenBy(facts, as('admin1'), 'elsewhere', { id: 'x', data: {} })).toBeUndefined();
    expect(mayWriteDoc(facts, as('admin1'), 'elsewhere', 'x', undefined, { a: 1 })).toBe(false);
  });
});

describe('Storage rules', () => {
  const ofStudent1: ObjectOwner = { uid: 'student1', schoolId: 1 };
  // An undefined owner means nothing is stored at the path yet. The names are strict: chat takes
  // digits without an extension, chataudio takes digits, the uid and .wav, and a further segment,
  // '..' or another folder is refused. Even anon, who has no school, may store a new chat object.
  it.each<[string, string, ObjectOwner | undefined, boolean, boolean]>([
    // caller, path, owner of what is stored there, may read, may write
    ['student1', 'chat/1700000000000', ofStudent1, true, true],
    // staff read their students' objects, but nobody overwrites another user's
    ['admin1', 'chat/1700000000000', ofStudent1, true, false],
    ['classmate1', 'chat/1700000000000', ofStudent1, false, false],
    ['admin2', 'chataudio/1700000000000student1.wav', ofStudent1, false, false],
    ['anon', 'chat/1700000000001', undefined, false, true],
    ['student1', 'chat/../profile', undefined, false, false],
    ['student1', 'profile/student1', undefined, false, false],
    ['student1', 'chat/1700000000000.html', undefined, false, false],
    ['student1', 'chat/a/b', undefined, false, false],
    ['student1', 'chataudio/1700000000000student1.wav', undefined, false, true],
    ['student1', 'chataudio/1700000000000student1', undefined, false, false],
  ])('%s at %s', (uid, path, owner, read, write) => {
    // Without an owner the read rule is not called and false is compared with the table's false,
    // so the read column tests the rule only in the rows that have an owner.
    expect(owner ? mayReadObject(facts, as(uid), path, owner) : false).toBe(read);
    expect(mayWriteObject(facts, as(uid), path, owner)).toBe(write);
  });
});

describe('push topic rules', () => {
  // A user's topic ends in his number or his uid: user2 and userstudent1 both mean student1, while
  // user3 is classmate1. older has no number, so only the uid form reaches him. Company topics are
  // for staff of that school, group administrators included, and other names such as news are
  // refused.
  it.each([
    ['student1', 'user2', true],
    ['student1', 'userstudent1', true],
    ['student1', 'user3', false],
    ['student1', 'userclassmate1', false],
    ['older', 'userolder', true],
    ['admin1', 'company1', true],
    ['groupadmin1', 'company1', true],
    ['student1', 'company1', false],
    ['admin2', 'company1', false],
    ['admin1', 'news', false],
  ])('%s subscribes to %s: %p', (uid, topic, allowed) => {
    expect(maySubscribe(facts, as(uid), topic)).toBe(allowed);
  });

  // The sender is given directly as a school and a staff flag, not made by callerOf. The topic's
  // user is resolved to a school that must equal the sender's: userolder gets there through his
  // older code, while user99 leads to nobody and is refused even to staff.
  it.each([
    [{ schoolId: 1, staff: true }, 'user2', true],
    [{ schoolId: 1, staff: true }, 'userolder', true],
    [{ schoolId: 1, staff: true }, 'company1', true],
    [{ schoolId: 2, staff: true }, 'user2', false],
    [{ schoolId: 2, staff: true }, 'userstudent1', false],
    [{ schoolId: 2, staff: true }, 'company1', false],
    [{ schoolId: 1, staff: false }, 'user3', false],
    [{ schoolId: 1, staff: true }, 'user99', false],
  ])('%j sends to %s: %p', (sender, topic, allowed) => {
    expect(maySend(facts, sender, topic)).toBe(allowed);
  });
});
