// Set-up of the library's screen tests: the stand-in per file, the app drawn, the seeded staff or
// student signed in, picked files as the browser build hands them back ("data:" links read like its
// "blob:" ones), and time moved until the screen
// shows what a test waits for.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Company } from '../accounts/company';
import { global_vars } from '../core/globalVars';
import type { PickedFile } from '../platform';
import { fake, questionServicesPerFile } from '../questions/serviceTestKit';
import { seededUser } from '../questions/syncTestKit';
import { appNavigator } from '../ui/navigator';

export { fake };

export function libraryScreensPerFile() {
  const t = questionServicesPerFile({ drawn: true });
  beforeEach(() => {
    // the stand-in serves stored files at files/ as well
    global_vars.serveraddressftp = `${t.server.base}files/`;
  });
  return t;
}

export function signInAsSchoolAdmin(t: ReturnType<typeof libraryScreensPerFile>) {
  global_vars.companyadmin = true;
  global_vars.companyutente = seededUser(t.server, 'companyadmin');
  global_vars.utente = seededUser(t.server, 'companyadmin');
  global_vars.mycompany = Object.assign(new Company(), { id: 1, token: t.server.companyToken() });
  global_vars.userloggedin = true;
}

export function signInAsStudent(t: ReturnType<typeof libraryScreensPerFile>) {
  global_vars.utente = seededUser(t.server, 'student');
  global_vars.userloggedin = true;
}

const dataLink = (bytes: number[]) => `data:application/octet-stream;base64,${Buffer.from(bytes).toString('base64')}`;

export const pickedVideo = (fileName = 'lezione.mp4'): PickedFile => ({
  uri: dataLink([0, 0, 0, 0x18, ...Buffer.from('ftypisom'), 0, 0, 2, 0, 7, 7, 7, 7]),
  kind: 'video',
  fileName,
});

export const pickedPicture = (fileName = 'copertina.png'): PickedFile => ({
  uri: dataLink([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
  kind: 'image',
  fileName,
});

/** Queues what the phone's picker hands back next (null: the user cancels). */
export function willPick(...files: (PickedFile | null)[]) {
  fake().mediaPicker.results.push(...files);
}

async function step() {
  await act(async () => {
    fake().clock.advance(50);
    await new Promise((resolve) => setTimeout(resolve, 3));
  });
}

/** Moves time (and real HTTP) until the check holds; fails after about 3 s. */
export async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 600; i++) {
    if (check()) return;
    await step();
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** What the opener's call comes to, its last redraws inside act. */
export async function outcome<T>(running: Promise<T>): Promise<T> {
  let value: T | undefined;
  await act(async () => {
    value = await running;
  });
  return value as T;
}

export const shown = (label: string | RegExp) => screen.queryAllByLabelText(label).length > 0;
export const topName = () => appNavigator.top()?.name;

/** Presses the element and lets what its handler started at once settle (the handler's promise is not the test's). */
export async function tap(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Opens the picker sheet's "Photo Library" once the sheet is up. */
export async function chooseFromLibrary() {
  await until(() => topName() === 'picker sheet' && shown('Photo Library'), 'the picker sheet');
  await tap('Photo Library');
}
