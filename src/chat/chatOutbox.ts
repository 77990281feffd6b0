// Keep before you send: every chat message is written to the conversation's outbox before it is
// posted and leaves it once the server has it, so a message written offline (or an app closed while
// it was being sent) is shown again when the chat reopens, and sent again by itself. No token goes to
// disk: the body keeps its "token" key with null, filled in when it is sent.
import { ottieniActualUser } from '../accounts/actualUser';
import type { Appuser } from '../accounts/appuser';
import type { Company } from '../accounts/company';
import { global_vars } from '../core/globalVars';
import type { JsonMap } from '../core/jsonFields';
import { isJsonMap } from '../core/jsonFields';
import { logFailure } from '../core/logFailure';
import { writerToken } from '../messages/message';
import { postLastMessage } from '../messages/support';
import { platform } from '../platform';

export const CHAT_OUTBOX_BOX = 'chat_outbox';

/**
 * One message waiting for the server: its body as `Message.toJson` gave it, without the token, and the
 * newest server id the chat held when it was written (where it is drawn when restored; 0 unknown).
 */
export type OutboxEntry = { key: string; body: JsonMap; seenUpTo?: number };

/**
 * Whose outbox: the side and the signed-in person who wrote, and the conversation (school, student),
 * so that nobody else ever sends it with his own token.
 */
export function conversationKey(student: Appuser, school: Company): string {
  return `${global_vars.messagesender}/${ottieniActualUser().id ?? 0}/${school.id ?? 0}/${student.id ?? 0}`;
}

let made = 0;
/** A key of its own for each message kept in this run and the next ones. */
export function newEntryKey(): string {
  made += 1;
  return `${platform().clock.now()}-${made}`;
}

// reads and writes one after the other, so two changes never overwrite each other
let queue: Promise<unknown> = Promise.resolve();
function serially<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

function isEntry(value: unknown): value is OutboxEntry {
  return (
    isJsonMap(value) && typeof value.key === 'string' && isJsonMap(value.body) && ['number', 'undefined'].includes(typeof value.seenUpTo)
  );
}

async function read(conversation: string): Promise<OutboxEntry[]> {
  try {
    const stored = await platform().keyValueBox.get<unknown>(CHAT_OUTBOX_BOX, conversation);
    return Array.isArray(stored) ? stored.filter(isEntry) : [];
  } catch (error) {
    logFailure('chat outbox', error);
    return [];
  }
}

/** The messages of the conversation that wait to be sent, oldest first. */
export function readOutbox(conversation: string): Promise<OutboxEntry[]> {
  return serially(() => read(conversation));
}

/** Keeps the entry (replacing one of the same key); false when the box cannot be written. */
export function keepInOutbox(conversation: string, entry: OutboxEntry): Promise<boolean> {
  const stored: OutboxEntry = { key: entry.key, body: { ...entry.body, token: null }, seenUpTo: entry.seenUpTo ?? 0 };
  return serially(async () => {
    try {
      const entries = (await read(conversation)).filter((e) => e.key !== entry.key);
      await platform().keyValueBox.put(CHAT_OUTBOX_BOX, conversation, [...entries, stored]);
      return true;
    } catch (error) {
      logFailure('chat outbox', error);
      return false;
    }
  });
}

export function dropFromOutbox(conversation: string, key: string): Promise<void> {
  return serially(async () => {
    try {
      const entries = await read(conversation);
      const left = entries.filter((e) => e.key !== key);
      if (left.length === entries.length) return;
      if (left.length) await platform().keyValueBox.put(CHAT_OUTBOX_BOX, conversation, left);
      else await platform().keyValueBox.delete(CHAT_OUTBOX_BOX, conversation);
    } catch (error) {
      logFailure('chat outbox', error);
    }
  });
}

/**
 * What a post came to: the server has it; the server said no (a 4xx: only a tap tries it again); or
 * the server could not be reached or failed (no connection, no answer, a 5xx): it goes again by itself.
 */
export type PostOutcome = 'sent' | 'refused' | 'unreachable';

/**
 * Posts the kept body with the writer's token of now. Sent once the server has it: a reply of 2xx
 * (even one that does not parse: the server took the message). Anything else leaves it for another
 * try, which the server stores once however often the same body comes.
 */
export async function postEntry(entry: OutboxEntry): Promise<PostOutcome> {
  const result = await postLastMessage({ ...entry.body, token: writerToken() });
  if (result.kind === 'ok' || result.kind === 'malformed') return 'sent';
  console.log(`newLastMessage: ${result.kind}`);
  if (result.kind !== 'status') return 'unreachable';
  const { statusCode } = result;
  // a time-out or "too many" says try later, not no
  return statusCode >= 400 && statusCode < 500 && statusCode !== 408 && statusCode !== 429 ? 'refused' : 'unreachable';
}
