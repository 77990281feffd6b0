/*
 * Drives the subchapter chooser through its drawn screen: a fresh navigator gets a dummy route and
 * then the chooser, and the tests tap cards, type in the fields and look at what stays checked or
 * what the route pops. The helpers read accessibility props and card texts, not the chooser's
 * state object. Positions count from 0 in the order of global_vars.questionbank[0].categories, so
 * the bank has to be decoded before the chooser opens.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { global_vars } from '../core/globalVars';
import { testi } from '../core/testi';
import { installPlatform } from '../platform';
import { createFakePlatform, flushPromises } from '../platform/fakes';
import { bankText } from '../../scripts/bankFormat';
import { fullBank } from '../../scripts/make-bank';
import { decode } from '../questions/bank';
import { setBankAsset } from '../questions/bankFixtures';
import { Navigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { openSceglicategoriatest } from './Sceglicategoriatest';

let navigator: Navigator;
let popped: { value: unknown };

// the shipped sample bank: 36 subchapters, three of them with "segn" in their names
beforeEach(async () => {
  installPlatform(createFakePlatform());
  testi.language = 'en';
  await decode(true);
  navigator = new Navigator();
  navigator.push(() => null, { name: 'under' });
  popped = { value: 'still open' };
  // Not awaited, because the promise settles when the chooser closes. Until then popped.value
  // keeps 'still open', which tells an open chooser from one that closed with undefined.
  void openSceglicategoriatest(navigator).then((v) => (popped.value = v));
  render(<NavigatorHost navigator={navigator} />);
  await act(() => flushPromises());
});

afterEach(() => {
  testi.language = 'it';
});

/**
 * A string presses by accessibility label, a number presses the card at that position, so press(9)
 * looks for the test id 'entry 9'.
 */
const press = async (label: string | number) => {
  fireEvent.press(typeof label === 'string' ? screen.getByLabelText(label) : screen.getByTestId(`entry ${label}`));
  await act(() => flushPromises());
};
/** The entry cards drawn, each read as its name and its position. */
const cards = () => screen.queryAllByTestId(/^entry /);
/**
 * Joins the card's texts with spaces, name first and position last, as in 'Segnali di precedenza
 * 20'. chosen() relies on that order: it takes the last word, here 20, as the position.
 */
const nameOf = (card: ReturnType<typeof cards>[number]) =>
  within(card)
    .queryAllByText(/./)
    .map((t) => String(t.props.children))
    .join(' ');
const type = async (field: string, text: string) => {
  fireEvent.changeText(screen.getByLabelText(field), text);
  await act(() => flushPromises());
};
const chosen = () =>
  cards()
    .filter((c) => c.props.accessibilityState?.checked === true)
    .map((c) => Number(nameOf(c).split(' ').at(-1)));
const arrow = () => screen.queryByLabelText('Send test');

describe('the range chooser', () => {
  it('lists every subchapter of the bank by position, titled "Select Category"', () => {
    expect(screen.getByRole('header').props.children).toBe('Select Category');
    expect(global_vars.questionbank[0].categories).toHaveLength(36);
    expect(nameOf(cards()[0])).toBe('Periodi di guida giornalieri 0');
  });

  it('the untouched check-mark chooses entry 0 alone', async () => {
    await press('Apply range');
    expect(chosen()).toEqual([0]);
  });

  it.each([
    ['3 to 5', '3', '5', [3, 4, 5]],
    ['5 to 3', '5', '3', []],
    ['from -1', '-1', '1', [0, 1]],
    ['to past the end', '34', '99', [34, 35]],
  ])('a range %s chooses %j and drops what was chosen', async (_case, start, stop, range) => {
    // Entry 9 lies in none of the four ranges, so finding it still checked afterwards would mean
    // the range was added to the selection instead of replacing it.
    await press(9);
    await type('Start', start);
    await type('Stop', stop);
    await press('Apply range');
    // the cards of a long range may lie below the drawn window: the arrow tells whether any is chosen
    if (range.length === 0) expect(arrow()).toBeNull();
    else expect(arrow()).not.toBeNull();
    expect(chosen().filter((p) => !range.includes(p))).toEqual([]);
  });

  it('a start that is no whole number leaves the selection as it was', async () => {
    await press(2);
    await type('Start', 'abc');
    await press('Apply range');
    expect(chosen()).toEqual([2]);
  });

  it('the search finds "SEGN" in any case in the whole name, and keeps the chosen entries', async () => {
    await press(1);
    await type('Search here', 'SEGN');
    const shown = cards().map(nameOf);
    expect(shown).toEqual([
      'Riposi giornalieri e settimanali 1',
      'Segnali di precedenza 20',
      'Incroci senza segnali 21',
      'Segnalazione del veicolo fermo 33',
    ]);
    // the prefix is part of the name
    await type('Search here', 'j.2');
    expect(cards().map(nameOf)).toEqual(['Riposi giornalieri e settimanali 1', 'Incroci senza segnali 21']);
  });

  it('the arrow pops distinct addresses of the chosen entries, at most 40', async () => {
    await type('Start', '0');
    await type('Stop', '35');
    await press('Apply range');
    await press('Send test');
    const addresses = String(popped.value).split(',');
    expect(addresses).toHaveLength(40);
    expect(new Set(addresses).size).toBe(40);
    expect(addresses.every((a) => /^\d+-\d+-\d+$/.test(a))).toBe(true);
  });

  it('gives all the questions of a small choice, in random order, once each', async () => {
    await press(0);
    await press('Send test');
    // Sorting takes the random order out of the comparison but keeps repeats, so an address given
    // twice would still fail.
    expect(String(popped.value).split(',').sort()).toEqual(['1-1-0', '1-1-1', '1-1-2', '1-1-3']);
  });

  it('the back arrow pops nothing', async () => {
    await press(0);
    await press('Back');
    expect([popped.value, navigator.top()?.name]).toEqual([undefined, 'under']);
  });
});

describe('over the full-size bank', () => {
  it('draws only a window of its cards', async () => {
    // This bank replaces the sample one, and the decode that follows puts it in global_vars before
    // the second navigator opens. The later render also points screen at the new tree, so cards()
    // no longer sees the chooser from beforeEach.
    setBankAsset(bankText(fullBank()));
    await act(() => decode(true));
    const full = new Navigator();
    void openSceglicategoriatest(full);
    render(<NavigatorHost navigator={full} />);
    await act(() => flushPromises());
    const entries = global_vars.questionbank[0].categories.length;
    const drawn = cards().length;
    expect(entries).toBeGreaterThan(100);
    // Without the lower bound an empty list would pass the check for fewer than 60 cards.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(60);
  });
});
