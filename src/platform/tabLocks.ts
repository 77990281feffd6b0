// Locks shared by every page of the app in this browser (the Web Locks API), for stores that several
// tabs read and write: one change at a time, and who is still open. Without the API (a phone, which
// runs one app at a time, or a test) the same within this process.

/** Who holds a share of a store, and one change of it at a time. */
export interface TabLocks {
  /** Runs `work` alone: no other holder of `name`, in any tab, runs meanwhile. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Marks `owner` alive until `release` or the page's end; resolves once it is. */
  hold(owner: string): Promise<void>;
  release(owner: string): void;
  /** The owners alive now, in every tab. */
  alive(): Promise<Set<string>>;
}

const OWNER_PREFIX = 'owner:';

type LockManagerLike = {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
  query(): Promise<{ held?: { name?: string }[] }>;
};

/** Within this process only: a chain per name, and a set of the owners alive. */
export function processLocks(): TabLocks {
  const chains = new Map<string, Promise<unknown>>();
  const owners = new Set<string>();
  return {
    exclusive(name, work) {
      const next = (chains.get(name) ?? Promise.resolve()).then(work, work);
      chains.set(
        name,
        next.catch(() => undefined),
      );
      return next;
    },
    async hold(owner) {
      owners.add(owner);
    },
    release(owner) {
      owners.delete(owner);
    },
    async alive() {
      return new Set(owners);
    },
  };
}

function webLocks(locks: LockManagerLike): TabLocks {
  const releases = new Map<string, () => void>();
  return {
    exclusive: (name, work) => locks.request(name, work),
    hold(owner) {
      return new Promise<void>((granted) => {
        void locks
          .request(
            `${OWNER_PREFIX}${owner}`,
            () =>
              new Promise<void>((release) => {
                releases.set(owner, release);
                granted();
              }),
          )
          .catch(() => granted());
      });
    },
    release(owner) {
      releases.get(owner)?.();
      releases.delete(owner);
    },
    async alive() {
      const { held = [] } = await locks.query();
      return new Set(held.flatMap((lock) => (lock.name?.startsWith(OWNER_PREFIX) ? [lock.name.slice(OWNER_PREFIX.length)] : [])));
    },
  };
}

let shared: TabLocks | undefined;

/** The page's locks: the browser's when it has them, else this process's. */
export function pageLocks(): TabLocks {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  shared ??= locks && typeof locks.request === 'function' && typeof locks.query === 'function' ? webLocks(locks) : processLocks();
  return shared;
}
