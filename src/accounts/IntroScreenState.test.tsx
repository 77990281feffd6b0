/*
 * Tests the intro slides at two levels: the state object alone, then the screen inside a
 * navigator. One real test server, given three Punjabi slides, answers the requests for the whole
 * run, while the platform is a fresh fake for each test, so that the clock and the video players
 * can be driven and inspected. Cases of failure replace the global fetch instead, and the spies
 * are undone after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { act } from 'react';
import { startTestServer, type TestServer } from '../../server/src/testServer';
import { global_vars } from '../core/globalVars';
import { installPlatform, platform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { Navigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { Appuser } from './appuser';
import { IntroScreen } from './IntroScreen';
import { IntroScreenState, slidesOf } from './IntroScreenState';
import { label_loading, spoken } from '../ui/spoken';
import { label_done, label_next } from '../ui/PageSlider';

let server: TestServer;
/**
 * Looked up at each call because every test installs a new platform; a stored reference would
 * point at the players of an earlier test.
 */
const fake = () => platform() as FakePlatform;

beforeAll(async () => {
  server = await startTestServer();
  // the Punjabi slides: a picture, a video, a picture
  const add = server.ctx.db.prepare(
    'INSERT INTO intro_slides (language, position, title, description, image, video) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The order of the values is language, position, title, description, image, video.
  add.run('pa', 0, 'pa one', 'first', 'intro-quiz.png', '');
  add.run('pa', 1, 'pa two', 'second', '', 'intro-howto.webm');
  add.run('pa', 2, 'pa three', 'third', 'intro-chat.png', '');
});
afterAll(() => server.close());

beforeEach(() => {
  // This must come before a state is constructed: the constructor's default services read the
  // clock and the video service from the installed platform.
  installPlatform(createFakePlatform());
  global_vars.serveraddress = server.base;
  // The language becomes the last part of the request's address, here appIntro/pa, and so selects
  // the three rows added above.
  global_vars.utente = new Appuser({ language: 'pa' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function loaded() {
  const state = new IntroScreenState(jest.fn());
  await state.initPlayer();
  return state;
}

describe('loading the slides', () => {
  it('takes the slides of the user’s study language, a player for each video slide, none playing', async () => {
    const { loaded: isLoaded, slides, players } = (await loaded()).getSnapshot();
    expect(isLoaded).toBe(true);
    expect(slides.map((s) => s.title)).toEqual(['pa one', 'pa two', 'pa three']);
    expect(players.map((p) => p !== undefined)).toEqual([false, true, false]);
    expect(players[1]!.uri).toBe(`${server.base}files/intro-howto.webm`);
    // One inner list means one player was created, and its being empty means that neither play nor
    // pause was asked of it.
    expect(fake().video.players.map((p) => p.requests)).toEqual([[]]);
  });

  // The rows take different ways to the same result: the status check skips the body, the catch
  // logs the error, and slidesOf turns away JSON that is not an array. `arrange` runs inside the
  // test, so its spy is in place only for that test.
  it.each([
    ['a reply other than 200', () => jest.spyOn(global, 'fetch').mockResolvedValue(new Response('[]', { status: 500 }))],
    ['a request that fails', () => jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'))],
    ['a body that is not a list', () => jest.spyOn(global, 'fetch').mockResolvedValue(new Response('{"data": "x"}', { status: 200 }))],
  ])('%s gives an empty slider, not a spinner', async (_case, arrange) => {
    arrange();
    const { loaded: isLoaded, slides } = (await loaded()).getSnapshot();
    expect(isLoaded).toBe(true);
    expect(slides).toEqual([]);
  });

  it('gives up after the time-out and shows the empty slider', async () => {
    // This fetch never settles, so only the timer can end the race.
    jest.spyOn(global, 'fetch').mockReturnValue(new Promise<Response>(() => undefined));
    const state = new IntroScreenState(jest.fn());
    const done = state.initPlayer();
    // initPlayer runs synchronously up to its first await, so the timer is already set on the fake
    // clock when it is moved on. Awaiting `done` before advancing would hang.
    fake().clock.advance(30_000);
    await done;
    expect(state.getSnapshot()).toMatchObject({ loaded: true, slides: [] });
  });

  it('leaves out elements that are not slides and keeps the others', () => {
    // Of the four elements the numeric title and the bare string make fromJson throw; each is
    // skipped by itself, which leaves two.
    const slides = slidesOf(
      JSON.stringify([{ title: 'ok', image: 'a.png' }, { title: 5 }, 'x', { title: 'video', image: '', video: 'v.mp4' }]),
    );
    expect(slides.map((s) => [s.title, s.isVideo])).toEqual([
      ['ok', false],
      ['video', true],
    ]);
  });
});

describe('changing page', () => {
  it('plays a video only while its slide is shown', async () => {
    const state = await loaded();
    const video = fake().video.players[0];
    state.onTabChangeCompleted(1);
    expect(video.playing).toBe(true);
    state.onTabChangeCompleted(2);
    expect(video.playing).toBe(false);
    state.onTabChangeCompleted(1);
    expect(video.playing).toBe(true);
    // Traced by page: 1 gives pause and play, 2 gives only pause since a picture has no player,
    // and 1 again gives pause and play.
    expect(video.requests).toEqual(['pause', 'play', 'pause', 'pause', 'play']);
    expect(state.getSnapshot().index).toBe(1);
  });

  it('releases every player when the screen goes', async () => {
    const state = await loaded();
    state.distoyallControllers();
    expect(fake().video.players.every((p) => p.released)).toBe(true);
  });
});

describe('the screen', () => {
  it('shows the spinner until the reply, then the slides; next moves on and done closes it', async () => {
    const nav = new Navigator();
    render(<NavigatorHost navigator={nav} />);
    let closed = false;
    act(() => {
      void nav.push(() => <IntroScreen navigator={nav} />, { name: 'intro' }).then(() => (closed = true));
    });
    expect(screen.getByLabelText(spoken(label_loading))).toBeTruthy();
    await act(async () => {
      // The reply comes from the real server, so the loop polls in real time, at most 20 waits of
      // 10 ms, and stops as soon as the first title is there.
      for (let i = 0; i < 20 && !screen.queryByText('pa one'); i++) await new Promise((r) => setTimeout(r, 10));
    });
    expect(screen.getByText('pa one')).toBeTruthy();
    expect(screen.getByLabelText(`video ${server.base}files/intro-howto.webm`, { includeHiddenElements: true })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText(spoken(label_next))));
    expect(fake().video.players[0].playing).toBe(true);
    await act(async () => fireEvent.press(screen.getByLabelText(spoken(label_next))));
    expect(fake().video.players[0].playing).toBe(false);
    expect(screen.queryByLabelText(spoken(label_next))).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText(spoken(label_done))));
    expect(closed).toBe(true);
    // Nothing here calls the release directly: done pops the page, the screen unmounts and its
    // effect's clean-up frees the player.
    expect(fake().video.players[0].released).toBe(true);
  });
});
