// Set-up shared by the tests of the bank's sync with the stand-in server: a server per file, fresh
// fakes and globals per test, the REST requests the app sent, and the seeded users.
import { signIdToken } from '../../server/src/auth';
import type { TestServer } from '../../server/src/testServer';
import { Appuser } from '../accounts/appuser';
import { setQuestionMetadataDownload } from '../accounts/storedUser';
import { global_vars, resetGlobals } from '../core/globalVars';
import { platform, type AuthService } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { standInSuite } from '../platform/standInTestKit';
import { StandInRealtimeDatabase } from '../platform/standin';
import { registerBankDownloads, resetBankDownloads } from './bankDownloads';
import { bankSyncSteps } from './bankSync';
import { resetHeldMarks } from './bookmarks';
import { downloadAllDomandemetadataPost, resetHeldMetadata } from './metadata';
import { flushUserProgress } from './progressService';

export type SentRequest = { endpoint: string; body: Record<string, unknown> };

export const fake = () => platform() as FakePlatform;

/** Every global the bank and its sync read or write, back to its start value. */
export function resetBankGlobals() {
  resetGlobals([
    'decoded',
    'questionbank',
    'questionbankfiltrate',
    'alldomande',
    'cartelli',
    'alltests',
    'alllikes',
    'allnotes',
    'descrizioni',
    'userprogress',
    'userprogressfiltrate',
    'downloadAllDomandemetadata',
    'alltestsLoaded',
    'userloggedin',
    'ios_android',
    'companyadmin',
    'db',
    'utente',
    'companyutente',
    'mycompany',
  ]);
  resetBankDownloads();
  resetHeldMarks();
  resetHeldMetadata();
  // as the app's wiring registers them
  registerBankDownloads(bankSyncSteps);
  setQuestionMetadataDownload(downloadAllDomandemetadataPost);
}

/** One stand-in for the file; each test gets fresh fakes and globals, and `sent` lists its requests. */
export function standInPerFile() {
  // the progress goes out one record after the other: a test's last one is out before the next test
  afterEach(() => flushUserProgress());
  return standInSuite<SentRequest>({
    reset: (server) => {
      resetBankGlobals();
      global_vars.serveraddress = server.base;
    },
    record: (endpoint, init) =>
      typeof init?.body === 'string' ? { endpoint, body: JSON.parse(init.body) as Record<string, unknown> } : undefined,
  });
}

export const endpoints = (sent: SentRequest[]) => sent.map((s) => s.endpoint);

/** A seeded user as the app holds him after sign-in: server id, token, uid. */
export function seededUser(server: TestServer, role: 'student' | 'companyadmin'): Appuser {
  const row = server.ctx.db.prepare('SELECT id, uid, token, companyId FROM users WHERE role = ? ORDER BY id LIMIT 1').get(role) as {
    id: number;
    uid: string;
    token: string;
    companyId: number;
  };
  const user = new Appuser({
    id: row.id,
    userid: row.uid,
    userCompanyId: row.companyId,
    username: 'Aman',
    userTel: '+393330000002',
    language: 'bn',
  });
  user.token = row.token;
  return user;
}

/** Signs the student in on a phone whose database is the stand-in's, reached with his own ID token. */
export function signInOnPhone(server: TestServer, role: 'student' | 'companyadmin' = 'student'): Appuser {
  const user = seededUser(server, role);
  global_vars.utente = user;
  global_vars.userloggedin = true;
  global_vars.ios_android = 0;
  const auth: AuthService = {
    ready: async () => undefined,
    currentUser: () => ({ uid: user.userid! }),
    signInAnonymously: async () => ({ uid: user.userid! }),
    getIdToken: async () => signIdToken(server.ctx.config.authSecret, user.userid!),
    signOut: async () => undefined,
  };
  global_vars.db = new StandInRealtimeDatabase(server.base, auth);
  return user;
}

/** The same student signed in in web mode: no database of his own. */
export function signInOnWeb(server: TestServer): Appuser {
  const user = signInOnPhone(server);
  global_vars.ios_android = 5;
  global_vars.db = undefined;
  return user;
}

/** Waits (in real time, moving the fake clock along) until the check holds; fails after 3 s. */
export async function waitFor(check: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (check()) return;
    fake().clock.advance(50);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Lets started-but-not-awaited work run out (real HTTP to the stand-in included). */
export async function settle(ms = 150): Promise<void> {
  for (let waited = 0; waited < ms; waited += 5) {
    fake().clock.advance(50);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
