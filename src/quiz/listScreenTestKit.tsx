// What the tests of the question-list screens share: a bank of generated questions, services whose test
// screen answers as told, and the screen pushed onto a navigator that is drawn.
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Appuser } from '../accounts/appuser';
import { appConfiguration } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import { platform } from '../platform';
import { flushPromises, type FakePlatform } from '../platform/fakes';
import { decode } from '../questions/bank';
import { generatedBankText, setBankAsset } from '../questions/bankFixtures';
import type { Domanda } from '../questions/domanda';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { FakeAudio } from './quizFixtures';
import type { ListScreenServices } from './questionListState';

export const fake = () => platform() as FakePlatform;

/** Installs a bank whose chapter i has subchapters of the sizes given (texts are addresses, every third true). */
export async function installBank(sizes: number[][]): Promise<void> {
  global_vars.decoded = false;
  setBankAsset(generatedBankText(sizes));
  await decode(true);
}

/** The bank's question of an address. */
export function bankQuestion(address: string): Domanda {
  const [c, s, q] = address.split('-').map(Number);
  return global_vars.questionbank[c].categories[s].questions[q];
}

export type StartedTest = { questions: Domanda[]; categoria: number; sottocategoria: number; ripasso: boolean };

export type ListKit = ListScreenServices & {
  audio: FakeAudio;
  tests: StartedTest[];
  /** What the next test screen pops with. */
  testPops: unknown;
};

/** Services on the app's navigator, the fake clock and device, and a test screen that pops `testPops` at once. */
export function listKit(): ListKit {
  const kit: ListKit = {
    clock: fake().clock,
    navigator: appNavigator,
    device: fake().device,
    audio: new FakeAudio(),
    tests: [],
    testPops: 'exit',
    openTest: async (questions, categoria, sottocategoria, ripasso) => {
      kit.tests.push({ questions, categoria, sottocategoria, ripasso });
      return kit.testPops;
    },
  };
  return kit;
}

/** A signed-in student studying in the build's own language. */
export function signedInStudent(username?: string) {
  global_vars.utente = new Appuser({ id: 7, username, language: appConfiguration.defaultLanguage });
  global_vars.userloggedin = true;
  global_vars.companyadmin = false;
}

/** Draws the app's navigator with the screen that `open` pushed; `popped` is what the screen closed with. */
export async function showScreen(open: () => Promise<unknown>) {
  const outcome = { popped: 'open' as unknown };
  void open().then((value) => (outcome.popped = value));
  render(<NavigatorHost navigator={appNavigator} />);
  await act(() => flushPromises());
  return outcome;
}

/** Lets the fake clock run `ms` and the promises it releases settle. */
export async function advance(ms: number) {
  await act(async () => {
    fake().clock.advance(ms);
    await flushPromises();
  });
}

export function closeEverything() {
  act(() => {
    while (appNavigator.depth > 0) appNavigator.pop();
  });
}
