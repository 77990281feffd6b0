// The message calls of the support service and the school's audio library. One request per call, no
// cache, no retry. A list call gives no partial list: a missing reply or an unreadable element fails it,
// except downloadChatMessages, which gives [] without a reply.
import type { Appuser } from '../accounts/appuser';
import { callToken } from '../accounts/callToken';
import type { Company } from '../accounts/company';
import { asJsonMap, isJsonMap, optInt, optText, orNull, RecordFormatError, type JsonMap } from '../core/jsonFields';
import { httpPost, httpPostResult, type HttpResponse, type HttpResult } from '../core/http';
import { getPr } from '../core/progressDialog';
import { chatSide } from './chatSide';
import { groupIdOf, type Gruppo } from './gruppo';
import { Message } from './message';

/** One audio of the school's library, sent in the support chat as a type 3 message. */
export class AdminAudio {
  title?: string;
  /** Where the audio is stored; it becomes the message's `dataUrl`. */
  link?: string;
  seconds?: number;

  static fromJson(value: unknown): AdminAudio {
    const map = asJsonMap(value, 'audio');
    const fields = { title: optText(map, 'title'), link: optText(map, 'link'), seconds: optInt(map, 'seconds') };
    return Object.assign(new AdminAudio(), fields);
  }

  toJson(): JsonMap {
    return { title: orNull(this.title), link: orNull(this.link), seconds: orNull(this.seconds) };
  }
}

/** The array under `member` of a reply, each element read by `read`; throws for no reply or anything else. */
function listOf<T>(reply: HttpResponse | undefined, endpoint: string, member: 'data' | 'body', read: (item: unknown) => T): T[] {
  if (!reply) throw new Error(`${endpoint}: no reply`);
  const list = isJsonMap(reply.body) ? reply.body[member] : undefined;
  if (!Array.isArray(list)) throw new RecordFormatError(member, 'a list');
  return list.map(read);
}

const readMessage = (item: unknown) => Message.fromJson(item);

/** The "groupids" text: the groups' ids joined by "," without spaces; "" for none. */
function groupIds(groups: readonly Gruppo[]): string {
  return groups.map((g) => String(groupIdOf(g))).join(',');
}

/** The token a chat download carries: the school's for its administrator, a group administrator's own, else the student's. */
function downloadToken(company: Company, user: Appuser): string | null {
  return orNull(callToken('chat', { user, school: company }));
}

/**
 * New and changed messages of the conversation of `user` with `company`, oldest first. `offset` is the
 * id of the newest held message (0 when none). [] when there is no reply; a malformed reply throws.
 */
export async function downloadChatMessages(
  company: Company,
  user: Appuser,
  offset: number,
  limit: number,
  onlyEssential: boolean,
  showOnlyImportant: boolean,
): Promise<Message[]> {
  return (await fetchChatMessages(company, user, offset, limit, onlyEssential, showOnlyImportant)) ?? [];
}

/** `downloadChatMessages` that tells a missing reply (undefined) from an empty batch, for a chat that says its load failed. */
export async function fetchChatMessages(
  company: Company,
  user: Appuser,
  offset: number,
  limit: number,
  onlyEssential: boolean,
  showOnlyImportant: boolean,
): Promise<Message[] | undefined> {
  const reply = await httpPost(
    {
      token: downloadToken(company, user),
      company: orNull(company.id),
      user: orNull(user.id),
      client: chatSide(user),
      offset,
      limit,
      onlyEssential,
      showOnlyImportant,
    },
    'downloadChatMessages',
  );
  if (!reply) return undefined;
  return listOf(reply, 'downloadChatMessages', 'data', readMessage);
}

/** Posts one message; true only when the server took it (a failed send is no success). */
export async function newLastMessage(message: Message): Promise<boolean> {
  return (await httpPost(message.toJson(), 'newLastMessage')) !== undefined;
}

/**
 * Posts a message body kept by the chat's outbox (`Message.toJson`, its token filled in at the time of
 * sending), telling the kinds of failure apart; nothing is printed. The server stores a body sent twice once.
 */
export function postLastMessage(body: JsonMap): Promise<HttpResult> {
  return httpPostResult(body, 'newLastMessage');
}

/** Posts one message to every id of `groupUsers`, behind the progress dialog; true only when the server took it. */
export async function newLastMessageGroup(message: Message): Promise<boolean> {
  const dialog = getPr();
  await dialog.show();
  try {
    return (await httpPost(message.toJsonGroup(), 'newLastMessageGroup')) !== undefined;
  } finally {
    await dialog.hide();
  }
}

function readReport(token: string | undefined, message: Message, status: number | undefined, lastmessages: boolean): JsonMap {
  return {
    token: orNull(token),
    id: orNull(message.id),
    company: orNull(message.companyId),
    user: orNull(message.clientUserId),
    status: orNull(status),
    lastmessages,
  };
}

/** Reports the student's read flag of `message` as it stands; `lastmessages` also marks every earlier one. */
export async function messageReadUser(user: Appuser, message: Message, lastmessages: boolean): Promise<void> {
  await httpPost(readReport(callToken('own', { user }), message, message.clientMessageRead, lastmessages), 'setMessageReadUser');
}

/** Reports the school's read flag of `message` as it stands; `lastmessages` also marks every earlier one. */
export async function messageReadCompany(company: Company, message: Message, lastmessages: boolean): Promise<void> {
  await httpPost(
    readReport(callToken('school', { school: company }), message, message.companyMessageRead, lastmessages),
    'setMessageReadCompany',
  );
}

/** Sends the star as `important` stands; true once the server took it. */
export async function importantMessage(company: Company, message: Message): Promise<boolean> {
  const reply = await httpPost(
    {
      token: orNull(callToken('school', { school: company })),
      messageId: orNull(message.id),
      company: orNull(message.companyId),
      important: message.important === true ? 1 : 0,
    },
    'importantMessage',
  );
  return reply !== undefined;
}

/** Deletes the message on the server (it keeps it, stamped); true once the server took it. */
export async function deleteMessage(company: Company, message: Message): Promise<boolean> {
  const reply = await httpPost(
    { token: orNull(callToken('school', { school: company })), messageId: orNull(message.id), company: orNull(message.companyId) },
    'deleteMessage',
  );
  return reply !== undefined;
}

/** The student's conversations, one row each (the newest message). */
export async function getLastMessageUser(user: Appuser): Promise<Message[]> {
  const reply = await httpPost({ token: orNull(callToken('own', { user })) }, 'getLastMessageUser');
  return listOf(reply, 'getLastMessageUser', 'body', readMessage);
}

/** The school's conversations, narrowed to the students of `groups` unless it is empty. */
export async function getLastMessageCompany(company: Company, groups: readonly Gruppo[]): Promise<Message[]> {
  const reply = await httpPost(
    { token: orNull(callToken('school', { school: company })), groupids: groupIds(groups) },
    'getLastMessageCompany',
  );
  return listOf(reply, 'getLastMessageCompany', 'body', readMessage);
}

/** The conversations of the students of the groups in `groupids` (ids joined by ","), with the current user's token. */
export async function getLastMessageCompanyGroup(company: Company, groupids: string): Promise<Message[]> {
  const reply = await httpPost(
    { token: orNull(callToken('current')), company: orNull(company.id), groupids },
    'getLastMessageCompanyGroup',
  );
  return listOf(reply, 'getLastMessageCompanyGroup', 'body', readMessage);
}

/** The messages staff marked important, one row each. Only their count reaches the console. */
export async function getAllImportantMessage(company: Company, groups: readonly Gruppo[]): Promise<Message[]> {
  const reply = await httpPost(
    {
      token: orNull(callToken('school', { school: company })),
      groupids: groupIds(groups),
      company: orNull(company.id),
      companyId: orNull(company.id),
    },
    'getAllImportantMessage',
  );
  const messages = listOf(reply, 'getAllImportantMessage', 'data', readMessage);
  console.log(`getAllImportantMessage: ${messages.length} messages`);
  return messages;
}

/** The school's audio library, for staff: the caller's token goes along. */
export async function getAllAdminAudios(): Promise<AdminAudio[]> {
  const reply = await httpPost({ token: orNull(callToken('current')) }, 'getAllAdminAudios');
  return listOf(reply, 'getAllAdminAudios', 'data', (item) => AdminAudio.fromJson(item));
}
