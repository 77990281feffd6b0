// The one way into the older chat. The screen registers itself here (src/app/wiring.ts), so its callers
// (the support chat's "Old Chat", the school's older list) need not load it.
import type { companydetails, user } from '../accounts/olderUser';

/** Pushes `chat.ChatScreen(user, companydetails, flag)` and completes once it closes. */
export type OlderChatOpener = (student: user, school: companydetails, flag: boolean) => Promise<unknown>;

let opener: OlderChatOpener | undefined;

export function setOlderChatScreen(open: OlderChatOpener | undefined) {
  opener = open;
}

export async function openOlderChat(student: user, school: companydetails, flag = false): Promise<unknown> {
  if (!opener) {
    console.log('older chat: not available in this build');
    return undefined;
  }
  return opener(student, school, flag);
}
