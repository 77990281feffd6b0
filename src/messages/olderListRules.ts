// The school's older conversation list, without React, I/O or a clock: which of the five live queries
// the opening asks for, how a snapshot's changes land in the rows, the "Important" rows first, the
// search, a row's branch logo, and the student and school a row stands for when a message is written.
import { companydetails, user } from '../accounts/olderUser';
import type { modelpuntovendita } from '../core/modelpuntovendita';
import type { tag } from '../core/tag';
import type { FirestoreQuery, QueryChange } from '../platform';
import * as model_message from './model_message';

/** The labels the list treats apart; every other label narrows to the conversations that carry it. */
export const TAG_ALL = 0;
export const TAG_IMPORTANT = 1;
export const TAG_QUESTION = 4;
export const TAG_UNREAD = 6;
/** No label given (a branch was). */
export const TAG_NONE = 999;

export const DEFAULT_LIMIT = 150;
export const MAX_LIMIT = 500;

export type QueryKind = 'all' | 'label' | 'unread' | 'type4' | 'branch';

/** What the opening asks for: a label (its number), or a branch (its id as decimal text). */
export type Narrowing = { kind: QueryKind; tagg: number; branch?: string };

/** The limit brought into 1..500 (a 0 would make the query fail for ever); a non-number is the default. */
export function clampLimit(limit: number): number {
  if (!Number.isFinite(limit)) return DEFAULT_LIMIT;
  return Math.min(MAX_LIMIT, Math.max(1, Math.trunc(limit)));
}

/** The query the given label or branch selects, in the order of the rules; nothing when neither fits. */
export function chooseQuery(given: tag | undefined, branch: string | undefined): Narrowing | undefined {
  const tagg = given?.tagg ?? TAG_NONE;
  const noBranch = branch === undefined || branch === null;
  if (tagg === TAG_ALL && noBranch) return { kind: 'all', tagg };
  if (tagg !== TAG_ALL && tagg !== TAG_QUESTION && tagg !== TAG_UNREAD && tagg !== TAG_NONE && noBranch) return { kind: 'label', tagg };
  if (tagg === TAG_UNREAD && noBranch) return { kind: 'unread', tagg };
  if (tagg === TAG_QUESTION && noBranch) return { kind: 'type4', tagg };
  if (tagg === TAG_NONE && !noBranch) return { kind: 'branch', tagg, branch };
  return undefined;
}

/** The extra equality of each query ("companyNewMessage" 1 is the unread one, "messagetype" 4 the questions). */
function extraEquality(narrowing: Narrowing): { field: string; op: '=='; value: unknown } | undefined {
  switch (narrowing.kind) {
    case 'all':
      return undefined;
    case 'label':
      return { field: 'tagg', op: '==', value: narrowing.tagg };
    case 'unread':
      return { field: 'companyNewMessage', op: '==', value: 1 };
    case 'type4':
      return { field: 'messagetype', op: '==', value: 4 };
    case 'branch':
      return { field: 'tag', op: '==', value: narrowing.branch ?? '' };
  }
}

/** The live query: the school's conversations of this app, one narrowing, newest first, at most `limit`. */
export function olderListQuery(narrowing: Narrowing, appId: string, schoolId: string, limit: number): FirestoreQuery {
  const extra = extraEquality(narrowing);
  return {
    collection: 'lastmessages',
    where: [{ field: 'app', op: '==', value: appId }, { field: 'companyId', op: '==', value: schoolId }, ...(extra ? [extra] : [])],
    orderBy: [{ field: 'timeStamp', direction: 'desc' }],
    limit: clampLimit(limit),
  };
}

/** The "Important" rows, in their order, then all the others in theirs. */
export function messagesort(rows: readonly model_message.Message[]): model_message.Message[] {
  return [...rows.filter((r) => r.tagg === TAG_IMPORTANT), ...rows.filter((r) => r.tagg !== TAG_IMPORTANT)];
}

const byTimeDesc = (a: model_message.Message, b: model_message.Message) => (b.timeStamp ?? 0) - (a.timeStamp ?? 0);
const byTaggDesc = (a: model_message.Message, b: model_message.Message) => (b.tagg ?? 0) - (a.tagg ?? 0);

/**
 * One change into the rows: added at the end; modified replaces every row of its id and re-sorts (newest
 * first, then by label for the label, unread and question queries); removed leaves the row. A
 * conversation that comes back into the query while its row stayed is taken as modified, not listed twice.
 */
export function applyChange(
  rows: readonly model_message.Message[],
  change: { type: QueryChange['type']; row: model_message.Message | undefined },
  kind: QueryKind,
): model_message.Message[] {
  const row = change.row;
  if (change.type === 'removed' || !row) return [...rows];
  if (change.type === 'added' && !rows.some((r) => r.id === row.id)) return [...rows, row];
  const replaced = rows.map((r) => (r.id === row.id ? row : r)).sort(byTimeDesc);
  return kind === 'label' || kind === 'unread' || kind === 'type4' ? replaced.sort(byTaggDesc) : replaced;
}

/** The name a row shows and is searched by: "null" for none. */
export function rowName(row: model_message.Message): string {
  return row.clientname ?? 'null';
}

/** Shown with this search text: the name, the phone number or the text contains it, ignoring case. */
export function matchesSearch(row: model_message.Message, search: string): boolean {
  if (search === '') return true;
  const wanted = search.toLowerCase();
  return [rowName(row), row.clientphnumber ?? '', row.text ?? ''].some((field) => field.toLowerCase().includes(wanted));
}

/** The unread view hides the conversations the school has read; they stay held (broadcasts reach them). */
export function isShown(row: model_message.Message, kind: QueryKind | undefined, search: string): boolean {
  if (kind === 'unread' && (row.messagereadtime ?? 0) !== 0) return false;
  return matchesSearch(row, search);
}

/** The blue dot: the student wrote last and nobody has read it. */
export function isUnread(row: model_message.Message): boolean {
  return row.companyNewMessage === 1 && (row.messagereadtime ?? 0) === 0;
}

/** A row that names a branch gets the edit button (once the branches are known). */
export function hasBranch(row: model_message.Message, branches: readonly modelpuntovendita[]): boolean {
  return row.tag !== undefined && row.tag !== '' && branches.length > 0;
}

/** The logo of the row's branch; none when the branch is not in the list. */
export function branchLogo(row: model_message.Message, branches: readonly modelpuntovendita[]): string | undefined {
  if (!hasBranch(row, branches)) return undefined;
  return branches.find((b) => String(b.id) === row.tag)?.imageurl;
}

/** The label a row carries, looked up by its number; a number outside the labels has none. */
export function labelOf(row: model_message.Message, labels: readonly tag[]): tag | undefined {
  return labels.find((l) => l.tagg === (row.tagg ?? 0));
}

/** The student of a row, as the older chat and the broadcasts take him; he keeps the row's language. */
export function rowStudent(row: model_message.Message, withLabel = false): user {
  const student = user.init({
    username: row.clientname,
    userid: row.clientUserId,
    userprofileurl: row.clientlogo,
    userImage: row.clientlogo,
    userTel: row.clientphnumber,
    language: row.language ?? '',
    token: row.clienttoken,
    os: row.clientos,
    companyid: row.companyId,
    tag: row.tag,
    userMigrated: false,
  });
  if (withLabel) student.tagg = row.tagg;
  return student;
}

/** The school a broadcast writes as: the row's, with the list's push tokens and the row's logo as its round logo. */
export function rowSchool(row: model_message.Message, listSchool: companydetails): companydetails {
  const school = new companydetails();
  school.name = row.companyName;
  school.logo = row.companylogo;
  school.id = row.companyId;
  school.type = row.type;
  school.tokens = listSchool.tokens;
  school.roundlogo = row.companylogo ?? '';
  return school;
}

export const ONLINE_CLASS_BEFORE = 'Online Class starting within';
export const ONLINE_CLASS_AFTER = 'minutes click on icon to join class';

/** The online-class notice: the minutes as typed, one blank on each side. */
export function onlineClassText(minutes: string): string {
  return `${ONLINE_CLASS_BEFORE} ${minutes} ${ONLINE_CLASS_AFTER}`;
}
