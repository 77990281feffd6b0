/*
 * Runs the loaders of ./lazy against a module whose first fetch rejects and whose later fetches
 * resolve, with a mounted NavigatorHost drawing the alerts and pushed routes. Each test fails one
 * load, checks what the user sees, then triggers a second load and checks that it succeeds. The
 * tests share appNavigator and testi, so the hooks set the language and empty the route stack
 * around them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { testi } from '../core/testi';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { lazyModule, lazyPart, lazyScreen, lazyView } from './lazy';

/**
 * A function rather than a ready promise, so the rejection arises only when a loader fetches and
 * has its handler attached.
 */
const offline = () => Promise.reject(new Error('Loading module /_expo/static/js/web/Screen.js failed.'));

/** A module whose first fetch fails as it would offline, and every later one arrives. */
function flakyModule() {
  const fetches = jest.fn<Promise<{ Screen: () => React.ReactElement; open: (n: number) => Promise<string> }>, []>();
  fetches.mockImplementationOnce(offline);
  fetches.mockImplementation(async () => ({
    Screen: () => <Text>screen drawn</Text>,
    open: async (n: number) => `opened ${n}`,
  }));
  return { module: lazyModule(fetches), fetches };
}

const alertText = 'This page could not be opened. Check your internet connection and try again.';

beforeEach(() => {
  testi.language = 'en';
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  render(<NavigatorHost />);
});

afterEach(() => {
  testi.language = 'it';
  // A test may end with a route still pushed, such as the lazy view; left on the shared navigator
  // it would be drawn in the next test.
  act(() => {
    while (appNavigator.depth > 0) appNavigator.pop();
  });
  jest.restoreAllMocks();
});

describe('screens loaded on demand', () => {
  it('an opener whose code does not arrive shows the error alert and opens nothing; the next tap loads again and opens', async () => {
    const { module, fetches } = flakyModule();
    const open = lazyScreen(module, (m, n: number) => m.open(n));
    // The start value tells an opener that completed with undefined from one that never completed.
    let first: string | undefined = 'pending';
    await act(async () => {
      first = await open(1);
    });
    expect(first).toBeUndefined();
    expect(screen.getByText(alertText)).toBeTruthy();
    // only the alert's own text: no error message or stack reaches the screen
    expect(screen.queryByText(/Loading module/)).toBeNull();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('screen not loaded'));
    await act(async () => fireEvent.press(screen.getByLabelText('Ok')));
    expect(appNavigator.depth).toBe(0);

    await act(async () => {
      expect(await open(2)).toBe('opened 2');
    });
    expect(fetches).toHaveBeenCalledTimes(2);
    // a loaded module is kept: a third open fetches nothing
    await act(async () => void (await open(3)));
    // LazyModule keeps the resolved promise and load() hands it back, so the count stays at one
    // failed fetch plus one good one.
    expect(fetches).toHaveBeenCalledTimes(2);
  });

  it('a view pushed before its code arrives shows the alert and a retry button, then draws once loaded', async () => {
    const { module } = flakyModule();
    const View = lazyView(module, (m) => m.Screen);
    // The promise of push settles only when the route closes, so it is dropped; awaiting it here
    // would hang.
    await act(async () => void appNavigator.push(() => <View />, { name: 'lazy' }));
    expect(screen.getByText(alertText)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Ok')));
    expect(screen.queryByText('screen drawn')).toBeNull();
    // The press raises the attempt count, which runs the view's effect again; the failed promise
    // was forgotten, so that run fetches anew.
    await act(async () => fireEvent.press(screen.getByLabelText('Try again')));
    expect(await screen.findByText('screen drawn')).toBeTruthy();
    expect(appNavigator.top()?.name).toBe('lazy');
  });

  it('a part of a screen draws its stand-in while its code is missing, says nothing of a failed load, and draws once it arrives', async () => {
    const { module, fetches } = flakyModule();
    const Part = lazyPart(
      module,
      (m, { n }: { n: number }) => <Text>{`part ${n}`}</Text>,
      ({ n }) => <Text>{`waiting ${n}`}</Text>,
    );
    const first = render(<Part n={1} />);
    await act(async () => undefined);
    expect(first.getByText('waiting 1')).toBeTruthy();
    expect(appNavigator.depth).toBe(0);
    // The part's effect runs once per mount and offers no retry, so it takes a new mount to ask
    // the module again.
    first.unmount();
    const second = render(<Part n={2} />);
    expect(await second.findByText('part 2')).toBeTruthy();
    expect(fetches).toHaveBeenCalledTimes(2);
  });
});
