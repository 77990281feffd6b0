/*
 * Drives the live-class screens and their state classes on a fake platform, with the server calls,
 * the player and the starters scripted. The scripted starters record what would have opened
 * instead of opening it, while navigation between the category and class screens runs on the app's
 * own navigator. Tests start something, move the fake clock with advance, and then look at the
 * recorded starts, the route names or the drawn text, which is how the 600 ms and 300 ms delays
 * are pinned to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { global_vars, resetGlobals } from '../core/globalVars';
import { installPlatform, platform } from '../platform';
import { createFakePlatform, flushPromises, type FakePlatform } from '../platform/fakes';
import { decode } from '../questions/bank';
import { generatedBankText, setBankAsset } from '../questions/bankFixtures';
import { testDomanda } from '../questions/resultData';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { liveclass } from './liveclass';
import { Liveclass, LiveclassList, liveScreensServices } from './LiveClassScreens';
import { _Liveclass, _LiveclassList, type LiveScreensServices } from './liveClassScreens';
import type { LiveClassStarters } from './liveClassStarters';
import { spoken } from '../ui/spoken';
import { label_batch, label_publishMeeting, label_reminders } from './videoLabels';

/**
 * Asks for the platform at each use, because beforeEach installs a new one and a kept reference
 * would move the wrong clock.
 */
const fake = () => platform() as FakePlatform;

const aClass = (id: number, fields: Partial<liveclass> = {}) =>
  Object.assign(new liveclass(), { id, cat: 1, name: `Lezione ${id}`, date: '01-02-2026', chapters: [1, 2, 3] }, fields);

type Started = { kind: 'studyView' | 'quiz' | 'result'; args: unknown[] };

/** The app's screens and navigator; the calls, the player and the starters scripted and recorded. */
function scripted(player: number[] | undefined, onStart?: (close: (test: testDomanda) => void) => void) {
  // Filled in the order the starters are called, so a test can check both what started and when.
  const started: Started[] = [];
  const starters: LiveClassStarters = {
    // onStart receives the close callback at once, which lets a test end the study view or quiz as
    // soon as it starts.
    studyView: async (c, s, close) => {
      started.push({ kind: 'studyView', args: [c, s] });
      onStart?.(close);
    },
    quiz: async (questions, c, s, close) => {
      started.push({ kind: 'quiz', args: [questions.map((q) => q.address), c, s] });
      onStart?.(close);
    },
    testResult: async (test) => started.push({ kind: 'result', args: [test] }),
  };
  // Only the calls, the player and the starters are replaced; subList and classList remain those
  // that push screens on the navigator.
  const services: LiveScreensServices = liveScreensServices(appNavigator, {
    categories: async () => [{ cat: 1 }],
    classes: async () => [aClass(1)],
    visited: async () => [7],
    player: async () => player,
    starters: () => starters,
  });
  return { services, started };
}

beforeEach(async () => {
  installPlatform(createFakePlatform());
  resetGlobals(['decoded', 'questionbank', 'alldomande', 'cartelli', 'utente', 'zoomAdmin']);
  // One chapter with three subchapters of four questions each, which gives the quiz test its 12
  // questions.
  setBankAsset(generatedBankText([[4, 4, 4]]));
  await decode(true);
  // Set after the reset, which covers utente. With this language qyddata() lets a class open even
  // if it is not free, and the tests that tap a class rely on that.
  global_vars.utente.language = 'bn';
  render(<NavigatorHost />);
  act(() => void appNavigator.reset(() => <Text>home</Text>, { name: 'home' }));
});
// The navigator is shared by all tests in the file, so its routes are popped here before the next
// test pushes its own.
afterEach(() => {
  act(() => {
    while (appNavigator.depth > 0) appNavigator.pop();
  });
});

const routes = () => appNavigator.getSnapshot().map((r) => r.name);

/** Lets what was started settle (and set its timers), then moves the clock. */
async function advance(ms: number) {
  // The second flush runs what the expired timers woke up, so the redraws that follow still happen
  // inside act.
  await act(async () => {
    await flushPromises();
    await fake().clock.advanceAsync(ms, 50);
    await flushPromises();
  });
}

describe('after the player', () => {
  async function playThenWait(value: number[] | undefined, ms: number, onStart?: (close: (test: testDomanda) => void) => void) {
    const { services, started } = scripted(value, onStart);
    // The state is used without its screen, so visitedIds starts empty and closing does nothing.
    const state = new _Liveclass([aClass(1)], services);
    let done: Promise<void> | undefined;
    act(() => {
      // Calls openvideo directly, past the language check in tap. The promise is kept and not
      // awaited, since it cannot finish until the clock has moved.
      done = state.openvideo(state.data[0]);
    });
    await advance(ms);
    return { started, done: done!, state };
  }

  it('left with the back arrow, opens nothing', async () => {
    // 1000 ms is well past the 600 ms wait, so an empty list means nothing was started and not
    // that it was still pending.
    const { started, done } = await playThenWait(undefined, 1000);
    await done;
    expect(started).toEqual([]);
  });

  it('with one subchapter, opens its study view 600 ms later, not before', async () => {
    const { started, state } = await playThenWait([2], 599);
    expect(started).toEqual([]);
    await advance(1);
    expect(started).toEqual([{ kind: 'studyView', args: [1, 2] }]);
    // The opened class is added by its id, 1, before the player even runs.
    expect(state.visitedIds).toEqual([1]);
  });

  it('with three subchapters, quizzes on all their questions as chapter 1, subchapter 0', async () => {
    const { started } = await playThenWait([1, 3, 2], 600);
    expect(started).toHaveLength(1);
    const [addresses, c, s] = started[0].args as [string[], number, number];
    // The chapter is the class's cat, the subchapter is fixed at 0, and three subchapters of four
    // questions make 12.
    expect([c, s, addresses.length]).toEqual([1, 0, 12]);
    // The second part of an address is the subchapter; comparing sets leaves the order of the
    // questions open.
    expect(new Set(addresses.map((a) => a.split('-')[1]))).toEqual(new Set(['1', '2', '3']));
  });
});

it('a quiz that ends with its result to show closes the class list, and the categories show it 300 ms later', async () => {
  // Without showResult the category screen would still receive the test but open no result.
  const test = Object.assign(new testDomanda(), { showResult: true });
  // Two ticked subchapters lead to a quiz, which closes with the finished test the moment it
  // starts.
  const { services, started } = scripted([1, 2], (close) => close(test));
  // The promise is dropped because it settles only when the pushed screen closes.
  act(() => void services.subList([{ cat: 1 }], 1));
  // the chapter's name without its first four characters
  act(() => fireEvent.press(screen.getByLabelText('1)tolo 1')));
  await advance(10);
  expect(routes()).toEqual(['home', 'LiveclassSubList', 'Liveclass']);
  act(() => fireEvent.press(screen.getByText('Lezione 1')));
  await advance(600);
  // At 600 ms the quiz starts and closes at once, which pops the class list; the categories' own
  // 300 ms wait begins from there.
  expect(routes()).toEqual(['home', 'LiveclassSubList']);
  await advance(299);
  expect(started.map((s) => s.kind)).toEqual(['quiz']);
  await advance(1);
  expect(started.at(-1)).toEqual({ kind: 'result', args: [test] });
});

describe('the class list', () => {
  // mayOpen needs either the build's language or a free class, so only the last row, which has
  // neither, keeps the player shut.
  it.each([
    ['a student of the build’s language', 'bn', false, true],
    ['another language, a free class', 'pa', true, true],
    ['another language', 'pa', false, false],
  ])('for %s a tap opens the player: %s', async (_case, language, free, opens) => {
    global_vars.utente.language = language;
    const { services } = scripted(undefined);
    let players = 0;
    // The player counts its calls and returns undefined, so no study view or quiz follows.
    const state = new _Liveclass([aClass(1, { free })], { ...services, player: async () => void players++ });
    render(<Liveclass state={state} onBack={() => undefined} />);
    fireEvent.press(screen.getByText('Lezione 1'));
    await advance(1000);
    expect(players).toBe(opens ? 1 : 0);
  });

  it('shows the share the player wrote into the class once the list rebuilds', async () => {
    const c = aClass(1, { percent: 0 });
    const player = async (played: liveclass) => {
      // Changes the very record the list draws; the new share appears when openvideo rebuilds
      // after its 600 ms wait.
      played.percent = 42;
      return undefined;
    };
    const state = new _Liveclass([c], { ...scripted(undefined).services, player });
    render(<Liveclass state={state} onBack={() => undefined} />);
    expect(screen.getByText('0%')).toBeTruthy();
    fireEvent.press(screen.getByText('Lezione 1'));
    await advance(1000);
    expect([screen.queryByText('0%'), screen.getByText('42%')]).toEqual([null, expect.anything()]);
  });

  it('holds the server’s visited classes without showing them', async () => {
    const state = new _Liveclass([aClass(1)], scripted(undefined).services);
    render(<Liveclass state={state} onBack={() => undefined} />);
    await advance(10);
    // The 7 comes from the scripted visited call, whose answer replaces the list when it arrives.
    expect(state.visitedIds).toEqual([7]);
    expect(screen.queryByText('7')).toBeNull();
  });

  it('draws only a window of a long list', async () => {
    const classes = Array.from({ length: 200 }, (_, i) => aClass(i + 1));
    const state = new _Liveclass(classes, scripted(undefined).services);
    render(<Liveclass state={state} onBack={() => undefined} />);
    await advance(10);
    const drawn = screen.getAllByTestId('class card').length;
    // The lower bound keeps an empty list from passing as a windowed one.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(40);
  });
});

describe('the batch screen', () => {
  it.each([
    [true, [label_reminders, label_publishMeeting]],
    [false, [label_reminders]],
  ])('with zoomAdmin %s shows its actions', (zoomAdmin, actions) => {
    global_vars.zoomAdmin = zoomAdmin;
    const state = new _LiveclassList([{ batchnr: 1, thumbnail: 'https://x.example/b.png' }], scripted(undefined).services);
    render(<LiveclassList state={state} onBack={() => undefined} />);
    const shown = [label_reminders, label_publishMeeting].filter((label) => screen.queryByLabelText(spoken(label)) !== null);
    expect(shown).toEqual(actions);
  });

  it('opens a batch’s categories, also when it has none', async () => {
    const { services } = scripted(undefined);
    // An empty answer still opens the category screen; only a failed call keeps it closed.
    const state = new _LiveclassList([{ batchnr: 1, thumbnail: '' }], { ...services, categories: async () => [] });
    render(<LiveclassList state={state} onBack={() => undefined} />);
    act(() => fireEvent.press(screen.getByLabelText(spoken(label_batch, { $n: 1 }))));
    await advance(10);
    expect(routes()).toEqual(['home', 'LiveclassSubList']);
  });
});
