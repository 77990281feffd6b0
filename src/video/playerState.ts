// The changing state of the two library players: the lesson player, which offers to resume and
// reports how far the user got, and the plain player, which always starts at 0 and reports nothing.
import { showAlertYesOrNO } from '../core/alerts';
import { getStaticsfileLink, getStaticsfileLinkNode2 } from '../core/fileLinks';
import { logFailure } from '../core/logFailure';
import { txt_attention, txt_resumeVideo, uiText } from '../core/testi';
import {
  platform,
  type Clock,
  type DeviceInfo,
  type Orientation,
  type TimerHandle,
  type VideoPlayer,
  type VideoService,
} from '../platform';
import { StateStore } from '../ui/stateStore';
import { lessonProgress } from './lessonProgress';
import type { Video } from './libraryRecords';
import { videoVisited } from './videoService';

export type PlayerSnapshot = { readonly player: VideoPlayer | undefined };

export type PlayerServices = {
  clock: Clock;
  video: VideoService;
  device: DeviceInfo;
  /** Sends the record's seconds and percent; not awaited. */
  report(video: Video): void;
  /** The resume question; completes when it closes, answered or not. */
  askResume(yes: () => void, no: () => void): Promise<void>;
};

export function playerServices(): PlayerServices {
  const p = platform();
  return {
    clock: p.clock,
    video: p.video,
    device: p.device,
    report: videoVisited,
    askResume: (yes, no) => showAlertYesOrNO(uiText(txt_attention), uiText(txt_resumeVideo), { onTap: yes }, { onTap: no }, true),
  };
}

const FULL_SCREEN: readonly Orientation[] = ['landscapeRight', 'landscapeLeft'];
// what the player allows once full screen is left, until the screen closes
const AFTER_FULL_SCREEN: readonly Orientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];

abstract class LibraryPlayerState extends StateStore<PlayerSnapshot> {
  protected override snapshot: PlayerSnapshot = { player: undefined };
  protected disposed = false;

  constructor(
    readonly data: Video,
    protected readonly services: PlayerServices,
  ) {
    super();
  }

  /** The screen is up. */
  abstract start(): void;

  /** The screen has gone, however it left. */
  abstract dispose(): void;

  /** Starts playing the link at `seconds` once the video is ready. */
  protected play(uri: string, seconds: number) {
    if (this.disposed || this.snapshot.player) return;
    this.set({ player: this.services.video.createPlayer(uri, { startPosition: seconds, autoplay: true }) });
  }

  fullscreenChanged(fullscreen: boolean) {
    this.orient(() => this.services.device.allowOrientations(fullscreen ? FULL_SCREEN : AFTER_FULL_SCREEN));
  }

  protected stopvideo() {
    this.snapshot.player?.release();
  }

  protected lockPortrait() {
    this.orient(() => this.services.device.lockPortrait());
  }

  private orient(request: () => Promise<void>) {
    request().catch((error: unknown) => logFailure('orientation', error));
  }
}

/** `VideoPlayer`: asks to resume a started video, and reports the watched part when it closes. */
export class LessonPlayerState extends LibraryPlayerState {
  private promptTimer: TimerHandle | undefined;

  constructor(data: Video, services: PlayerServices = playerServices()) {
    super(data, services);
  }

  start() {
    this.lockPortrait();
    if ((this.data.percent ?? 0) !== 0) this.avvisoRiprendiVideo(this.data);
    else this.playvideo(this.data.link, 0);
  }

  /** 500 ms, then Yes plays from the stored seconds, No zeroes them and plays from 0; closed unanswered, no player and nothing reported. */
  avvisoRiprendiVideo(video: Video) {
    this.promptTimer = this.services.clock.setTimeout(() => {
      this.promptTimer = undefined;
      if (this.disposed) return;
      this.services
        .askResume(
          () => this.playvideolezione(video),
          () => {
            video.seconds = 0;
            video.percent = 0;
            this.playvideolezione(video);
          },
        )
        .catch((error: unknown) => logFailure('resume question', error));
    }, 500);
  }

  playvideolezione(video: Video) {
    this.playvideo(video.link, video.seconds ?? 0);
  }

  playvideo(link: string | undefined, seconds: number) {
    this.play(getStaticsfileLink(link), seconds);
  }

  /** Writes the watched part into the record and reports it; nothing while the player was never ready. */
  getPlayedVideoDetail(video: Video) {
    const player = this.snapshot.player;
    if (!player) return;
    const watched = lessonProgress(player);
    if (!watched) return;
    video.seconds = watched.seconds;
    video.percent = watched.percent;
    this.services.report(video);
  }

  dispose() {
    if (this.disposed) return;
    this.services.clock.clear(this.promptTimer);
    this.getPlayedVideoDetail(this.data);
    this.disposed = true;
    this.stopvideo();
    this.lockPortrait();
  }
}

/** `singleVideo`: plays from 0 and reports nothing. */
export class PlainPlayerState extends LibraryPlayerState {
  constructor(data: Video, services: PlayerServices = playerServices()) {
    super(data, services);
  }

  start() {
    this.playvideo(this.data.link);
  }

  playvideo(link: string | undefined) {
    this.play(getStaticsfileLinkNode2(link), 0);
  }

  dispose() {
    if (this.disposed) return;
    this.disposed = true;
    this.stopvideo();
    this.lockPortrait();
  }
}
