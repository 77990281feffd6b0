/*
 * Checks that the lazy audio service puts off its loader until a player first starts, and from
 * then on passes calls and events through. The tests work a player through the lazy service, then
 * look at the loader's call count and at the players the FakeAudioService made behind it.
 */
import { FakeAudioService } from './fakes';
import { lazyAudioService } from './lazyAudio';

function loaded() {
  const real = new FakeAudioService();
  // The same fake comes back from each load, so real.players shows whatever got through the lazy
  // layer.
  const load = jest.fn(async () => real);
  return { real, load, service: lazyAudioService(load) };
}

describe('the audio service loaded on the first start', () => {
  it('loads nothing to make or stop a player that never started', async () => {
    const { load, service } = loaded();
    const player = service.createPlayer();
    await player.stop();
    await player.seekTo(3);
    expect(load).not.toHaveBeenCalled();
  });

  it('loads once and hands the start, the seeks and the stop to the real player', async () => {
    const { real, load, service } = loaded();
    const a = service.createPlayer();
    const b = service.createPlayer();
    await expect(a.start('https://x/a.mp3')).resolves.toBe(true);
    await b.start('https://x/b.mp3');
    await a.seekTo(42);
    await a.stop();
    expect(load).toHaveBeenCalledTimes(1);
    // The fake lists its players in the order they started; the seek and the stop of a must leave
    // b playing.
    expect(real.players.map((p) => [p.uri, p.state, p.seeks])).toEqual([
      ['https://x/a.mp3', 'stopped', [42]],
      ['https://x/b.mp3', 'playing', []],
    ]);
  });

  it('passes on position, length and end to listeners added before the start', async () => {
    const { real, service } = loaded();
    const player = service.createPlayer();
    const heard: unknown[] = [];
    player.onPosition((s) => heard.push(['position', s]));
    player.onDuration((s) => heard.push(['duration', s]));
    player.onComplete(() => heard.push('end'));
    await player.start('https://x/a.mp3');
    real.players[0].fireDuration(12);
    real.players[0].firePosition(3);
    real.players[0].finish();
    expect(heard).toEqual([['duration', 12], ['position', 3], 'end']);
  });

  it('does not start a player stopped while the module loaded', async () => {
    const { real, service } = loaded();
    const player = service.createPlayer();
    // Not awaited on purpose: start runs up to its wait for the load, then stop sets its flag,
    // which start finds when it resumes.
    const starting = player.start('https://x/a.mp3');
    await player.stop();
    await expect(starting).resolves.toBe(false);
    expect(real.playing()).toEqual([]);
  });

  it('reports a failed load as a start that did not happen, and tries again next time', async () => {
    const real = new FakeAudioService();
    // The service forgets a rejected load, so the second player's start calls the loader again and
    // gets the fake.
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
    const service = lazyAudioService(load);
    await expect(service.createPlayer().start('https://x/a.mp3')).resolves.toBe(false);
    await expect(service.createPlayer().start('https://x/a.mp3')).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
