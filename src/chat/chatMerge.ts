// The support chat's held conversation and the merge of each downloaded batch into it. No React, no
// I/O, no clock: the chat's state drives it and reports the messages it touched.
import type { Message } from '../messages/message';

export type MergeOutcome = {
  /** Messages added or updated, in batch order: each is checked for a read report and its object. */
  touched: Message[];
  /** The list or a held message changed: the rows need drawing again. */
  changed: boolean;
};

const idOf = (m: Message) => m.id ?? 0;
const sentAt = (m: Message) => m.messageSentTime ?? 0;

/**
 * The server's messages (newest id first) and the local copies as one list. A copy stands in front of
 * every server message that was held when it was written (`seenUpTo`: ids up to it) and of every later
 * one sent before it, so a message written offline keeps its time order against a batch downloaded
 * after it; only clocks of one second are not told apart (the server's message goes first).
 */
function byTime(server: readonly Message[], unordered: readonly Message[], seenUpTo: (m: Message) => number): Message[] {
  if (unordered.length === 0) return [...server];
  // stable: copies of one second keep their order
  const locals = [...unordered].sort((a, b) => sentAt(b) - sentAt(a));
  const out: Message[] = [];
  let s = 0;
  for (const local of locals) {
    const seen = seenUpTo(local);
    while (s < server.length && idOf(server[s]) > seen && sentAt(server[s]) >= sentAt(local)) out.push(server[s++]);
    out.push(local);
  }
  return out.concat(server.slice(s));
}

/**
 * The messages of one conversation, newest first, with an index by id. A local copy of a sent message
 * has id 0; every downloaded message removes at most one of them from the front, except the copies that
 * are pinned (still being posted, or not sent): those stay until the chat itself removes them.
 */
export class HeldConversation {
  private list: Message[] = [];
  private readonly byId = new Map<number, Message>();
  private readonly pinned = new Set<Message>();
  /** Per local copy: the newest server id held when it was written. */
  private readonly seenUpTo = new WeakMap<Message, number>();

  get messages(): readonly Message[] {
    return this.list;
  }

  get size(): number {
    return this.list.length;
  }

  has(message: Message): boolean {
    return this.list.includes(message);
  }

  isPinned(message: Message): boolean {
    return this.pinned.has(message);
  }

  /**
   * The offset of the next download: the id of the newest held message, passing over pinned copies (a
   * copy just sent gives 0, so the download after a send brings the newest messages again).
   */
  offset(): number {
    const first = this.list.find((m) => !this.pinned.has(m));
    return first ? idOf(first) : 0;
  }

  /** The newest message the server has given, if any. */
  newestFromServer(): Message | undefined {
    return this.list.find((m) => idOf(m) > 0);
  }

  /**
   * A local copy, placed in its time order (`byTime`): `seenUpTo` is the newest server id held when it
   * was written, the newest held now unless given (a copy restored from the outbox brings its own). A
   * pinned copy is never removed by a download.
   */
  addLocal(message: Message, pinned: boolean, seenUpTo?: number): void {
    if (!this.seenUpTo.has(message)) this.seenUpTo.set(message, seenUpTo ?? this.newestFromServer()?.id ?? 0);
    this.list = this.placed(
      this.list.filter((m) => idOf(m) > 0),
      [message, ...this.list.filter((m) => idOf(m) === 0)],
    );
    if (pinned) this.pinned.add(message);
  }

  private placed(server: readonly Message[], locals: readonly Message[]): Message[] {
    return byTime(server, locals, (m) => this.seenUpTo.get(m) ?? 0);
  }

  pin(message: Message, pinned: boolean): void {
    if (pinned) this.pinned.add(message);
    else this.pinned.delete(message);
  }

  removeLocal(message: Message): void {
    this.list = this.list.filter((m) => m !== message);
    this.pinned.delete(message);
  }

  /** Everything goes, the pinned copies too. */
  clear(): void {
    this.list = [];
    this.byId.clear();
    this.pinned.clear();
  }

  /**
   * Merges one batch, taken in the order received. A message not held yet goes in front when it is
   * newer than every held one, else into its place by id (two downloads answered out of order keep the
   * list newest first); a held one is refreshed in place through `clone`. A deleted message is taken
   * only when `keepDeleted` (a school administrator); anyone else drops the held copy of it.
   */
  merge(batch: readonly Message[], keepDeleted: boolean): MergeOutcome {
    const touched: Message[] = [];
    const fresh: Message[] = [];
    const gone = new Set<Message>();
    let localsToRemove = 0;
    for (const m of batch) {
      const id = idOf(m);
      // a message without an id cannot be matched to anything
      if (!(id > 0)) continue;
      const held = this.byId.get(id);
      if ((m.deleted ?? 0) === 0 || keepDeleted) {
        if (held) {
          held.clone(m.toJson());
          touched.push(held);
        } else {
          fresh.push(m);
          this.byId.set(id, m);
          touched.push(m);
        }
      } else if (held) {
        gone.add(held);
        this.byId.delete(id);
      }
      localsToRemove++;
    }
    const removable = (m: Message) => idOf(m) === 0 && !this.pinned.has(m);
    if (fresh.length === 0 && gone.size === 0 && (localsToRemove === 0 || !this.list.some(removable))) {
      return { touched, changed: touched.length > 0 };
    }

    const kept: Message[] = [];
    for (const m of this.list) {
      if (gone.has(m)) continue;
      if (localsToRemove > 0 && removable(m)) {
        localsToRemove--;
        continue;
      }
      kept.push(m);
    }
    const added = fresh.filter((m) => !gone.has(m)).sort((a, b) => idOf(b) - idOf(a));
    const keptServer = kept.filter((m) => idOf(m) > 0);
    const newestId = keptServer.length ? idOf(keptServer[0]) : 0;
    const server = added.filter((m) => idOf(m) > newestId);
    const older = added.filter((m) => idOf(m) < newestId);
    let next = 0;
    for (const m of keptServer) {
      while (next < older.length && idOf(older[next]) > idOf(m)) server.push(older[next++]);
      server.push(m);
    }
    while (next < older.length) server.push(older[next++]);
    this.list = this.placed(
      server,
      kept.filter((m) => idOf(m) === 0),
    );
    return { touched: touched.filter((m) => !gone.has(m)), changed: true };
  }
}
