// The state of one question card: its question is the caller's own record (the bank's, or a list's
// copy), so the bookmark and the note written here are seen wherever the record shows. The card keeps
// only its reading: position, length, the slider's drag and the player of its last playback.
import { ottieniActualUser } from '../accounts/actualUser';
import { logFailure } from '../core/logFailure';
import type { Unsubscribe } from '../platform';
import type { Domanda } from '../questions/domanda';
import { domandaAt } from '../questions/questionLookup';
import { StateStore } from '../ui/stateStore';
import { playsNow, toggleQuestionAudio } from './audioToggle';
import type { AudioPlayback, TestHelps } from './testServices';

/** A shared question into the chat. */
export const SHARED_QUESTION_MESSAGE = 140;

/** What a card reaches outside itself. */
export type CardServices = {
  helps: TestHelps;
  /** The note dialog: the saved text, or undefined when it closed without Save. */
  notes(text: string): Promise<string | undefined>;
  speak(text: string): void;
  /** The road-sign pop-up of the question's picture. */
  openimaggine(question: Domanda): void;
  openverefalseview(categoria: number, sottocategoria: number, manuale: boolean, ripasso: boolean): Promise<unknown>;
};

/** What the card draws besides the question record itself. */
export type CardSnapshot = {
  /** Bumped by every change of the card. */
  version: number;
  /** Whole seconds played. */
  position: number;
  /** Whole seconds of the reading; 0 until reported. */
  duration: number;
  dragging: boolean;
  /** Set by the first length report of a playback, cleared at its end. */
  sliderShown: boolean;
};

/** The arguments of a card, as its parent gives them at each redraw. */
export type CardArgs = {
  data: Domanda;
  showChapterLink: boolean;
  ownStats: boolean;
  /** Asks the parent screen to redraw. */
  callback: () => void;
};

export class _DomandaBox extends StateStore<CardSnapshot> {
  protected override snapshot: CardSnapshot = { version: 0, position: 0, duration: 0, dragging: false, sliderShown: false };
  private playback: AudioPlayback | undefined;
  private playbackEnd: Unsubscribe | undefined;
  private reports: Unsubscribe[] = [];
  private gone = false;

  constructor(
    private args: CardArgs,
    private readonly services: CardServices,
  ) {
    super();
  }

  get data(): Domanda {
    return this.args.data;
  }

  get showChapterLink(): boolean {
    return this.args.showChapterLink;
  }

  get ownStats(): boolean {
    return this.args.ownStats;
  }

  /** The card always shows what its parent gave it at the latest redraw. */
  update(args: CardArgs) {
    this.args = args;
  }

  private redraw(next: Partial<CardSnapshot> = {}) {
    this.set({ ...next, version: this.snapshot.version + 1 });
  }

  private get audio() {
    return this.services.helps.audio;
  }

  /** The card's question is the reading that plays (a question without a link never is). */
  plays(): boolean {
    return playsNow(this.audio, this.data);
  }

  /** The parent redraws, then the card. */
  setStateChanged() {
    this.args.callback();
    this.redraw();
  }

  /**
   * A list's copy of a bank question (the top errors) hands what is written on it to the bank's own
   * record too, so the saved questions and the next card of that address show it at once.
   */
  private reachBank(write: (question: Domanda) => void) {
    const own = domandaAt(this.data.address);
    if (own && own !== this.data) write(own);
  }

  bookmark() {
    const liked = !(this.data.liked === true);
    this.data.liked = liked;
    this.reachBank((own) => (own.liked = liked));
    this.services.helps.uploadliked(this.data);
    this.redraw();
  }

  /** The note dialog; only Save changes the note (an emptied note is stored as "" and so cleared). */
  async addnotesdialog(): Promise<void> {
    const opened = this.services.notes(this.data.notes ?? '');
    this.redraw();
    const saved = await opened;
    if (saved === undefined) return;
    this.data.notes = saved;
    this.reachBank((own) => (own.notes = saved));
    this.services.helps.uploadnotes(this.data);
    this.setStateChanged();
  }

  readAloud() {
    this.services.speak(this.data.domandaIta ?? '');
  }

  openPicture() {
    this.services.openimaggine(this.data);
  }

  openManual() {
    this.services.helps.openManuale(this.data.categoria, this.data.sottocategoria).catch((error: unknown) => logFailure('manual', error));
  }

  translation() {
    this.services.helps.traduci(this.data.address ?? '');
  }

  openChapter() {
    this.services
      .openverefalseview(this.data.categoria, this.data.sottocategoria, false, false)
      .catch((error: unknown) => logFailure('study view', error));
  }

  /** The support chat, with this question offered to share. */
  contact() {
    this.services.helps.contactUs(ottieniActualUser(), { messageType: SHARED_QUESTION_MESSAGE, dataUrl: this.data.address ?? '' });
  }

  /** The audio button: the pairing with a browser ends first (at most once a run), then the toggle. */
  audioButton(): Promise<void> {
    this.services.helps.logoutWebApp(ottieniActualUser()).catch((error: unknown) => logFailure('logoutWebApp', error));
    return this.playAudio();
  }

  /** Stops the card's reading when it plays, else fetches the question's reading and plays it. */
  playAudio(): Promise<void> {
    return toggleQuestionAudio(this.audio, this.data, {
      changed: () => this.redraw(),
      gone: () => this.gone,
      keepPlaybackEnd: (end) => {
        this.playbackEnd?.();
        this.playbackEnd = end;
      },
      started: (playback) => this.follow(playback),
      ended: (stillMarked) => {
        this.redraw({ sliderShown: false });
        if (stillMarked) this.setStateChanged();
      },
    });
  }

  private follow(playback: AudioPlayback) {
    this.dropReports();
    this.playback = playback;
    const quiet = () => this.snapshot.dragging || this.audio.nowplaying() === '';
    this.reports = [
      playback.onPosition((seconds) => {
        if (!quiet()) this.redraw({ position: Math.trunc(seconds) });
      }),
      playback.onDuration((seconds) => {
        if (!quiet()) this.redraw({ sliderShown: true, duration: Math.trunc(seconds) });
      }),
    ];
  }

  private dropReports() {
    for (const stop of this.reports) stop();
    this.reports = [];
  }

  dragStart() {
    this.redraw({ dragging: true });
  }

  /** The slider moved to `seconds`: the reading goes there. */
  dragChange(seconds: number) {
    this.playback?.seekTo(Math.trunc(seconds));
    this.redraw({ position: seconds });
  }

  dragEnd() {
    this.redraw({ dragging: false });
  }

  /** The card is on screen (again). */
  mounted() {
    this.gone = false;
  }

  /** The card has gone (also scrolled out of its list): the player of its last playback is freed. */
  destroyPlayer() {
    this.gone = true;
    this.playbackEnd?.();
    this.playbackEnd = undefined;
    this.dropReports();
    this.playback?.dispose();
    this.playback = undefined;
  }
}
