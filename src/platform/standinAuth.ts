// The stand-in's sign-in, apart from its other Firebase services: the first screen waits for the stored
// session before anything else of them has loaded.
import type { AuthService, AuthUser, PreferencesStore, SecureStore } from './contracts';

type Session = { uid: string; idToken: string };
const SESSION_KEY = 'standin.auth';

/**
 * A secret kept in the secure store. Older installations kept it in the plain preferences: the value
 * found there moves once and the plain copy is deleted (also when an earlier move stopped half-way).
 */
export async function readSecret(secrets: SecureStore, legacy: PreferencesStore | undefined, key: string): Promise<string | null> {
  const kept = await secrets.read(key);
  const old = legacy ? await legacy.getString(key) : null;
  if (old === null) return kept;
  if (kept === null) {
    try {
      await secrets.write(key, old);
    } catch {
      // the plain copy stays until a later start can move it
      return old;
    }
  }
  await legacy!.remove(key);
  return kept ?? old;
}

export class StandInAuth implements AuthService {
  private session: Session | null = null;
  private loaded: Promise<void>;
  /** legacy: the plain store that older installations kept the sign-in in. */
  constructor(
    private base: string,
    private store: SecureStore,
    legacy?: PreferencesStore,
  ) {
    this.loaded = readSecret(store, legacy, SESSION_KEY).then(
      (raw) => {
        if (!raw) return;
        try {
          const s = JSON.parse(raw) as Session;
          if (typeof s.uid === 'string' && typeof s.idToken === 'string') this.session = s;
        } catch {
          // a damaged session reads as signed out
        }
      },
      () => {
        // so does a store that cannot be read
      },
    );
  }
  /** Resolves once the stored session (if any) is back. */
  ready() {
    return this.loaded;
  }
  currentUser(): AuthUser | null {
    return this.session ? { uid: this.session.uid } : null;
  }
  async signInAnonymously() {
    await this.loaded;
    const res = await fetch(`${this.base}fb/auth/anonymous`, { method: 'POST' });
    if (!res.ok) throw new Error(`sign-in failed (${res.status})`);
    const s = (await res.json()) as Session;
    this.session = s;
    await this.store.write(SESSION_KEY, JSON.stringify(s));
    return { uid: s.uid };
  }
  async getIdToken() {
    await this.loaded;
    return this.session?.idToken ?? null;
  }
  async signOut() {
    this.session = null;
    await this.store.delete(SESSION_KEY);
  }
}
