/*
 * Moves older users to the new database and checks three places: the rows on the server, the
 * requests sent and what the phone holds afterwards. olderUser signs in and puts the document on
 * the server, move runs the upgrade and lets background work settle, and the small query helpers
 * read the result. The reading of the tag as a group number is also tested alone.
 */
import { SEED_OLDER_GROUP, SEED_OLDER_UID } from '../../server/src/routes/older';
import { global_vars } from '../core/globalVars';
import { putDoc } from './olderTestKit';
import { driven, fake, refusedBase, settleBackground, signInAs, standInSuite } from './accountsTestKit';
import { user } from './olderUser';
import { userKey } from './storedUser';
import { groupNumberOf, movedUserGroupDays, upgradeUserToNewDatabase } from './upgradeUser';

const t = standInSuite();
/**
 * The fake clock counts milliseconds; registration times are whole seconds.
 */
const now = () => Math.trunc(fake().clock.now() / 1000);

const storedOnServer = (uid: string) =>
  t.server.ctx.db.prepare('SELECT id, companyId, data FROM users WHERE uid = ?').all(uid) as {
    id: number;
    companyId: number;
    data: string;
  }[];
/**
 * The userid column here holds the numeric id of the users row, not the Firebase uid.
 */
const groupsOf = (id: number) =>
  t.server.ctx.db.prepare('SELECT groupId, valid FROM gruppi_users WHERE userid = ?').all(id) as { groupId: number; valid: number }[];
const sentTo = (endpoint: string) => t.sent.filter((r) => r.endpoint === endpoint);

/** An older user signed in with his Firebase uid, his document on the server. */
function olderUser(uid: string, fields: Partial<user> = {}) {
  signInAs(t.server, uid);
  const record = user.init({
    username: 'Gurpreet',
    userid: uid,
    userTel: '+393330000003',
    language: 'pa',
    companyid: 'zhq',
    tag: fields.tag ?? '',
  });
  // Fields are assigned after init, whose arguments have no registration time. An explicit
  // undefined also overwrites the 1_600_000_000, which the registration time cases rely on.
  Object.assign(record, { registrartionDate: 1_600_000_000 }, fields);
  putDoc(t.server, 'users', uid, { userid: uid, tag: record.tag ?? '' });
  return record;
}

async function move(older: user) {
  await driven(upgradeUserToNewDatabase(older));
  await settleBackground();
}

describe('upgradeUserToNewDatabase', () => {
  it('registers the seeded older student, stores him and puts him back in his group', async () => {
    const older = olderUser(SEED_OLDER_UID, { tag: String(SEED_OLDER_GROUP) });
    global_vars.userloggedin = true;
    await move(older);
    const [row, ...others] = storedOnServer(SEED_OLDER_UID);
    // Exactly one row may exist for the uid.
    expect(others).toHaveLength(0);
    expect(row.companyId).toBe(1);
    expect(JSON.parse(row.data)).toMatchObject({
      username: 'Gurpreet',
      userTel: '+393330000003',
      language: 'pa',
      oldDatabase: 1,
      registrartionDate: 1_600_000_000,
    });
    expect(groupsOf(row.id)).toEqual([{ groupId: SEED_OLDER_GROUP, valid: expect.any(Number) }]);
    expect(sentTo('addUserToGroup')[0].body).toMatchObject({ days: movedUserGroupDays, groupId: SEED_OLDER_GROUP, uid: SEED_OLDER_UID });
    expect(global_vars.utente).toMatchObject({ id: row.id, userid: SEED_OLDER_UID, token: expect.any(String) });
    expect(JSON.parse(fake().secureStore.values.get(userKey)!)).toMatchObject({ id: row.id, oldDatabase: 1 });
    expect(global_vars.userloggedin).toBe(true);
  });

  it.each([[undefined], [0]])('registers a record with registration time %p at the current time', async (registrartionDate) => {
    const uid = `uid-move-time-${String(registrartionDate)}`;
    const before = now();
    await move(olderUser(uid, { registrartionDate }));
    const registered = JSON.parse(storedOnServer(uid)[0].data).registrartionDate as number;
    // The time is held between two clock readings, one before and one after the move, since the
    // clock may advance meanwhile.
    expect(registered).toBeGreaterThanOrEqual(before);
    expect(registered).toBeLessThanOrEqual(now());
  });

  it.each([
    ['', 0],
    ['0', 0],
    ['abc', 0],
    ['7.5', 0],
    [String(SEED_OLDER_GROUP), SEED_OLDER_GROUP],
  ])('tag %p: group %p; the user is registered and stored either way', async (tag, group) => {
    // Each tag gets a uid of its own, so rows of one case cannot be taken for another's; the empty
    // tag becomes "uid-move-tag-empty".
    const uid = `uid-move-tag-${tag || 'empty'}`;
    await move(olderUser(uid, { tag }));
    const [row] = storedOnServer(uid);
    // Group 0 stands for none: the user has no group row, and no addUserToGroup request is sent.
    expect(groupsOf(row.id).map((g) => g.groupId)).toEqual(group ? [group] : []);
    expect(sentTo('addUserToGroup')).toHaveLength(group ? 1 : 0);
    expect(fake().secureStore.values.get(userKey)).toBeDefined();
  });

  it.each([[''], [undefined]])('moves nothing for the uid %p', async (userid) => {
    const older = olderUser('uid-move-none', {});
    older.userid = userid;
    const before = global_vars.utente;
    await move(older);
    // Not even a registration request goes out, and the current user stays the same object.
    expect(t.sent).toEqual([]);
    expect(global_vars.utente).toBe(before);
  });

  it('stops when the registration brings no token: nothing stored, no group call, signed out until the next start', async () => {
    const older = olderUser('uid-move-down', { tag: String(SEED_OLDER_GROUP) });
    global_vars.userloggedin = true;
    // Set after olderUser, which writes its document straight to the database, so only the app's
    // own requests fail.
    global_vars.serveraddress = refusedBase;
    await move(older);
    expect(fake().secureStore.values.has(userKey)).toBe(false);
    expect(sentTo('addUserToGroup')).toEqual([]);
    // The current user is left blank, not half moved.
    expect(global_vars.utente.userid).toBeUndefined();
    expect(global_vars.userloggedin).toBe(false);
    expect(storedOnServer('uid-move-down')).toEqual([]);
  });
});

describe('groupNumberOf', () => {
  // Spaces around the digits are accepted, so " 12 " gives 12. "7a" and "1e3" must give 0,
  // although parseInt would read 7 from the first and Number 1000 from the second.
  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['', 0],
    ['abc', 0],
    ['7a', 0],
    ['1e3', 0],
    [undefined, 0],
  ])('%p gives %p', (tag, group) => {
    expect(groupNumberOf(tag)).toBe(group);
  });
});
