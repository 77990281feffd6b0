// The changing state of the recorded-class player: the resume prompt, playback, the ticked chapters,
// the web-app action, and the progress written into the class and reported when the screen goes.
import { showAlertYesOrNO } from '../core/alerts';
import { logFailure } from '../core/logFailure';
import { txt_attention, txt_resumeVideo, uiText } from '../core/testi';
import { platform, type Clock, type Orientation, type TimerHandle, type VideoPlayer, type VideoService } from '../platform';
import { StateStore } from '../ui/stateStore';
import type { liveclass } from './liveclass';
import { liveClassVideoVisited, visitedclass } from './liveClassService';

/** What the screen shows: the player once set up, the ticked subchapters in the order of ticking. */
export type LivevideoSnapshot = { readonly player: VideoPlayer | undefined; readonly selectedChapters: readonly number[] };

/** The floating button: none, Next for one ticked chapter, QUIZ for more. */
export type LiveButton = 'none' | 'next' | 'quiz';

export function bottone(selected: readonly number[]): LiveButton {
  if (selected.length === 0) return 'none';
  return selected.length === 1 ? 'next' : 'quiz';
}

/** Where the player is: its own full screen, back on the page from it, or opening and closing (portrait up). */
export type PlayerPlace = 'fullscreen' | 'page' | 'portrait';

const FULL_SCREEN: readonly Orientation[] = ['landscapeRight', 'landscapeLeft'];
// the player's after-full-screen setting runs after its own listener, so all four hold until it closes
const AFTER_FULL_SCREEN: readonly Orientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];

export type LivevideoServices = {
  clock: Clock;
  video: VideoService;
  keepAwake(on: boolean): Promise<void>;
  /** Full screen turns only to landscape, the page from it to any of the four; opening and closing lock portrait up. */
  orient(place: PlayerPlace): Promise<void>;
  /** The resume question; completes when it closes, answered or not. */
  askResume(yes: () => void, no: () => void): Promise<void>;
  visited(c: liveclass): void;
  /** Sends the class's seconds and percent (and, beyond 5 %, its meeting as joined). */
  report(c: liveclass): void;
  /** The class in the web app, outside the app: true once its page opened. */
  openOnWeb(c: liveclass): Promise<boolean>;
};

const AWAKE_TAG = 'liveclass-player';

export function livevideoServices(openOnWeb: (c: liveclass) => Promise<boolean>): LivevideoServices {
  const p = platform();
  return {
    clock: p.clock,
    video: p.video,
    keepAwake: (on) => (on ? p.keepAwake.activate(AWAKE_TAG) : p.keepAwake.deactivate(AWAKE_TAG)),
    orient: (place) =>
      place === 'portrait' ? p.device.lockPortrait() : p.device.allowOrientations(place === 'fullscreen' ? FULL_SCREEN : AFTER_FULL_SCREEN),
    askResume: (yes, no) => showAlertYesOrNO(uiText(txt_attention), uiText(txt_resumeVideo), { onTap: yes }, { onTap: no }, true),
    visited: visitedclass,
    report: liveClassVideoVisited,
    openOnWeb,
  };
}

/** The part watched of a recording: whole seconds reached, and the share of the whole seconds (100 at the end). */
export function playedDetail(position: number, duration: number): { seconds: number; percent: number } | undefined {
  const d = Math.trunc(duration);
  // a recording of under a second has no share to speak of: nothing is computed
  if (!(d >= 1)) return undefined;
  const s = Math.max(0, Math.trunc(position));
  if (s >= d) return { seconds: s, percent: 100 };
  return { seconds: s, percent: Math.trunc((s * 100) / d) };
}

export class _Livevideo extends StateStore<LivevideoSnapshot> {
  protected snapshot: LivevideoSnapshot = { player: undefined, selectedChapters: [] };
  /** From the web-app action on, this visit sends no progress report. */
  openedOnWeb = false;
  private promptTimer: TimerHandle | undefined;
  private disposed = false;

  constructor(
    readonly data: liveclass,
    private readonly services: LivevideoServices,
  ) {
    super();
  }

  get selectedChapters(): readonly number[] {
    return this.snapshot.selectedChapters;
  }

  /** The screen is up: awake, resume prompt or playback, the visit report, portrait. */
  initState() {
    this.quietly('keep awake', this.services.keepAwake(true));
    if (this.data.percent !== 0) this.avvisoRiprendiVideo();
    else this.playvideo(this.data.seconds);
    this.services.visited(this.data);
    this.quietly('orientation', this.services.orient('portrait'));
  }

  /**
   * 500 ms, then the question: Yes plays from the class's seconds, No zeroes its values and plays from 0.
   * Closed without an answer, no player is set up, so leaving computes and reports nothing and the
   * stored progress survives.
   */
  avvisoRiprendiVideo() {
    this.promptTimer = this.services.clock.setTimeout(() => {
      this.promptTimer = undefined;
      if (this.disposed) return;
      this.services
        .askResume(
          () => this.playvideo(this.data.seconds),
          () => {
            this.data.seconds = 0;
            this.data.percent = 0;
            this.playvideo(0);
          },
        )
        .catch((error: unknown) => logFailure('resume question', error));
    }, 500);
  }

  /** Sets up playback of the class's recording at `seconds`: it starts by itself once loaded. */
  playvideo(seconds: number) {
    if (this.disposed || this.snapshot.player) return;
    this.set({ player: this.services.video.createPlayer(this.data.videolink ?? '', { startPosition: seconds, autoplay: true }) });
  }

  fullscreenChanged(fullscreen: boolean) {
    this.quietly('orientation', this.services.orient(fullscreen ? 'fullscreen' : 'page'));
  }

  /** A chapter card: ticked when it was not, unticked when it was. */
  tapChapter(subchapter: number) {
    const selected = this.snapshot.selectedChapters;
    this.set({ selectedChapters: selected.includes(subchapter) ? selected.filter((s) => s !== subchapter) : [...selected, subchapter] });
  }

  /**
   * The app-bar action: the class in the web app; the player stays open. Only a page that opened takes
   * over the visit's report: offline, nothing opened and the report still goes.
   */
  openOnWeb() {
    this.services
      .openOnWeb(this.data)
      .then((opened) => {
        if (opened) this.openedOnWeb = true;
      })
      .catch((error: unknown) => logFailure('web app', error));
  }

  /** Writes what was watched into the class and reports it; nothing before the recording has loaded. */
  getPlayedVideoDetail() {
    const player = this.snapshot.player;
    if (!player?.ready) return;
    const watched = playedDetail(player.position, player.duration);
    if (!watched) return;
    this.data.seconds = watched.seconds;
    this.data.percent = watched.percent;
    if (!this.openedOnWeb) this.services.report(this.data);
  }

  /** The screen has gone, however it left: progress, players released, the screen may sleep. */
  dispose() {
    if (this.disposed) return;
    this.services.clock.clear(this.promptTimer);
    this.quietly('keep awake', this.services.keepAwake(false));
    this.getPlayedVideoDetail();
    this.disposed = true;
    this.snapshot.player?.release();
    this.quietly('orientation', this.services.orient('portrait'));
  }

  private quietly(what: string, request: Promise<void>) {
    request.catch((error: unknown) => logFailure(what, error));
  }
}
