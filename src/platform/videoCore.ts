// The contract's player over expo-video's, shared by phones and the web (whose expo player drives the
// <video> elements of its views). Kept free of expo imports so that Jest drives it with a stub.
import type { Unsubscribe, VideoPlayer, VideoPlayerOptions, VideoState, VideoStatus } from './contracts';

/** What we use of expo-video's player (the same shape on phones and the web). */
export type ExpoPlayerLike = {
  currentTime: number;
  readonly duration: number;
  readonly status: 'idle' | 'loading' | 'readyToPlay' | 'error';
  readonly playing: boolean;
  volume: number;
  play(): void;
  pause(): void;
  release(): void;
  addListener(event: 'statusChange' | 'playingChange' | 'playToEnd', listener: (payload?: ExpoEventPayload) => void): { remove(): void };
};

/** What the status and playing events carry: the new value (the web player updates its fields after it emits). */
export type ExpoEventPayload = { status?: ExpoPlayerLike['status']; isPlaying?: boolean };

/** How a platform starts and frees the expo player (the web catches a refused start, frees its elements). */
export type PlayerHooks = { start?: () => void; free?: () => void };

// the web player gives NaN before the metadata and Infinity for a stream
const seconds = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);

export class ContractVideoPlayer implements VideoPlayer {
  private everReady = false;
  private released = false;
  /** The latest status and playing as their events told them. */
  private lastStatus: ExpoPlayerLike['status'];
  private lastPlaying: boolean;
  private pendingStart: number;
  private readonly autoplay: boolean;
  private readonly stateListeners = new Set<(state: VideoState) => void>();
  private readonly endListeners = new Set<() => void>();
  private readonly subscriptions: { remove(): void }[];

  constructor(
    readonly uri: string,
    readonly expo: ExpoPlayerLike,
    options: VideoPlayerOptions = {},
    private readonly hooks: PlayerHooks = {},
  ) {
    this.lastStatus = expo.status;
    this.lastPlaying = expo.playing;
    this.pendingStart = seconds(options.startPosition ?? 0);
    this.autoplay = options.autoplay === true;
    if (options.volume !== undefined) expo.volume = Math.min(1, Math.max(0, options.volume));
    this.subscriptions = [
      expo.addListener('statusChange', (payload) => {
        this.lastStatus = payload?.status ?? expo.status;
        this.statusChanged();
      }),
      expo.addListener('playingChange', (payload) => {
        this.lastPlaying = payload?.isPlaying ?? expo.playing;
        this.emitState();
      }),
      expo.addListener('playToEnd', () => {
        if (!this.released) for (const l of [...this.endListeners]) l();
      }),
    ];
    if (expo.status === 'readyToPlay') this.statusChanged();
  }

  get position() {
    return this.everReady && !this.released ? seconds(this.expo.currentTime) : 0;
  }

  get duration() {
    return this.everReady && !this.released ? seconds(this.expo.duration) : 0;
  }

  get ready() {
    return this.everReady && !this.released;
  }

  get status(): VideoStatus {
    const s = this.lastStatus;
    return s === 'readyToPlay' ? 'ready' : s === 'error' ? 'error' : 'loading';
  }

  get playing() {
    return !this.released && this.lastPlaying;
  }

  get volume() {
    return this.expo.volume;
  }

  set volume(value: number) {
    if (!this.released) this.expo.volume = Math.min(1, Math.max(0, value));
  }

  play() {
    if (this.released) return;
    if (this.hooks.start) this.hooks.start();
    else this.expo.play();
  }

  pause() {
    if (!this.released) this.expo.pause();
  }

  seekTo(to: number) {
    if (this.released) return;
    if (this.everReady) this.expo.currentTime = seconds(to);
    else this.pendingStart = seconds(to);
  }

  onStateChange(listener: (state: VideoState) => void): Unsubscribe {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onEnd(listener: () => void): Unsubscribe {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  release() {
    if (this.released) return;
    this.released = true;
    this.stateListeners.clear();
    this.endListeners.clear();
    for (const s of this.subscriptions) s.remove();
    this.expo.pause();
    this.hooks.free?.();
    this.expo.release();
  }

  private statusChanged() {
    if (this.released) return;
    if (!this.everReady && this.lastStatus === 'readyToPlay') {
      // the start position and the autoplay apply once, on the first ready; later waits for data keep the place
      this.everReady = true;
      if (this.pendingStart > 0) this.expo.currentTime = this.pendingStart;
      if (this.autoplay) this.play();
    }
    this.emitState();
  }

  private emitState() {
    if (this.released) return;
    const state = { status: this.status, playing: this.playing };
    for (const l of [...this.stateListeners]) l(state);
  }
}
