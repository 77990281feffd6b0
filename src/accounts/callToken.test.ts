/*
 * Each table row names a role, a token rule, optional parties and the token that `callToken` has
 * to return. A row runs on freshly reset globals: the role function writes its sign-in state to
 * `global_vars`, then `callToken` reads that state together with the row's parties. The tokens are
 * readable names, so the returned text shows whose record was picked.
 */
import { global_vars, resetGlobals } from '../core/globalVars';
import { Appuser } from './appuser';
import { callToken, type TokenParties, type TokenRule } from './callToken';
import { Company } from './company';

/**
 * The id is just the token's length, so "admin", "other" and "group" all get 5; only the token
 * tells these users apart.
 */
const withToken = (token: string) => Object.assign(new Appuser({ id: token.length }), { token });
const school = () => Object.assign(new Company(), { id: 1, token: 'school' });

/** The global state each role leaves after its sign-in. */
const roles = {
  student: () => Object.assign(global_vars, { utente: withToken('student') }),
  'school administrator': () =>
    Object.assign(global_vars, { companyadmin: true, companyutente: withToken('admin'), utente: withToken('admin'), mycompany: school() }),
  'group administrator': () => Object.assign(global_vars, { groupAdmin: true, groupAdminNr: 4, utente: withToken('group') }),
  'signed out': () => undefined,
  // the pairing leaves the paired user as the student, without staff flags, whatever his roles
  'web mode': () => Object.assign(global_vars, { ios_android: 5, userloggedin: true, utente: withToken('paired') }),
};
type Role = keyof typeof roles;

/** A student that a staff member's call is about. */
const aStudent = (): TokenParties => ({ user: withToken('other') });
/**
 * Gives no user, so the user still defaults to the current one while this school replaces
 * `mycompany`.
 */
const otherSchool = (): TokenParties => ({ school: Object.assign(new Company(), { id: 2, token: 'given school' }) });

// Roles set only the fields they need and "signed out" sets none, so a `companyadmin` left over
// from an earlier row would turn a student's "staff" result into the school's token.
beforeEach(() => resetGlobals());

describe('callToken', () => {
  const table: [Role, TokenRule, (() => TokenParties) | undefined, string | undefined][] = [
    ['student', 'own', undefined, 'student'],
    ['student', 'current', undefined, 'student'],
    ['student', 'staff', aStudent, 'other'],
    ['student', 'staff', undefined, 'student'],
    ['student', 'chat', aStudent, 'other'],
    ['student', 'school', undefined, undefined],

    ['school administrator', 'own', aStudent, 'other'],
    ['school administrator', 'current', aStudent, 'admin'],
    ['school administrator', 'staff', aStudent, 'school'],
    ['school administrator', 'staff', otherSchool, 'given school'],
    ['school administrator', 'chat', aStudent, 'school'],
    ['school administrator', 'school', undefined, 'school'],

    ['group administrator', 'own', undefined, 'group'],
    ['group administrator', 'current', aStudent, 'group'],
    ['group administrator', 'staff', aStudent, 'other'],
    ['group administrator', 'chat', aStudent, 'group'],
    ['group administrator', 'school', undefined, undefined],

    ['signed out', 'own', undefined, undefined],
    ['signed out', 'current', undefined, undefined],
    ['signed out', 'staff', undefined, undefined],
    ['signed out', 'chat', undefined, undefined],
    ['signed out', 'school', undefined, undefined],

    ['web mode', 'own', undefined, 'paired'],
    ['web mode', 'current', undefined, 'paired'],
    ['web mode', 'staff', undefined, 'paired'],
    ['web mode', 'chat', aStudent, 'other'],
    ['web mode', 'school', undefined, undefined],
  ];

  it.each(table)('%s, rule %s (%p): %s', (role, rule, parties, expected) => {
    // Has to run before the call, because the defaults of `callToken` read the globals at call
    // time.
    roles[role]();
    // Without parties the whole argument is undefined and both defaults apply. For a group
    // administrator with `aStudent`, "staff" finds `companyadmin` unset and gives "other", while
    // "chat" goes on to test `groupAdmin` and gives "group".
    expect(callToken(rule, parties?.())).toBe(expected);
  });
});
