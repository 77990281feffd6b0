/*
 * Checks how lazy video players behave before, during and after the module's load. A gate holds
 * the load open, so a test can make requests of a player first and then let the module arrive or
 * fail. What reached the real side is read from the FakeVideoService's players and, for the view,
 * from the rendered screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FakeVideoService, flushPromises } from './fakes';
import { lazyVideoService } from './lazyVideo';

/** A loader the test lets through (or fails) when it wants. */
function gate() {
  const real = new FakeVideoService();
  let open: ((service: FakeVideoService) => void) | undefined;
  let fail: ((error: Error) => void) | undefined;
  const load = jest.fn(
    () =>
      new Promise<FakeVideoService>((resolve, reject) => {
        // Each load replaces both callbacks, so arrive and fail act on the latest load only.
        open = resolve;
        fail = reject;
      }),
  );
  return {
    real,
    load,
    arrive: async () => {
      open?.(real);
      // The real players are made in promise callbacks, which must run before a test looks at
      // them.
      await flushPromises();
    },
    fail: async () => {
      fail?.(new Error('offline'));
      await flushPromises();
    },
  };
}

describe('the video module fetched with the first player', () => {
  it('keeps what was asked while loading and makes the real player with it', async () => {
    const g = gate();
    const service = lazyVideoService(g.load);
    const player = service.createPlayer('https://v/a.webm', { autoplay: false, startPosition: 5 });
    // Making the player already starts the load, hence one call; the other values are the defaults
    // given while no real player exists.
    expect([g.load.mock.calls.length, player.status, player.position, player.ready]).toEqual([1, 'loading', 0, false]);
    player.seekTo(40);
    player.volume = 0.3;
    player.play();
    const states: string[] = [];
    player.onStateChange((s) => states.push(`${s.status} ${s.playing}`));
    await g.arrive();
    const [real] = g.real.players;
    // The seek to 40 replaces the start position 5 and the volume joins the options, while play is
    // a separate call after creation: autoplay stays false yet the player is playing.
    expect([real.uri, real.options, real.playing]).toEqual(['https://v/a.webm', { autoplay: false, startPosition: 40, volume: 0.3 }, true]);
    real.becomeReady(30);
    expect([player.ready, player.position, player.duration, states.at(-1)]).toEqual([true, 40, 30, 'ready true']);
  });

  it('a pause asked while loading wins over the autoplay', async () => {
    const g = gate();
    const player = lazyVideoService(g.load).createPlayer('https://v/a.webm', { autoplay: true });
    player.pause();
    await g.arrive();
    expect(g.real.players[0].options.autoplay).toBe(false);
  });

  it('a player released while loading makes no real player', async () => {
    const g = gate();
    const player = lazyVideoService(g.load).createPlayer('https://v/a.webm');
    player.release();
    await g.arrive();
    expect(g.real.players).toEqual([]);
  });

  it('loads once for every player, and again after a failed load', async () => {
    // The service logs a failed load; the mock keeps that out of the test output.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const g = gate();
    const service = lazyVideoService(g.load);
    service.createPlayer('https://v/a.webm');
    await g.fail();
    service.createPlayer('https://v/b.webm');
    service.createPlayer('https://v/c.webm');
    await g.arrive();
    expect(g.load).toHaveBeenCalledTimes(2);
    // The first player's load failed, so it never got a real one; the other two share the second
    // load.
    expect(g.real.players.map((p) => p.uri)).toEqual(['https://v/b.webm', 'https://v/c.webm']);
  });

  it('draws an empty box until the module is there, then the real view', async () => {
    const g = gate();
    const service = lazyVideoService(g.load);
    const player = service.createPlayer('https://v/a.webm');
    render(<service.View player={player} allowFullscreen label="player" />);
    expect(screen.queryByLabelText('video https://v/a.webm')).toBeNull();
    // The arrival sets state in the mounted view, so it has to happen inside act.
    await act(() => g.arrive());
    expect(screen.getByLabelText('video https://v/a.webm').props.allowFullscreen).toBe(true);
  });
});
