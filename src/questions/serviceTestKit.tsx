// Set-up of the question-service tests: the stand-in server and fresh state (syncTestKit), the app's
// dialogs drawn so their buttons can be pressed, and a clock that moves while a call waits on it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { global_vars } from '../core/globalVars';
import type { FakePlatform } from '../platform/fakes';
import { platform } from '../platform';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { Domanda } from './domanda';
import { resetSignVideoServices } from './signPopup';
import { standInPerFile } from './syncTestKit';
import { resetWordExplanationServices } from './wordLookup';

export const fake = () => platform() as FakePlatform;

/**
 * The stand-in per file, a screen open and the question services' globals reset; `drawn` draws the app
 * so that tests can press the dialogs' buttons.
 */
export function questionServicesPerFile({ drawn = false } = {}) {
  const t = standInPerFile();
  beforeEach(() => {
    global_vars.nowplaying = '';
    global_vars.audifile = undefined;
    resetSignVideoServices();
    resetWordExplanationServices();
    if (drawn) render(<NavigatorHost />);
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

/** Moves the fake clock in small steps until the call has settled (the progress dialog waits 200 ms). */
export async function driven<T>(start: Promise<T> | (() => Promise<T>)): Promise<T> {
  const call = typeof start === 'function' ? started(start) : start;
  let settled = false;
  call.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) await step();
  return call;
}

async function step() {
  await act(async () => {
    fake().clock.advance(50);
    await new Promise((resolve) => setTimeout(resolve, 2));
  });
}

/** Lets started-but-not-awaited work run out (real HTTP to the stand-in included), drawing what it opens. */
export async function settleDrawn(ms = 150): Promise<void> {
  for (let waited = 0; waited < ms; waited += 2) await step();
}

/** Moves time until a dialog of that name is open; fails after 2 s of waiting. */
export async function untilOpen(name: string): Promise<void> {
  for (let i = 0; i < 1000; i++) {
    if (openDialogs().includes(name)) return;
    await step();
  }
  throw new Error(`no ${name} dialog opened`);
}

/** Starts the call as a tap would, so that what it opens at once is drawn. */
function started<T>(start: () => Promise<T>): Promise<T> {
  let call: Promise<T> | undefined;
  act(() => {
    call = start();
  });
  return call!;
}

/** Runs `start` and moves time until a dialog of that name is open (or the call has ended); gives the call. */
export async function untilDialog<T>(name: string, start: () => Promise<T>): Promise<{ running: Promise<T> }> {
  const running = started(start);
  let ended = false;
  void running.then(
    () => (ended = true),
    () => (ended = true),
  );
  for (let i = 0; i < 400 && !ended && !openDialogs().includes(name); i++) await step();
  return { running };
}

/** A question of the bank as the metadata download leaves it. */
export function bankQuestion(address: string, fields: Partial<Domanda> = {}): Domanda {
  const d = Object.assign(new Domanda(), { address, domandaIta: `Domanda ${address}.`, image: 'x', ...fields });
  global_vars.alldomande.push(d);
  return d;
}
