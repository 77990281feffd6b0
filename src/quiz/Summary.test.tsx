/*
 * Drives the Summary through its route: a test puts records on a fresh navigator, presses buttons
 * by their spoken labels, then reads back the pictures, the records, the clock text and the value
 * the route closes with. Time is the fake platform's clock, so the countdown moves when a test
 * advances it and not while the test runs. Opening and pressing both end with a flush of pending
 * promises, because the route settles asynchronously. The language is switched to English first,
 * since the buttons are looked up by English labels.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { testi } from '../core/testi';
import { installPlatform, platform } from '../platform';
import { createFakePlatform, flushPromises, type FakePlatform } from '../platform/fakes';
import type { Domanda } from '../questions/domanda';
import * as signPopup from '../questions/signPopup';
import { Navigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { makeQuestions } from './quizFixtures';
import { Summary } from './Summary';
import { openSummary, type _Summary } from './summaryState';
import { testServices } from './testServices';

/**
 * Asks for the platform at the moment of use, because beforeEach installs a new fake for each test
 * and a kept reference would go stale.
 */
const fake = () => platform() as FakePlatform;
let navigator: Navigator;

beforeEach(() => {
  installPlatform(createFakePlatform());
  testi.language = 'en';
  navigator = new Navigator();
});

// Some tests end with the Summary still open, so the routes left are popped here, inside act
// because the mounted host draws again.
afterEach(() => {
  testi.language = 'it';
  jest.restoreAllMocks();
  act(() => {
    while (navigator.depth > 0) navigator.pop();
  });
});

/** Opens the Summary as the test does and draws it. */
async function open(questions: Domanda[], seconds: number) {
  const views = { testPage: () => null, summary: (state: unknown) => <Summary state={state as _Summary} /> };
  // The word 'open' marks a route that has not closed, which undefined could not do: a route may
  // also close without a list.
  let closed: Domanda[] | undefined | 'open' = 'open';
  // Not awaited: the promise settles when the Summary is left, so waiting here would block before
  // anything is drawn.
  void openSummary(questions, seconds, testServices({ navigator, views })).then((list) => (closed = list));
  render(<NavigatorHost navigator={navigator} />);
  await act(() => flushPromises());
  return {
    // A getter, so a test reads the value after its later presses; a plain property would keep
    // 'open' for good.
    get closed() {
      return closed;
    },
  };
}

const press = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await act(() => flushPromises());
};
/**
 * The picture's test id is its asset path, so finding the one picture inside a button tells which
 * mark it shows.
 */
const pictureOf = (label: string) => within(screen.getByLabelText(label)).getByTestId(/^assets\/images\//).props.testID as string;

describe('the cards', () => {
  it('show the number, the sign only where there is one, the text cut after 10 lines and the answer given', async () => {
    const questions = makeQuestions(3);
    questions[1].image = '102';
    questions[2].answered = true;
    questions[2].userAnswer = true;
    await open(questions, 60);
    expect(['1)', '2)', '3)'].map((n) => screen.getByText(n))).toHaveLength(3);
    expect(screen.getAllByLabelText(/^Road sign /).map((e) => e.props.accessibilityLabel)).toEqual(['Road sign 2']);
    expect(screen.getByText('Domanda 0').props.numberOfLines).toBe(10);
    // Question 1 has no answer, so neither picture is crossed; question 3 was answered true, so
    // its TRUE picture is the crossed VX.
    expect([pictureOf('True 1'), pictureOf('False 1')]).toEqual(['assets/images/V.jpg', 'assets/images/F.jpg']);
    expect([pictureOf('True 3'), pictureOf('False 3')]).toEqual(['assets/images/VX.jpg', 'assets/images/F.jpg']);
  });

  it('set an answer, and change it, in the shared question records', async () => {
    const questions = makeQuestions(2);
    await open(questions, 60);
    await press('False 1');
    expect([questions[0].answered, questions[0].userAnswer]).toEqual([true, false]);
    expect([pictureOf('True 1'), pictureOf('False 1')]).toEqual(['assets/images/V.jpg', 'assets/images/FX.jpg']);
    await press('True 1');
    expect([questions[0].answered, questions[0].userAnswer]).toEqual([true, true]);
    expect(pictureOf('True 1')).toBe('assets/images/VX.jpg');
  });

  it('a road sign opens its pop-up', async () => {
    const questions = makeQuestions(1);
    questions[0].image = '101';
    // Replaced by a mock, so the press is checked by the record it passes on and no pop-up opens.
    const opened = jest.spyOn(signPopup, 'openimaggine').mockResolvedValue(undefined);
    await open(questions, 60);
    await press('Road sign 1');
    expect(opened).toHaveBeenCalledWith(questions[0]);
  });
});

describe('the countdown', () => {
  it('shows the time left, counts down once a second and stays at 00:00', async () => {
    // 75 seconds read 01:15 and one second later 01:14. The next 100 seconds overrun the 74 left,
    // so the clock must stop at zero, and no pending timer may remain.
    await open(makeQuestions(1), 75);
    const clock = () => screen.getByTestId('summary-clock').props.accessibilityLabel as string;
    expect(clock()).toBe('01:15');
    await act(() => fake().clock.advanceAsync(1000));
    expect(clock()).toBe('01:14');
    await act(() => fake().clock.advanceAsync(100_000));
    expect(clock()).toBe('00:00');
    expect(fake().clock.pendingTimers()).toBe(0);
  });

  it('opened with no time left shows 00:00 and runs no timer', async () => {
    await open(makeQuestions(1), 0);
    expect(screen.getByText('00:00')).toBeTruthy();
    expect(fake().clock.pendingTimers()).toBe(0);
  });
});

describe('leaving', () => {
  it.each(['Back', 'Return to test'])('%s hands back the very list and stops the countdown', async (label) => {
    const questions = makeQuestions(2);
    const summary = await open(questions, 60);
    await press('False 2');
    await press(label);
    // toBe compares identity: the caller must get its own array back, not an equal copy, even
    // after an answer was changed.
    expect(summary.closed).toBe(questions);
    expect(navigator.depth).toBe(0);
    expect(fake().clock.pendingTimers()).toBe(0);
  });
});
