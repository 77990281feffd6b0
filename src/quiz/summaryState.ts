// The Summary's state: the test's own question list, where any answer can be set or changed, and a
// countdown of its own that never touches the test clock.
import { logFailure } from '../core/logFailure';
import type { Domanda } from '../questions/domanda';
import { clockText } from './clockText';
import { pushStateRoute, RouteState } from '../ui/routeState';
import type { TestServices } from './testServices';

export type SummarySnapshot = {
  /** The test's list itself, not a copy. */
  questions: readonly Domanda[];
  seconds: number;
  /** "mm:ss" of the countdown. */
  clock: string;
  /** Bumped by every change, answers included (they change the shared records, not this object). */
  version: number;
};

type SummaryServices = Pick<TestServices, 'clock' | 'navigator'>;

export class _Summary extends RouteState<SummarySnapshot> {
  private seconds: number;
  private closed = false;
  protected override snapshot: SummarySnapshot;

  constructor(
    readonly questions: Domanda[],
    seconds: number,
    private readonly services: SummaryServices,
  ) {
    super(services.clock);
    this.seconds = Math.max(0, seconds);
    this.snapshot = this.makeSnapshot();
  }

  protected makeSnapshot(): SummarySnapshot {
    return { questions: this.questions, seconds: this.seconds, clock: clockText(this.seconds), version: this.version };
  }

  /** Counts down once a second to 0 and stops there; nothing runs when opened at 0. */
  startTimer() {
    if (this.closed || this.seconds <= 0) return;
    this.everySecond(() => {
      if (this.seconds > 0) this.seconds--;
      if (this.seconds <= 0) this.cancelTimer();
      this.changed();
    });
  }

  /** TRUE or FALSE on card `index`: set or changed in either correction mode, never taken back. */
  answer(index: number, value: boolean) {
    const question = this.questions[index];
    if (this.closed || !question) return;
    question.answered = true;
    question.userAnswer = value;
    this.changed();
  }

  /** The back arrow and "Return to test": the same list goes back to the test. */
  leave() {
    if (this.closed) return;
    this.dispose();
    if (this.routeId !== undefined) this.services.navigator.remove(this.routeId, this.questions);
  }

  /** The screen has gone (or is going): the countdown stops. */
  override dispose() {
    this.closed = true;
    this.cancelTimer();
  }
}

/**
 * Pushes the Summary over the test with its list and seconds left; completes with the same list, or
 * nothing when the Summary was closed another way (the list holds the changed answers all the same).
 */
export function openSummary(questions: Domanda[], seconds: number, services: TestServices): Promise<Domanda[] | undefined> {
  const state = new _Summary(questions, seconds, services);
  const route = pushStateRoute<Domanda[]>(services.navigator, state, () => services.views.summary(state), { name: 'Summary' });
  services.device.lockPortrait().catch((error: unknown) => logFailure('portrait lock', error));
  state.startTimer();
  return route.popped;
}
