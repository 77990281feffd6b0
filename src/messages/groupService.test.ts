/*
 * Checks the calls of the group service against the test server: which token each carries, the
 * exact fields of the body in their order, and what becomes of the reply. Signing in comes first
 * in each test, because the signed-in role decides between the school's token and the user's own.
 * List calls must give typed records or fail as a whole, while the add and remove calls pass on
 * "data" unchecked. Where a change is made on the server, the membership table is read directly to
 * confirm it. Replies the server would not give are produced by replacing `fetch`.
 */
import { SEED_SECOND_STUDENT_UID, SEED_STUDENT_UID } from '../../server/src/seed';
import { refusedBase, standInSuite } from '../accounts/accountsTestKit';
import { Appuser } from '../accounts/appuser';
import { heldStudent, person, signIn } from '../chat/chatTestKit';
import { global_vars } from '../core/globalVars';
import { Gruppo, GruppoUser } from './gruppo';
import { addUserToGroup, downloadGroup, downloadGroupNr, personeGroupAll, personeGroupNr, removeUserFromGroup } from './groupService';

const t = standInSuite();
/**
 * A function, so the database is looked up at the time of use and not when the file loads.
 */
const db = () => t.server.ctx.db;
/**
 * Gives the body of the first request to that endpoint, or undefined when there was none. A later
 * call to the same endpoint in one test is not seen through it.
 */
const bodyOf = (endpoint: string) => t.sent.find((r) => r.endpoint === endpoint)?.body as Record<string, unknown>;
/**
 * The group numbers stored for a student in rising order, so they can be compared with a plain
 * list such as [3, 7].
 */
const groupsOf = (userid: number) =>
  (db().prepare('SELECT groupId FROM gruppi_users WHERE userid = ? ORDER BY groupId').all(userid) as { groupId: number }[]).map(
    (r) => r.groupId,
  );

/** Every request gets this JSON reply. */
const answer = (body: unknown) => jest.spyOn(global, 'fetch').mockImplementation(async () => Response.json(body));

describe('the group lists', () => {
  it('the school administrator’s calls carry the school’s token and give records', async () => {
    const { company } = signIn(t.server, 'school administrator');
    const groups = await downloadGroup(company);
    const memberships = await personeGroupAll(company);
    for (const endpoint of ['downloadGroup', 'personeGroupAll']) {
      // `toEqual` ignores the order of keys, so the order is checked separately through
      // `Object.keys`.
      expect(Object.keys(bodyOf(endpoint))).toEqual(['token', 'company']);
      expect(bodyOf(endpoint)).toEqual({ token: t.server.companyToken(), company: 1 });
    }
    // The elements must be real `Gruppo` objects and come without a tick, as the picker keeps its
    // ticks in `selected`.
    expect(groups.every((g) => g instanceof Gruppo && !g.selected)).toBe(true);
    expect(groups.map((g) => [g.id, g.name, g.image])).toEqual([
      [3, 'Corso mattina', 'gruppo-mattina.png'],
      [7, 'Corso serale', 'gruppo-serale.png'],
    ]);
    expect(memberships.every((m) => m instanceof GruppoUser)).toBe(true);
    expect(memberships.map((m) => [m.userid, m.groupId])).toContainEqual([person(t.server, SEED_STUDENT_UID).id, 3]);
  });

  it('a group administrator’s calls carry his own token and his number, and give his group only', async () => {
    const { user, company } = signIn(t.server, 'group administrator');
    const groups = await downloadGroupNr(company, 7);
    const memberships = await personeGroupNr(company, 7);
    for (const endpoint of ['downloadGroupNr', 'personeGroupNr']) {
      expect(Object.keys(bodyOf(endpoint))).toEqual(['token', 'company', 'groupNr']);
      expect(bodyOf(endpoint)).toEqual({ token: user.token, company: 1, groupNr: 7 });
    }
    expect(groups.map((g) => g.id)).toEqual([7]);
    // Compares with a list of the same length made of sevens, which would also hold for an empty
    // list; the next check, that the second student is in it, rules that out.
    expect(memberships.map((m) => m.groupId)).toEqual(memberships.map(() => 7));
    expect(memberships.map((m) => m.userid)).toContain(person(t.server, SEED_SECOND_STUDENT_UID).id);
    // the stand-in refuses another group's number: the list call fails, no list comes
    await expect(downloadGroupNr(company, 3)).rejects.toThrow('no reply');
    await expect(personeGroupNr(company, 3)).rejects.toThrow('no reply');
  });

  // In the last case the first element is good and the second has the string "2" as its id. The
  // whole call must reject, not return the one good record.
  it.each([
    ['no reply', () => void (global_vars.serveraddress = refusedBase), 'no reply'],
    ['"data" that is no list', () => answer({ data: { id: 1 } }), '"data"'],
    ['an element of the wrong kind', () => answer({ data: [{ id: 1 }, { id: '2' }] }), '"id"'],
  ])('a list call with %s fails with no partial list', async (_what, breakIt, message) => {
    const { company } = signIn(t.server, 'school administrator');
    // The fault is set after signing in, so it is the list calls that meet it.
    breakIt();
    await expect(downloadGroup(company)).rejects.toThrow(message);
    await expect(personeGroupAll(company)).rejects.toThrow(message);
  });
});

describe('adding and removing', () => {
  it('the school administrator adds with the school’s token: the body in order, the membership stored', async () => {
    const { company, student } = signIn(t.server, 'school administrator');
    // Set by hand because the body sends it as `uid`, next to the numeric `id` sent as `userid`.
    student.userid = SEED_STUDENT_UID;
    await expect(addUserToGroup(company, student, new Gruppo({ id: 7 }), 12, false)).resolves.toBe(true);
    expect(Object.keys(bodyOf('addUserToGroup'))).toEqual(['token', 'company', 'userid', 'uid', 'groupId', 'days']);
    expect(bodyOf('addUserToGroup')).toEqual({
      token: t.server.companyToken(),
      company: 1,
      userid: student.id,
      uid: SEED_STUDENT_UID,
      groupId: 7,
      days: 12,
    });
    // Group 3 was there before the test; adding 7 must leave it in place.
    expect(groupsOf(student.id!)).toEqual([3, 7]);
    await expect(removeUserFromGroup(company, student, new Gruppo({ id: 7 }))).resolves.toBe(true);
    expect(Object.keys(bodyOf('removeUserFromGroup'))).toEqual(['token', 'company', 'userid', 'groupId']);
    expect(bodyOf('removeUserFromGroup')).toMatchObject({ token: t.server.companyToken(), company: 1, userid: student.id, groupId: 7 });
    // Removing the same membership again is no error: the server answers false because nothing was
    // left to remove, and group 3 stays.
    await expect(removeUserFromGroup(company, student, new Gruppo({ id: 7 }))).resolves.toBe(false);
    expect(groupsOf(student.id!)).toEqual([3]);
  });

  it('a group administrator changes his own group with his own token (the school he holds has none)', async () => {
    const { user, company } = signIn(t.server, 'group administrator');
    const aman = heldStudent(t.server, SEED_STUDENT_UID);
    await expect(addUserToGroup(company, aman, new Gruppo({ id: 7 }), 30, false)).resolves.toBe(true);
    // The last argument of the add call is false here as for the school administrator, so the
    // different token comes from who is signed in.
    expect(bodyOf('addUserToGroup').token).toBe(user.token);
    expect(groupsOf(aman.id!)).toEqual([3, 7]);
    await expect(removeUserFromGroup(company, aman, new Gruppo({ id: 7 }))).resolves.toBe(true);
    expect(groupsOf(aman.id!)).toEqual([3]);
    // another group is refused: no reply to take
    await expect(removeUserFromGroup(company, aman, new Gruppo({ id: 3 }))).rejects.toThrow('no reply');
    // The refused call must not have changed anything: the student is still in group 3.
    expect(groupsOf(aman.id!)).toEqual([3]);
  });

  it('the moved older student’s own token still speaks for himself only', async () => {
    signIn(t.server, 'school administrator');
    // A student with a token of his own, different from the school's, so the body shows which of
    // the two was taken.
    const own = Object.assign(new Appuser({ id: person(t.server, SEED_STUDENT_UID).id }), { token: 'the-students-own' });
    const school = global_vars.mycompany;
    jest.spyOn(global, 'fetch').mockResolvedValue(Response.json({ data: true }));
    // The final true makes the call use the student's token, even though a school administrator is
    // signed in.
    await addUserToGroup(school, own, new Gruppo({ id: 7 }), 5, true);
    // The request is read from the arguments of the replaced `fetch`: the address first, then the
    // options with the body as JSON text.
    const [, init] = (global.fetch as jest.Mock).mock.calls[0] as [string, RequestInit];
    expect(JSON.parse(String(init.body)).token).toBe('the-students-own');
  });

  it('gives "data" as it came, and fails without a reply', async () => {
    const { company, student } = signIn(t.server, 'school administrator');
    // Two replies are queued, one for each of the next two calls. Once they are used up, the spy
    // falls back to the real `fetch`, which the last two calls need to run into the refused
    // address.
    jest
      .spyOn(global, 'fetch')
      .mockResolvedValueOnce(Response.json({ data: 'yes' }))
      .mockResolvedValueOnce(Response.json({}));
    // The string comes back untouched, and a missing "data" as undefined. Insisting on true or
    // false is left to `yesOrNo` in the picker flows.
    await expect(addUserToGroup(company, student, new Gruppo({ id: 7 }), 30, false)).resolves.toBe('yes');
    await expect(removeUserFromGroup(company, student, new Gruppo({ id: 7 }))).resolves.toBeUndefined();
    global_vars.serveraddress = refusedBase;
    await expect(addUserToGroup(company, student, new Gruppo({ id: 7 }), 30, false)).rejects.toThrow('no reply');
    await expect(removeUserFromGroup(company, student, new Gruppo({ id: 7 }))).rejects.toThrow('no reply');
  });
});
