/*
 * Checks the rules of the route stack: which route a pop, a system back or an outside tap reaches,
 * and what the promise of a push settles with. Most cases drive a Navigator directly with routes
 * that draw nothing and read its depth, top and promises. One case renders NavigatorHost, because
 * kept component state shows only in a mounted tree. Each case builds its own Navigator, so no
 * routes carry over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act } from 'react';
import { Navigator } from './navigator';
import { NavigatorHost } from './NavigatorHost';

/**
 * Its count lives only in useState, so a remount would put it back to 0.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <Pressable accessibilityLabel="count" onPress={() => setN(n + 1)}>
      <Text>count {n}</Text>
    </Pressable>
  );
}

describe('Navigator', () => {
  it('resolves a push with the value it is popped with, and with nothing when popped bare', async () => {
    const nav = new Navigator();
    nav.push(() => null);
    const withValue = nav.push<string>(() => null);
    nav.pop('exit');
    await expect(withValue).resolves.toBe('exit');
    const bare = nav.push(() => null);
    nav.pop();
    await expect(bare).resolves.toBeUndefined();
  });

  it('closes only the dialog when a dialog is popped above a screen', async () => {
    const nav = new Navigator();
    nav.push(() => null, { name: 'home' });
    const screen2 = nav.push(() => null, { name: 'test' });
    const dialog = nav.showDialog(() => null, { name: 'alert' });
    nav.pop('ok');
    await expect(dialog).resolves.toBe('ok');
    expect(nav.top()?.name).toBe('test');
    let settled = false;
    void screen2.then(() => (settled = true));
    // Lets an already settled promise run its callback first; without this turn `settled` would be
    // false even if the pop had closed the screen too.
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it.each([
    ['refuses back', { refusesBack: true }, 2],
    ['accepts back', {}, 1],
  ])('system back on a route that %s', (_name, options, depthAfter) => {
    const nav = new Navigator();
    nav.push(() => null);
    nav.push(() => null, options);
    // True in both rows: a refused back still counts as handled, and only the depth tells them
    // apart.
    expect(nav.handleBack()).toBe(true);
    expect(nav.depth).toBe(depthAfter);
  });

  it('leaves the last screen to the system and closes dialogs on outside tap only when dismissible', () => {
    const nav = new Navigator();
    nav.push(() => null);
    expect(nav.handleBack()).toBe(false);
    nav.showDialog(() => null, { dismissible: false });
    nav.handleOutsideTap(nav.top()!.id);
    expect(nav.depth).toBe(2);
    nav.pop();
    nav.showDialog(() => null);
    nav.handleOutsideTap(nav.top()!.id);
    expect(nav.depth).toBe(1);
  });

  it('keeps the state of a screen under the top while another screen is open', () => {
    const nav = new Navigator();
    render(<NavigatorHost navigator={nav} />);
    // `void` drops the promise push returns, which stays pending while the route is open, so act
    // does not wait for it.
    act(() => void nav.push(() => <Counter />));
    fireEvent.press(screen.getByLabelText('count'));
    fireEvent.press(screen.getByLabelText('count'));
    act(() => void nav.push(() => <Text>second</Text>));
    act(() => void nav.pop());
    expect(screen.getByText('count 2')).toBeTruthy();
  });

  it('lets taps, back and pop go past an inert dialog until it is revealed', async () => {
    const nav = new Navigator();
    nav.push(() => null, { name: 'home' });
    const settings = nav.push(() => null, { name: 'settings' });
    const inert = nav.showDialog(() => null, { name: 'waiting', inert: true });
    // last() is needed here, as top() skips the inert dialog and gives 'settings'.
    const id = nav.last()!.id;
    expect(nav.top()?.name).toBe('settings');
    nav.handleOutsideTap(id);
    expect(nav.depth).toBe(3);
    expect(nav.handleBack()).toBe(true);
    await settings;
    expect(nav.getSnapshot().map((r) => r.name)).toEqual(['home', 'waiting']);
    // Only 'home' counts now, since the inert dialog is left out, so back is left to the system.
    expect(nav.handleBack()).toBe(false);
    expect(nav.reveal(id)).toBe(true);
    expect(nav.top()?.name).toBe('waiting');
    nav.pop('closed');
    await expect(inert).resolves.toBe('closed');
  });
});
