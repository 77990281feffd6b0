// The move of a user of the older Firestore generation to the school's server.
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { getTimeStamp } from '../core/time';
import { addUserToGroup } from '../messages/groupService';
import { Gruppo } from '../messages/gruppo';
import { notifyRedraw } from '../ui/redraw';
import { Appuser } from './appuser';
import { Company } from './company';
import type { user } from './olderUser';
import { setUser } from './storedUser';
import { postuser } from './userService';

/** Days of the group membership a moved user gets back: a new membership's usual length. */
export const movedUserGroupDays = 30;

/** The group number written in an older `tag`; anything but a whole number (also "" and "7.5") is 0. */
export function groupNumberOf(tag: string | undefined): number {
  const text = tag?.trim() ?? '';
  return /^-?\d+$/.test(text) ? Number(text) : 0;
}

/**
 * Registers the older user on the server and stores him, and puts him back in his group. When the
 * registration brings no token nothing is stored and he is signed out, so the move is tried again at
 * the next start.
 */
export async function upgradeUserToNewDatabase(older: user): Promise<void> {
  const moved = new Appuser({
    oldDatabase: true,
    username: older.username,
    userid: older.userid,
    userTel: older.userTel,
    language: older.language,
    usersurname: '',
    userCompanyId: global_vars.singlecompanyapp,
    registrartionDate: older.registrartionDate ? older.registrartionDate : getTimeStamp(),
  });
  if (!older.userid) return;
  global_vars.utente = moved;
  const group = groupNumberOf(older.tag);
  const registered = await postuser(moved);
  if (registered.token === undefined) {
    console.log('older user not moved: the registration brought no token');
    global_vars.utente = new Appuser();
    global_vars.userloggedin = false;
    notifyRedraw();
    return;
  }
  if (group > 0) {
    const school = new Company();
    school.id = global_vars.singlecompanyapp;
    addUserToGroup(school, registered, new Gruppo({ id: group }), movedUserGroupDays, true).catch((error: unknown) =>
      logFailure('group of the moved user', error),
    );
  }
  setUser(registered)
    .then((stored) => {
      global_vars.utente = stored;
    })
    .catch((error: unknown) => logFailure('moved user not stored', error));
}
