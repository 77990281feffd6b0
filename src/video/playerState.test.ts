/*
 * Drives the two library players on a fake clock, video service and device, so time and playback
 * move only when a test says so. A test builds a record and a player state, starts it, gives the
 * newest fake player a duration and a position, then disposes the state. What was reported, what
 * the record holds and what the device was asked are compared afterwards. Starting comes before
 * feeding, because the player is created by it, at once or after the resume question.
 */
import { global_vars, resetGlobals } from '../core/globalVars';
import { installPlatform, platform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { Video } from './libraryRecords';
import { LessonPlayerState, PlainPlayerState, type PlayerServices } from './playerState';

/**
 * Looked up on each call, because a new fake platform is installed before each test and a stored
 * one would be out of date.
 */
const fake = () => platform() as FakePlatform;

type Answer = 'yes' | 'no' | 'dismiss';

/** Services over the fakes; the resume question is answered as told and counted. */
function services(answer: Answer = 'yes') {
  const reported: { seconds?: number; percent?: number }[] = [];
  let asked = 0;
  const s: PlayerServices = {
    clock: fake().clock,
    video: fake().video,
    device: fake().device,
    report: (video) => reported.push({ seconds: video.seconds, percent: video.percent }),
    // With no await in its body, this runs the chosen callback before returning, so the player
    // exists once the timer's callback has run. "dismiss" calls neither, like a question closed
    // unanswered.
    askResume: async (yes, no) => {
      asked++;
      if (answer === 'yes') yes();
      if (answer === 'no') no();
    },
  };
  return { s, reported, asked: () => asked };
}

const lesson = (seconds: number, percent: number) =>
  Object.assign(new Video({ name: 'Lezione', link: 'lesson.webm' }), { id: 7, seconds, percent });
const player = () => fake().video.players.at(-1)!;

/**
 * The 500 ms brings up the question for a started lesson; at 0 % the player already exists and the
 * wait changes nothing.
 */
async function opened(video: Video, answer: Answer = 'yes') {
  const kit = services(answer);
  const state = new LessonPlayerState(video, kit.s);
  state.start();
  fake().clock.advance(500);
  await Promise.resolve();
  await Promise.resolve();
  return { state, ...kit };
}

beforeEach(() => {
  installPlatform(createFakePlatform());
  resetGlobals(['serveraddress', 'serveraddressftp']);
  // Two different hosts, so the player's uri shows which of the two link helpers built it.
  global_vars.serveraddress = 'http://school.example/';
  global_vars.serveraddressftp = 'http://files.example/';
});

describe('the lesson player', () => {
  // 252.9 s is cut to 252, not rounded to 253; 252.9 of 630 is about 40.1 %, reported as 40.
  it.each([
    ['10 min 30 s left at 4 min 12.9 s', 630, 252.9, { seconds: 252, percent: 40 }],
    ['1 s before the end of 100 s', 100, 99, { seconds: 99, percent: 99 }],
    ['at the end', 100, 100, { seconds: 100, percent: 100 }],
  ])('reports %s', async (_case, duration, at, expected) => {
    const video = lesson(0, 0);
    const { state, reported } = await opened(video);
    player().becomeReady(duration);
    player().at(at);
    state.dispose();
    expect(reported).toEqual([expected]);
    expect(video).toMatchObject(expected);
    expect(player().released).toBe(true);
  });

  // The 300 stored seconds are ignored: a percent of 0 alone makes the lesson count as not
  // started.
  it('plays a lesson not started from 0, by the static-files link, without asking', async () => {
    const { asked } = await opened(lesson(300, 0));
    expect(asked()).toBe(0);
    expect(fake().video.players).toHaveLength(1);
    expect(player().uri).toBe('http://files.example/lesson.webm');
    expect(player().options).toEqual({ startPosition: 0, autoplay: true });
  });

  it('asks to resume after 500 ms, also at 100 %; Yes starts at the stored seconds', async () => {
    const kit = services('yes');
    const state = new LessonPlayerState(lesson(95, 100), kit.s);
    state.start();
    fake().clock.advance(499);
    expect(kit.asked()).toBe(0);
    fake().clock.advance(1);
    await Promise.resolve();
    expect(kit.asked()).toBe(1);
    expect(player().options.startPosition).toBe(95);
  });

  it('No zeroes the record and starts at 0; the report then comes from the new position alone', async () => {
    const video = lesson(200, 80);
    const { state, reported } = await opened(video, 'no');
    expect(player().options.startPosition).toBe(0);
    expect(video).toMatchObject({ seconds: 0, percent: 0 });
    player().becomeReady(100);
    player().at(10);
    state.dispose();
    expect(reported).toEqual([{ seconds: 10, percent: 10 }]);
  });

  // Disposing finds no player here, so the record is left alone and the user can still resume at
  // 200 s next time.
  it('sets up no player when the question is closed unanswered, and leaving keeps the stored progress', async () => {
    const video = lesson(200, 80);
    const { state, reported } = await opened(video, 'dismiss');
    fake().clock.advance(5000);
    expect(fake().video.players).toEqual([]);
    state.dispose();
    expect(reported).toEqual([]);
    expect(video).toMatchObject({ seconds: 200, percent: 80 });
  });

  it('closed within the 500 ms asks nothing and reports nothing', async () => {
    const kit = services();
    const state = new LessonPlayerState(lesson(20, 20), kit.s);
    state.start();
    fake().clock.advance(300);
    // Disposing clears the pending timer at 300 ms; the further 1000 ms would otherwise bring up
    // the question over a closed screen.
    state.dispose();
    fake().clock.advance(1000);
    await Promise.resolve();
    expect([kit.asked(), kit.reported, fake().video.players]).toEqual([0, [], []]);
  });

  // In both cases no progress can be worked out, so the old 30 s and 10 % must survive instead of
  // being overwritten with zeroes.
  it.each([
    ['before the video is ready', undefined],
    ['with a clip under a second', 0.6],
  ])('left %s keeps the record and reports nothing', async (_case, duration) => {
    const video = lesson(30, 10);
    const { state, reported } = await opened(video);
    if (duration !== undefined) player().becomeReady(duration);
    state.dispose();
    expect(reported).toEqual([]);
    expect(video).toMatchObject({ seconds: 30, percent: 10 });
  });

  it('is portrait at opening and closing, only landscape in full screen and free after it', async () => {
    const { state } = await opened(lesson(0, 0));
    state.fullscreenChanged(true);
    state.fullscreenChanged(false);
    state.dispose();
    await Promise.resolve();
    expect(fake().device.orientations).toEqual([
      'portrait',
      ['landscapeRight', 'landscapeLeft'],
      ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'],
      'portrait',
    ]);
  });
});

describe('the plain player', () => {
  // A record at 50 % would make the lesson player ask; the 1000 ms wait shows that no question is
  // pending here either.
  it('plays from 0 by the REST server link and never reports, whatever the record holds', async () => {
    const kit = services();
    const video = lesson(50, 50);
    const state = new PlainPlayerState(video, kit.s);
    state.start();
    expect(player().uri).toBe('http://school.example/lesson.webm');
    expect(player().options.startPosition).toBe(0);
    player().becomeReady(100);
    player().at(90);
    fake().clock.advance(1000);
    state.dispose();
    expect([kit.asked(), kit.reported]).toEqual([0, []]);
    expect(video).toMatchObject({ seconds: 50, percent: 50 });
    expect(player().released).toBe(true);
    await Promise.resolve();
    // One entry only: the plain player does not lock portrait when it starts, just when it is
    // disposed.
    expect(fake().device.orientations).toEqual(['portrait']);
  });
});
