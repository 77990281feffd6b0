// The result screen's state: a finished test shown as it was given, and the helps of each card. The
// only thing that changes here is the question audio that plays.
import { ottieniActualUser } from '../accounts/actualUser';
import { logFailure } from '../core/logFailure';
import type { Unsubscribe } from '../platform';
import type { Domanda } from '../questions/domanda';
import type { testDomanda } from '../questions/resultData';
import { StateStore } from '../ui/stateStore';
import { toggleQuestionAudio } from './audioToggle';
import { testServices, type TestServices } from './testServices';

export type ResultServices = Pick<TestServices, 'helps'>;

export class _TestResult extends StateStore<number> {
  /** Bumped by every change. */
  protected override snapshot = 0;
  private playbackEnd: Unsubscribe | undefined;
  private shown = true;

  constructor(
    readonly test: testDomanda,
    /** True hides the chat button of every card. */
    readonly hideChatBot = false,
    private readonly services: ResultServices = testServices(),
  ) {
    super();
  }

  private changed() {
    this.snapshot++;
    this.emit();
  }

  private get audio() {
    return this.services.helps.audio;
  }

  /** The link playing now; "" when none. */
  playingLink(): string {
    return this.audio.nowplaying();
  }

  private stopAudio(): Promise<void> {
    return this.audio.stoplocal().catch((error: unknown) => logFailure('stoplocal', error));
  }

  /** The manual of the question's chapter, over the result screen; the reading stops first. */
  openmanuale(categoria: number, sottocategoria: number) {
    void this.stopAudio();
    this.services.helps.openManuale(categoria, sottocategoria).catch((error: unknown) => logFailure('manual', error));
  }

  translation(question: Domanda) {
    this.services.helps.traduci(question.address ?? '');
  }

  /** The support chat about this question. */
  chat(question: Domanda) {
    this.services.helps.contactUs(ottieniActualUser(), { messageType: 140, dataUrl: question.address ?? '' });
  }

  /** The audio button of a card. */
  audioButton(question: Domanda) {
    this.services.helps.logoutWebApp(ottieniActualUser()).catch((error: unknown) => logFailure('logoutWebApp', error));
    void this.getaudiolink(question);
  }

  /** Stops the card's reading when it plays, else fetches and plays it. */
  getaudiolink(question: Domanda): Promise<void> {
    return toggleQuestionAudio(this.audio, question, {
      changed: () => this.changed(),
      gone: () => !this.shown,
      keepPlaybackEnd: (end) => {
        this.playbackEnd?.();
        this.playbackEnd = end;
      },
    });
  }

  /** The screen is on the stack (again). */
  show() {
    this.shown = true;
  }

  /** The screen has gone: its reading stops. */
  dispose() {
    this.shown = false;
    this.playbackEnd?.();
    this.playbackEnd = undefined;
    void this.stopAudio();
  }
}
