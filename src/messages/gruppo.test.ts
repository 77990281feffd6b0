/*
 * Checks how groups and memberships are read from and written to JSON, above all the differing
 * spelling of their school key.
 */
import { Gruppo, GruppoUser, groupIdOf } from './gruppo';

describe('GruppoUser', () => {
  const membership = { id: 11, userid: 2, enable: 1, valid: 1_799_999_999, companyid: 1, groupId: 7 };

  it('reads and writes its six keys; the group’s "companyId" is not its "companyid"', () => {
    const read = GruppoUser.fromJson(membership);
    expect(read.toJson()).toEqual(membership);
    expect(GruppoUser.fromJson({ ...membership, companyid: undefined, companyId: 1 }).companyid).toBeUndefined();
    expect(Gruppo.fromJson({ id: 7, companyid: 1 }).companyId).toBeUndefined();
  });

  // Each case puts the text "7" in one key of a valid membership; the error must name that key.
  it.each(['id', 'userid', 'valid', 'companyid', 'groupId'])('fails on a %s that is not a whole number', (key) => {
    expect(() => GruppoUser.fromJson({ ...membership, [key]: '7' })).toThrow(key);
  });

  it('gives a group’s id to the list calls', () => {
    expect(groupIdOf(Gruppo.fromJson({ id: 3, name: 'Corso mattina', selected: true }))).toBe(3);
  });
});
