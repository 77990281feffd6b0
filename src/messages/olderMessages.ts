// Writing into the older chat: how a sender fills a new message, and `writemessage`, the one writer of
// a message document and its conversation row.
import type { companydetails, user } from '../accounts/olderUser';
import { global_vars } from '../core/globalVars';
import { platform, type Firestore } from '../platform';
import * as model_message from './model_message';

export type OutgoingMessage = {
  text: string;
  messagetype: number;
  dataurl?: string;
  /** The student of the conversation, whoever writes. */
  student: user;
  school: companydetails;
  /** The sender is the school side. */
  companyadmin: boolean;
  /** Milliseconds since the epoch. */
  nowMs: number;
};

/** A new message as both senders fill it: the student's and the school's data, the side, the second. */
export function buildOlderMessage(out: OutgoingMessage): model_message.Message {
  const { student, school } = out;
  const message = new model_message.Message({ tag: student.tag, language: student.language, tagg: student.tagg });
  message.clientname = student.username;
  message.clientUserId = student.userid;
  message.clientphnumber = student.userTel;
  message.clientlogo = student.userprofileurl;
  message.clientos = student.os;
  message.clienttoken = student.token ?? '';
  message.companyId = school.id;
  message.companyName = school.name;
  message.companylogo = school.roundlogo;
  message.companytokens = school.tokens;
  message.type = school.type;
  message.text = out.text;
  message.messagetype = out.messagetype;
  message.dataurl = out.dataurl;
  message.messagereadtime = 0;
  message.newmessage = 1;
  message.sentFromClient = out.companyadmin ? 0 : 1;
  message.clientNewMessage = out.companyadmin ? 1 : 0;
  message.companyNewMessage = out.companyadmin ? 0 : 1;
  message.timeStamp = Math.floor(out.nowMs / 1000);
  return message;
}

/**
 * Writes the message document (a new id) and its conversation row in one batch, both as merges: both
 * or neither, so a refused row never leaves a message behind. A label the school gave the row stays.
 */
export async function writemessage(
  message: model_message.Message,
  firestore: Firestore = platform().firestore,
  appId: string = global_vars.app_id,
): Promise<'done'> {
  await firestore.writeBatch([
    { collection: 'messages', id: firestore.newDocId(), data: message.messageDoc(appId), merge: true },
    { collection: 'lastmessages', id: message.conversationId(), data: message.conversationDoc(appId), merge: true },
  ]);
  return 'done';
}
