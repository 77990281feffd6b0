// The Summary's state: the test's own question list, where any answer can be set or changed, and a
// countdown of its own that never touches the test clock.
import { logFailure } from '../core/logFailure';
import type { TimerHandle } from '../platform';
import type { Domanda } from '../questions/domanda';
import { clockText } from './clockText';
import { pushOwnedRoute } from './ownedRoute';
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

export class _Summary {
  private seconds: number;
  private timer: TimerHandle | undefined;
  private routeId: number | undefined;
  private closed = false;
  private version = 0;
  private snapshot: SummarySnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly questions: Domanda[],
    seconds: number,
    private readonly services: SummaryServices,
  ) {
    this.seconds = Math.max(0, seconds);
    this.snapshot = this.makeSnapshot();
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): SummarySnapshot => this.snapshot;

  private makeSnapshot(): SummarySnapshot {
    return { questions: this.questions, seconds: this.seconds, clock: clockText(this.seconds), version: this.version };
  }

  private changed() {
    this.version++;
    this.snapshot = this.makeSnapshot();
    for (const l of [...this.listeners]) l();
  }

  attach(routeId: number) {
    this.routeId = routeId;
  }

  /** Counts down once a second to 0 and stops there; nothing runs when opened at 0. */
  startTimer() {
    if (this.closed || this.timer || this.seconds <= 0) return;
    this.timer = this.services.clock.setInterval(() => {
      if (this.seconds > 0) this.seconds--;
      if (this.seconds <= 0) this.cancelTimer();
      this.changed();
    }, 1000);
  }

  private cancelTimer() {
    this.services.clock.clear(this.timer);
    this.timer = undefined;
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
  dispose() {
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
  const route = pushOwnedRoute<Domanda[]>(
    services.navigator,
    () => services.views.summary(state),
    { name: 'Summary' },
    () => state.dispose(),
  );
  state.attach(route.id);
  services.device.lockPortrait().catch((error: unknown) => logFailure('portrait lock', error));
  state.startTimer();
  return route.popped;
}
