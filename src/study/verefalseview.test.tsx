/*
 * Opens the study view on a real Navigator with scripted audio, prompts and services, and checks
 * what it shows, plays, saves and pops. The order of the cells and the video progress rule are
 * checked first, as plain functions without a screen. For the rest, `beforeEach` fills the globals
 * and decodes a small bank, a test changes what it needs, and only then does `open` start the
 * view, drawn or not. Time stands still until `elapse` moves the fake clock, and promises need a
 * flush inside `act` before their results can be seen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Appuser } from '../accounts/appuser';
import { appConfiguration } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import { testi } from '../core/testi';
import { installPlatform, platform } from '../platform';
import { createFakePlatform, flushPromises, type FakePlatform, type FakeVideoPlayer } from '../platform/fakes';
import { decode } from '../questions/bank';
import { generatedBankText, setBankAsset } from '../questions/bankFixtures';
import { Domanda } from '../questions/domanda';
import type { QuestionAudio } from '../quiz/testServices';
import { Navigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { provideStudyCells, studyCells, type QuestionCardProps } from './studyCells';
import { scriptedRecorderServices } from './studyTestKit';
import { StaffCard } from './StaffCard';
import { openVerefalseview } from './Verefalseview';
import { RESUME_PROMPT_DELAY, studyCell, studyCellCount, type StudyServices } from './verefalseviewState';
import { studyVideoProgress } from './videoProgress';

const fake = () => platform() as FakePlatform;

describe('the cells of the list', () => {
  // Writes a list as question indexes and cell kinds, so that one array shows both the order and
  // the places of the extra cells.
  const layout = (n: number) =>
    Array.from({ length: studyCellCount(n) }, (_, i) => {
      const cell = studyCell(i);
      return cell.kind === 'question' ? cell.index : cell.kind;
    });

  // A slot follows each fourth question only when another question comes after it: 4 questions end
  // without one, 5 have one. Nine questions make 1 + 9 + 2 = 12 cells.
  it.each([
    [0, []],
    [4, ['video', 0, 1, 2, 3]],
    [5, ['video', 0, 1, 2, 3, 'slot', 4]],
    [9, ['video', 0, 1, 2, 3, 'slot', 4, 5, 6, 7, 'slot', 8]],
  ])('%i questions give %j', (n, cells) => {
    expect(layout(n)).toEqual(cells);
  });
});

describe('the progress rule', () => {
  const player = (position: number, duration: number, ready = true) => ({ position, duration, ready });
  // One second is taken off the whole seconds of the position, so 95.7 gives 94, but not at the
  // end, where 300.02 gives 300. A higher stored percent stays: 30 of 300 s is 10 %, and 80 is
  // kept. At 0.4 s there is nothing to save, and undefined means no update.
  it.each([
    ['95.7 s of 300, stored 20 %', player(95.7, 300), 20, true, { seconds: 94, percent: 31, save: true }],
    ['95.7 s of 300, stored 50 %', player(95.7, 300), 50, true, { seconds: 94, percent: 50, save: true }],
    ['0.4 s', player(0.4, 300), 20, true, { seconds: 0, percent: 20, save: false }],
    ['the end', player(300.02, 300.02), 20, true, { seconds: 300, percent: 100, save: true }],
    ['10 % with 80 stored', player(30, 300), 80, true, { seconds: 29, percent: 80, save: true }],
    ['develop off', player(95.7, 300), 20, false, undefined],
    ['a player not ready', player(0, 0, false), 20, true, undefined],
    ['a 0.6 s clip', player(0.6, 0.6), 20, true, undefined],
    ['no player', undefined, 20, true, undefined],
  ])('%s', (_case, reading, percent, develop, update) => {
    // The stored 7 seconds appear in no expected result: the new seconds come from the player's
    // position, even when that gives 0.
    expect(studyVideoProgress(reading, { seconds: 7, percent }, develop)).toEqual(update);
  });
});

/** Question audio that plays nothing: tests decide what each fetch gives and when a reading ends. */
function scriptedAudio(links: Record<string, string>) {
  const log: string[] = [];
  // The end listeners and the waiting fetches are kept by question address, so a test can finish
  // one reading or one fetch by name.
  const ends = new Map<string, () => void>();
  const held = new Map<string, () => void>();
  let nowplaying = '';
  const audio: QuestionAudio & { log: string[]; end(address: string): void; hold: Set<string>; release(address: string): void } = {
    log,
    hold: new Set(),
    nowplaying: () => nowplaying,
    clearNowplaying: () => void (nowplaying = ''),
    stoplocal: async () => {
      log.push('stop');
      nowplaying = '';
    },
    getsingledomanda: async (address) => {
      // A held address must be in `hold` before its fetch begins; the fetch then waits until
      // `release` is called for it.
      if (audio.hold.has(address)) await new Promise<void>((resolve) => held.set(address, resolve));
      // An address without a link gets an empty one, which the view takes as a question without
      // audio.
      return Object.assign(new Domanda(), { address, audiolink: links[address] ?? '' });
    },
    decodeEssentialData: (question, fetched) => Object.assign(question, { audiolink: fetched.audiolink }),
    play: async (link, address) => {
      log.push(`play ${address}`);
      nowplaying = link;
      return {
        // The comma stores the listener and then returns the function that removes it. After that
        // removal, `end` for the address does nothing.
        onEnd: (listener) => (ends.set(address, listener), () => void ends.delete(address)),
        onPosition: () => () => undefined,
        onDuration: () => () => undefined,
        seekTo: () => undefined,
        dispose: () => undefined,
      };
    },
    alerweareworkingonthistranslation: () => undefined,
    end: (address) => ends.get(address)?.(),
    release: (address) => held.get(address)?.(),
  };
  return audio;
}

/**
 * "dismiss" closes the prompt without calling either callback.
 */
type Answer = 'yes' | 'no' | 'dismiss';

/**
 * The defaults are built anew at each call, so no log or list is shared between tests. The
 * platform must be installed before the call, since the clock, the video and the recorder are
 * taken from it here.
 */
function studyServices(audio = scriptedAudio({}), answer: Answer = 'yes') {
  const prompts: string[] = [];
  const saved: number[] = [];
  const logouts: number[] = [];
  const services: StudyServices = {
    clock: fake().clock,
    video: fake().video,
    audio,
    yesNo: async (title, text, yes, no) => {
      prompts.push(`${title}: ${text}`);
      if (answer === 'yes') yes();
      if (answer === 'no') no();
    },
    // The arrays only count the calls: their length is the number of saves or logouts.
    saveUserProgress: async () => void saved.push(1),
    logoutWebApp: async () => void logouts.push(1),
    // Read at each call, so a test can switch `develop` off after the services are made.
    develop: () => global_vars.develop,
    showAudio: () => true,
    recorder: scriptedRecorderServices(),
  };
  return { services, prompts, saved, logouts };
}

let navigator: Navigator;
/**
 * Looked up at each use, so it still finds the subchapter after a test has decoded another bank.
 */
const entry = () => global_vars.questionbank[1].categories[1];
const players = () => fake().video.players as FakeVideoPlayer[];

/** Opens the study view of 1-1 on its own navigator; `value` follows what it pops. */
async function open(kit = studyServices(), draw = false) {
  // A plain undefined could not stand for "not popped yet", because the back arrow pops undefined.
  const popped = { value: 'still open' as unknown };
  // Not awaited: the promise settles only when the view is popped, and waiting here would hang the
  // test.
  void openVerefalseview(navigator, 1, 1, false, kit.services).then((v) => (popped.value = v));
  // Without drawing, the view's state still runs, which is enough for tests about prompts and
  // players.
  if (draw) render(<NavigatorHost navigator={navigator} />);
  await act(() => flushPromises());
  return { ...kit, popped };
}

const elapse = async (ms: number) => {
  // The timers run first; the promises that they start are settled by the flush after it.
  await act(async () => fake().clock.advance(ms));
  await act(() => flushPromises());
};

/**
 * Taken before any test plugs a cell in. It holds both keys, even where the value is undefined, so
 * the merge in `provideStudyCells` also takes a staff card out again.
 */
const originalCells = studyCells();

beforeEach(async () => {
  installPlatform(createFakePlatform());
  navigator = new Navigator();
  // the screen the view opens over: the system back never closes the last one
  navigator.push(() => null, { name: 'under' });
  testi.language = 'en';
  global_vars.develop = true;
  global_vars.ios_android = 0;
  appConfiguration.playAllAudio = true;
  global_vars.utente = new Appuser({ id: 7, language: appConfiguration.defaultLanguage });
  // Subchapter 1-1 gets three questions and 1-2 four. The text must be set before `decode` reads
  // it.
  setBankAsset(generatedBankText([[3, 4], [2]]));
  await decode(true);
  // Started (120 s) and not seen to the end (40 %): with `develop` on, this is what makes the view
  // ask whether to resume.
  Object.assign(entry(), { videoLink: 'https://v/lesson-1-1.webm', videoSeconds: 120, videoPercent: 40 });
  // A card that draws only its address, so the tests of the list do not depend on the real student
  // card.
  provideStudyCells({
    studentCell: ({ data }: QuestionCardProps) => <Text accessibilityLabel={`card ${data.address}`}>{data.address}</Text>,
  });
});

afterEach(() => {
  testi.language = 'it';
  global_vars.develop = false;
  appConfiguration.playAllAudio = false;
  provideStudyCells(originalCells);
  act(() => {
    // `pop` also removes the screen underneath, which the system back would leave, so no screen
    // lasts into the next test.
    while (navigator.depth > 0) navigator.pop();
  });
});

describe('the resume prompt', () => {
  it('waits 500 ms with the spinner in the video cell, then asks; "Yes" starts at 2:00', async () => {
    const { prompts } = await open(studyServices(undefined, 'yes'), true);
    // The start position depends on the answer, so no player is made before it.
    expect(players()).toHaveLength(0);
    expect(screen.getByLabelText('study view')).toBeTruthy();
    expect(screen.queryByLabelText(/^video /)).toBeNull();
    // One millisecond short of the delay, 499 of 500, nothing is asked yet; the next one brings
    // the prompt.
    await elapse(RESUME_PROMPT_DELAY - 1);
    expect(prompts).toEqual([]);
    await elapse(1);
    expect(prompts).toEqual(['Attention: Resume Video?']);
    expect(players().map((p) => p.options)).toEqual([{ startPosition: 120, autoplay: true }]);
    expect(screen.getByLabelText('video https://v/lesson-1-1.webm').props.allowFullscreen).toBe(false);
  });

  it.each(['no', 'dismiss'] as const)('"%s" starts at 0:00 and keeps the stored values', async (answer) => {
    await open(studyServices(undefined, answer));
    await elapse(RESUME_PROMPT_DELAY);
    expect(players().map((p) => p.options.startPosition)).toEqual([0]);
    // Starting from 0:00 does not reset the progress; the stored values stay until the view saves
    // new ones.
    expect([entry().videoSeconds, entry().videoPercent]).toEqual([120, 40]);
  });

  // Each row breaks one condition of the prompt. The third value is `develop`, true where a row
  // leaves it out.
  it.each([
    ['a lesson seen to the end', { videoPercent: 100 }],
    ['a lesson not started', { videoSeconds: 0 }],
    ['a build without develop', {}, false],
  ])('%s starts at 0:00 at once, without a prompt', async (_case, stored, develop = true) => {
    global_vars.develop = develop;
    Object.assign(entry(), stored);
    const { prompts } = await open();
    expect(players().map((p) => p.options)).toEqual([{ startPosition: 0, autoplay: true }]);
    // The delay passes all the same, to show that no prompt comes late.
    await elapse(RESUME_PROMPT_DELAY);
    expect(prompts).toEqual([]);
  });

  it('a student of another language gets no player and no prompt', async () => {
    global_vars.utente.language = 'pa';
    const { prompts } = await open();
    await elapse(RESUME_PROMPT_DELAY);
    expect([players(), prompts]).toEqual([[], []]);
  });

  it('a view left before the prompt asks nothing and makes no player', async () => {
    const { prompts } = await open();
    // Leaves while the delay still runs; the time that passes afterwards must neither ask nor make
    // a player.
    act(() => void navigator.handleBack());
    await elapse(RESUME_PROMPT_DELAY);
    expect([players(), prompts]).toEqual([[], []]);
  });
});

describe('leaving the view', () => {
  // Runs after the outer `beforeEach` and replaces its 120 s and 40 %, so there is no prompt and a
  // player exists as soon as the view is open.
  beforeEach(() => Object.assign(entry(), { videoSeconds: 0, videoPercent: 0 }));

  it('the back arrow keeps the progress, pops nothing and frees the player', async () => {
    const { popped, saved } = await open(undefined, true);
    const player = players()[0];
    player.becomeReady(300);
    player.at(95.7);
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    await act(() => flushPromises());
    // As in the progress rule, 95.7 s of 300 give 94 s and 31 %, here written into the bank's own
    // entry and saved once.
    expect([entry().videoSeconds, entry().videoPercent, saved.length]).toEqual([94, 31, 1]);
    expect([popped.value, navigator.top()?.name, player.released]).toEqual([undefined, 'under', true]);
  });

  it('the system back does the same, once', async () => {
    const { saved } = await open();
    const player = players()[0];
    player.becomeReady(30);
    player.finish();
    act(() => void navigator.handleBack());
    await act(() => flushPromises());
    // A finished video keeps its full length, 30 s with no second taken off, and 100 %.
    expect([entry().videoSeconds, entry().videoPercent, saved.length, player.released]).toEqual([30, 100, 1, true]);
  });

  it('the quiz stops the reading and pops every question of the subchapter in random order', async () => {
    const audio = scriptedAudio({ '1-1-0': 'a0' });
    const { popped } = await open(studyServices(audio), true);
    await act(async () => fireEvent.press(screen.getByLabelText('Play All')));
    await act(async () => fireEvent.press(screen.getByLabelText('QUIZ')));
    await act(() => flushPromises());
    const questions = popped.value as Domanda[];
    // Sorted before the comparison, because the questions come in random order; only their set is
    // fixed.
    expect(questions.map((q) => q.address).sort()).toEqual(['1-1-0', '1-1-1', '1-1-2']);
    expect(audio.log.at(-1)).toBe('stop');
  });

  it('ends the pairing with a browser once, when the view opens', async () => {
    const { logouts } = await open(undefined, true);
    // a question without audio: each press starts and ends a reading, and redraws
    await act(async () => fireEvent.press(screen.getByLabelText('Play All')));
    await act(async () => fireEvent.press(screen.getByLabelText('Play All')));
    expect(logouts).toEqual([1]);
  });
});

describe('play all', () => {
  const links = { '1-1-0': 'a0', '1-1-1': 'a1', '1-1-2': 'a2' };
  // Reads the state of the reading from the label of its button; "none" means that the button is
  // not offered.
  const button = () => (screen.queryByLabelText('Stop') ? 'Stop' : screen.queryByLabelText('Play All') ? 'Play All' : 'none');
  const pressButton = async () => {
    // Presses whichever label is shown, so the same helper starts and stops the reading. It throws
    // when there is no button.
    await act(async () => fireEvent.press(screen.getByLabelText(button())));
    await act(() => flushPromises());
  };
  const end = async (audio: ReturnType<typeof scriptedAudio>, address: string) => {
    await act(async () => audio.end(address));
    await act(() => flushPromises());
  };

  it('reads the three questions in order, then reads "Play All" again', async () => {
    const audio = scriptedAudio(links);
    await open(studyServices(audio), true);
    await pressButton();
    expect(button()).toBe('Stop');
    await end(audio, '1-1-0');
    await end(audio, '1-1-1');
    // Only the "play" entries are compared, so a "stop" between two readings does not matter here.
    expect(audio.log.filter((l) => l.startsWith('play'))).toEqual(['play 1-1-0', 'play 1-1-1', 'play 1-1-2']);
    await end(audio, '1-1-2');
    expect(button()).toBe('Play All');
  });

  it('Stop silences the reading and the next start begins at the first question', async () => {
    const audio = scriptedAudio(links);
    await open(studyServices(audio), true);
    await pressButton();
    await end(audio, '1-1-0');
    await pressButton();
    expect([button(), audio.log.at(-1)]).toEqual(['Play All', 'stop']);
    // an end reported after the stop moves nothing
    await end(audio, '1-1-1');
    await pressButton();
    // The third entry is 1-1-0 again, not 1-1-2: a stop forgets the place reached.
    expect(audio.log.filter((l) => l.startsWith('play'))).toEqual(['play 1-1-0', 'play 1-1-1', 'play 1-1-0']);
  });

  it('a question without audio ends the reading', async () => {
    // The gap is in the middle on purpose: 1-1-2 has audio, yet the reading ends at 1-1-1 and does
    // not skip to it.
    const audio = scriptedAudio({ '1-1-0': 'a0', '1-1-2': 'a2' });
    await open(studyServices(audio), true);
    await pressButton();
    await end(audio, '1-1-0');
    expect([button(), audio.log.filter((l) => l.startsWith('play'))]).toEqual(['Play All', ['play 1-1-0']]);
  });

  it('an audio answer arriving after Stop plays nothing', async () => {
    const audio = scriptedAudio(links);
    audio.hold.add('1-1-0');
    await open(studyServices(audio), true);
    await pressButton();
    // The button already reads "Stop" while the first fetch is held, so this second press stops a
    // reading that has not sounded yet.
    await pressButton();
    await act(async () => audio.release('1-1-0'));
    await act(() => flushPromises());
    expect([button(), audio.log.filter((l) => l.startsWith('play'))]).toEqual(['Play All', []]);
  });

  it.each([
    ['in web mode', () => (global_vars.ios_android = 5)],
    ['without playAllAudio', () => (appConfiguration.playAllAudio = false)],
    ['for another language', () => (global_vars.utente.language = 'pa')],
  ])('is not offered %s', async (_case, change) => {
    // Changed before `open`, so the view is built under the condition being tested.
    change();
    await open(undefined, true);
    expect(button()).toBe('none');
  });
});

describe('the list', () => {
  it('is virtualised: a subchapter of 300 questions draws only its first cells', async () => {
    setBankAsset(generatedBankText([[300]]));
    await decode(true);
    await open(undefined, true);
    const drawn = screen.queryAllByLabelText(/^card /).length;
    expect(drawn).toBeGreaterThan(0);
    // The bound is loose: it does not fix how many cells are drawn first, only that it is far from
    // 300.
    expect(drawn).toBeLessThan(30);
  });

  it('shows the title, the chapter and subchapter lines, and the manual title when asked', async () => {
    // Called directly because `open` always takes subchapter 1-1 without the manual title. The
    // video link was set on 1-1 only, so 1-2 has none.
    void openVerefalseview(navigator, 1, 2, true, studyServices().services);
    render(<NavigatorHost navigator={navigator} />);
    await act(() => flushPromises());
    expect(screen.getByRole('header').props.children).toBe('Manual');
    expect(screen.getByText('Chapter 1:tolo 1')).toBeTruthy();
    expect(screen.getByText('Subchapter 2:Argomento 2')).toBeTruthy();
    // four questions and no video link: the empty video cell, then the cards
    expect(screen.getAllByLabelText(/^card /).map((c) => c.props.accessibilityLabel)).toEqual([
      'card 1-2-0',
      'card 1-2-1',
      'card 1-2-2',
      'card 1-2-3',
    ]);
  });
});

describe('the staff cards and their recorder', () => {
  afterEach(() => {
    // The outer `beforeEach` does not set this flag, so without the reset later tests would open
    // the view as staff.
    global_vars.companyadmin = false;
  });

  it('a student’s view prepares no recorder: he is never asked for the microphone', async () => {
    await open(undefined, true);
    expect(fake().recorder.permissionAsks).toBe(0);
    expect(fake().recorder.recorders).toHaveLength(0);
  });

  it('a school administrator sees staff cards; leaving while he records stops the recording and leaves no timer', async () => {
    global_vars.companyadmin = true;
    global_vars.companyutente = new Appuser({ id: 8, language: 'it' });
    // With no video there is no resume prompt waiting, so the one pending timer counted below is
    // the recorder's poll.
    Object.assign(entry(), { videoLink: '', videoSeconds: 0 });
    provideStudyCells({ staffCell: StaffCard });
    const { popped } = await open(undefined, true);
    // The microphone is asked for when the view opens, before any card's microphone is pressed.
    expect(fake().recorder.permissionAsks).toBe(1);
    await act(async () => fireEvent.press(screen.getByLabelText('Record 1-1-0')));
    await act(() => flushPromises());
    const recording = fake().recorder.last()!;
    expect([recording.status, fake().clock.pendingTimers()]).toEqual(['recording', 1]);
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    await act(() => flushPromises());
    expect(popped.value).toBeUndefined();
    // Leaving disposes the recorder: the microphone is let go and the poll ends, though nobody
    // pressed stop.
    expect([recording.released, fake().clock.pendingTimers()]).toEqual([true, 0]);
  });

  it('a staff card’s bookmark redraws the view and nothing else: play all reads on, the lesson plays on', async () => {
    global_vars.companyadmin = true;
    global_vars.companyutente = new Appuser({ id: 8, language: appConfiguration.defaultLanguage });
    provideStudyCells({ staffCell: StaffCard });
    const audio = scriptedAudio({ '1-1-0': 'a0', '1-1-1': 'a1', '1-1-2': 'a2' });
    await open(studyServices(audio), true);
    await act(async () => fireEvent.press(screen.getByLabelText('Play All')));
    await act(() => flushPromises());
    const lesson = players().at(-1);
    const pausesBefore = lesson?.requests.filter((r) => r === 'pause').length ?? 0;
    await act(async () => fireEvent.press(screen.getByLabelText('Bookmark 1-1-1')));
    await act(() => flushPromises());
    expect(screen.getByLabelText('Stop')).toBeTruthy();
    // The whole log is compared, so a stop or a second start caused by the redraw would show here.
    expect(audio.log).toEqual(['play 1-1-0']);
    expect(lesson?.requests.filter((r) => r === 'pause').length ?? 0).toBe(pausesBefore);
    // The bookmark is kept on the bank's own question: 1-1-1 is index 1 of the subchapter, counted
    // from 0.
    expect(global_vars.questionbank[1].categories[1].questions[1].liked).toBe(true);
  });

  it('draws only the first of 300 staff cards', async () => {
    global_vars.companyadmin = true;
    provideStudyCells({ staffCell: StaffCard });
    setBankAsset(generatedBankText([[300]]));
    await decode(true);
    await open(undefined, true);
    // The student cards of these tests are labelled "card", so they could not be counted here by
    // mistake.
    const drawn = screen.queryAllByLabelText(/^Question /).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(30);
  });
});
