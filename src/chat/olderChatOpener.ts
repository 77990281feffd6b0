// The one way into the older chat. The screen registers itself here (src/app/wiring.ts), so its callers
// (the support chat's "Old Chat", the school's older list) need not load it.
import type { Appuser } from '../accounts/appuser';
import type { Company } from '../accounts/company';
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

/**
 * The "Old Chat" steps for a student of the support chat: his older record, the older school, then the
 * screen. False when it could not be opened.
 */
export type OldChatSteps = (student: Appuser, school: Company) => Promise<boolean>;

let steps: OldChatSteps | undefined;

export function setOldChatSteps(run: OldChatSteps | undefined) {
  steps = run;
}

/** The support chat's "Old Chat" (the older documents are read in src/app, which fills this); false when it did not open. */
export async function openOldChat(student: Appuser, school: Company): Promise<boolean> {
  if (!steps) {
    console.log('older chat: not available in this build');
    return false;
  }
  return steps(student, school);
}
