import { olderSchoolDocument, SEED_OLDER_UID } from '../../server/src/routes/older';
import { SEED_ADMIN_UID, SEED_STUDENT_UID } from '../../server/src/seed';
import { driven, settleBackground, signInAs, standInSuite } from '../accounts/accountsTestKit';
import { Appuser } from '../accounts/appuser';
import { Company } from '../accounts/company';
import { global_vars } from '../core/globalVars';
import { Message } from '../messages/message';
import { setOlderChatScreen } from '../chat/olderChatOpener';
import { appNavigator } from '../ui/navigator';
import {
  downloadcompaniesdata,
  downloadOldUser,
  getCompanyFromData,
  getOldCompany,
  getUserFromData,
  openOldChatOf,
} from './olderDocuments';
import { docOf, putDoc, useStandInFirestore } from '../accounts/olderTestKit';

const t = standInSuite();
beforeEach(() => {
  useStandInFirestore(t.server);
  signInAs(t.server, 'uid-any-reader');
  putDoc(t.server, 'company', 'zhq', olderSchoolDocument);
});

// In the table, the three lists are the tokens stored before, those in the record the caller gets,
// and those stored afterwards. For the student, 'other' stays stored while his record shows an
// empty list.
describe('the older school document', () => {
  // the school's device tokens are for its staff: a student reads the document with none
  it.each([
    ['an administrator whose push token is new', SEED_ADMIN_UID, true, [], ['push-admin'], ['push-admin']],
    ['an administrator already listed', SEED_ADMIN_UID, true, ['push-admin'], ['push-admin'], ['push-admin']],
    ['a student', SEED_STUDENT_UID, false, ['other'], [], ['other']],
  ])('%s: tokens end as %j', async (_name, uid, admin, tokens, held, stored) => {
    signInAs(t.server, uid);
    putDoc(t.server, 'company', 'zhq', { ...olderSchoolDocument, tokens });
    global_vars.companyadmin = admin;
    global_vars.fcmToken = 'push-admin';
    // A value unlike the push token, so a session token written to the document would show in the
    // stored list.
    global_vars.utente.token = 'session-secret';
    const record = await downloadcompaniesdata('zhq');
    // downloadcompaniesdata starts the token write without awaiting it, so the document is final
    // only after the background work settles.
    await settleBackground();
    expect(record?.tokens).toEqual(held);
    expect(global_vars.companycompanydetail).toBe(record);
    // The token arrays must match in length too, so a second push-admin fails the row of the
    // administrator already listed.
    expect(docOf(t.server, 'company', 'zhq')).toMatchObject({ ...olderSchoolDocument, tokens: stored });
  });

  it('getOldCompany always reads "zhq"; a code without document gives nothing', async () => {
    // A current school with another id shows that the code comes from the build's constant and not
    // from mycompany.
    global_vars.mycompany = Object.assign(new Company(), { id: 5 });
    expect(await getOldCompany()).toMatchObject({ id: 'zhq', name: 'Autoscuola Selvora' });
    expect(await downloadcompaniesdata('nope')).toBeUndefined();
    t.server.ctx.db.prepare("DELETE FROM fs_docs WHERE collection = 'company'").run();
    expect(await getOldCompany()).toBeUndefined();
    // The record left by the first call is gone: getOldCompany assigns its result even when
    // undefined, while downloadcompaniesdata leaves the old one if no document matches.
    expect(global_vars.companycompanydetail).toBeUndefined();
  });
});

describe('downloadOldUser', () => {
  it('finds the student’s older document by the uid the server gives the school', async () => {
    // a staff lookup: only staff may read another user's document
    signInAs(t.server, SEED_ADMIN_UID);
    const [row] = t.server.ctx.db.prepare('SELECT id FROM users WHERE role = ?').all('student') as { id: number }[];
    t.server.ctx.db.prepare('UPDATE users SET uid = ? WHERE id = ?').run(SEED_OLDER_UID, row.id);
    const school = Object.assign(new Company(), { id: 1, token: t.server.companyToken(1) });
    // The student carries only an id, so the uid has to come from the server; the query then
    // matches it with the document's userid field.
    expect(await downloadOldUser(new Appuser({ id: row.id }), school)).toMatchObject({ userid: SEED_OLDER_UID, tag: '7' });
    t.server.ctx.db.prepare('UPDATE users SET uid = ? WHERE id = ?').run('uid-without-document', row.id);
    expect(await downloadOldUser(new Appuser({ id: row.id }), school)).toBeUndefined();
  });
});

describe('getUserFromData and getCompanyFromData', () => {
  const data = {
    username: 'Aman',
    usersurname: 'Singh',
    clientLogo: 'aman.png',
    clientUserId: 2,
    userTel: '+39333',
    oldDatabase: 1,
    companyName: 'Autoscuola Selvora',
    companyLogo: 'logo.png',
    companyId: 1,
  };
  const sender = { username: 'Aman', usersurname: 'Singh', userImage: 'aman.png', id: 2, userTel: '+39333', oldDatabase: true };
  const school = { name: 'Autoscuola Selvora', logo: 'logo.png', id: 1 };

  it.each([
    ['a push data map', data],
    ['a REST message', Message.fromJson(data)],
  ])('read %s', (_name, source) => {
    expect(getUserFromData(source)).toMatchObject(sender);
    expect(getCompanyFromData(source)).toMatchObject(school);
  });

  it('give the bare records for anything else, and "oldDatabase" other than 1 is false', () => {
    expect(getUserFromData('text')).toEqual(new Appuser());
    expect(getCompanyFromData(null)).toEqual(new Company());
    expect(getUserFromData({ username: 'A', oldDatabase: true })).toMatchObject({ username: 'A', oldDatabase: false, id: undefined });
  });

  it.each([
    ['clientUserId', '2'],
    ['username', 3],
  ])('fail on %s = %p', (key, value) => {
    // One field gets the wrong type, text for the numeric id or a number for the name, and the
    // error message must contain that field's key.
    expect(() => getUserFromData({ ...data, [key]: value })).toThrow(key);
  });
});

describe('openOldChatOf', () => {
  const opened: unknown[] = [];
  beforeEach(() => {
    opened.length = 0;
    // The recorder resolves at once, because openOldChatOf waits for the older chat to close
    // before it returns true.
    setOlderChatScreen(async (student) => void opened.push(student));
  });
  afterEach(() => setOlderChatScreen(undefined));
  const dialogs = () => appNavigator.getSnapshot().filter((r) => r.kind === 'dialog').length;

  it.each([
    ['a student whose record has his uid', true, true, true],
    ['a student without an older document', false, false, true],
    ['no older school', false, true, false],
  ])('%s: opened %s, and no dialog is left', async (_case, expected, withUid, withSchool) => {
    signInAs(t.server, SEED_ADMIN_UID);
    global_vars.companyadmin = true;
    if (!withSchool) t.server.ctx.db.prepare("DELETE FROM fs_docs WHERE collection = 'company'").run();
    // With a uid the id is not looked up. Without one, downloadOldUser asks the server about
    // 987654, and the row expects no older record.
    const student = new Appuser({ id: 987654, userid: withUid ? SEED_OLDER_UID : undefined });
    const school = Object.assign(new Company(), { id: 1, token: t.server.companyToken(1) });
    // The rows that expect false make logFailure write a line.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await driven(openOldChatOf(student, school))).toBe(expected);
    expect(opened).toHaveLength(expected ? 1 : 0);
    expect(dialogs()).toBe(0);
  });
});
