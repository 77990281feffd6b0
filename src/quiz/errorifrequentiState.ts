// The frequent-errors screen's state: the student's own errors (the bank's records, fixed at the
// opening) and the school's top errors (copies with the server's counts), and a random test over either.
import { ottieniActualUser } from '../accounts/actualUser';
import type { Appuser } from '../accounts/appuser';
import { appConfiguration } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { filtradomande } from '../questions/choosers';
import type { Domanda } from '../questions/domanda';
import { domandaAt } from '../questions/questionLookup';
import { ownErrors, topErrorQuestions } from './frequentErrors';
import { ListScreenState, type ListScreenServices, type ListSnapshot } from './questionListState';
import type { FrequentErrors } from './testHistory';

export const OWN_ERRORS_TAB = 0;
export const TOP_ERRORS_TAB = 1;

export type ErroriServices = ListScreenServices & { getErroriFrequenti(user: Appuser): Promise<FrequentErrors> };

export type ErroriSnapshot = ListSnapshot & {
  own: Domanda[];
  top: Domanda[];
  /** True until the top errors' request has ended, however it ended. */
  loading: boolean;
};

export class _Errorifrequenti extends ListScreenState<ErroriSnapshot> {
  private tab = TOP_ERRORS_TAB;
  private readonly own: Domanda[];
  private top: Domanda[] = [];
  private loading = true;
  private starting = false;
  protected override snapshot: ErroriSnapshot;

  constructor(protected override readonly services: ErroriServices) {
    super(services);
    this.own = ownErrors(global_vars.alldomande);
    this.snapshot = this.makeSnapshot();
  }

  protected makeSnapshot(): ErroriSnapshot {
    return { version: this.version, tab: this.tab, own: this.own, top: this.top, loading: this.loading };
  }

  /** The label of the first tab: the student's name, or "User". */
  static userTab(): string {
    return global_vars.utente.username || 'User';
  }

  initState() {
    void this.download();
  }

  /** Fills the top errors from the server; no reply, a refusal or a bad list leave them empty. */
  async download(): Promise<void> {
    try {
      const reply = await this.services.getErroriFrequenti(ottieniActualUser());
      this.top = topErrorQuestions(reply, (address) => domandaAt(address));
    } catch (error) {
      logFailure('getErroriFrequenti', error);
      this.top = [];
    } finally {
      this.loading = false;
      this.changed();
    }
  }

  selectTab(tab: number) {
    this.tab = tab;
    this.changed();
  }

  /**
   * The test's questions: the selected tab's distinct addresses in random order, at most a full test;
   * drawn only within the list, so a short list gives a short test and an empty one none.
   */
  randomdomande(): Domanda[] {
    return filtradomande(this.tab === TOP_ERRORS_TAB ? this.top : this.own, appConfiguration.maxDomande);
  }

  /** Runs a random test (exam codes 0 / 0) and closes with its pop value; an empty tab starts nothing. */
  async starttest(): Promise<void> {
    if (this.starting) return;
    const questions = this.randomdomande();
    if (questions.length === 0) return;
    this.starting = true;
    try {
      const value = await this.services.openTest(questions, 0, 0, false);
      this.close(value);
    } finally {
      this.starting = false;
    }
  }
}
