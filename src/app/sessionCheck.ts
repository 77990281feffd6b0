// Who the signed-in Firebase user is when a phone starts without a server token: a user the server
// knows, one of the older Firestore generation still to be moved, or nobody. Also the entry to the
// sign-up page (in web mode: the logout).
import { Appuser } from '../accounts/appuser';
import { olderSchoolCode, user } from '../accounts/olderUser';
import { getUserfullFromUid, setUser } from '../accounts/storedUser';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { getTimeStamp } from '../core/time';
import { platform, type DocumentData } from '../platform';
import { appNavigator } from '../ui/navigator';
import { notifyRedraw } from '../ui/redraw';
import { appScreens } from './appScreens';

/** What getuser found: no document, a document read, or "" when the read failed. */
export type OlderDocumentResult = 'signin' | 'apripagina' | '';
/** "fail" nobody signed in, "donee" known to the server, "done" older or new user, "" unreadable. */
export type RegistrationResult = 'fail' | 'donee' | 'done' | '';

function signOutQuietly() {
  platform()
    .auth.signOut()
    .catch((error: unknown) => logFailure('sign-out', error));
}

/**
 * The session check at start. A user whose older document could not be read is not taken as signed
 * in: nothing of him was read, and the sign-up stays open to him.
 */
export async function isUserRegistered(): Promise<RegistrationResult> {
  const current = platform().auth.currentUser();
  if (!current) return 'fail';
  const uid = current.uid;
  console.log(`My user id is ${uid}`);
  global_vars.userloggedin = true;
  const known = await getUserfullFromUid(new Appuser({ userid: uid }));
  if (known.id !== undefined) {
    setUser(known).catch((error: unknown) => logFailure('user not stored', error));
    global_vars.utente = known;
    return 'donee';
  }
  const found = await getuser(uid);
  if (found === 'signin') {
    global_vars.userloggedin = false;
    signOutQuietly();
    return 'done';
  }
  if (found === '') {
    global_vars.userloggedin = false;
    return '';
  }
  return 'done';
}

/**
 * Reads users/<uid>. A document without "logout" becomes `utenteOld` (and its presence fields are
 * refreshed); one with "logout" signs the Firebase user out.
 */
export async function getuser(uid: string): Promise<OlderDocumentResult> {
  try {
    const doc = await platform().firestore.getDoc('users', uid);
    if (!doc.exists) {
      console.log('Sign in required');
      return 'signin';
    }
    const record = user.fromDoc(doc.data, getTimeStamp());
    record.language ??= 'pn';
    const logout = doc.data?.logout;
    if (logout === undefined || logout === null) {
      global_vars.utenteOld = record;
      updateToken(uid).catch((error: unknown) => logFailure('older user presence', error));
      global_vars.utenteOld.userid = uid;
    } else {
      signOutQuietly();
      global_vars.userloggedin = false;
    }
    global_vars.utenteOld.companyid ??= olderSchoolCode;
    return 'apripagina';
  } catch (error) {
    logFailure('older user document', error);
    return '';
  }
}

/**
 * Marks the older user present. Only fields that have a value are merged, so a blank user at start
 * erases nothing; "token" gets the push token (the older chat notifies it), never the session token,
 * which does not belong in a document every signed-in user can read.
 */
export async function updateToken(uid: string): Promise<void> {
  const pushToken =
    global_vars.fcmToken ??
    (await platform()
      .messaging.getToken()
      .catch(() => null));
  const fields: DocumentData = {};
  if (pushToken) fields.token = pushToken;
  fields.status = 1;
  fields.lastheartbeat = getTimeStamp();
  if (global_vars.utente.registrartionDate !== undefined) fields.registrartionDate = global_vars.utente.registrartionDate;
  await platform().firestore.setDoc('users', uid, fields, { merge: true });
}

/**
 * The settings page's sign-up row. On a phone: the sign-up page, then the study-language page for a
 * user who has just signed up. In web mode: logs out, and the first screen pairs again.
 */
export async function openloginpage(): Promise<void> {
  if (global_vars.ios_android < 5) {
    const wasSignedIn = global_vars.userloggedin;
    const result = await appScreens().loginPage();
    if (result === 'done' && !wasSignedIn && global_vars.userloggedin) {
      appScreens()
        .languagePage()
        .catch((error: unknown) => logFailure('language page', error));
    }
    return;
  }
  appNavigator.pop('LoggedOut');
  global_vars.utente = new Appuser();
  notifyRedraw();
}
