// The running test: the companion state of the test screen. It owns the clock, the answers written into
// the bank's own questions, the helps, the end of the test and the value the screen closes with. The
// screen draws `getSnapshot()` and forwards taps to the methods below.
import { ottieniActualUser } from '../accounts/actualUser';
import { appConfiguration } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { speechRateFor, TtsState } from '../core/tts';
import type { Unsubscribe } from '../platform';
import type { Domanda } from '../questions/domanda';
import { testDomanda, type resultData } from '../questions/resultData';
import { notifyRedraw, subscribeRedraw } from '../ui/redraw';
import { playsNow, toggleQuestionAudio } from './audioToggle';
import { clockText } from './clockText';
import { pushStateRoute, RouteState } from '../ui/routeState';
import { commitOutcomes, scoreTest, type Scored } from './scoring';
import { openSummary } from './summaryState';
import { testServices, type TestServices } from './testServices';

/** The call of the test screen. */
export type TestPageArgs = {
  questions: Domanda[];
  /** 0 exam, 99 and 999 mixed, 111 road signs, 9999 review, else a chapter. */
  categoria: number;
  sottocategoria: number;
  /** Group of a test the school assigned; missing means 0. */
  testGroup?: number;
  /** The starter's review flag; the test does not read it. */
  ripasso?: boolean;
  /** Accepted; nothing depends on it. */
  free?: boolean;
  /** False for tests of a live class (restricted mode); missing means true. */
  normal?: boolean;
};

/** "exit" (nothing saved) or the finished test, saved, with its show-result flag. */
export type TestPopValue = 'exit' | testDomanda;

/** Width of one cell of the number strip with its margins. */
export const STRIP_CELL_WIDTH = 54;
/** Seconds of test time per question, before the build's cap. */
export const SECONDS_PER_QUESTION = 60;

export type TestSnapshot = {
  questions: readonly Domanda[];
  currentIndex: number;
  current: Domanda | undefined;
  /** False (deferred correction) until the student asks for immediate correction. */
  immediateCorrection: boolean;
  normal: boolean;
  initialSeconds: number;
  remainingSeconds: number;
  /** "mm:ss" of the remaining seconds. */
  clock: string;
  /** Where the number strip scrolls to (150 ms, ease in and out). */
  stripOffset: number;
  /** Bumped when the strip's highlight must restart. */
  highlight: number;
  ttsState: TtsState;
  /** The text last given to the speech engine. */
  spokenText: string;
  /** The current question's audio is the one playing. */
  audioPlaying: boolean;
  finished: testDomanda | undefined;
  closed: boolean;
  /** Bumped by every change, answers included (they change the shared records, not this object). */
  version: number;
};

export class _TestPage extends RouteState<TestSnapshot> {
  readonly categoria: number;
  readonly sottocategoria: number;
  readonly testGroup: number;
  readonly normal: boolean;
  readonly free: boolean;
  private questions: Domanda[];
  private currentIndex = 0;
  private immediate = false;
  private initialSeconds = 0;
  private remainingSeconds = 0;
  private finished: testDomanda | undefined;
  private scored: Scored | undefined;
  private ttsState = TtsState.stopped;
  private speechRate = 1.0;
  /** The text last given to the speech engine. */
  private spokenText = '';
  private stripOffset = 0;
  private highlight = 0;
  private playbackEnd: Unsubscribe | undefined;
  /** Drops the redraw listener that keeps `audioPlaying` fresh. */
  private stopRedraw: Unsubscribe | undefined;
  /** Scored and waiting for the warning or the result dialog: a second end is not started. */
  private ending = false;
  private closed = false;
  private disposed = false;
  protected override snapshot: TestSnapshot;

  constructor(
    args: TestPageArgs,
    private readonly services: TestServices = testServices(),
  ) {
    super(services.clock);
    this.questions = args.questions;
    this.categoria = args.categoria;
    this.sottocategoria = args.sottocategoria;
    this.testGroup = args.testGroup ?? 0;
    this.normal = args.normal ?? true;
    this.free = args.free ?? false;
    this.snapshot = this.makeSnapshot();
  }

  private get current(): Domanda | undefined {
    return this.questions[this.currentIndex];
  }

  protected makeSnapshot(): TestSnapshot {
    const current = this.current;
    return {
      questions: this.questions,
      currentIndex: this.currentIndex,
      current,
      immediateCorrection: this.immediate,
      normal: this.normal,
      initialSeconds: this.initialSeconds,
      remainingSeconds: this.remainingSeconds,
      clock: clockText(this.remainingSeconds),
      stripOffset: this.stripOffset,
      highlight: this.highlight,
      ttsState: this.ttsState,
      spokenText: this.spokenText,
      audioPlaying: current !== undefined && playsNow(this.services.helps.audio, current),
      finished: this.finished,
      closed: this.closed,
      version: this.version,
    };
  }

  // ---- start and clock

  /** The start: clock, answers cleared, portrait, then the correction-mode prompt. */
  initState() {
    // a test needs a question: an empty one closes as if interrupted, and nothing is saved
    if (this.questions.length === 0) {
      this.close('exit');
      return;
    }
    this.initTts();
    // the shared player may be stopped by anything (a notice, another screen): the button follows it
    this.stopRedraw = subscribeRedraw(() => this.audioMayHaveChanged());
    this.initialSeconds = this.remainingSeconds = Math.min(this.questions.length * SECONDS_PER_QUESTION, appConfiguration.maxTestTime);
    this.startTimer();
    for (const question of this.questions) {
      question.answered = false;
      question.userAnswer = false;
    }
    this.services.device.lockPortrait().catch((error: unknown) => logFailure('portrait lock', error));
    this.changed();
    void this.avvisorisposaimmediata();
  }

  /** Once a second: a second less and a second more on screen for the current question; stops at 0. */
  startTimer() {
    if (this.disposed) return;
    this.everySecond(() => {
      if (this.remainingSeconds >= 1) {
        this.remainingSeconds--;
        const question = this.current;
        if (question) question.secondsShown = (question.secondsShown ?? 0) + 1;
      } else {
        this.cancelTimer();
      }
      this.changed();
    });
  }

  /** Normal mode only; the clock already runs while the prompt is open. */
  async avvisorisposaimmediata() {
    if (!this.normal || this.closed) return;
    const immediate = await this.services.dialogs.correctionMode();
    if (this.closed) return;
    this.immediate = immediate;
    this.changed();
  }

  // ---- answering and moving

  /** TRUE (true) or FALSE (false) for the current question. */
  awnserpressed(value: boolean) {
    const question = this.current;
    if (this.closed || !question) return;
    void this._stop();
    if (this.immediate && question.answered) {
      this.avvisohaigiarisposto();
    } else {
      question.answered = true;
      question.userAnswer = value;
    }
    this.changed();
    // with deferred correction the last answer ends the test
    if (!this.immediate && this.currentIndex === this.questions.length - 1) this.nextquestion();
  }

  avvisohaigiarisposto() {
    this.services.dialogs.alreadyAnswered();
  }

  nextquestion() {
    this.step(1);
  }

  previusquestion() {
    this.step(-1);
  }

  private step(by: number) {
    if (this.closed) return;
    this.currentIndex += by;
    void this._stop();
    this.domandelimit();
    this.changed();
    this._scrollTo(this.currentIndex);
  }

  /** Range tabs and number boxes; a read-out goes on. */
  scrolltoquestion(i: number) {
    if (this.closed) return;
    this.currentIndex = i;
    this.domandelimit();
    this.changed();
    this._scrollTo(this.currentIndex);
  }

  /** Range tab k (1 to 4). */
  rangeTab(k: number) {
    this.scrolltoquestion(10 * (k - 1));
  }

  /** Number box n (from 1). */
  numberBox(n: number) {
    this.scrolltoquestion(n - 1);
  }

  /** Keeps the index in range; beyond the last question the test ends. */
  domandelimit() {
    this.stopAudio();
    const last = this.questions.length - 1;
    if (this.currentIndex > last) {
      this.currentIndex = last;
      this.avvisotestfinito();
    } else if (this.currentIndex < 0) {
      this.currentIndex = 0;
    }
  }

  /** A cell of the number strip: selects and scrolls; neither stops a read-out nor ends the test. */
  stripCell(i: number) {
    if (this.closed || i < 0 || i >= this.questions.length) return;
    this._setCurrentIndex(i);
    this._scrollTo(i);
  }

  _setCurrentIndex(i: number) {
    if (i === this.currentIndex) return;
    this.currentIndex = i;
    this._triggerAnimation();
  }

  _triggerAnimation() {
    this.highlight++;
  }

  /** Brings cell i to the middle of the screen. */
  _scrollTo(i: number) {
    this.stopAudio();
    this.stripOffset = i * STRIP_CELL_WIDTH;
    this.changed();
  }

  // ---- review

  /** Opens the Summary and takes back its list; the test clock keeps counting meanwhile. */
  async summary() {
    if (this.closed) return;
    const list = await openSummary(this.questions, this.remainingSeconds, this.services);
    if (this.closed || !Array.isArray(list)) return;
    this.questions = list;
    this.changed();
  }

  // ---- helps

  initTts() {
    this.speechRate = speechRateFor(global_vars.ios_android);
  }

  /** Reads the text aloud in Italian. Engine failures are logged and change nothing but the redraw. */
  async _speak(text: string) {
    const tts = this.services.tts;
    try {
      await tts.setVolume(0.5);
      await tts.setSpeechRate(this.speechRate);
      await tts.setPitch(1.0);
      await tts.setLanguage('it-IT');
      this.spokenText = text;
      if (text === '' || this.closed) return;
      tts.stop().catch((error: unknown) => logFailure('error', error));
      await tts.speak(text);
      console.log('playing');
      this.ttsState = TtsState.playing;
    } catch (error) {
      logFailure('error', error);
    }
    this.changed();
  }

  async _stop() {
    try {
      await this.services.tts.stop();
      this.ttsState = TtsState.stopped;
    } catch (error) {
      logFailure('error', error);
    }
    // every answer and step stops the reading: when none was going the screen has nothing new to draw
    if (this.snapshot.ttsState !== this.ttsState) this.changed();
  }

  /** The loudspeaker: the question audio stops, then the Italian text is read. */
  async speakQuestion() {
    const question = this.current;
    if (this.closed || !question) return;
    await this.stopAudio();
    await this._speak(question.domandaIta ?? '');
  }

  /** Stops the shared question audio; the audio button redraws once it has stopped. */
  private stopAudio(): Promise<void> {
    return this.services.helps.audio.stoplocal().then(
      () => {
        if (!this.disposed) this.changed();
      },
      (error: unknown) => logFailure('stoplocal', error),
    );
  }

  /** The question audio button: stops the reading playing, or starts this question's. */
  questionAudio() {
    const question = this.current;
    if (this.closed || !question) return;
    const { audio, logoutWebApp } = this.services.helps;
    if (playsNow(audio, question)) {
      void this.stopAudio();
    } else {
      void this.stopAudio();
      logoutWebApp(ottieniActualUser()).catch((error: unknown) => logFailure('logoutWebApp', error));
      if (this.normal) void this.getaudiolink(question);
      else this.services.dialogs.testInProgress();
    }
    this.changed();
  }

  /** Plays the recorded reading of the question in the student's language, or stops it. */
  getaudiolink(question: Domanda): Promise<void> {
    return toggleQuestionAudio(this.services.helps.audio, question, {
      changed: () => this.changed(),
      gone: () => this.closed,
      keepPlaybackEnd: (end) => {
        this.playbackEnd?.();
        this.playbackEnd = end;
      },
    });
  }

  /** A redraw from elsewhere: a new snapshot only when the audio button's state has changed with it. */
  private audioMayHaveChanged() {
    if (this.disposed) return;
    const current = this.current;
    const playing = current !== undefined && playsNow(this.services.helps.audio, current);
    if (playing !== this.snapshot.audioPlaying) this.changed();
  }

  /** The notes help: the dialog opens, the test goes on. */
  addnotes() {
    if (this.closed) return;
    void this.addnotesdialog();
    this.changed();
  }

  /** Save stores the text as the question's note; closing the dialog otherwise discards it. */
  async addnotesdialog() {
    const question = this.current;
    if (!question) return;
    try {
      const text = await this.services.dialogs.notes(question.notes ?? '');
      if (text === undefined) return;
      // kept even when the test has ended meanwhile: it is the student's own writing
      question.notes = text;
      this.services.helps.uploadnotes(question);
      this.changed();
    } catch (error) {
      logFailure('notes', error);
    }
  }

  bookmark() {
    const question = this.current;
    if (this.closed || !question) return;
    question.liked = !question.liked;
    this.services.helps.uploadliked(question);
    this.changed();
  }

  /** The manual of a chapter and subchapter; completes when it closes. */
  async openmanuale(categoria: number, sottocategoria: number) {
    try {
      await this.services.helps.openManuale(categoria, sottocategoria);
    } catch (error) {
      logFailure('manual', error);
    }
  }

  /** The manual button: the current question's own chapter; not during a live-class test. */
  manual() {
    const question = this.current;
    if (this.closed || !question) return;
    if (!this.normal) return this.services.dialogs.testInProgress();
    void this.openmanuale(question.categoria, question.sottocategoria);
  }

  /** The translation button; not during a live-class test. */
  translation() {
    const question = this.current;
    if (this.closed || !question) return;
    if (!this.normal) return this.services.dialogs.testInProgress();
    this.services.helps.traduci(question.address ?? '');
  }

  /** The Chat pill: the support chat about this question. */
  contact() {
    const question = this.current;
    if (this.closed || !question) return;
    this.services.helps.contactUs(global_vars.utente, { messageType: 140, dataUrl: question.address ?? '' });
  }

  // ---- the ways out

  /** The app bar's back arrow: a student in a live-class test may not leave it. */
  backArrow() {
    if (this.closed) return;
    if (this.normal || global_vars.companyadmin) void this.alertexittest();
    else this.services.dialogs.testInProgress();
  }

  /** Yes leaves the test with "exit"; nothing is scored or saved. */
  async alertexittest() {
    const leave = await this.services.dialogs.interrupt();
    if (leave) this.close('exit');
  }

  /** The end of the test, reached only through `domandelimit`. */
  avvisotestfinito() {
    if (this.ending || this.closed) return;
    this.ending = true;
    const result = this.scorecount();
    if (result.nonrisposte !== 0) void this.mancanodarispondere(result);
    else void this.showresultgraph(result);
  }

  /** Builds the result and the finished test from the answers as they stand; writes nothing to the questions. */
  scorecount(): resultData {
    this.scored = scoreTest(this.questions, { categoria: this.categoria, sottocategoria: this.sottocategoria, testGroup: this.testGroup });
    const finished = new testDomanda();
    finished.questions = this.questions;
    finished.resultData = this.scored.result;
    this.finished = finished;
    return this.scored.result;
  }

  /** No drops the result and the test goes on at its last question; Correct goes on to the result. */
  async mancanodarispondere(result: resultData) {
    const correct = await this.services.dialogs.unanswered();
    if (this.closed) return;
    if (correct) return this.showresultgraph(result);
    this.scored = undefined;
    this.finished = undefined;
    this.ending = false;
    this.changed();
  }

  /** Commits the answers, saves, then the result dialog (normal mode) or the close at once. */
  async showresultgraph(result: resultData) {
    const scored = this.scored;
    const finished = this.finished;
    if (this.closed || !scored || !finished || scored.result !== result) return;
    commitOutcomes(finished.questions, scored.outcomes);
    result.liveclass = !this.normal;
    this.uploaddomande();
    this.changed();
    if (!this.normal) {
      finished.showResult = true;
      this.close(finished);
      return;
    }
    const showResult = await this.services.dialogs.result(result);
    finished.showResult = showResult;
    this.close(finished);
  }

  /** The save, in this order; its writes and the upload run on without being waited for. */
  uploaddomande() {
    const result = this.finished?.resultData;
    if (!result) return;
    const { saving, clock } = this.services;
    result.timestamp = Math.trunc(clock.now() / 1000);
    result.key = String(result.timestamp);
    result.time = this.initialSeconds - this.remainingSeconds;
    global_vars.alltests.unshift(result);
    notifyRedraw();
    try {
      saving.addtest(result);
    } catch (error) {
      logFailure('addtest', error);
    }
    saving.calculatedomande().catch((error: unknown) => logFailure('calculatedomande', error));
    result.getcorretteesbagliate();
    saving.uploadTestDomande(ottieniActualUser(), result).catch((error: unknown) => logFailure('uploadTestDomande', error));
  }

  private close(value: TestPopValue) {
    if (this.closed) return;
    this.dispose();
    this.changed();
    if (this.routeId !== undefined) this.services.navigator.remove(this.routeId, value);
  }

  /** The end of the screen, however it came: the clock, the reading and the audio stop. */
  override dispose() {
    this.closed = true;
    if (this.disposed) return;
    this.disposed = true;
    this.stopRedraw?.();
    this.stopRedraw = undefined;
    this.cancelTimer();
    this.playbackEnd?.();
    this.playbackEnd = undefined;
    void this.stopAudio();
    if (this.ttsState === TtsState.playing) {
      this.ttsState = TtsState.stopped;
      this.services.tts.stop().catch((error: unknown) => logFailure('text to speech', error));
    }
  }
}

/**
 * Pushes the test screen (the system back is refused) and starts the test; `popped` settles with the
 * pop value. The screen's own opener wraps this; tests drive the session it gives.
 */
export function startTestSession(
  args: TestPageArgs,
  overrides: Partial<TestServices> = {},
): { session: _TestPage; popped: Promise<TestPopValue | undefined> } {
  const services = testServices(overrides);
  const session = new _TestPage(args, services);
  const route = pushStateRoute<TestPopValue>(services.navigator, session, () => services.views.testPage(session), {
    name: 'TestPage',
    refusesBack: true,
  });
  session.initState();
  return { session, popped: route.popped };
}
