// The video module is fetched when a screen first makes a player: the home and the tests never need it.
// Until it is there a player reads as loading, keeps what it was asked (play, pause, seek, volume) and
// its view draws an empty box of the given style.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import type { Unsubscribe, VideoPlayer, VideoPlayerOptions, VideoService, VideoState, VideoViewProps } from './contracts';

type Loader = () => Promise<VideoService>;

class LazyVideoPlayer implements VideoPlayer {
  inner: VideoPlayer | undefined;
  private released = false;
  /** The last play or pause asked before the module came. */
  private wanted: 'play' | 'pause' | undefined;
  private seek: number | undefined;
  private wantedVolume: number | undefined;
  private readonly stateListeners = new Set<(state: VideoState) => void>();
  private readonly endListeners = new Set<() => void>();
  private readonly arrival = new Set<() => void>();

  constructor(
    readonly uri: string,
    private readonly options: VideoPlayerOptions,
  ) {}

  /** The module is here: the real player is made with everything asked so far. */
  attach(service: VideoService) {
    if (this.released) return;
    const { startPosition, volume } = this.options;
    const player = service.createPlayer(this.uri, {
      ...this.options,
      // a pause asked while loading wins over the autoplay
      autoplay: this.wanted === 'pause' ? false : this.options.autoplay,
      startPosition: this.seek ?? startPosition,
      volume: this.wantedVolume ?? volume,
    });
    player.onStateChange((state) => this.stateListeners.forEach((l) => l(state)));
    player.onEnd(() => this.endListeners.forEach((l) => l()));
    this.inner = player;
    if (this.wanted === 'play') player.play();
    for (const l of [...this.arrival]) l();
  }

  onArrival(listener: () => void): Unsubscribe {
    this.arrival.add(listener);
    return () => this.arrival.delete(listener);
  }

  get position() {
    return this.inner?.position ?? 0;
  }
  get duration() {
    return this.inner?.duration ?? 0;
  }
  get ready() {
    return this.inner?.ready ?? false;
  }
  get status() {
    return this.inner?.status ?? 'loading';
  }
  get playing() {
    return this.inner?.playing ?? false;
  }
  get volume() {
    return this.inner?.volume ?? this.wantedVolume ?? this.options.volume ?? 1;
  }
  set volume(value: number) {
    if (this.inner) this.inner.volume = value;
    else this.wantedVolume = Math.min(1, Math.max(0, value));
  }
  play() {
    if (this.inner) this.inner.play();
    else this.wanted = 'play';
  }
  pause() {
    if (this.inner) this.inner.pause();
    else this.wanted = 'pause';
  }
  seekTo(seconds: number) {
    if (this.inner) this.inner.seekTo(seconds);
    else this.seek = seconds;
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
    this.released = true;
    this.stateListeners.clear();
    this.endListeners.clear();
    this.arrival.clear();
    this.inner?.release();
  }
}

/** A video service whose implementation `load` gives when the first player is made; a failed load is tried again. */
export function lazyVideoService(load: Loader): VideoService {
  let loading: Promise<VideoService> | undefined;
  let loaded: VideoService | undefined;
  const service = () => {
    loading ??= load().then(
      (s) => (loaded = s),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function LazyVideoView(props: VideoViewProps) {
    const player = props.player as LazyVideoPlayer;
    const [inner, setInner] = useState(player.inner);
    useEffect(() => {
      setInner(player.inner);
      return player.onArrival(() => setInner(player.inner));
    }, [player]);
    if (!inner || !loaded) return <View style={props.style} />;
    const Real = loaded.View;
    return <Real {...props} player={inner} />;
  }

  return {
    createPlayer(uri, options = {}) {
      const player = new LazyVideoPlayer(uri, options);
      service().then(
        (s) => player.attach(s),
        // a screen whose video code did not arrive shows its empty box; the next player loads again
        (error: unknown) => console.log(`video: ${error instanceof Error ? error.message : String(error)}`),
      );
      return player;
    },
    View: LazyVideoView,
  };
}

export const videoService = lazyVideoService(async () => (await import('./video')).videoService);
