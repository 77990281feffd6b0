/*
 * Drives ContractVideoPlayer with a stub in place of expo-video's player, so no video, browser or
 * phone is involved. The cases build a stub, a player and a list of reported states through
 * `make`, then move the stub's fields and fire its events by hand. What comes out is read from
 * three places: the player's getters, the stub's fields and recorded calls, and the collected
 * states. The stub must become ready before a position, a duration or the autoplay shows up.
 */
import type { VideoState } from './contracts';
import { ContractVideoPlayer, type ExpoEventPayload, type ExpoPlayerLike } from './videoCore';

type Event = 'statusChange' | 'playingChange' | 'playToEnd';

/** expo-video's player as far as the contract uses it: tests move its fields and fire its events. */
class StubExpoPlayer implements ExpoPlayerLike {
  currentTime = 0;
  duration = NaN;
  status: ExpoPlayerLike['status'] = 'loading';
  playing = false;
  volume = 1;
  released = false;
  readonly calls: string[] = [];
  private readonly listeners = new Map<Event, Set<(payload?: ExpoEventPayload) => void>>();
  /**
   * Fires its event before returning, so the player's new state has reached the listeners when
   * `play()` ends. `pause()` fires nothing, so a pause adds no entry to the collected states.
   */
  play() {
    this.calls.push('play');
    this.playing = true;
    this.fire('playingChange', { isPlaying: true });
  }
  pause() {
    this.calls.push('pause');
    this.playing = false;
  }
  release() {
    this.released = true;
  }
  addListener(event: Event, listener: (payload?: ExpoEventPayload) => void) {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  }
  fire(event: Event, payload?: ExpoEventPayload) {
    // Goes over a copy, so a listener that removes itself or others during the event does not
    // disturb the loop.
    for (const l of [...(this.listeners.get(event) ?? [])]) l(payload);
  }
  /** As the web player does it: the event first, with the new status, then the field. */
  becomes(status: ExpoPlayerLike['status']) {
    // While this event runs, `status` still holds the old value. A player that read the field
    // instead of the payload would see 'loading' here and miss its first ready.
    this.fire('statusChange', { status });
    this.status = status;
  }
}

function make(options = {}, hooks = {}) {
  const expo = new StubExpoPlayer();
  // The stub starts as 'loading', so the constructor emits no state that the listener added below
  // could miss.
  const player = new ContractVideoPlayer('https://v/a.mp4', expo, options, hooks);
  const states: VideoState[] = [];
  player.onStateChange((s) => states.push(s));
  return { expo, player, states };
}

describe('the contract player over expo-video', () => {
  it('reads position and duration as 0 until the first ready, then as the player gives them', () => {
    const { expo, player } = make();
    expo.currentTime = 3;
    expect([player.ready, player.position, player.duration]).toEqual([false, 0, 0]);
    expo.duration = 30.5;
    expo.becomes('readyToPlay');
    expect([player.ready, player.position, player.duration, player.status]).toEqual([true, 3, 30.5, 'ready']);
    // waiting for data again keeps the place and the flag
    expo.becomes('loading');
    expect([player.ready, player.position, player.status]).toEqual([true, 3, 'loading']);
  });

  it.each([
    ['NaN before the metadata', NaN],
    ['a stream', Infinity],
    ['negative', -1],
  ])('reads a duration that is %s as 0', (_name, duration) => {
    const { expo, player } = make();
    expo.duration = duration;
    // NaN and Infinity fail the finite test in `seconds`, and -1 fails the test for above zero;
    // all three come out as 0.
    expo.becomes('readyToPlay');
    expect(player.duration).toBe(0);
  });

  it('applies the start position and the autoplay on the first ready only', () => {
    const { expo } = make({ startPosition: 120, autoplay: true });
    expect(expo.calls).toEqual([]);
    expo.becomes('readyToPlay');
    expect([expo.currentTime, expo.calls]).toEqual([120, ['play']]);
    expo.currentTime = 200;
    expo.becomes('loading');
    expo.becomes('readyToPlay');
    // The second ready skips the start block. If it ran again, the position would jump from 200
    // back to 120 and 'play' would be listed twice.
    expect([expo.currentTime, expo.calls]).toEqual([200, ['play']]);
  });

  it('turns a seek before the ready into the start position, and seeks at once after it', () => {
    const { expo, player } = make({ startPosition: 5 });
    // Replaces the pending 5 with 40 and leaves the stub's own position at 0 until the ready.
    player.seekTo(40);
    expect(expo.currentTime).toBe(0);
    expo.becomes('readyToPlay');
    expect(expo.currentTime).toBe(40);
    player.seekTo(12);
    expect(expo.currentTime).toBe(12);
  });

  it('starts through the platform hook when one is given', () => {
    const started: string[] = [];
    const { expo, player } = make({ autoplay: true }, { start: () => started.push('hook') });
    expo.becomes('readyToPlay');
    player.play();
    // One 'hook' comes from the autoplay and one from `play()`; the hook replaces the expo call,
    // so the stub records nothing.
    expect([started, expo.calls]).toEqual([['hook', 'hook'], []]);
  });

  it('reports state changes and the end, and nothing once released', () => {
    const { expo, player, states } = make();
    const ends: number[] = [];
    player.onEnd(() => ends.push(1));
    expo.becomes('readyToPlay');
    player.play();
    expo.fire('playToEnd');
    expect(states).toEqual([
      { status: 'ready', playing: false },
      { status: 'ready', playing: true },
    ]);
    expect(ends).toEqual([1]);

    const freed: number[] = [];
    const again = make({}, { free: () => freed.push(1) });
    again.player.release();
    // The second release returns at once, which keeps both the pause and the `free` hook at one
    // call. The `play()` further down is dropped too, so 'play' is not recorded.
    again.player.release();
    again.expo.becomes('readyToPlay');
    again.expo.fire('playToEnd');
    again.player.play();
    expect(again.states).toEqual([]);
    expect([again.expo.released, again.expo.calls, freed]).toEqual([true, ['pause'], [1]]);
    expect([again.player.position, again.player.playing, again.player.ready]).toEqual([0, false, false]);
  });

  it('keeps the volume between 0 and 1', () => {
    const { expo, player } = make({ volume: 3 });
    expect(expo.volume).toBe(1);
    player.volume = -0.5;
    expect(player.volume).toBe(0);
    player.volume = 0.4;
    expect(expo.volume).toBe(0.4);
  });
});
