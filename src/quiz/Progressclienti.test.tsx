/*
 * Tests the two school progress screens on a real navigator: the list of groups, and the tests of
 * one group opened from its card. Done requests are built from JSON, grouped by the real grouping
 * function and shown through the navigator's host. Opening a group pushes the second screen for
 * real, while opening a result or a student's progress is merely recorded. After each test the
 * navigator is emptied.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import type { Appuser } from '../accounts/appuser';
import { testi } from '../core/testi';
import { flushPromises } from '../platform/fakes';
import { Navigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { openProgressclienti, openProgressSingleTest } from './Progressclienti';
import type { SchoolProgressServices } from './schoolProgressState';
import { TestRequest } from './testRequest';
import { groupDoneRequests, TestRequestGroup } from './testRequestGroup';

// 15 January 2026 09:00 UTC
const T = Date.UTC(2026, 0, 15, 9) / 1000;

let navigator: Navigator;
/**
 * What the screens asked to open, in order; made anew for each test along with the navigator.
 */
let calls: { results: TestRequest[]; progress: Appuser[] };
let services: SchoolProgressServices;

beforeEach(() => {
  testi.language = 'en';
  navigator = new Navigator();
  calls = { results: [], progress: [] };
  services = {
    // Reads `services` when a group is opened, by which time the assignment is complete, so the
    // second screen gets the same recording services.
    openGroup: (group) => openProgressSingleTest(navigator, group, services),
    openResult: async (request) => void calls.results.push(request),
    openProgresso: async (student) => void calls.progress.push(student),
  };
});

afterEach(() => {
  testi.language = 'it';
  // Popping changes screens that may still be mounted, so it is wrapped in act.
  act(() => {
    while (navigator.depth > 0) navigator.pop();
  });
});

/** A done request of group 1 by user `userid`: `corrette` right of 5 (passed from 5), one not answered when fewer. */
function done(userid: number, corrette: number, names: [string, string] = ['Ravi', 'Kumar']): TestRequest {
  // Passing takes all 5 right: done(4, 2) has 2 right, 3 wrong and fails, and even 4 right is a
  // failure.
  const result = {
    domande: '1-1-0',
    risposteuser: '1',
    corrette,
    errori: 5 - corrette,
    nonrisposte: 0,
    totali: 5,
    promosso: corrette === 5,
    timestamp: T,
  };
  // The result goes in as a JSON string inside the request. The id is ten times the user's, so
  // user 7 owns request 70, and the request was made an hour before the test was done.
  return TestRequest.fromJson({
    id: userid * 10,
    userid,
    testGroup: 1,
    cat: 99,
    requestTs: T - 3600,
    testdone: T,
    username: names[0],
    usersurname: names[1],
    result: JSON.stringify(result),
  });
}

async function showGroups(tests: TestRequest[]) {
  // The group itself has ts 0, so the 08:00 expected on its card can only come from the requests'
  // requestTs.
  const groups = groupDoneRequests([TestRequestGroup.fromJson({ id: 1, ts: 0, liveClassId: 0 })], tests);
  // Not awaited, since the promise completes when the screen closes and the test would hang.
  void openProgressclienti(navigator, groups, tests, services);
  render(<NavigatorHost navigator={navigator} />);
  await act(() => flushPromises());
}

const groupCards = () => screen.queryAllByTestId(/^request-group-\d+$/);
const requestCards = () => screen.queryAllByTestId(/^request-card-\d+$/);
/**
 * Flattens nested style arrays and takes the first width found, passing over empty entries.
 */
const widthOf = (within_: ReturnType<typeof within>, id: string) => {
  const style = [within_.getByTestId(id).props.style].flat(3) as { width?: string }[];
  return style.find((s) => s && s.width !== undefined)?.width;
};

it('a group of 3 passed and 2 failed shows 3 of 5 right, 2 of 5 wrong and none unanswered, with its time', async () => {
  await showGroups([done(1, 5), done(2, 5), done(3, 5), done(4, 2), done(5, 4)]);
  expect(screen.getByRole('header')).toHaveTextContent('Progress');
  const [card] = groupCards();
  const bars = within(card);
  expect(bars.getByText('Categoria miste')).toBeTruthy();
  // Three passed of 5 make 60%, and passed plus failed make 5 of 5, so the answered bar is full.
  expect(widthOf(bars, 'bar-correct')).toBe('60%');
  expect(widthOf(bars, 'bar-answered')).toBe('100%');
  for (const text of ['Correct:3', 'Wrong:2', 'Not awnsered:0', 'Total:5']) expect(bars.getByText(text)).toBeTruthy();
  expect(bars.getByText('At 08:00  15-01-2026')).toBeTruthy();
});

it('an empty list of groups gives an empty page under the app bar', async () => {
  await showGroups([]);
  expect(screen.getByLabelText('request groups')).toBeTruthy();
  expect(groupCards()).toHaveLength(0);
});

it('a group card opens its tests, most right answers first, each with its student, result and time', async () => {
  // Given with 3, 5 and 4 right answers, the cards must come as 5, 4, 3.
  await showGroups([done(1, 3, ['Fatima', 'Khan']), done(2, 5, ['Rahul', 'Verma']), done(3, 4, ['Navdeep', 'Sidhu'])]);
  fireEvent.press(groupCards()[0]);
  await act(() => flushPromises());
  const cards = requestCards();
  const names = ['Rahul Verma', 'Navdeep Sidhu', 'Fatima Khan'];
  expect(cards).toHaveLength(3);
  cards.forEach((card, i) => expect(within(card).getByText(names[i])).toBeTruthy());
  expect(within(cards[2]).getByText('Correct:3')).toBeTruthy();
  // A test card shows when the test was done, 09:00, and not the request time that the group card
  // shows.
  expect(within(cards[2]).getByText('At 09:00  15-01-2026')).toBeTruthy();
});

describe('a test card', () => {
  beforeEach(async () => {
    await showGroups([done(7, 4, ['Fatima', 'Khan'])]);
    fireEvent.press(groupCards()[0]);
    await act(() => flushPromises());
  });

  it('its Progress button opens the student’s progress only, with a record of his id and names', async () => {
    fireEvent.press(within(requestCards()[0]).getByRole('button', { name: 'Progress' }));
    await act(() => flushPromises());
    // The button lies inside the card's own pressable, so this shows that its tap does not open
    // the result as well.
    expect(calls.results).toEqual([]);
    expect(calls.progress).toHaveLength(1);
    expect(calls.progress[0]).toMatchObject({ id: 7, username: 'Fatima', usersurname: 'Khan' });
    expect(calls.progress[0].token).toBeUndefined();
  });

  // The targets are functions because the table is built before any card exists; they are looked
  // up after the setup has run.
  it.each([
    ['the student’s name', () => within(requestCards()[0]).getByText('Fatima Khan')],
    ['the card around the button', () => requestCards()[0]],
  ])('a tap on %s opens the test’s result', async (_name, target) => {
    fireEvent.press(target());
    await act(() => flushPromises());
    expect(calls.results.map((r) => r.id)).toEqual([70]);
    expect(calls.progress).toEqual([]);
  });
});

it('a group of 500 tests stays virtualised', async () => {
  // i % 6 spreads the right answers over 0 to 5, so the list mixes passed and failed tests.
  await showGroups(Array.from({ length: 500 }, (_, i) => done(i + 1, i % 6)));
  fireEvent.press(groupCards()[0]);
  await act(() => flushPromises());
  const drawn = requestCards().length;
  expect(drawn).toBeGreaterThan(0);
  // A loose upper bound: it proves that most of the 500 rows are not drawn, without fixing the
  // exact number.
  expect(drawn).toBeLessThan(60);
});
