/*
 * Drives the group endpoints over real HTTP against one test server and checks both the reply and
 * the rows left in the database. The server starts once, and a second school with its own group is
 * inserted before any test runs, so refusals across schools can be tried. Helpers look up tokens
 * and ids and add fresh users, so a test can change memberships without disturbing the seeded
 * people. Rows pile up from test to test, so assertions about shared lists must allow for extra
 * entries.
 */
import fs from 'node:fs';
import path from 'node:path';
import { newToken } from '../auth';
import { SEED_GROUP_ADMIN_UID, SEED_SECOND_STUDENT_UID, SEED_STUDENT_UID } from '../seed';
import { startTestServer, type TestServer } from '../testServer';
import { seed } from './groups';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  server.ctx.db.prepare('INSERT INTO companies (id, name, token, data) VALUES (2, ?, ?, ?)').run('Autoscuola Altrove', newToken(), '{}');
  // Group 20 belongs to school 2, so a request for it on behalf of school 1 tests the boundary
  // between schools.
  server.ctx.db.prepare("INSERT INTO gruppi (id, companyId, name) VALUES (20, 2, 'Altrove')").run();
});
afterAll(() => server.close());

/**
 * A function, not a constant: `server` is only assigned in beforeAll, after the module body has
 * run.
 */
const db = () => server.ctx.db;

/**
 * Resolves for refusals too, since fetch does not reject on 4xx. JSON.stringify drops undefined
 * values, so a caller without a token sends no `token` key at all.
 */
async function post(endpoint: string, body: unknown) {
  const res = await fetch(`${server.base}api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { data?: unknown } };
}

const idOf = (uid: string) => (db().prepare('SELECT id FROM users WHERE uid = ?').get(uid) as { id: number }).id;
const tokenOf = (uid: string) => (db().prepare('SELECT token FROM users WHERE uid = ?').get(uid) as { token: string }).token;

let made = 0;
function addUser(role: string, companyId = 1, data: Record<string, unknown> = {}) {
  // Gives each added user a uid of its own: groups-1, groups-2 and so on.
  made += 1;
  const token = newToken();
  const info = db()
    .prepare('INSERT INTO users (uid, token, companyId, role, data) VALUES (?, ?, ?, ?, ?)')
    .run(`groups-${made}`, token, companyId, role, JSON.stringify(data));
  return { id: Number(info.lastInsertRowid), token };
}

/**
 * Reads the rows directly with no filter on `enable` or `valid`, so an expired membership would
 * show here as well. The ordering keeps comparisons independent of the order of insertion.
 */
const groupIdsOf = (userid: number) =>
  (db().prepare('SELECT groupId FROM gruppi_users WHERE userid = ? ORDER BY groupId').all(userid) as { groupId: number }[]).map(
    (r) => r.groupId,
  );

type Caller = 'school token' | 'school administrator' | 'group administrator' | 'student' | 'other school' | 'nobody';
const tokenFor = (who: Caller): string | undefined => {
  switch (who) {
    case 'school token':
      return server.companyToken(1);
    case 'school administrator':
      return server.tokenOf('companyadmin');
    case 'group administrator':
      return tokenOf(SEED_GROUP_ADMIN_UID);
    case 'student':
      return tokenOf(SEED_STUDENT_UID);
    case 'other school':
      return server.companyToken(2);
    case 'nobody':
      return undefined;
  }
};

describe('who may list groups and memberships', () => {
  // the seeded group administrator's number is 7
  it.each([
    ['downloadGroup', {}, ['school token', 'school administrator']],
    ['personeGroupAll', {}, ['school token', 'school administrator']],
    ['downloadGroupNr', { groupNr: 7 }, ['school token', 'school administrator', 'group administrator']],
    ['personeGroupNr', { groupNr: 7 }, ['school token', 'school administrator', 'group administrator']],
    ['downloadGroupNr', { groupNr: 3 }, ['school token', 'school administrator']],
    ['personeGroupNr', { groupNr: 3 }, ['school token', 'school administrator']],
    // a group that does not exist is refused to the group administrator like a foreign one
    ['downloadGroupNr', { groupNr: 99 }, ['school token', 'school administrator']],
  ] as const)('%s %j: only %j', async (endpoint, extra, allowed) => {
    // Each row is tried with all six callers, so the refusals are checked along with the
    // permissions.
    const callers: Caller[] = ['school token', 'school administrator', 'group administrator', 'student', 'other school', 'nobody'];
    for (const who of callers) {
      // `company` stays 1 for everyone, so the other school presents a real token for the wrong
      // school and gets 403.
      const reply = await post(endpoint, { token: tokenFor(who), company: 1, ...extra });
      // 401 means no caller was recognised, 403 a known caller without the right. The group
      // administrator asking for group 3 gets 403 because 3 is not his 7; the school asking for 99
      // gets 200, as its right does not depend on the group existing.
      const expected = (allowed as readonly Caller[]).includes(who) ? 200 : who === 'nobody' ? 401 : 403;
      // The caller's name is compared along with the status so that a failure inside the loop says
      // who it was.
      expect([who, reply.status]).toEqual([who, expected]);
      if (reply.status !== 200) expect(reply.body.data).toBeUndefined();
    }
  });

  it('gives the school’s groups with their seeded pictures, served as stored files', async () => {
    const reply = await post('downloadGroup', { token: server.companyToken(1), company: 1 });
    // Both priorities are 0, so the id decides the order, 3 before 7. The exact match also proves
    // that group 20 is left out.
    expect(reply.body.data).toEqual([
      { id: 3, companyId: 1, enable: 1, name: 'Corso mattina', image: 'gruppo-mattina.png', priority: 0 },
      { id: 7, companyId: 1, enable: 1, name: 'Corso serale', image: 'gruppo-serale.png', priority: 0 },
    ]);
    const picture = await fetch(`${server.base}files/gruppo-serale.png`);
    expect(picture.status).toBe(200);
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    // another school's group stays its own
    const other = await post('downloadGroupNr', { token: server.companyToken(2), company: 2, groupNr: 20 });
    expect((other.body.data as { name: string }[]).map((g) => g.name)).toEqual(['Altrove']);
  });

  it('lists current memberships only, with the six keys; the group administrator’s number narrows them', async () => {
    const expired = addUser('student');
    // `enable` keeps its default of 1, so the end time, a minute ago in seconds, is the only thing
    // that can hide this row.
    db()
      .prepare('INSERT INTO gruppi_users (userid, groupId, companyid, valid) VALUES (?, 7, 1, ?)')
      .run(expired.id, Math.floor(Date.now() / 1000) - 60);
    const all = (await post('personeGroupAll', { token: server.companyToken(1), company: 1 })).body.data as Record<string, number>[];
    expect(Object.keys(all[0])).toEqual(['id', 'userid', 'enable', 'valid', 'companyid', 'groupId']);
    const pairs = all.map((m) => [m.userid, m.groupId]);
    // Other memberships may be present, so only the two seeded pairs are required.
    expect(pairs).toEqual(expect.arrayContaining([[idOf(SEED_STUDENT_UID), 3], [idOf(SEED_SECOND_STUDENT_UID), 7]]));
    expect(pairs.some(([user]) => user === expired.id)).toBe(false);
    const mine = (await post('personeGroupNr', { token: tokenOf(SEED_GROUP_ADMIN_UID), company: 1, groupNr: 7 })).body.data as Record<
      string,
      number
    >[];
    // `every` is true for an empty list, so the next check needs at least one row to mean
    // anything.
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((m) => m.groupId === 7)).toBe(true);
  });

  it('draws the pictures once: a later seed keeps a picture staff have set', async () => {
    db().prepare("UPDATE gruppi SET image = 'own.png' WHERE id = 3").run();
    const file = path.join(server.dataDir, 'uploads', 'gruppo-mattina.png');
    // An unchanged modification time shows that the second seed left the existing file alone.
    const before = fs.statSync(file).mtimeMs;
    seed(server.ctx);
    expect((db().prepare('SELECT image FROM gruppi WHERE id = 3').get() as { image: string }).image).toBe('own.png');
    expect(fs.statSync(file).mtimeMs).toBe(before);
    // Puts the seeded name back, because the database is shared with the other tests.
    db().prepare("UPDATE gruppi SET image = 'gruppo-mattina.png' WHERE id = 3").run();
  });
});

describe('adding and removing a student', () => {
  const add = (token: string | undefined, userid: number, groupId: number) =>
    post('addUserToGroup', { token, company: 1, userid, uid: null, groupId, days: 30 });
  const remove = (token: string | undefined, userid: number, groupId: number) =>
    post('removeUserFromGroup', { token, company: 1, userid, groupId });

  it('the school side adds to and removes from any group; "data" false when he was not in it', async () => {
    const student = addUser('student');
    expect(await add(server.companyToken(1), student.id, 3)).toEqual({ status: 200, body: { data: true } });
    expect(await add(server.tokenOf('companyadmin'), student.id, 7)).toEqual({ status: 200, body: { data: true } });
    expect(groupIdsOf(student.id)).toEqual([3, 7]);
    expect(await remove(server.tokenOf('companyadmin'), student.id, 3)).toEqual({ status: 200, body: { data: true } });
    // The first removal deleted the row, so this one finds no current membership and answers
    // false, still with status 200.
    expect(await remove(server.companyToken(1), student.id, 3)).toEqual({ status: 200, body: { data: false } });
    expect(groupIdsOf(student.id)).toEqual([7]);
  });

  it('the group administrator adds to and removes from his own group only, with his own token', async () => {
    const student = addUser('student');
    const own = tokenOf(SEED_GROUP_ADMIN_UID);
    expect((await add(own, student.id, 7)).status).toBe(200);
    expect((await add(own, student.id, 3)).status).toBe(403);
    // a group that does not exist is refused as a foreign one, before any look-up
    expect((await add(own, student.id, 99)).status).toBe(403);
    // Access is checked before membership, so this is a 403 and not a 200 with false, though the
    // student was never in group 3.
    expect((await remove(own, student.id, 3)).status).toBe(403);
    expect(groupIdsOf(student.id)).toEqual([7]);
    expect(await remove(own, student.id, 7)).toEqual({ status: 200, body: { data: true } });
    expect(groupIdsOf(student.id)).toEqual([]);
  });

  it.each([
    ['a student', () => tokenOf(SEED_STUDENT_UID), 403],
    ['another school', () => server.companyToken(2), 403],
    ['a group administrator without a group', () => addUser('groupadmin').token, 403],
    ['nobody', () => undefined, 401],
  ])('%s is refused both, and nothing changes', async (_who, token, status) => {
    const student = addUser('student');
    // Starts the student in group 7, so the refused removal has something to lose; the refused add
    // aims at 3. Ending with exactly [7] proves that neither took effect.
    expect((await add(server.companyToken(1), student.id, 7)).status).toBe(200);
    // `token` is a function because the table is built before the server starts. For the
    // administrator without a group, each call creates a new user.
    expect((await add(token(), student.id, 3)).status).toBe(status);
    expect((await remove(token(), student.id, 7)).status).toBe(status);
    expect(groupIdsOf(student.id)).toEqual([7]);
  });

  it('names a student of the school: another school’s student, a staff member or no one is not found', async () => {
    const school = server.companyToken(1);
    // One id for each reason to refuse: wrong school, wrong role, no such user.
    for (const userid of [addUser('student', 2).id, addUser('groupadmin', 1, { groupAdminNr: 3 }).id, 999_999]) {
      expect((await add(school, userid, 3)).status).toBe(404);
      expect((await remove(school, userid, 3)).status).toBe(404);
    }
    // The student is valid here and the school passes the access check for any group number, so
    // the 404 is about group 20 belonging to school 2.
    expect((await add(school, addUser('student').id, 20)).status).toBe(404);
  });
});
