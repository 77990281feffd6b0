/*
 * Opens `selectDays` on a new navigator per case and checks how it ends: an outside tap gives the
 * default, while the button accepts only a whole number from 1.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { act } from 'react';
import { Navigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { selectDays } from './daysDialog';
import { label_closeDialog, spoken } from '../ui/spoken';

describe('selectDays', () => {
  function host() {
    const nav = new Navigator();
    render(<NavigatorHost navigator={nav} />);
    return nav;
  }

  async function askDays(nav: Navigator) {
    let result: number | undefined;
    act(() => void selectDays(30, nav).then((d) => (result = d)));
    // Returns a getter because the promise settles only once the dialog closes; the value itself
    // would still be undefined here.
    return () => result;
  }

  it('selectDays gives the default when dismissed by a tap outside', async () => {
    const nav = host();
    const result = await askDays(nav);
    expect(screen.getByLabelText('Giorni').props.value).toBe('30');
    await act(async () => fireEvent.press(screen.getByLabelText(spoken(label_closeDialog))));
    expect(result()).toBe(30);
  });

  it('selectDays keeps the dialog open for a field that is not a whole number of days from 1, then takes one', async () => {
    const nav = host();
    const result = await askDays(nav);
    // `7.5` fails the whole-number pattern, while `0`, `-5` and ` -0 ` pass it and are stopped by
    // the minimum of 1.
    for (const text of ['', '7.5', 'abc', '0', '-5', ' -0 ']) {
      fireEvent.changeText(screen.getByLabelText('Giorni'), text);
      await act(async () => fireEvent.press(screen.getByLabelText('Fatto')));
      expect(nav.depth).toBe(1);
    }
    fireEvent.changeText(screen.getByLabelText('Giorni'), ' 45 ');
    await act(async () => fireEvent.press(screen.getByLabelText('Fatto')));
    expect(nav.depth).toBe(0);
    expect(result()).toBe(45);
  });
});
