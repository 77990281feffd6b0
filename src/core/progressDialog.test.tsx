/*
 * Checks that the shared progress dialog opens only once and that hiding it removes its own route
 * and no other. The tests run on the app-wide navigator with two screens, "home" and "caller",
 * under the dialog, so a hide that closed the wrong route shows up in the list of route names. The
 * dialog object outlives a single test, which is why each one ends with a hide.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { alert } from './alerts';
import { getPr, showProgress } from './progressDialog';
import { label_closeDialog, spoken } from '../ui/spoken';

const clock = () => (platform() as FakePlatform).clock;
const names = () => appNavigator.getSnapshot().map((r) => r.name);

beforeEach(() => {
  render(<NavigatorHost />);
  // The reset also drops routes an earlier test left open, such as the notice that stays up after
  // the test with two dialogs.
  act(() => {
    void appNavigator.reset(() => <Text>home</Text>, { name: 'home' });
    void appNavigator.push(() => <Text>caller</Text>, { name: 'caller' });
  });
});

afterEach(async () => {
  await act(() => getPr().hide());
});

describe('the progress dialog', () => {
  it('shows "Loading..." and completes its show 200 ms after opening', async () => {
    let shown = false;
    act(
      () =>
        void getPr()
          .show()
          .then(() => (shown = true)),
    );
    expect(screen.getByText('Loading...')).toBeTruthy();
    // Stopping at 199 ms and then adding 1 pins the wait to exactly 200 ms.
    await act(async () => clock().advanceAsync(199, 199));
    expect(shown).toBe(false);
    await act(async () => clock().advanceAsync(1, 1));
    expect(shown).toBe(true);
  });

  it('is one instance: a second show adds nothing and one hide closes it', async () => {
    expect(showProgress()).toBe(getPr());
    // show opens its route before its first await, so the dialog counts as showing at once,
    // without moving the clock.
    act(() => void getPr().show());
    // This call can be awaited with the clock standing still, because show returns before the
    // sleep when the dialog is already up.
    await act(() => showProgress().show());
    expect(names()).toEqual(['home', 'caller', 'progress']);
    await act(() => getPr().hide());
    expect(names()).toEqual(['home', 'caller']);
  });

  it.each([
    ['when none was shown', () => undefined],
    [
      'after the user tapped outside it',
      () => {
        act(() => void getPr().show());
        const scrims = screen.getAllByLabelText(spoken(label_closeDialog));
        fireEvent.press(scrims[scrims.length - 1]);
      },
    ],
    [
      'after the back button closed it',
      () => {
        act(() => void getPr().show());
        act(() => void appNavigator.handleBack());
      },
    ],
  ])('hide leaves the screen under it untouched %s', async (_when, before) => {
    before();
    expect(names()).toEqual(['home', 'caller']);
    // The progress route is already gone here, so a hide that simply popped the top route would
    // take "caller" away.
    await act(() => getPr().hide());
    expect(names()).toEqual(['home', 'caller']);
    expect(getPr().isShowing).toBe(false);
  });

  it('hides only itself when another dialog opened above it', async () => {
    act(() => void getPr().show());
    act(() => void alert('Errore'));
    await act(() => getPr().hide());
    // The progress route lies below the notice, so it has to be removed by id from the middle of
    // the stack.
    expect(names()).toEqual(['home', 'caller', 'notice']);
  });

  it('can be shown again after it was closed', async () => {
    act(() => void getPr().show());
    await act(() => getPr().hide());
    act(() => void getPr().show());
    expect(names()).toEqual(['home', 'caller', 'progress']);
  });
});
