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

/**
 * The messages of one conversation, newest first, with an index by id. A local copy of a sent message
 * has id 0; every downloaded message removes at most one of them from the front, except the copies that
 * are pinned (still being posted, or not sent): those stay until the chat itself removes them.
 */
export class HeldConversation {
  private list: Message[] = [];
  private readonly byId = new Map<number, Message>();
  private readonly pinned = new Set<Message>();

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

  /** A local copy in front; a pinned one is never removed by a download. */
  addLocal(message: Message, pinned: boolean): void {
    this.list = [message, ...this.list];
    if (pinned) this.pinned.add(message);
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
    const newestHeld = kept.find((m) => idOf(m) > 0);
    const newestId = newestHeld ? idOf(newestHeld) : 0;
    const out = added.filter((m) => idOf(m) > newestId);
    const older = added.filter((m) => idOf(m) < newestId);
    let next = 0;
    for (const m of kept) {
      const id = idOf(m);
      if (id > 0) while (next < older.length && idOf(older[next]) > id) out.push(older[next++]);
      out.push(m);
    }
    while (next < older.length) out.push(older[next++]);
    this.list = out;
    return { touched: touched.filter((m) => !gone.has(m)), changed: true };
  }
}
