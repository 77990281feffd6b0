// The intro slides' changing state: the slides of the reply, one player per video slide, the page shown.
import { global_vars } from '../core/globalVars';
import { gett, requestTimeoutMs, type RawResponse } from '../core/http';
import { logFailure } from '../core/logFailure';
import { platform, type Clock, type VideoPlayer, type VideoService } from '../platform';
import { StateStore } from '../ui/stateStore';
import { IntroSlide } from './introSlide';

export type IntroSnapshot = {
  readonly loaded: boolean;
  readonly slides: readonly IntroSlide[];
  /** Players in the slides' order; undefined for a picture slide. */
  readonly players: readonly (VideoPlayer | undefined)[];
  readonly index: number;
};

/** The slides of a reply body; elements that are not slides are left out. */
export function slidesOf(body: string): IntroSlide[] {
  let list: unknown;
  try {
    list = JSON.parse(body);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const slides: IntroSlide[] = [];
  for (const item of list) {
    try {
      slides.push(IntroSlide.fromJson(item));
    } catch (error) {
      logFailure('intro slide skipped', error);
    }
  }
  return slides;
}

/** gett, given up after the HTTP helpers' time-out. */
function getWithTimeout(url: string, clock: Clock): Promise<RawResponse> {
  let timer: ReturnType<typeof clock.setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => reject(new Error(`no answer within ${requestTimeoutMs / 1000} s`)), requestTimeoutMs);
  });
  return Promise.race([gett(url), timeout]).finally(() => clock.clear(timer));
}

/** What the intro slides reach outside themselves: the clock of the fetch's time-out, the video players. */
export type IntroServices = { clock: Clock; video: VideoService };

export function introServices(overrides: Partial<IntroServices> = {}): IntroServices {
  const p = platform();
  return { clock: p.clock, video: p.video, ...overrides };
}

export class IntroScreenState extends StateStore<IntroSnapshot> {
  protected override snapshot: IntroSnapshot = { loaded: false, slides: [], players: [], index: 0 };
  private disposed = false;

  /** `close` leaves the screen (skip, done). */
  constructor(
    private readonly close: () => void,
    private readonly services: IntroServices = introServices(),
  ) {
    super();
  }

  /** The address of the slides in the user's study language. */
  static address(): string {
    return `${global_vars.serveraddress}appIntro/${encodeURIComponent(global_vars.utente.language ?? '')}`;
  }

  /**
   * Fetches the slides and makes a player for each video slide (loading at once, not playing).
   * Any failure gives an empty slider rather than a spinner for ever.
   */
  async initPlayer(): Promise<void> {
    let slides: IntroSlide[] = [];
    try {
      const reply = await getWithTimeout(IntroScreenState.address(), this.services.clock);
      if (reply.statusCode === 200) slides = slidesOf(reply.body);
    } catch (error) {
      logFailure('appIntro', error);
    }
    if (this.disposed) return;
    const { video } = this.services;
    const players = slides.map((s) => (s.isVideo ? video.createPlayer(s.video) : undefined));
    this.set({ loaded: true, slides, players, index: 0 });
  }

  /** Every player pauses; the video of the page now shown starts. */
  onTabChangeCompleted(index: number) {
    const { players } = this.snapshot;
    if (index < 0 || index >= players.length) return;
    for (const p of players) p?.pause();
    players[index]?.play();
    this.set({ index });
  }

  onDonePress() {
    this.close();
  }

  /** Frees every player; the screen is gone. */
  distoyallControllers() {
    this.disposed = true;
    for (const p of this.snapshot.players) p?.release();
  }
}
