// Shared set-up of the accounts tests: a stand-in server, fresh global state, the requests the app
// sent, and a fake clock that moves while a call waits on it (the progress dialog's 200 ms).
import { signIdToken } from '../../server/src/auth';
import type { TestServer } from '../../server/src/testServer';
import { global_vars, resetGlobals } from '../core/globalVars';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { standInSuite as standInTestSuite } from '../platform/standInTestKit';
import { appNavigator } from '../ui/navigator';
import { Appuser } from './appuser';

export type SentRequest = { endpoint: string; method: string; headers: Record<string, string>; body: unknown };

export const fake = () => platform() as FakePlatform;

/** Every global the accounts write, back to its start value; this device's id is a test one. */
export function resetAccountGlobals() {
  resetGlobals([
    'companyadmin',
    'groupAdmin',
    'groupAdminNr',
    'zoomAdmin',
    'canbeadmin',
    'userloggedin',
    'ios_android',
    'devideuid',
    'uuid',
    'webAppLogedOut',
    'develop',
    'utente',
    'companyutente',
    'mycompany',
    'usercompany',
  ]);
  global_vars.devideuid = 'device-test-1';
}

/** Starts one stand-in for the file; every test gets fresh fakes, globals and request log. */
export function standInSuite() {
  return standInTestSuite<SentRequest>({
    reset: (server) => {
      resetAccountGlobals();
      global_vars.serveraddress = server.base;
    },
    record: (endpoint, init) => {
      const headers = Object.fromEntries(
        Object.entries((init?.headers ?? {}) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v]),
      );
      const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
      return { endpoint, method: init?.method ?? 'GET', headers, body };
    },
    afterEach: () => {
      while (appNavigator.depth > 0) appNavigator.pop();
    },
  });
}

/** Moves the fake clock in small steps until the call has settled. */
export async function driven<T>(promise: Promise<T>): Promise<T> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) {
    fake().clock.advance(50);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return promise;
}

/** The fake Firebase user's ID token, signed as the stand-in's own auth would sign it. */
export function signInAs(server: TestServer, uid: string) {
  const auth = fake().auth;
  jest.spyOn(auth, 'currentUser').mockReturnValue({ uid });
  jest.spyOn(auth, 'getIdToken').mockResolvedValue(signIdToken(server.ctx.config.authSecret, uid));
}

/** Lets the started-but-not-awaited work (topics, stores, background fetches) finish. */
export async function settleBackground() {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 2));
}

/** Answers every request with this status, as a broken server would. */
export function serverAnswers(status: number) {
  jest
    .spyOn(global, 'fetch')
    .mockImplementation(async () => new Response('{"error":"x"}', { status, headers: { 'content-type': 'application/json' } }));
}

/** A base address on which nothing listens. */
export const refusedBase = 'http://127.0.0.1:9/';

export function seededUser(server: TestServer, role: 'student' | 'companyadmin') {
  const row = server.ctx.db.prepare('SELECT id, uid, token FROM users WHERE role = ? ORDER BY id LIMIT 1').get(role) as {
    id: number;
    uid: string;
    token: string;
  };
  const user = new Appuser({ id: row.id, userid: row.uid });
  user.token = row.token;
  return user;
}

/** The keys of a written user record, in the server's order. */
export const appuserKeys = [
  'id',
  'rivenditoreClient',
  'username',
  'usersurname',
  'useremail',
  'userid',
  'userImage',
  'userTel',
  'language',
  'token',
  'os',
  'agreed',
  'lastheartbeat',
  'notificationstoread',
  'status',
  'userCompanyId',
  'codicefiscale',
  'appVersion',
  'lastHeartBeat',
  'online',
  'web',
  'oldDatabase',
  'registrartionDate',
  'showTrucchi',
  'deviceUid',
  'fcmToken',
  'stars',
  'dbReset',
  'rivenditore',
];

export const progressOpen = () => appNavigator.getSnapshot().some((r) => r.name === 'progress');
