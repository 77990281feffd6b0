// The older chat's reads and single-key writes on Cloud Firestore: the conversation's queries, the read
// mark, the school's soft delete and its switch of the student's manual.
import type { FirestoreQuery, Firestore } from '../platform';
import type * as model_message from '../messages/model_message';

/** Messages of a page. */
export const PAGE_SIZE = 20;

export type Conversation = { appId: string; clientUserId: string; companyId: string };

/** The three equalities every read of a conversation starts from (the rules ask for them too). */
function conversationFilters(c: Conversation): NonNullable<FirestoreQuery['where']> {
  return [
    { field: 'app', op: '==', value: c.appId },
    { field: 'clientUserId', op: '==', value: c.clientUserId },
    { field: 'companyId', op: '==', value: c.companyId },
  ];
}

/** The newest page, or the page after a held document (its second and its id), newest first. */
export function pageQuery(c: Conversation, after?: { timeStamp: unknown; id: string }): FirestoreQuery {
  return {
    collection: 'messages',
    where: conversationFilters(c),
    orderBy: [{ field: 'timeStamp', direction: 'desc' }],
    limit: PAGE_SIZE,
    ...(after ? { startAfter: { values: [after.timeStamp], id: after.id } } : {}),
  };
}

/** Everything stamped from the opening second on, oldest first: what the live listener follows. */
export function liveQuery(c: Conversation, fromSecond: number): FirestoreQuery {
  return {
    collection: 'messages',
    where: [...conversationFilters(c), { field: 'timeStamp', op: '>=', value: fromSecond }],
    orderBy: [{ field: 'timeStamp', direction: 'asc' }],
  };
}

/** The conversation's deleted messages, whenever they were stamped (equalities only: no index needed). */
export function deletedQuery(c: Conversation): FirestoreQuery {
  return { collection: 'messages', where: [...conversationFilters(c), { field: 'deleted', op: '==', value: true }] };
}

/** Marks a message read at `nowSeconds`, in its document and then in its conversation row. */
export async function messagereaded(message: model_message.Message, firestore: Firestore, nowSeconds: number): Promise<'done'> {
  await firestore.setDoc('messages', message.id ?? '', { messagereadtime: nowSeconds }, { merge: true });
  await firestore.setDoc('lastmessages', message.conversationId(), { messagereadtime: nowSeconds }, { merge: true });
  return 'done';
}

/** Writes the message's deleted flag into its document only; the conversation row keeps its text. */
export function deleteMessageYes(message: model_message.Message, firestore: Firestore): Promise<void> {
  return firestore.setDoc('messages', message.id ?? '', { deleted: message.deleted === true }, { merge: true });
}

/** Opens the manual for the student: "activemanuale" in his older user document, other keys kept. */
export async function activemanualee(userid: string, firestore: Firestore): Promise<void> {
  await firestore.setDoc('users', userid, { activemanuale: true }, { merge: true });
}
