// Test set-up of the older chat: one Firestore and Storage seen by several people at once, either the
// in-memory fakes under the stand-in's own rules or the stand-in server itself, each person with his
// own handle (a phone of his own).
import { signIdToken } from '../../server/src/auth';
import type { TestServer } from '../../server/src/testServer';
import type { CloudStorage, DocumentData, Firestore } from '../platform';
import { MemoryFirestore, MemorySecureStore, MemoryStorage } from '../platform/fakes';
import { fakeRules, seededFacts } from '../platform/fakeRules';
import { StandInAuth, StandInFirestore, StandInStorage } from '../platform/standin';

export const ADMIN = 'seed-admin-uid-0001';
export const GROUP_ADMIN = 'seed-groupadmin-uid-0001';
export const CARRIED = 'seed-carried-uid-0001';

export type Person = { firestore: Firestore; storage: CloudStorage };

export interface OlderWorld {
  readonly name: string;
  /** The services as the user of this uid reaches them. */
  as(uid: string): Promise<Person>;
  /** Stores a document as the school keeps it, past the rules; listeners hear of it. */
  seed(collection: string, id: string, data: DocumentData): void;
  /** The stored documents of a collection. */
  docs(collection: string): { id: string; data: DocumentData }[];
  /** Paths of the stored Storage objects. */
  objects(): string[];
}

const firestoreMethods = [
  'getDoc',
  'setDoc',
  'updateDoc',
  'deleteDoc',
  'addDoc',
  'newDocId',
  'writeBatch',
  'query',
  'listenQuery',
  'listenDoc',
] as const;

/** Binds the methods so that each call speaks as `uid` (the fakes read their caller synchronously). */
function boundTo<T extends object>(target: T, methods: readonly string[], speak: () => void): T {
  const bound = Object.create(target) as Record<string, unknown>;
  for (const name of methods) {
    bound[name] = (...args: unknown[]) => {
      speak();
      return (target as Record<string, (...a: unknown[]) => unknown>)[name].apply(target, args);
    };
  }
  return bound as T;
}

export function fakeWorld(): OlderWorld {
  let uid: string | null = null;
  const firestore = new MemoryFirestore(() => uid);
  const storage = new MemoryStorage(() => uid);
  const rules = fakeRules(seededFacts());
  firestore.rules = rules;
  storage.rules = rules;
  return {
    name: 'the fakes',
    as: async (who) => ({
      firestore: boundTo(firestore, firestoreMethods, () => (uid = who)),
      storage: boundTo(storage, ['upload', 'downloadUrl'], () => (uid = who)),
    }),
    seed: (collection, id, data) => {
      firestore.rules = undefined;
      void firestore.setDoc(collection, id, data);
      firestore.rules = rules;
    },
    docs: (collection) =>
      [...(firestore.collections.get(collection) ?? new Map<string, DocumentData>()).entries()].map(([id, data]) => ({ id, data })),
    objects: () => [...storage.files.keys()],
  };
}

/** The stand-in with no older messages or conversation rows (the seeded ones are removed). */
export function standInWorld(server: () => TestServer): OlderWorld {
  server().ctx.db.prepare("DELETE FROM fs_docs WHERE collection IN ('messages', 'lastmessages')").run();
  return {
    name: 'the stand-in',
    as: async (uid) => {
      const secrets = new MemorySecureStore();
      await secrets.write('standin.auth', JSON.stringify({ uid, idToken: signIdToken(server().ctx.config.authSecret, uid) }));
      const auth = new StandInAuth(server().base, secrets);
      await auth.ready();
      return { firestore: new StandInFirestore(server().base, auth), storage: new StandInStorage(server().base, auth) };
    },
    seed: (collection, id, data) => {
      server()
        .ctx.db.prepare('INSERT OR REPLACE INTO fs_docs (collection, id, data) VALUES (?, ?, ?)')
        .run(collection, id, JSON.stringify(data));
      server().ctx.bus.emit('fs', collection);
    },
    docs: (collection) =>
      (server().ctx.db.prepare('SELECT id, data FROM fs_docs WHERE collection = ?').all(collection) as { id: string; data: string }[]).map(
        (row) => ({ id: row.id, data: JSON.parse(row.data) as DocumentData }),
      ),
    objects: () => (server().ctx.db.prepare('SELECT path FROM storage_objects').all() as { path: string }[]).map((r) => r.path),
  };
}

/** Waits, on real time, until `test` holds (a listener's event has come in). */
export async function until(what: string, test: () => boolean, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
