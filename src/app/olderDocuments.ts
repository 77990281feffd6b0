// The older generation's documents in Cloud Firestore ("company" per school code, "users" per
// student), and the sender and school that a pushed or listed message describes.
import type { Appuser } from '../accounts/appuser';
import type { Company } from '../accounts/company';
import { companydetails, convertToOldUser, olderSchoolCode, user } from '../accounts/olderUser';
import { getUserId } from '../accounts/userService';
import { openOlderChat } from '../chat/olderChatOpener';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { getTimeStamp } from '../core/time';
import { platform } from '../platform';
import { behindProgress } from '../questions/behindProgress';

/**
 * The older school of this code (kept in `companycompanydetail`), or nothing. A school administrator's
 * push token joins the school's "tokens", so the older chat notifies his phone; the session token
 * never goes into a document every signed-in user can read.
 */
export async function downloadcompaniesdata(code: string): Promise<companydetails | undefined> {
  const docs = await platform().firestore.query({ collection: 'company', where: [{ field: 'id', op: '==', value: code }] });
  let result: companydetails | undefined;
  for (const doc of docs) {
    const record = companydetails.fromDoc(doc.data);
    result = record;
    global_vars.companycompanydetail = record;
    const pushToken = global_vars.fcmToken;
    record.tokens ??= [];
    if (global_vars.companyadmin && pushToken && !record.tokens.includes(pushToken)) {
      record.tokens.push(pushToken);
      if (record.id !== undefined) updatecompanyToken(record.id).catch((error: unknown) => logFailure('school tokens', error));
    }
  }
  return result;
}

/** Writes the held record's tokens into the school document, leaving its other fields. */
export async function updatecompanyToken(code: string): Promise<void> {
  await platform().firestore.setDoc('company', code, { tokens: global_vars.companycompanydetail?.tokens ?? [] }, { merge: true });
}

/** The build's older school, whoever the user is. */
export async function getOldCompany(): Promise<companydetails | undefined> {
  const record = await downloadcompaniesdata(olderSchoolCode);
  global_vars.companycompanydetail = record;
  return record;
}

/** The student's older user document, found by his Firebase uid (asked with the school's token). */
export async function downloadOldUser(student: Appuser, school: Company): Promise<user | undefined> {
  const uid = await getUserId(student.id ?? 0, school);
  let docs;
  try {
    docs = await platform().firestore.query({ collection: 'users', where: [{ field: 'userid', op: '==', value: uid }] });
  } catch (error) {
    logFailure('older user', error);
    throw error;
  }
  return docs.length > 0 ? user.fromDoc(docs[0].data, getTimeStamp()) : undefined;
}

// the push listener builds the sender and school of a message as the conversation lists do
export { getCompanyFromData, getUserFromData } from '../messages/messageParties';

/**
 * The student's own record with the branch and label the school keeps in his older document, so his
 * messages carry the branch the school gave him; without the document (or when it cannot be read) as it was.
 */
async function withOwnBranch(record: user): Promise<user> {
  try {
    const doc = await platform().firestore.getDoc('users', record.userid ?? '');
    if (!doc.exists || !doc.data) return record;
    const kept = user.fromDoc(doc.data, getTimeStamp());
    record.tag = kept.tag;
    record.tagg = kept.tagg;
  } catch (error) {
    logFailure('older user', error);
  }
  return record;
}

/**
 * The support chat's "Old Chat": the student's older record (his uid from his own record, else looked up
 * by the school) and the older school, behind the progress dialog, then the older chat; true once it
 * has closed. A step that fails ends it with the dialog closed, one log line and false; so does a
 * student without an older record.
 */
export async function openOldChatOf(student: Appuser, school: Company): Promise<boolean> {
  let found: { older: user; oldSchool: companydetails } | undefined;
  try {
    found = await behindProgress(async () => {
      const converted = convertToOldUser(student);
      const older = converted.userid ? await withOwnBranch(converted) : await downloadOldUser(student, school);
      const oldSchool = older && (await getOldCompany());
      return older && oldSchool ? { older, oldSchool } : undefined;
    });
  } catch (error) {
    logFailure('old chat', error);
    return false;
  }
  if (!found) {
    logFailure('old chat', new Error('no older record of this student or school'));
    return false;
  }
  await openOlderChat(found.older, found.oldSchool, false);
  return true;
}
