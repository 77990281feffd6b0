// What the staff's conversation list opens in other bundles or other issues' screens, registered by
// src/app/wiring.ts (`wireMessages`). A tool whose opener is missing logs and does nothing.
import type { Appuser } from '../accounts/appuser';
import type { Company } from '../accounts/company';
import { logFailure } from '../core/logFailure';

/** What the group messages of the list get of it. */
export type ConversationListContext = {
  readonly company: Company;
  readonly user: Appuser;
  /** The student of every row shown, in the order shown, at the moment of the call. */
  recipients(): number[];
};

export type ConversationTools = {
  /** The school types a student's id and his chat opens. */
  openChatUserId(company: Company): Promise<unknown>;
  /** The important messages of the school; completes when that screen is closed. */
  openImportantMessages(company: Company, user: Appuser): Promise<unknown>;
  /** The group messages' options dialog; completes when it closes. */
  openOptionsChat(list: ConversationListContext): Promise<unknown>;
};

function unwired(what: string) {
  return async () => logFailure(what, new Error('not registered in the app wiring'));
}

let registered: ConversationTools = {
  openChatUserId: unwired('chat by user id'),
  openImportantMessages: unwired('important messages'),
  openOptionsChat: unwired('group messages'),
};

export function provideConversationTools(parts: Partial<ConversationTools>): void {
  registered = { ...registered, ...parts };
}

export function conversationTools(): ConversationTools {
  return registered;
}
