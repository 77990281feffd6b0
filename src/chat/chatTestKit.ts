// Shared set-up of the support chat's tests: the stand-in server with its seeded conversations, the
// signed-in roles as start-up leaves them, and a chat state driven by the fake clock.
import { SEED_GROUP_ADMIN_UID, SEED_SECOND_STUDENT_UID, SEED_STUDENT_UID } from '../../server/src/seed';
import type { TestServer } from '../../server/src/testServer';
import { fake, type SentRequest } from '../accounts/accountsTestKit';
import { Appuser } from '../accounts/appuser';
import { Company } from '../accounts/company';
import { global_vars } from '../core/globalVars';
import { httpPostMultipartSingleFile } from '../core/http';
import { Message } from '../messages/message';
import { appNavigator } from '../ui/navigator';
import { ChatScreenState, type ChatDeps } from './chatScreenState';
import type { ChatContext, ComposedItem } from './chatSlots';

export type Role = 'student' | 'school administrator' | 'group administrator';

export function person(server: TestServer, uid: string): Appuser {
  const row = server.ctx.db.prepare('SELECT id, token, data FROM users WHERE uid = ?').get(uid) as {
    id: number;
    token: string;
    data: string;
  };
  const data = JSON.parse(row.data) as { username?: string; usersurname?: string };
  return Object.assign(new Appuser({ id: row.id, userid: uid }), {
    token: row.token,
    username: data.username,
    usersurname: data.usersurname,
    language: 'it',
  });
}

/** The student as staff hold him: from a list row or a push, without a token. */
export const heldStudent = (server: TestServer, uid: string) => Object.assign(person(server, uid), { token: undefined });

export const school = (server: TestServer) =>
  Object.assign(new Company(), { id: 1, name: 'Autoscuola Selvora', token: server.companyToken() });

export type SignedIn = { user: Appuser; company: Company; student: Appuser };

/** Signs in as the role; the conversation is Aman's, or Fatima's for the group administrator (of her group). */
export function signIn(server: TestServer, role: Role): SignedIn {
  if (role === 'student') {
    const user = person(server, SEED_STUDENT_UID);
    Object.assign(global_vars, { utente: user, usercompany: Object.assign(new Company(), { id: 1, name: 'Autoscuola Selvora' }) });
    return { user, company: global_vars.usercompany, student: user };
  }
  if (role === 'school administrator') {
    const admin = person(server, 'seed-admin-uid-0001');
    Object.assign(global_vars, { companyadmin: true, companyutente: admin, mycompany: school(server) });
    return { user: admin, company: global_vars.mycompany, student: heldStudent(server, SEED_STUDENT_UID) };
  }
  const ga = person(server, SEED_GROUP_ADMIN_UID);
  Object.assign(global_vars, { groupAdmin: true, groupAdminNr: 7, utente: ga });
  return {
    user: ga,
    company: Object.assign(new Company(), { id: 1, name: 'Autoscuola Selvora' }),
    student: heldStudent(server, SEED_SECOND_STUDENT_UID),
  };
}

/** Uploads through the real multipart helper, with the bytes of the picked file's fixture. */
export function uploadBytes(bytes: Uint8Array): NonNullable<ChatDeps['upload']> {
  return (_file, name, token) => httpPostMultipartSingleFile({ bytes }, name, 'uploadFileSecret', token);
}

export function newChat(signedIn: SignedIn, message = new Message(), deps: Partial<ChatDeps> = {}): ChatScreenState {
  return new ChatScreenState(signedIn.student, signedIn.company, message, { navigator: appNavigator, clock: fake().clock, ...deps });
}

/** Lets the stand-in answer what was sent (real time) and the promise callbacks run. */
export async function settle(ms = 150) {
  await new Promise((resolve) => setTimeout(resolve, ms));
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Moves the fake clock by `ms`, then lets the requests its timers started come back. */
export async function after(ms: number) {
  fake().clock.advance(ms);
  await settle();
}

export const bodiesOf = (sent: SentRequest[], endpoint: string) =>
  sent.filter((r) => r.endpoint === endpoint).map((r) => r.body as Record<string, unknown>);

export const texts = (state: ChatScreenState) => state.messages.map((m) => m.text);

/** A chat for the rich messages' tests: it records what they ask of it (rows marked, rebuilds, audio, closing). */
export function recordingChat(appuser: Appuser, held: Message[] = []) {
  const chat = {
    appuser,
    company: new Company(),
    messages: held,
    composedMessage: new Message(),
    onlyEssential: false,
    showOnlyImportant: false,
    pageActive: true,
    closed: false,
    rebuilds: 0,
    changes: [] as Message[],
    played: [] as [string, string][],
    closings: 0,
    setPageActive(active: boolean) {
      chat.pageActive = active;
    },
    rebuild() {
      chat.rebuilds++;
    },
    changed(m: Message) {
      chat.changes.push(m);
    },
    downloadData() {},
    reloadAllMessages() {},
    composeItem(item: ComposedItem) {
      Object.assign(chat.composedMessage, { text: '', ...item, metadata: undefined, ready: true });
    },
    closeChat() {
      chat.closings++;
    },
    onSendMessage: async () => true,
    playAudio(address: string, questionAddress: string) {
      chat.played.push([address, questionAddress]);
    },
    stopPlayingAudio() {},
  };
  return chat satisfies ChatContext;
}
