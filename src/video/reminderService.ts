// The reminder calls: raw routes without "api/". Each carries the owner's token (the list, a GET, in the
// session-token header) so that the server keeps every reminder to its owner.
import { callToken } from '../accounts/callToken';
import { sessionHeaders } from '../accounts/identifiedHttp';
import { global_vars } from '../core/globalVars';
import { gett, postt, type RawResponse } from '../core/http';
import type { Reminder } from './reminder';

const owner = () => global_vars.utente;
const ownToken = () => callToken('own', { user: owner() }) ?? null;

/** The list of the user's reminders; a request without reply rejects. */
export function userreminders(): Promise<RawResponse> {
  const user = owner();
  return gett(
    `${global_vars.serveraddress}userreminders/${encodeURIComponent(user.userid ?? '')}`,
    sessionHeaders(ownToken() ?? undefined),
  );
}

/** Uploads a new reminder; only a 2xx counts as created, any other status rejects (its body unread). */
export async function uploadReminder(reminder: Reminder): Promise<void> {
  const reply = await postt('reminders', { ...reminder.toJson(), token: ownToken() });
  if (reply.statusCode < 200 || reply.statusCode > 299) throw new Error(`reminders: HTTP status ${reply.statusCode}`);
}

/** Deletes one of the user's reminders; the reply is not read. */
export async function deleteReminder(id: number | null): Promise<void> {
  await postt('deleteReminder', { id, token: ownToken() });
}
