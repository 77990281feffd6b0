// The chapter study view's companion state: the lesson's player with its resume prompt and progress
// rule, the play-all reading of every question, and what the view closes with. It shows the bank's own
// entry and questions and writes the entry's video seconds and percent.
import { ottieniActualUser } from '../accounts/actualUser';
import type { Appuser } from '../accounts/appuser';
import { appConfiguration } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { indexwithadd, isShowAdd, numberofcells } from '../core/listSlots';
import { txt_attention, txt_resumeVideo, uiText } from '../core/testi';
import type { Clock, Unsubscribe, VideoPlayer, VideoService } from '../platform';
import { qyddata } from '../questions/bankNames';
import { sceglidomande } from '../questions/choosers';
import type { Domanda } from '../questions/domanda';
import type { domandaCategoria } from '../questions/domandaCategoria';
import type { questionBanc } from '../questions/questionBanc';
import type { QuestionAudio } from '../quiz/testServices';
import { notifyRedraw } from '../ui/redraw';
import { StateStore } from '../ui/stateStore';
import { hasStaffTools } from './staffCardState';
import { StudyRecorder, type RecorderServices } from './studyRecorder';
import { asksToResume, studyVideoProgress } from './videoProgress';

export type StudyServices = {
  clock: Clock;
  video: VideoService;
  audio: QuestionAudio;
  /** The yes/no dialog; each button runs its action, and the promise settles when the dialog closes. */
  yesNo(title: string, text: string, yes: () => void, no: () => void): Promise<void>;
  saveUserProgress(): Promise<void>;
  logoutWebApp(user: Appuser): Promise<void>;
  /** The build setting that turns on the resume prompt and the progress rule. */
  develop(): boolean;
  /** The audio readings are offered (the user's reseller school has not switched them off). */
  showAudio(): boolean;
  /** The staff cards' recorder. */
  recorder: RecorderServices;
};

export type StudySnapshot = {
  /** The lesson's player; undefined while there is none (no video, or the resume prompt waits). */
  player: VideoPlayer | undefined;
  playingAll: boolean;
  /** Bumped by every change, the readings' too (they change the shared questions). */
  version: number;
};

/** What cell i of the list shows: the video cell first, then the questions with a slot after every four. */
export type StudyCell = { kind: 'video' } | { kind: 'slot' } | { kind: 'question'; index: number };

export function studyCell(i: number): StudyCell {
  if (i === 0) return { kind: 'video' };
  if (isShowAdd(i, 4)) return { kind: 'slot' };
  return { kind: 'question', index: indexwithadd(i - 1, 4) };
}

/** The cells of n questions; none at all, not even the video cell, without questions. */
export function studyCellCount(n: number): number {
  return n === 0 ? 0 : numberofcells(n, 4) + 1;
}

/** Delay before the resume prompt, in milliseconds. */
export const RESUME_PROMPT_DELAY = 500;

export class _Verefalseview extends StateStore<StudySnapshot> {
  protected override snapshot: StudySnapshot = { player: undefined, playingAll: false, version: 0 };
  /** Index of the next question the play-all reading plays. */
  audioIndex = 0;
  private readonly entry: domandaCategoria | undefined;
  private readonly chapter: questionBanc | undefined;
  private disposed = false;
  private left = false;
  /** Bumped by every start and stop of the reading: an answer of an older one is dropped. */
  private reading = 0;
  private readingEnd: Unsubscribe | undefined;
  /** The staff cards' recorder; only staff with the content tools get one (nobody else is asked for the microphone). */
  readonly recorder: StudyRecorder | undefined;

  constructor(
    readonly categoria: number,
    readonly sottocategoria: number,
    readonly manual: boolean,
    private readonly services: StudyServices,
    /** Pops the view's route with the quiz's questions, or with nothing. */
    private readonly close: (value?: Domanda[]) => void,
  ) {
    super();
    this.chapter = global_vars.questionbank[categoria];
    this.entry = this.chapter?.categories[sottocategoria];
    this.recorder = hasStaffTools() ? new StudyRecorder(services.recorder) : undefined;
  }

  get chapterName(): string {
    return this.chapter?.name ?? '';
  }

  get entryName(): string {
    return this.entry?.name ?? '';
  }

  get questions(): readonly Domanda[] {
    return this.entry?.questions ?? [];
  }

  get videoLink(): string {
    return this.entry?.videoLink ?? '';
  }

  get thumbnail(): string {
    return this.entry?.thumbnail ?? '';
  }

  /** The video cell, the questions and a slot after every four; none at all without questions. */
  cellCount(): number {
    return studyCellCount(this.questions.length);
  }

  /** The play-all button: on a phone, for the build's language or a reseller's student, where offered. */
  playAllShown(): boolean {
    return (
      global_vars.ios_android < 5 &&
      (qyddata() || (ottieniActualUser().rivenditoreClient ?? 0) >= 1) &&
      appConfiguration.playAllAudio &&
      this.services.showAudio()
    );
  }

  private changed(next: Partial<StudySnapshot> = {}) {
    this.set({ ...next, version: this.snapshot.version + 1 });
  }

  /** The view opens: the recorder is prepared, the web pairing ends once, then the lesson starts, or its resume prompt. */
  initState() {
    void this.recorder?._init();
    if (global_vars.ios_android < 5) {
      this.services.logoutWebApp(ottieniActualUser()).catch((error: unknown) => logFailure('logoutWebApp', error));
    }
    const entry = this.entry;
    if (!qyddata() || !entry || entry.videoLink === '') return;
    if (asksToResume({ seconds: entry.videoSeconds, percent: entry.videoPercent }, this.services.develop())) {
      void this.avvisoRiprendiVideo(entry.videoLink, entry.videoSeconds);
      return;
    }
    this.initVIdeo();
  }

  initVIdeo() {
    this.playvideo(this.videoLink, 0);
  }

  playvideolezione(link: string, seconds: number) {
    this.playvideo(link, seconds);
  }

  /** A player that starts by itself once ready, at the start second. */
  playvideo(link: string, seconds: number) {
    if (this.disposed) return;
    this.snapshot.player?.release();
    const player = this.services.video.createPlayer(link, { startPosition: seconds, autoplay: true });
    this.changed({ player });
  }

  /** Closed without an answer counts as "No": the lesson plays from the start, the stored values kept. */
  async avvisoRiprendiVideo(link: string, seconds: number): Promise<void> {
    await new Promise<void>((resolve) => this.services.clock.setTimeout(resolve, RESUME_PROMPT_DELAY));
    if (this.disposed) return;
    await this.services.yesNo(
      uiText(txt_attention),
      uiText(txt_resumeVideo),
      () => this.playvideolezione(link, seconds),
      () => this.initVIdeo(),
    );
    if (!this.disposed && !this.snapshot.player) this.initVIdeo();
  }

  pausevideo() {
    this.snapshot.player?.pause();
  }

  /** The progress rule, written into the bank's entry. */
  saveVideoProgress() {
    const entry = this.entry;
    if (!entry) return;
    const update = studyVideoProgress(
      this.snapshot.player,
      { seconds: entry.videoSeconds, percent: entry.videoPercent },
      this.services.develop(),
    );
    if (!update) return;
    entry.videoSeconds = update.seconds;
    entry.videoPercent = update.percent;
    notifyRedraw();
    if (update.save) this.services.saveUserProgress().catch((error: unknown) => logFailure('saveUserProgress', error));
  }

  /** The back arrow; the system back ends the same way through `dispose`. */
  backpage() {
    this.leave(undefined);
  }

  /** The quiz button: all the entry's questions in random order go back to the starter. */
  quiz() {
    this.stopAllAudios();
    if (!this.entry) return this.leave(undefined);
    this.leave(sceglidomande([this.categoria], this.sottocategoria, false, false, []));
  }

  private leave(value: Domanda[] | undefined) {
    if (this.left) return;
    this.saveVideoProgress();
    this.left = true;
    this.close(value);
  }

  /**
   * A staff card's "redraw the view": only that. Its own reading, bookmark, note or translation must not
   * stop the reading it started, play all or the lesson.
   */
  redrawView = () => {
    if (!this.disposed) this.changed();
  };

  /** The callback of every student question card: its own reading stops the others and the lesson. */
  callback = () => {
    this.stopAllAudios();
    this.pausevideo();
    this.changed();
  };

  playAllButton() {
    if (this.snapshot.playingAll) this.stopAllAudios();
    else this.playAllAudios();
  }

  playAllAudios() {
    this.reading++;
    this.audioIndex = 0;
    this.changed({ playingAll: true });
    this.playinsequence();
  }

  stopAllAudios() {
    this.reading++;
    this.readingEnd?.();
    this.readingEnd = undefined;
    this.audioIndex = 0;
    this.services.audio.stoplocal().catch((error: unknown) => logFailure('stoplocal', error));
    if (!this.disposed) this.changed({ playingAll: false });
  }

  /** The next question of the reading, or its end after the last. */
  playinsequence() {
    if (this.audioIndex < this.questions.length) {
      this.getprossimo();
      this.audioIndex++;
    } else {
      this.stopAllAudios();
    }
  }

  getprossimo() {
    const question = this.questions[this.audioIndex];
    void this.getaudiolinkSequence(question, this.reading);
  }

  /** One question of the reading. A question without audio, or one that cannot play, ends the reading. */
  async getaudiolinkSequence(question: Domanda, reading: number): Promise<void> {
    const audio = this.services.audio;
    const current = () => reading === this.reading && !this.disposed;
    try {
      if (this.playsNow(question)) return this.stopAllAudios();
      const fetched = await audio.getsingledomanda(question.address ?? '');
      if (!current()) return;
      if (!fetched.audiolink) return this.stopAllAudios();
      audio.decodeEssentialData(question, fetched);
      if (this.playsNow(question)) return this.stopAllAudios();
      const playback = await audio.play(question.audiolink ?? '', question.address ?? '');
      if (!current()) {
        // stopped or left while the reading was starting
        if (playback) void audio.stoplocal().catch((error: unknown) => logFailure('stoplocal', error));
        return;
      }
      if (!playback) return this.stopAllAudios();
      this.readingEnd?.();
      this.readingEnd = playback.onEnd(() => {
        if (!current()) return;
        audio.clearNowplaying();
        this.playinsequence();
        this.changed();
      });
      this.changed();
    } catch (error) {
      logFailure('play all', error);
      if (current()) this.stopAllAudios();
    }
  }

  private playsNow(question: Domanda): boolean {
    const playing = this.services.audio.nowplaying();
    return playing !== '' && question.audiolink === playing;
  }

  /** The view has gone, by any road: the progress is kept (once), the audio stops, the player is freed. */
  dispose() {
    if (this.disposed) return;
    this.leave(undefined);
    this.stopAllAudios();
    this.disposed = true;
    this.snapshot.player?.release();
    // a recording under way stops with its poll
    this.recorder?.dispose();
  }
}
