// The one way into the support chat. The chat screen registers itself here, so the openers need not
// import it (and the start-up's banner works before the chat is built).
import type { Appuser } from '../accounts/appuser';
import type { Company } from '../accounts/company';
import type { companydetails, user } from '../accounts/olderUser';
import type { tag } from '../core/tag';
import { global_vars } from '../core/globalVars';
import type { Message } from './message';

/** Pushes `ChatScreen(user, company, message)` and completes with the value it is closed with. */
export type ChatScreenOpener = (user: Appuser, company: Company, message: Message) => Promise<unknown>;

let chatScreen: ChatScreenOpener | undefined;

export function setChatScreen(open: ChatScreenOpener | undefined) {
  chatScreen = open;
}

/** Whether this build has the support chat: buttons that only open it are hidden without it. */
export function chatAvailable(): boolean {
  return chatScreen !== undefined;
}

// Chats pushed and not closed yet, by school and student id: how many of each (one can be opened twice).
const openConversations = new Map<string, number>();

const conversationKey = (user: Appuser, company: Company) =>
  user.id !== undefined && company.id !== undefined ? `${company.id}/${user.id}` : undefined;

/** A support chat between this student and this school is open, on top or covered by a page it pushed. */
export function isChatOpen(user: Appuser, company: Company): boolean {
  const key = conversationKey(user, company);
  return key !== undefined && openConversations.has(key);
}

/**
 * Opens the support chat. A student's (or group administrator's) unread badge clears at once; a
 * message without type starts as a text message.
 */
export async function openChat(user: Appuser, company: Company, message: Message): Promise<unknown> {
  if (!message) throw new Error('openChat: no message to start from');
  if (!global_vars.companyadmin) user.messagestoread = 0;
  message.messageType ??= 0;
  if (!chatScreen) {
    console.log('support chat: not available in this build');
    return undefined;
  }
  const key = conversationKey(user, company);
  if (key === undefined) return chatScreen(user, company, message);
  openConversations.set(key, (openConversations.get(key) ?? 0) + 1);
  try {
    return await chatScreen(user, company, message);
  } finally {
    const left = (openConversations.get(key) ?? 1) - 1;
    if (left > 0) openConversations.set(key, left);
    else openConversations.delete(key);
  }
}

/**
 * Pushes the school's older conversation list `companyallmessages(user, school, limit, tag, tagText)`
 * (exactly one of `tag` and `tagText`, a driving school's id, is given) and completes once it closes.
 */
export type OlderListOpener = (
  student: user,
  school: companydetails,
  limit: number,
  tag: tag | undefined,
  tagText: string | undefined,
) => Promise<unknown>;

let olderList: OlderListOpener | undefined;

/** The older conversation list registers itself here, as the chat screen does with `setChatScreen`. */
export function setCompanyAllMessages(open: OlderListOpener | undefined) {
  olderList = open;
}

/** Opens the older conversation list; in a build without it, logs and completes with nothing. */
export async function companyallmessages(...args: Parameters<OlderListOpener>): Promise<unknown> {
  if (!olderList) {
    console.log('older conversation list: not available in this build');
    return undefined;
  }
  return olderList(...args);
}
