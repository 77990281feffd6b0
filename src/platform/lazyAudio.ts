// The audio module is fetched on the first playback only: most students start the app to take a test.
import type { AudioPlayer, AudioService, Unsubscribe } from './contracts';

type Loader = () => Promise<AudioService>;

class LazyAudioPlayer implements AudioPlayer {
  private real: Promise<AudioPlayer> | undefined;
  private stopped = false;
  private readonly position = new Set<(seconds: number) => void>();
  private readonly duration = new Set<(seconds: number) => void>();
  private readonly complete = new Set<() => void>();

  constructor(private readonly service: () => Promise<AudioService>) {}

  private player(): Promise<AudioPlayer> {
    this.real ??= this.service().then((service) => {
      const player = service.createPlayer();
      player.onPosition((s) => this.position.forEach((l) => l(s)));
      player.onDuration((s) => this.duration.forEach((l) => l(s)));
      player.onComplete(() => this.complete.forEach((l) => l()));
      return player;
    });
    return this.real;
  }

  async start(uri: string) {
    if (this.stopped) return false;
    try {
      const player = await this.player();
      // a stop that came while the module loaded wins
      if (this.stopped) return false;
      return await player.start(uri);
    } catch {
      return false;
    }
  }

  async stop() {
    this.stopped = true;
    // never loads the module just to stop a player that never started
    if (this.real) await (await this.real).stop();
  }

  async seekTo(seconds: number) {
    if (this.real) await (await this.real).seekTo(seconds);
  }

  private static listen<T>(set: Set<T>, listener: T): Unsubscribe {
    set.add(listener);
    return () => set.delete(listener);
  }

  onPosition(listener: (seconds: number) => void) {
    return LazyAudioPlayer.listen(this.position, listener);
  }

  onDuration(listener: (seconds: number) => void) {
    return LazyAudioPlayer.listen(this.duration, listener);
  }

  onComplete(listener: () => void) {
    return LazyAudioPlayer.listen(this.complete, listener);
  }
}

/** An audio service whose implementation `load` gives on the first start; a failed load is tried again. */
export function lazyAudioService(load: Loader): AudioService {
  let loaded: Promise<AudioService> | undefined;
  const service = () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
  return { createPlayer: () => new LazyAudioPlayer(service) };
}

export const audioService = lazyAudioService(async () => (await import('./audio')).expoAudioService);
