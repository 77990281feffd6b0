// The one way into the school's older conversation list. The screen registers itself here
// (src/app/wiring.ts), so its callers (the chat bot's support answer) need not load it.
import type { companydetails, user } from '../accounts/olderUser';
import type { tag } from '../core/tag';

/**
 * Pushes `companyallmessages(user, school, limit, tag, tagText)` and completes once it closes: the
 * conversations of one label (`tag`) or of one branch (`tagText`, a branch's id as decimal text).
 */
export type OlderListOpener = (
  user: user,
  school: companydetails,
  limit: number,
  tag: tag | undefined,
  tagText: string | undefined,
) => Promise<unknown>;

let opener: OlderListOpener | undefined;

export function setOlderListScreen(open: OlderListOpener | undefined) {
  opener = open;
}

export async function companyallmessages(
  user: user,
  school: companydetails,
  limit: number,
  tag: tag | undefined,
  tagText: string | undefined,
): Promise<unknown> {
  if (!opener) {
    console.log('older conversation list: not available in this build');
    return undefined;
  }
  return opener(user, school, limit, tag, tagText);
}
