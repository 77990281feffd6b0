// expo-audio on phones and the web. Loaded on the first playback (lazyAudio.ts), so the first bundle
// does not carry it.
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer as ExpoPlayer, type AudioStatus } from 'expo-audio';
import type { AudioPlayer, AudioService, Unsubscribe } from './contracts';

// a weak connection may take a while to deliver the first bytes, but a start never waits for ever
const startTimeoutMs = 20_000;

let audioModeSet: Promise<void> | undefined;

/** Readings are heard with the iPhone's silent switch on, as the video lessons are. */
function ensureAudioMode() {
  audioModeSet ??= setAudioModeAsync({ playsInSilentMode: true }).catch(() => undefined);
  return audioModeSet;
}

class Listeners<T extends unknown[]> {
  private readonly all = new Set<(...args: T) => void>();
  add(listener: (...args: T) => void): Unsubscribe {
    this.all.add(listener);
    return () => this.all.delete(listener);
  }
  fire(...args: T) {
    for (const l of [...this.all]) l(...args);
  }
}

class ExpoAudioPlayer implements AudioPlayer {
  private player: ExpoPlayer | undefined;
  private used = false;
  private stopped = false;
  /** Ends a start still waiting for the first sound. */
  private settleStart: ((started: boolean) => void) | undefined;
  private knownDuration = -1;
  private readonly position = new Listeners<[number]>();
  private readonly duration = new Listeners<[number]>();
  private readonly complete = new Listeners<[]>();

  async start(uri: string): Promise<boolean> {
    if (this.used) return false;
    this.used = true;
    await ensureAudioMode();
    if (this.stopped) return false;
    let player: ExpoPlayer;
    try {
      player = createAudioPlayer({ uri }, { updateInterval: 500 });
    } catch {
      return false;
    }
    this.player = player;
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (started: boolean) => {
        if (settled) return;
        settled = true;
        this.settleStart = undefined;
        clearTimeout(timer);
        if (!started) this.release();
        resolve(started);
      };
      this.settleStart = settle;
      const timer = setTimeout(() => settle(false), startTimeoutMs);
      player.addListener('playbackStatusUpdate', (status: AudioStatus & { error?: unknown }) => {
        if (status.error) return settle(false);
        if (status.playing) settle(true);
        if (status.duration > 0 && status.duration !== this.knownDuration) {
          this.knownDuration = status.duration;
          this.duration.fire(status.duration);
        }
        this.position.fire(status.currentTime);
        if (status.didJustFinish) this.complete.fire();
      });
      player.play();
    });
  }

  private release() {
    const player = this.player;
    this.player = undefined;
    if (!player) return;
    try {
      player.pause();
      player.remove();
    } catch {
      // a player the system already dropped
    }
  }

  async stop() {
    this.used = true;
    this.stopped = true;
    this.settleStart?.(false);
    this.release();
  }

  async seekTo(seconds: number) {
    await this.player?.seekTo(seconds);
  }

  onPosition(listener: (seconds: number) => void) {
    return this.position.add(listener);
  }

  onDuration(listener: (seconds: number) => void) {
    return this.duration.add(listener);
  }

  onComplete(listener: () => void) {
    return this.complete.add(listener);
  }
}

export const expoAudioService = {
  createPlayer: () => new ExpoAudioPlayer(),
} satisfies AudioService;
