// Set-up of the question-service tests: the stand-in server and fresh state (syncTestKit), the app's
// dialogs drawn so their buttons can be pressed, and a clock that moves while a call waits on it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { driven } from '../accounts/accountsTestKit';
import { global_vars } from '../core/globalVars';
import type { FakePlatform } from '../platform/fakes';
import { platform } from '../platform';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { Domanda } from './domanda';
import { resetSignVideoServices } from './signPopup';
import { standInPerFile } from './syncTestKit';
import { resetWordExplanationServices } from './wordLookup';

export { driven };

export const fake = () => platform() as FakePlatform;

/** The stand-in per file, the app drawn with a screen open, and the question services' globals reset. */
export function useQuestionServices() {
  const t = standInPerFile();
  beforeEach(() => {
    global_vars.nowplaying = '';
    global_vars.audifile = undefined;
    resetSignVideoServices();
    resetWordExplanationServices();
    render(<NavigatorHost />);
    act(() => void appNavigator.reset(() => <Text>screen</Text>, { name: 'screen' }));
  });
  afterEach(() => {
    act(() => {
      while (appNavigator.depth > 0) appNavigator.pop();
    });
  });
  return t;
}

/** The names of the open routes above the screen. */
export const openDialogs = () =>
  appNavigator
    .getSnapshot()
    .map((r) => r.name)
    .filter((n) => n !== 'screen');

export function press(label: string) {
  act(() => fireEvent.press(screen.getByLabelText(label)));
}

/** Runs `start` and moves time until a dialog of that name is open (or the call has ended); gives the call. */
export async function untilDialog<T>(name: string, start: () => Promise<T>): Promise<{ running: Promise<T> }> {
  const running = start();
  let ended = false;
  void running.then(
    () => (ended = true),
    () => (ended = true),
  );
  for (let i = 0; i < 400 && !ended && !openDialogs().includes(name); i++) {
    await act(async () => {
      fake().clock.advance(50);
      await new Promise((resolve) => setTimeout(resolve, 2));
    });
  }
  return { running };
}

/** A question of the bank as the metadata download leaves it. */
export function bankQuestion(address: string, fields: Partial<Domanda> = {}): Domanda {
  const d = Object.assign(new Domanda(), { address, domandaIta: `Domanda ${address}.`, image: 'x', ...fields });
  global_vars.alldomande.push(d);
  return d;
}
