// The one way into the support chat. The chat screen registers itself here, so the openers need not
// import it (and the start-up's banner works before the chat is built).
import type { Appuser } from '../accounts/appuser';
import type { Company } from '../accounts/company';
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
  return chatScreen(user, company, message);
}
