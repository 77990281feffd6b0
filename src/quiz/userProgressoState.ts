// The state of one student's progress screen for the school's staff: his history, logins and chapter
// counters as his activity reply gave them (read once), a finished test opened again, and the reset of
// his progress by date. Everything concerns the student the screen was opened for: the staff member's
// own record and the shared question bank are never written.
import type { Appuser } from '../accounts/appuser';
import { resetDb } from '../accounts/userService';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { getPr, type ProgressDialog } from '../core/progressDialog';
import { txt_resetProgress, txt_select_date, txt_selectResetDate, txt_yourProgressDeleted, uiText } from '../core/testi';
import { getTimeStamp } from '../core/time';
import type { questionBanc } from '../questions/questionBanc';
import type { resultData, testDomanda } from '../questions/resultData';
import { StateStore } from '../ui/stateStore';
import { readActivity, replyResetDate, type ChapterProgress } from './activityReader';
import { getTime } from './datePicking';
import { oldestTestTime } from './pastTestsRules';
import { appPastTestsDialogs, type PastTestsDialogs } from './testResultlistState';
import { rebuildFinishedTest } from './testRequestService';

export const HISTORY_TAB = 0;
export const LOGINS_TAB = 1;
export const TOPICS_TAB = 2;

export type ProgressoSnapshot = {
  readonly tab: number;
  /** Bumped by every change (a reset changes the cards' notes). */
  readonly version: number;
};

export type ProgressoServices = {
  /** The result screen of a finished test, through the shared route builder; completes when it closes. */
  openResult(test: testDomanda): Promise<unknown>;
  dialogs: Pick<PastTestsDialogs, 'yesNo' | 'info'>;
  progress: ProgressDialog;
  getTime(user: Appuser, first: number, last: number): Promise<number>;
  /** Tells the server the student's reset date; the signed-in staff member's token speaks. */
  resetDb(user: Appuser, dbReset: number): Promise<void>;
  /** The chapters the topics follow. */
  bank(): readonly questionBanc[];
};

export function progressoServices(parts: Partial<ProgressoServices> & Pick<ProgressoServices, 'openResult'>): ProgressoServices {
  return {
    dialogs: appPastTestsDialogs,
    progress: getPr(),
    getTime,
    resetDb,
    bank: () => global_vars.questionbank,
    ...parts,
  };
}

export class _userProgresso extends StateStore<ProgressoSnapshot> {
  protected override snapshot: ProgressoSnapshot = { tab: HISTORY_TAB, version: 0 };
  /** His finished tests, newest first. */
  readonly history: readonly resultData[];
  /** His login times, whole seconds since the epoch, in the reply's order. */
  readonly logins: readonly number[];
  /** One entry per chapter of the bank. */
  readonly chapters: readonly ChapterProgress[];

  /** `user` is the student; his reset date, when the record has none, is the one of his reply. */
  constructor(
    activity: unknown,
    readonly user: Appuser,
    private readonly services: ProgressoServices,
  ) {
    super();
    const read = readActivity(activity, services.bank());
    this.history = read.history;
    this.logins = read.logins;
    this.chapters = read.chapters;
    // a cancelled picker sends the date back unchanged, so it must be his real one
    user.dbReset ??= replyResetDate(activity) ?? 0;
  }

  /** The screen's title. */
  get title(): string {
    return this.user.username ?? '';
  }

  /** The reset is offered while the student has a finished test to reset from. */
  get canReset(): boolean {
    return this.history.length > 0;
  }

  selectTab(tab: number) {
    this.set({ tab });
  }

  /** The finished test on detached copies of its questions; nothing is changed or sent. */
  async opentestpage(result: resultData): Promise<void> {
    await this.services.openResult(rebuildFinishedTest(result));
  }

  /** The reset by date, after the staff member's Yes. */
  resetAvviso() {
    this.services.dialogs.yesNo(uiText(txt_resetProgress), uiText(txt_yourProgressDeleted), () => {
      this.reset().catch((error: unknown) => logFailure('reset', error));
    });
  }

  /**
   * The picker (over the info alert, which stays until its Ok) from the day of his oldest test to
   * today, then his new reset date behind the progress dialog, and the server told without waiting.
   * Nothing is stored or recounted on this phone; the lists stay as they are.
   */
  async reset(): Promise<void> {
    const { services, user } = this;
    services.dialogs.info(uiText(txt_select_date), uiText(txt_selectResetDate));
    const now = getTimeStamp();
    const first = Math.min(oldestTestTime(this.history) ?? now, now);
    const dbReset = await services.getTime(user, first, now);
    await services.progress.show();
    user.dbReset = dbReset;
    await services.progress.hide();
    this.set({ version: this.snapshot.version + 1 });
    services.resetDb(user, dbReset).catch((error: unknown) => logFailure('resetDb', error));
  }
}
