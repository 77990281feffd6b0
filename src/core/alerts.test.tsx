/*
 * Checks the app's dialogs through the real navigator and its host, judging them mostly by the
 * names on the route stack. Before each test the stack is rebuilt as home with a caller screen
 * above it, so a dialog is the third entry and closing it must leave exactly those two. The styled
 * alert closes before it runs its action, while the yes/no question runs its action first and
 * closes afterwards; several tests exist to hold these opposite orders in place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { alert, alerttt, AlertYesOrNO, setNoticeAudioStop, showAlert, showAlertYesOrNO } from './alerts';
import { label_closeDialog, spoken } from '../ui/spoken';

/**
 * Route names from the bottom of the stack to the top, so the last one is the screen in front.
 */
function names() {
  return appNavigator.getSnapshot().map((r) => r.name);
}

/** The app with a home screen and the calling screen above it. */
function openApp() {
  // The host is rendered first, then the routes change inside act so that it has redrawn before a
  // test looks at the screen. The reset matters because appNavigator is one shared object, and
  // routes left by an earlier test would spoil the exact stack comparisons.
  render(<NavigatorHost />);
  act(() => {
    void appNavigator.reset(() => <Text>home</Text>, { name: 'home' });
    void appNavigator.push(() => <Text>caller</Text>, { name: 'caller' });
  });
}

const tapOutside = () => {
  // More than one layer can carry a closing scrim; the last one found is taken as the topmost
  // dialog's.
  const scrims = screen.getAllByLabelText(spoken(label_closeDialog));
  fireEvent.press(scrims[scrims.length - 1]);
};
/**
 * The void makes the callback return nothing, so act stays synchronous and the stack can be
 * checked on the next line.
 */
const pressBack = () => act(() => void appNavigator.handleBack());

beforeEach(openApp);

describe('the styled alert (showAlert)', () => {
  it('shows title, message and "Ok" and returns at once', () => {
    // Starts as a string so that the undefined checked below can only have come from showAlert
    // itself.
    let returned: unknown = 'pending';
    act(() => {
      returned = showAlert('Grazie', 'Messaggio', { onTap: jest.fn() }, 'success');
    });
    expect(returned).toBeUndefined();
    expect(screen.getByText('Grazie')).toBeTruthy();
    expect(screen.getByText('Messaggio')).toBeTruthy();
    expect(screen.getByTestId('icon-success')).toBeTruthy();
    expect(screen.getByLabelText('Ok')).toBeTruthy();
  });

  it('closes on an outside tap without acting, and stays on the back button', () => {
    const onTap = jest.fn();
    act(() => showAlert('Titolo', '', { onTap }, 'info'));
    // Back must leave the alert in place, so the stack still has three names; only the outside tap
    // then brings it down to two.
    pressBack();
    expect(names()).toEqual(['home', 'caller', 'alert']);
    tapOutside();
    expect(names()).toEqual(['home', 'caller']);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('closes first and acts second', () => {
    const seen: string[][] = [];
    // The stack is recorded inside the action. Its missing 'alert' entry proves that the dialog
    // had already gone when the action ran.
    act(() => showAlert('Titolo', 'm', { onTap: () => seen.push(names()) }, 'warning'));
    fireEvent.press(screen.getByLabelText('Ok'));
    expect(seen).toEqual([['home', 'caller']]);
  });

  it('lets an action that closes the calling screen close that screen, not the alert', async () => {
    // With the alert already closed, this pop meets 'caller' and leaves only 'home'. If the action
    // ran first, the pop would take the alert instead.
    act(() => showAlert('Login Completato', '', { onTap: () => appNavigator.pop('done') }, 'success'));
    fireEvent.press(screen.getByLabelText('Ok'));
    expect(names()).toEqual(['home']);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('only closes when the holder has no tap action', () => {
    act(() => showAlert('Titolo', 'm', {}, 'error'));
    fireEvent.press(screen.getByLabelText('Ok'));
    expect(names()).toEqual(['home', 'caller']);
  });
});

describe('the plain dialogs', () => {
  // Each entry returns a promise that settles when its dialog closes. The first two differ only in
  // the last argument, which decides whether an outside tap closes the question.
  const open = {
    showAlertYesOrNO_dismissible: () => showAlertYesOrNO('T', 'M', {}, {}, true),
    showAlertYesOrNO_fixed: () => showAlertYesOrNO('T', 'M', {}, {}, false),
    AlertYesOrNO: () => AlertYesOrNO('T', 'M', {}, {}),
    alert: () => alert('M'),
    alerttt: () => alerttt('M'),
  };

  it.each([
    ['showAlertYesOrNO_dismissible', true],
    ['showAlertYesOrNO_fixed', false],
    ['AlertYesOrNO', true],
    ['alert', true],
    ['alerttt', true],
  ] as const)('%s: an outside tap closes it: %p', async (which, closes) => {
    let closed = false;
    act(() => void open[which]().then(() => (closed = true)));
    tapOutside();
    // The then callback runs in a later microtask, so closed is still false right after the tap;
    // this empty async act lets it run.
    await act(async () => undefined);
    expect(names().length).toBe(closes ? 2 : 3);
    expect(closed).toBe(closes);
  });

  // The fixed question is included here: refusing outside taps does not make it refuse the back
  // button.
  it.each(Object.keys(open) as (keyof typeof open)[])('%s: the back button closes it', async (which) => {
    let closed = false;
    act(() => void open[which]().then(() => (closed = true)));
    pressBack();
    await act(async () => undefined);
    expect(names()).toEqual(['home', 'caller']);
    expect(closed).toBe(true);
  });

  it.each([
    ['Si', 'yes'],
    ['No', 'no'],
  ])('"%s" runs its own action while the question is shown, then closes it', async (label, which) => {
    const seen: [string, string[]][] = [];
    const holder = (name: string) => ({ onTap: () => seen.push([name, names()]) });
    let closed = false;
    act(() => void showAlertYesOrNO('Riprendi il video?', '', holder('yes'), holder('no'), false).then(() => (closed = true)));
    fireEvent.press(screen.getByLabelText(label));
    await act(async () => undefined);
    // 'yes-no' is still on the stack as the action runs, the reverse of showAlert. The single
    // entry also shows that the other button's action stayed silent.
    expect(seen).toEqual([[which, ['home', 'caller', 'yes-no']]]);
    expect(names()).toEqual(['home', 'caller']);
    expect(closed).toBe(true);
  });

  it('closes the question, not what its action opened', () => {
    // The action puts a notice above the question before the question closes. Popping the top
    // route would remove the notice and leave 'yes-no', so the close has to target the question's
    // own route.
    act(() => void AlertYesOrNO('T', 'M', { onTap: () => void alert('dopo') }, {}));
    fireEvent.press(screen.getByLabelText('Si'));
    expect(names()).toEqual(['home', 'caller', 'notice']);
    expect(screen.getByText('dopo')).toBeTruthy();
  });

  it('closes the question even when its action fails', () => {
    act(
      () =>
        void AlertYesOrNO(
          'T',
          'M',
          {
            onTap: () => {
              throw new Error('broken');
            },
          },
          {},
        ),
    );
    // The error must still reach the code that pressed the button, and the stack must be back to
    // two names despite it.
    expect(() => fireEvent.press(screen.getByLabelText('Si'))).toThrow('broken');
    expect(names()).toEqual(['home', 'caller']);
  });

  it('shows an empty title line and a plain "Ok" for a notice', async () => {
    let closed = false;
    act(() => void alert('Test in progress\nFirst complete your test').then(() => (closed = true)));
    expect(screen.getByText(' ')).toBeTruthy();
    expect(screen.getByText('Test in progress\nFirst complete your test')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ok'));
    await act(async () => undefined);
    expect(closed).toBe(true);
    expect(names()).toEqual(['home', 'caller']);
  });

  it('alerttt starts stopping the shared audio before showing the notice', () => {
    const stop = jest.fn(async () => undefined);
    setNoticeAudioStop(stop);
    // Nothing is awaited before the checks, so the notice must appear without waiting for the
    // stop's promise.
    act(() => void alerttt('M'));
    expect(stop).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['home', 'caller', 'notice']);
  });
});
