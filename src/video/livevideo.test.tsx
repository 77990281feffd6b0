/*
 * Exercises the recorded-class player over a fake platform, so that time, playback position and
 * the answer to the resume question are all moved by hand. The first groups build the state
 * directly: they open it, drive the fake player or clock, mostly dispose it, and compare the class
 * object with the recorded reports. The last group mounts the navigator and presses the buttons on
 * screen. Platform, globals and question bank are set up again before each case, so no case may
 * rely on what an earlier one left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { global_vars, resetGlobals } from '../core/globalVars';
import { installPlatform } from '../platform';
import { createFakePlatform, flushPromises, type FakePlatform } from '../platform/fakes';
import { platform } from '../platform';
import { decode } from '../questions/bank';
import { generatedBankText, setBankAsset } from '../questions/bankFixtures';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { label_back, spoken } from '../ui/spoken';
import { liveclass } from './liveclass';
import { pushLivevideo } from './Livevideo';
import { _Livevideo, livevideoServices, type LivevideoServices } from './livevideoState';

/**
 * Looked up at each call, because every case installs its own platform; a stored one would belong
 * to an earlier case.
 */
const fake = () => platform() as FakePlatform;

/**
 * Counters and switches live on one object that the services close over, so a case can read or
 * change them while the player is open.
 */
type Recorded = {
  services: LivevideoServices;
  reports: [number, number][];
  visits: number;
  asked: number;
  answer: (a: 'yes' | 'no' | 'none') => void;
  /** What the web-app action answers: whether the class's page opened. */
  webPageOpens: boolean;
};

/** The app's services over the fakes, the reports and the resume question recorded. */
function recorded(): Recorded {
  // The cast covers `answer` and `services`, which are filled in before the object is returned.
  const out = { reports: [] as [number, number][], visits: 0, asked: 0, webPageOpens: true } as Recorded;
  // Unset until the question is asked, so an answer given too early does nothing.
  let respond: ((a: 'yes' | 'no' | 'none') => void) | undefined;
  out.answer = (a) => respond?.(a);
  out.services = {
    ...livevideoServices(async () => out.webPageOpens),
    // Copies the two numbers at the moment of the report: the class object itself goes on changing
    // and would hide a wrong value.
    report: (c) => out.reports.push([c.seconds, c.percent]),
    visited: () => out.visits++,
    askResume: (yes, no) => {
      out.asked++;
      // Settles only when the case answers. 'none' settles it without calling either callback,
      // like a question closed unanswered.
      return new Promise<void>((resolve) => {
        respond = (a) => {
          if (a === 'yes') yes();
          if (a === 'no') no();
          resolve();
        };
      });
    },
  };
  return out;
}

/**
 * Without overrides `percent` is 0, so the state plays at once and asks nothing.
 */
const aClass = (fields: Partial<liveclass> = {}) =>
  Object.assign(
    new liveclass(),
    { id: 1, cat: 1, name: 'Lezione', date: '01-02-2026', videolink: 'https://x.example/c.webm', chapters: [1, 2, 3] },
    fields,
  );

beforeEach(async () => {
  installPlatform(createFakePlatform());
  resetGlobals(['decoded', 'questionbank', 'alldomande', 'cartelli', 'utente']);
  setBankAsset(generatedBankText([[4, 4, 4]]));
  await decode(true);
});

/** Opens the player over the class, as the screen's start does, and lets its timers run. */
function started(c: liveclass, rec = recorded()) {
  const state = new _Livevideo(c, rec.services);
  state.initState();
  // A function, since with a stored percent no player exists until the question is answered; until
  // then it gives undefined.
  return { state, rec, player: () => fake().video.players.at(-1) };
}

describe('the player’s progress when it closes', () => {
  // Both figures are cut, not rounded: 20 * 100 / 600 = 3.33 gives 3, and 59.9 of 120.5 counts as
  // 59 of 120, 49.17, which gives 49.
  it.each([
    ['90 s of 600', 90, 600, [90, 15]],
    ['20 s of 600', 20, 600, [20, 3]],
    ['59.9 s of 120.5', 59.9, 120.5, [59, 49]],
  ])('%s is written into the class and reported', (_case, at, length, [seconds, percent]) => {
    const c = aClass();
    const { state, rec, player } = started(c);
    player()!.becomeReady(length);
    player()!.at(at);
    state.dispose();
    expect([c.seconds, c.percent]).toEqual([seconds, percent]);
    expect(rec.reports).toEqual([[seconds, percent]]);
    expect(player()!.released).toBe(true);
  });

  it('gives 100 once the end is reached', () => {
    const c = aClass();
    const { state, player } = started(c);
    player()!.becomeReady(600);
    player()!.finish();
    state.dispose();
    expect([c.seconds, c.percent]).toEqual([600, 100]);
  });

  // Two different early exits: a player that never became ready, and a length of 0.8 that
  // truncates to 0 whole seconds.
  it.each([
    ['before the recording loaded', undefined],
    ['for a recording under a second', 0.8],
  ])('computes and reports nothing %s: the class keeps its values', (_case, length) => {
    const c = aClass({ seconds: 0, percent: 0 });
    const { state, rec, player } = started(c);
    if (length !== undefined) player()!.becomeReady(length);
    state.dispose();
    expect([c.seconds, c.percent, rec.reports]).toEqual([0, 0, []]);
  });

  it.each([
    ['opened the class’s page: no report, yet the values kept', true, []],
    ['opened nothing (offline): the report still goes', false, [[90, 15]]],
  ])('a visit whose web-app action %s', async (_case, opens, reports) => {
    const c = aClass();
    const rec = recorded();
    rec.webPageOpens = opens;
    const { state, player } = started(c, rec);
    player()!.becomeReady(600);
    player()!.at(90);
    state.openOnWeb();
    // The flag that stops the report is set in a promise callback; disposing before it ran would
    // still send the report.
    await flushPromises();
    state.dispose();
    expect([c.seconds, c.percent, rec.reports]).toEqual([90, 15, reports]);
  });

  it('reports the visit on opening, and keeps the screen awake for exactly its time', () => {
    const { state, rec } = started(aClass());
    expect(rec.visits).toBe(1);
    expect(fake().keepAwake.active.size).toBe(1);
    state.dispose();
    expect(fake().keepAwake.active.size).toBe(0);
  });

  // The first 'portrait' comes from opening and the last from disposing; the two lists between are
  // the full-screen changes.
  it('turns to landscape only in full screen, to any of the four after it, and portrait up once closed', () => {
    const { state } = started(aClass());
    state.fullscreenChanged(true);
    state.fullscreenChanged(false);
    state.dispose();
    expect(fake().device.orientations).toEqual([
      'portrait',
      ['landscapeRight', 'landscapeLeft'],
      ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'],
      'portrait',
    ]);
  });
});

describe('where playback starts', () => {
  it('plays from the stored seconds at once, without a question, when nothing was watched', () => {
    // `percent` alone decides whether to ask, so 120 stored seconds still start playback there.
    // Advancing 1000 ms goes past the 500 ms delay a question would have had.
    const { rec, player } = started(aClass({ percent: 0, seconds: 120 }));
    fake().clock.advance(1000);
    expect(rec.asked).toBe(0);
    expect(player()!.options).toEqual({ startPosition: 120, autoplay: true });
  });

  it.each([
    ['Yes', 'yes', 400, [400, 30]],
    ['No', 'no', 0, [0, 0]],
  ] as const)('asks to resume 500 ms after opening; %s plays from %i s', async (_case, answer, from, values) => {
    const c = aClass({ percent: 30, seconds: 400 });
    const { rec, player } = started(c);
    // One millisecond short of the delay, then exactly on it, pins the 500 ms; no player may exist
    // while the question is open.
    fake().clock.advance(499);
    expect(rec.asked).toBe(0);
    fake().clock.advance(1);
    expect([rec.asked, player()]).toEqual([1, undefined]);
    rec.answer(answer);
    await flushPromises();
    expect(player()!.options.startPosition).toBe(from);
    expect([c.seconds, c.percent]).toEqual(values);
  });
});

describe('a resume question closed without an answer', () => {
  it('sets up no player, and leaving computes and reports nothing: the stored progress survives', async () => {
    const c = aClass({ percent: 80, seconds: 480 });
    const { state, rec } = started(c);
    fake().clock.advance(500);
    rec.answer('none');
    await flushPromises();
    // Time well past the prompt shows that no later timer starts playback by itself. With no
    // player, disposing returns before touching the class.
    fake().clock.advance(5000);
    expect(fake().video.players).toEqual([]);
    state.dispose();
    expect([c.seconds, c.percent, rec.reports]).toEqual([480, 80, []]);
  });
});

describe('the player screen', () => {
  beforeEach(() => {
    render(<NavigatorHost />);
    // A page underneath gives the player something to return to when it is popped.
    act(() => void appNavigator.reset(() => <Text>classes</Text>, { name: 'classes' }));
  });
  // The navigator is shared by the cases, so its stack is emptied after each one.
  afterEach(() => {
    act(() => {
      while (appNavigator.depth > 0) appNavigator.pop();
    });
  });

  // Hands back the promise of the pushed screen unawaited: it settles only when the screen leaves,
  // with the ticked chapters or undefined.
  function open(c = aClass()) {
    let popped: Promise<number[] | undefined> | undefined;
    act(() => {
      popped = pushLivevideo(appNavigator, c, recorded().services);
    });
    return popped!;
  }
  const card = (title: string) => screen.getByRole('checkbox', { name: title });

  // The ticks go [1], [1, 3], [3], [3, 2]. The result keeps the order of ticking, so sorting it
  // would break the last check.
  it('shows Next for one ticked chapter, QUIZ for more, nothing for none; a second tap unticks', async () => {
    global_vars.utente.language = 'bn';
    const popped = open();
    expect(screen.queryByLabelText('Avanti')).toBeNull();
    fireEvent.press(card('1)Argomento 1'));
    expect(screen.getByLabelText('Avanti')).toBeTruthy();
    fireEvent.press(card('3)Argomento 3'));
    expect(screen.getByLabelText('QUIZ')).toBeTruthy();
    fireEvent.press(card('1)Argomento 1'));
    expect(screen.getByLabelText('Avanti')).toBeTruthy();
    fireEvent.press(card('2)Argomento 2'));
    act(() => fireEvent.press(screen.getByLabelText('QUIZ')));
    expect(await popped).toEqual([3, 2]);
  });

  it('refuses the system back; the back arrow leaves with nothing', async () => {
    const popped = open();
    // The screen must still be on top after the system back, which leaves the promise pending for
    // the arrow to settle.
    act(() => void appNavigator.handleBack());
    expect(appNavigator.top()?.name).toBe('Livevideo');
    act(() => fireEvent.press(screen.getByLabelText(spoken(label_back))));
    expect(await popped).toBeUndefined();
  });
});
