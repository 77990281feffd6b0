// The past tests list's state: the finished tests (the very records of `alltests`, newest first), the
// progress they make up, opening one again, deleting one, and the reset of the progress by date.
import { ottieniActualUser } from '../accounts/actualUser';
import type { Appuser } from '../accounts/appuser';
import { setUser } from '../accounts/storedUser';
import { resetDb } from '../accounts/userService';
import { alert, showAlert, showAlertYesOrNO } from '../core/alerts';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { getPr, type ProgressDialog } from '../core/progressDialog';
import { txt_error, txt_resetProgress, txt_select_date, txt_selectResetDate, txt_yourProgressDeleted, uiText } from '../core/testi';
import { getTimeStamp } from '../core/time';
import { predecodetests, predecodetestsfiltrate } from '../questions/predecode';
import type { resultData, testDomanda } from '../questions/resultData';
import type { userProgresss } from '../questions/userProgresss';
import { notifyRedraw } from '../ui/redraw';
import { StateStore } from '../ui/stateStore';
import { getTime } from './datePicking';
import { oldestTestTime } from './pastTestsRules';
import { deleteFinishedTest } from './testHistory';
import { rebuildFinishedTest } from './testRequestService';

export type PastTestsSnapshot = {
  /** The tests shown, in the order of the history. */
  readonly tests: readonly resultData[];
  /** The progress of the listed tests; absent until the first recount is over. */
  readonly progress: userProgresss | undefined;
  /** Bumped by every change (the reset date changes the cards' notes). */
  readonly version: number;
};

/** The dialogs of the list; tests script them. */
export type PastTestsDialogs = {
  /** The yes/no question; `yes` runs while it is still open, then it closes. Not closable outside. */
  yesNo(title: string, text: string, yes: () => void): void;
  info(title: string, text: string): void;
  error(text: string): void;
};

export type PastTestsServices = {
  /** The result screen of a finished test, through the shared route builder; completes when it closes. */
  openResult(test: testDomanda): Promise<unknown>;
  dialogs: PastTestsDialogs;
  progress: ProgressDialog;
  deleteFinishedTest(result: resultData): Promise<boolean>;
  /** Rebuilds the bank and replays the history newer than the reset date (and sends the progress). */
  ricalcola(): Promise<void>;
  /** Replays the given tests on the second bank into `userprogressfiltrate`. */
  filtrate(tests: resultData[]): Promise<void>;
  getTime(user: Appuser, first: number, last: number): Promise<number>;
  setUser(user: Appuser): Promise<unknown>;
  resetDb(user: Appuser, dbReset: number): Promise<void>;
};

export const appPastTestsDialogs: PastTestsDialogs = {
  yesNo: (title, text, yes) => void showAlertYesOrNO(title, text, { onTap: yes }, null, false),
  info: (title, text) => showAlert(title, text, null, 'info'),
  error: (text) => void alert(text),
};

export function pastTestsServices(parts: Partial<PastTestsServices> & Pick<PastTestsServices, 'openResult'>): PastTestsServices {
  return {
    dialogs: appPastTestsDialogs,
    progress: getPr(),
    deleteFinishedTest,
    ricalcola: () => predecodetests(true),
    filtrate: predecodetestsfiltrate,
    getTime,
    setUser,
    resetDb,
    ...parts,
  };
}

export class _TestResultlist extends StateStore<PastTestsSnapshot> {
  protected override snapshot: PastTestsSnapshot = { tests: [], progress: undefined, version: 0 };
  /** The list of the last `filtra`; a deletion removes from it in place. */
  private tests: resultData[] = [];
  private gone = false;

  constructor(private readonly services: PastTestsServices) {
    super();
  }

  private changed(progress = this.snapshot.progress) {
    if (this.gone) return;
    this.set({ tests: [...this.tests], progress, version: this.snapshot.version + 1 });
  }

  /** The list is filled at once; the chart's figures follow when the recount is over. */
  initState() {
    this.filtra().catch((error: unknown) => logFailure('past tests', error));
  }

  dispose() {
    this.gone = true;
  }

  /** The reset button shows only while the history holds a test. */
  get canReset(): boolean {
    return global_vars.alltests.length > 0;
  }

  /** The reset date the cards compare with: the current user's. */
  get dbReset(): number | undefined {
    return ottieniActualUser().dbReset;
  }

  async filtra(): Promise<void> {
    this.tests = [...global_vars.alltests];
    this.changed();
    await this.services.filtrate(this.tests);
    this.changed(global_vars.userprogressfiltrate);
  }

  ricalcola(): Promise<void> {
    return this.services.ricalcola();
  }

  /** The finished test on detached copies of its questions; nothing is changed or sent. */
  async opentestpage(result: resultData): Promise<void> {
    await this.services.openResult(rebuildFinishedTest(result));
  }

  /**
   * Deletes the test at once behind the progress dialog. Only what the server confirmed leaves the list,
   * the history and the database; otherwise the test stays and an error shows. The chart follows.
   */
  async deleteTest(result: resultData): Promise<void> {
    const progress = this.services.progress;
    await progress.show();
    let deleted = false;
    try {
      deleted = await this.services.deleteFinishedTest(result);
      if (deleted) {
        const at = this.tests.indexOf(result);
        if (at >= 0) this.tests.splice(at, 1);
        this.changed();
        await this.ricalcola();
        await this.filtra();
      }
    } catch (error) {
      logFailure('delete test', error);
    } finally {
      await progress.hide();
      this.changed();
      notifyRedraw();
    }
    if (!deleted) this.services.dialogs.error(uiText(txt_error));
  }

  /** The reset by date, after the student's Yes. */
  resetAvviso() {
    this.services.dialogs.yesNo(uiText(txt_resetProgress), uiText(txt_yourProgressDeleted), () => {
      this.reset().catch((error: unknown) => logFailure('reset', error));
    });
  }

  /**
   * The picker (over the info alert), then the recount behind the progress dialog. The current user's
   * record carries the date: it is written, compared on the cards and sent; a student's is stored.
   * Nothing is deleted.
   */
  async reset(): Promise<void> {
    const progress = this.services.progress;
    this.services.dialogs.info(uiText(txt_select_date), uiText(txt_selectResetDate));
    const user = ottieniActualUser();
    const first = oldestTestTime(global_vars.alltests) ?? getTimeStamp();
    const dbReset = await this.services.getTime(user, first, getTimeStamp());
    const before = user.dbReset;
    await progress.show();
    let done = false;
    try {
      user.dbReset = dbReset;
      if (!global_vars.companyadmin) await this.services.setUser(user);
      await this.ricalcola();
      await this.filtra();
      done = true;
    } catch (error) {
      // all of the reset or none of it: the old date back in memory, in the store and in the counters
      logFailure('reset', error);
      await this.undoReset(user, before);
    } finally {
      await progress.hide();
      this.changed();
      notifyRedraw();
    }
    if (!done) {
      this.services.dialogs.error(uiText(txt_error));
      return;
    }
    this.services.resetDb(user, dbReset).catch((error: unknown) => logFailure('resetDb', error));
  }

  private async undoReset(user: Appuser, before: number | undefined) {
    user.dbReset = before;
    try {
      if (!global_vars.companyadmin) await this.services.setUser(user);
      await this.ricalcola();
      await this.filtra();
    } catch (error) {
      logFailure('reset undone', error);
    }
  }
}
