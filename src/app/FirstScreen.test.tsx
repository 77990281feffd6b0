/*
 * Renders the first screen and checks what it shows on a phone and in web mode, and when it lets
 * the rest of the code load. The screen reads plain global variables, so the tests set those and,
 * after a change on a mounted screen, ask for a redraw. `releaseChunks` is mocked, and its call
 * count tells whether the release has happened.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { act } from 'react';
import { global_vars } from '../core/globalVars';
import { notifyRedraw } from '../ui/redraw';
import { releaseChunks } from './chunkGate';
import { FirstScreen, label_pairingCode, label_schoolLogo, LOGO_WAIT_MS } from './FirstScreen';
import { FirstScreenState } from './FirstScreenState';
import { label_loading, spoken } from '../ui/spoken';

jest.mock('./chunkGate', () => ({ releaseChunks: jest.fn() }));

let state: FirstScreenState;
beforeEach(() => {
  state = new FirstScreenState({ openHome: jest.fn(async () => undefined) });
  // The globals outlive a test, so mode, sign-in and pairing id are put back before each one.
  Object.assign(global_vars, { ios_android: 0, userloggedin: false, uuid: '' });
  global_vars.configSettings.logo = '';
});

describe('the first screen', () => {
  it('on a phone shows the app logo and the spinner while the user is restored, then "Next"', () => {
    render(<FirstScreen state={state} />);
    expect(screen.getByLabelText(spoken(label_schoolLogo)).props.source).toEqual({
      testUri: expect.stringContaining('assets/images/logo.png'),
    });
    expect(screen.getByLabelText(spoken(label_loading))).toBeTruthy();
    expect(screen.queryByLabelText('Next')).toBeNull();

    const next = jest.spyOn(state, '_navigateToNextScreen').mockResolvedValue(undefined);
    act(() => {
      global_vars.userloggedin = true;
      // React does not notice a write to `global_vars`; without this call the spinner would stay.
      notifyRedraw();
    });
    expect(screen.queryByLabelText(spoken(label_loading))).toBeNull();
    fireEvent.press(screen.getByLabelText('Next'));
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('shows the school logo of the settings when there is one', () => {
    global_vars.configSettings.logo = 'https://school.example/logo.png';
    render(<FirstScreen state={state} />);
    expect(screen.getByLabelText(spoken(label_schoolLogo)).props.source).toEqual({ uri: 'https://school.example/logo.png' });
  });

  it('in web mode shows the pairing code, no logo and no spinner', () => {
    global_vars.ios_android = 5;
    global_vars.uuid = `1768467600${'a'.repeat(72)}`;
    render(<FirstScreen state={state} />);
    expect(screen.getByLabelText(spoken(label_pairingCode))).toBeTruthy();
    expect(screen.queryByLabelText(spoken(label_schoolLogo))).toBeNull();
    expect(screen.queryByLabelText(spoken(label_loading))).toBeNull();
    expect(screen.getByRole('header').props.children).toBe(global_vars.app_name);
  });
});

describe('the rest of the code', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Screens rendered by earlier tests may have released too, and those calls must not count
    // here.
    jest.mocked(releaseChunks).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  // The async form lets promise callbacks run between timers, which the release needs because it
  // follows a `Promise.race`.
  const frames = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  // A broken logo must not hold the code back, so load and error settle the same promise.
  it.each([
    ['loads', 'load'],
    ['fails', 'error'],
  ])('loads the frame after the logo %s', async (_, event) => {
    render(<FirstScreen state={state} />);
    // Past the first frame but far below the 1000 ms limit, so only the logo is still awaited.
    await frames(200);
    expect(releaseChunks).not.toHaveBeenCalled();
    fireEvent(screen.getByLabelText(spoken(label_schoolLogo)), event);
    await frames(100);
    expect(releaseChunks).toHaveBeenCalledTimes(1);
  });

  it('waits no longer for a slow logo', async () => {
    render(<FirstScreen state={state} />);
    // At 900 ms the limit has not passed. The next 200 ms reach 1100, enough for the limit plus
    // the frame before and the frame after it.
    await frames(LOGO_WAIT_MS - 100);
    expect(releaseChunks).not.toHaveBeenCalled();
    await frames(200);
    expect(releaseChunks).toHaveBeenCalledTimes(1);
  });

  it('in web mode loads the frame after the first', async () => {
    global_vars.ios_android = 5;
    render(<FirstScreen state={state} />);
    // No logo is awaited in web mode, so two frames are enough and 100 ms covers them.
    await frames(100);
    expect(releaseChunks).toHaveBeenCalledTimes(1);
  });
});
