// The Realtime Database's disk persistence, as the real service has it on phones: every write applies at
// once to a local view of the tree and waits in a queue on the device until the server has taken it;
// reads and listeners answer from the local view while the server cannot be reached. The queue on the
// device is shared by every tab of the app: each keeps and sends its own writes there, changes it only
// under the shared lock, never over another's, and takes over the writes of a tab that has closed.
import type { Clock, DataSnapshot, KeyValueBox, Unsubscribe } from './contracts';
import { pageLocks, type TabLocks } from './tabLocks';
import { childAt, splitPath, withChildAt } from './treeData';

/** One write as the queue keeps it: where and what, never who (the token is taken when it is sent). */
export type RtdbWrite = { kind: 'set'; path: string; value: unknown } | { kind: 'update'; path: string; values: Record<string, unknown> };

/** The server side of the database, as the stand-in client speaks to it. */
export interface RtdbRemote {
  get(path: string): Promise<unknown>;
  send(write: RtdbWrite): Promise<void>;
  listen(path: string, onValue: (value: unknown) => void, onError?: (error: Error) => void): Unsubscribe;
}

/** Tells a refused write (dropped) from a server that cannot be reached now (tried again). */
export type RtdbFailure = 'refused' | 'unreachable';

export const RTDB_BOX = 'rtdb';
const QUEUE_KEY = 'queue';
const CACHE_KEY = 'cache';

/** Waits between attempts while the server cannot be reached: doubling from 1 s up to 30 s. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_LAST_MS = 30_000;

type Queued = { seq: number; id: string; write: RtdbWrite };
/** One write as the shared queue keeps it: `owner` is the client (tab, run) that sends it. */
type KeptWrite = { id: string; owner: string; write: RtdbWrite };

const QUEUE_LOCK = 'rtdb-queue';
type Waiter = { resolve: () => void; reject: (error: unknown) => void };
type Listener = { parts: string[]; onValue: (s: DataSnapshot) => void; last: string | undefined };

const keyOf = (parts: string[]) => parts.join('/');

/** `inner` is `outer` or lies under it. */
function within(inner: string[], outer: string[]): boolean {
  return outer.length <= inner.length && outer.every((p, i) => inner[i] === p);
}

/** The (path, value) pairs a write puts, in order; a removal puts null. */
function puts(write: RtdbWrite): [string[], unknown][] {
  const parts = splitPath(write.path);
  if (write.kind === 'set') return [[parts, write.value ?? null]];
  return Object.entries(write.values).map(([k, v]) => [[...parts, ...splitPath(k)], v ?? null]);
}

function isWrite(value: unknown): value is RtdbWrite {
  if (typeof value !== 'object' || value === null) return false;
  const w = value as Record<string, unknown>;
  if (typeof w.path !== 'string') return false;
  return w.kind === 'set' || (w.kind === 'update' && typeof w.values === 'object' && w.values !== null);
}

/**
 * The local view: the values last read from the server, by the paths they were read at (a path is
 * known whole, with all it holds), and over them the writes not yet taken by the server.
 */
export class LocalTree {
  /** Known path → its server value; least recently used first. */
  readonly known = new Map<string, { parts: string[]; value: unknown; bytes: number }>();
  private bytes = 0;
  constructor(private cacheBytes: number) {}

  private covering(parts: string[]) {
    for (let n = parts.length; n >= 0; n--) {
      const entry = this.known.get(keyOf(parts.slice(0, n)));
      if (entry) return entry;
    }
    return undefined;
  }

  private put(parts: string[], value: unknown) {
    const key = keyOf(parts);
    const old = this.known.get(key);
    if (old) this.bytes -= old.bytes;
    this.known.delete(key);
    const bytes = JSON.stringify(value)?.length ?? 4;
    this.known.set(key, { parts, value, bytes });
    this.bytes += bytes;
    // the oldest readings go first; the newest stays even alone over the limit
    for (const [k, entry] of this.known) {
      if (this.bytes <= this.cacheBytes || k === key) break;
      this.known.delete(k);
      this.bytes -= entry.bytes;
    }
  }

  /** What the server holds at `parts` (a read, a listener's value, or a write it took). */
  learn(parts: string[], value: unknown) {
    const outer = this.covering(parts);
    if (outer) {
      this.put(outer.parts, withChildAt(outer.value, parts.slice(outer.parts.length), value));
      return;
    }
    for (const [k, entry] of [...this.known]) {
      if (within(entry.parts, parts)) {
        this.known.delete(k);
        this.bytes -= entry.bytes;
      }
    }
    this.put(parts, value);
  }

  /** The value at `parts` with the pending writes applied; `complete` when it is known whole. */
  view(parts: string[], pending: readonly RtdbWrite[]): { value: unknown; complete: boolean } {
    const outer = this.covering(parts);
    let value = outer ? childAt(outer.value, parts.slice(outer.parts.length)) : null;
    let complete = outer !== undefined;
    for (const write of pending) {
      for (const [at, v] of puts(write)) {
        if (within(parts, at)) {
          value = childAt(withChildAt(null, at, v), parts);
          complete = true;
        } else if (within(at, parts)) {
          value = withChildAt(value, at.slice(parts.length), v);
        }
      }
    }
    return { value, complete };
  }

  entries(): { path: string; value: unknown }[] {
    return [...this.known.values()].map((e) => ({ path: keyOf(e.parts), value: e.value }));
  }
}

/** The kept queue's entries; a write kept by an older version (no owner) belongs to nobody alive. */
function keptWrites(value: unknown): KeptWrite[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown, i): KeptWrite[] => {
    if (isWrite(entry)) return [{ id: `old-${i}`, owner: '', write: entry }];
    const e = entry as Partial<KeptWrite> | null;
    return typeof e?.id === 'string' && typeof e.owner === 'string' && isWrite(e.write)
      ? [{ id: e.id, owner: e.owner, write: e.write }]
      : [];
  });
}

/**
 * What persistence needs of the device: the key-value box, a clock for the retries, a log line, and the
 * locks shared by the tabs over the same box (the page's own unless given).
 */
export type OfflineDevice = { box: KeyValueBox; clock: Clock; log?: (line: string) => void; locks?: TabLocks };

export class OfflineDatabase {
  private queue: Queued[] = [];
  private nextSeq = 1;
  private waiters = new Map<number, Waiter>();
  private tree: LocalTree;
  private listeners = new Set<Listener>();
  private loaded: Promise<void>;
  private draining = false;
  private retry: ReturnType<Clock['setTimeout']> | undefined;
  private retryMs = RETRY_FIRST_MS;
  private saves = { queue: false, cache: false };
  private saving: Promise<void> | undefined;
  private locks: TabLocks;
  /** This client's name in the shared queue. */
  private owner: string;
  private closed = false;
  private adopting: Promise<void> | undefined;

  constructor(
    private remote: RtdbRemote,
    private device: OfflineDevice,
    private classify: (error: unknown) => RtdbFailure,
    cacheBytes: number,
  ) {
    this.tree = new LocalTree(cacheBytes);
    this.locks = device.locks ?? pageLocks();
    this.owner = `${device.clock.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    this.loaded = this.load();
    void this.loaded.then(() => this.drain());
  }

  private log(line: string) {
    (this.device.log ?? console.log)(`rtdb: ${line}`);
  }

  private async load() {
    try {
      await this.locks.hold(this.owner);
      const cache = await this.device.box.get<unknown>(RTDB_BOX, CACHE_KEY);
      if (Array.isArray(cache)) {
        for (const entry of cache as { path?: unknown; value?: unknown }[]) {
          if (typeof entry?.path === 'string') this.tree.learn(splitPath(entry.path), entry.value ?? null);
        }
      }
      // writes left by an earlier start (or a tab since closed) go first, in their order
      await this.adoptLeftWrites();
    } catch (error) {
      this.log(`the kept queue cannot be read: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * Takes over the kept writes whose client is no longer alive, under the shared lock so that no other
   * tab takes the same ones; they go before this client's own.
   */
  private async adoptLeftWrites(): Promise<void> {
    const adopted = await this.locks.exclusive(QUEUE_LOCK, async () => {
      const kept = keptWrites(await this.device.box.get<unknown>(RTDB_BOX, QUEUE_KEY));
      const alive = await this.locks.alive();
      const left = kept.filter((e) => e.owner !== this.owner && !alive.has(e.owner));
      if (left.length === 0 || this.closed) return [];
      const taken = new Set(left);
      await this.device.box.put(
        RTDB_BOX,
        QUEUE_KEY,
        kept.map((e) => (taken.has(e) ? { ...e, owner: this.owner } : e)),
      );
      return left;
    });
    if (adopted.length === 0) return;
    const mine = new Set(this.queue.map((q) => q.id));
    const fresh = adopted.filter((e) => !mine.has(e.id)).map((e) => ({ seq: this.nextSeq++, id: e.id, write: e.write }));
    this.queue = [...fresh, ...this.queue];
    this.changed(fresh.flatMap((q) => puts(q.write).map(([parts]) => parts)));
  }

  /** Looks for writes of closed tabs once at a time, then sends them. */
  private adoptLater() {
    this.adopting ??= this.adoptLeftWrites()
      .catch((error: unknown) => this.log(`the kept queue cannot be read: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => (this.adopting = undefined))
      .then(() => {
        if (this.queue.length) void this.drain();
      });
  }

  /** This client is done (its tab closing): what it has not sent stays kept for the next to take over. */
  close() {
    this.closed = true;
    this.device.clock.clear(this.retry);
    this.retry = undefined;
    this.locks.release(this.owner);
  }

  /** Resolves once the kept queue and cache are back. */
  ready(): Promise<void> {
    return this.loaded;
  }

  /** Writes not yet taken by the server, oldest first. */
  pending(): RtdbWrite[] {
    return this.queue.map((q) => q.write);
  }

  /** Completes when the server has taken the write; rejects when it refuses it (then it is undone). */
  async write(write: RtdbWrite): Promise<void> {
    for (const [parts] of puts(write)) if (parts.length === 0) throw new Error('a write needs a path');
    const seq = this.nextSeq++;
    this.queue.push({ seq, id: `${this.owner}:${seq}`, write });
    const taken = new Promise<void>((resolve, reject) => this.waiters.set(seq, { resolve, reject }));
    this.changed(puts(write).map(([parts]) => parts));
    this.save('queue');
    await this.loaded;
    void this.drain();
    return taken;
  }

  async get(path: string): Promise<DataSnapshot> {
    const parts = splitPath(path);
    await this.loaded;
    try {
      const value = await this.remote.get(path);
      this.tree.learn(parts, value);
      this.save('cache');
      void this.drain();
    } catch (error) {
      const local = this.tree.view(parts, this.pending());
      if (this.classify(error) === 'refused' || !local.complete) throw error;
    }
    return this.snapshot(parts);
  }

  listen(path: string, onValue: (s: DataSnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    const listener: Listener = { parts: splitPath(path), onValue, last: undefined };
    this.listeners.add(listener);
    void this.loaded.then(() => this.tell(listener));
    const stop = this.remote.listen(
      path,
      (value) => {
        this.tree.learn(listener.parts, value);
        this.save('cache');
        this.changed([listener.parts]);
        void this.drain();
      },
      onError,
    );
    return () => {
      this.listeners.delete(listener);
      stop();
    };
  }

  /** Sends the queue now (the network is back). */
  flush(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.device.clock.clear(this.retry);
    this.retry = undefined;
    this.retryMs = RETRY_FIRST_MS;
    this.adoptLater();
    return this.drain();
  }

  private snapshot(parts: string[]): DataSnapshot {
    const { value } = this.tree.view(parts, this.pending());
    return { key: parts.length ? parts[parts.length - 1] : null, value, exists: value !== null };
  }

  private tell(listener: Listener) {
    if (!this.listeners.has(listener) || !this.tree.view(listener.parts, this.pending()).complete) return;
    const snapshot = this.snapshot(listener.parts);
    const text = JSON.stringify(snapshot.value);
    if (text === listener.last) return;
    listener.last = text;
    listener.onValue(snapshot);
  }

  private changed(paths: string[][]) {
    for (const l of this.listeners) {
      if (paths.some((p) => within(p, l.parts) || within(l.parts, p))) this.tell(l);
    }
  }

  private async drain(): Promise<void> {
    if (this.draining || this.closed) return;
    this.draining = true;
    let sent = false;
    try {
      while (this.queue.length > 0 && !this.closed) {
        const head = this.queue[0];
        try {
          await this.remote.send(head.write);
        } catch (error) {
          if (this.classify(error) === 'unreachable') {
            this.retryLater();
            return;
          }
          // the rules refuse it: it would never be taken, so it is undone rather than tried for ever
          this.log(`${head.write.kind} of ${head.write.path} refused: ${error instanceof Error ? error.message : String(error)}`);
          this.remove(head);
          this.save('queue');
          this.changed(puts(head.write).map(([parts]) => parts));
          this.settle(head.seq, error);
          continue;
        }
        this.remove(head);
        sent = true;
        for (const [parts, value] of puts(head.write)) this.tree.learn(parts, value);
        this.save('queue');
        this.save('cache');
        this.settle(head.seq);
      }
      this.retryMs = RETRY_FIRST_MS;
    } finally {
      this.draining = false;
    }
    // the server takes writes again: a tab closed meanwhile may have left some
    if (sent) this.adoptLater();
  }

  // by identity: writes taken over meanwhile went in front of it
  private remove(head: Queued) {
    this.queue = this.queue.filter((q) => q !== head);
  }

  private settle(seq: number, error?: unknown) {
    const waiter = this.waiters.get(seq);
    this.waiters.delete(seq);
    if (!waiter) return;
    if (error === undefined) waiter.resolve();
    else waiter.reject(error);
  }

  private retryLater() {
    if (this.retry) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RETRY_LAST_MS);
    this.retry = this.device.clock.setTimeout(() => {
      this.retry = undefined;
      void this.drain();
    }, wait);
  }

  private save(what: 'queue' | 'cache') {
    this.saves[what] = true;
    this.saving ??= this.runSaves();
  }

  // one save at a time, each with the state of the moment it runs, so the last state always lands
  private async runSaves() {
    await this.loaded;
    while (this.saves.queue || this.saves.cache) {
      const { queue, cache } = this.saves;
      this.saves = { queue: false, cache: false };
      try {
        if (queue) await this.saveQueue();
        if (cache) await this.device.box.put(RTDB_BOX, CACHE_KEY, this.tree.entries());
      } catch (error) {
        this.log(`cannot keep the ${queue ? 'queue' : 'cache'}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    // cleared in the same step as the last look at the flags, so no change is left behind
    this.saving = undefined;
  }

  /** This client's writes in the shared queue as they are now; every other client's as kept. */
  private saveQueue() {
    return this.locks.exclusive(QUEUE_LOCK, async () => {
      const others = keptWrites(await this.device.box.get<unknown>(RTDB_BOX, QUEUE_KEY)).filter((e) => e.owner !== this.owner);
      const mine: KeptWrite[] = this.queue.map((q) => ({ id: q.id, owner: this.owner, write: q.write }));
      await this.device.box.put(RTDB_BOX, QUEUE_KEY, [...others, ...mine]);
    });
  }

  /** Resolves once what changed so far is in the box (for tests and the end of a run). */
  async settled(): Promise<void> {
    while (this.saving) await this.saving;
  }
}
