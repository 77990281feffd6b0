// The changing state of the three live-class screens: the batches (with the reminders and, for a
// meeting administrator, the publishing of a meeting), the categories of a batch, and the recorded
// classes of a category, whose player leads on to the study view or a quiz.
import type { Company } from '../accounts/company';
import { global_vars } from '../core/globalVars';
import type { JsonMap } from '../core/jsonFields';
import { logFailure } from '../core/logFailure';
import { sleep } from '../core/time';
import { qyddata } from '../questions/bankNames';
import { sceglidomande } from '../questions/choosers';
import { testDomanda } from '../questions/resultData';
import { StateStore } from '../ui/stateStore';
import type { liveclass } from './liveclass';
import type { LiveClassStarters } from './liveClassStarters';

/** What the screens reach: the next screens, the calls behind their progress dialogs, the starters. */
export type LiveScreensServices = {
  reminders(): Promise<unknown>;
  publish(school: Company): Promise<void>;
  /** The categories of a batch ("cat"), behind the progress dialog. */
  categories(batchnr: number): Promise<JsonMap[]>;
  /** The classes of a batch and category, behind the progress dialog. */
  classes(batchnr: number, cat: number): Promise<liveclass[]>;
  visited(): Promise<number[]>;
  subList(categories: JsonMap[], batchnr: number): Promise<unknown>;
  classList(classes: liveclass[]): Promise<unknown>;
  /** The player; the ticked subchapters, or nothing. */
  player(c: liveclass): Promise<number[] | undefined>;
  starters(): LiveClassStarters;
  lockPortrait(): Promise<void>;
};

/** A redraw count: the screens draw the shared records, which change in place. */
type Drawn = { readonly version: number };

abstract class LiveScreen extends StateStore<Drawn> {
  protected snapshot: Drawn = { version: 0 };
  constructor(protected readonly services: LiveScreensServices) {
    super();
  }
  protected rebuild() {
    this.set({ version: this.snapshot.version + 1 });
  }
}

/** A batch's number, or undefined when the map has none. */
export function batchNumber(batch: JsonMap): number | undefined {
  return typeof batch.batchnr === 'number' && Number.isSafeInteger(batch.batchnr) ? batch.batchnr : undefined;
}

export class _LiveclassList extends LiveScreen {
  constructor(
    readonly data: readonly JsonMap[],
    services: LiveScreensServices,
  ) {
    super(services);
  }

  /** The publish action shows only for a meeting administrator, whatever his other roles. */
  get canPublish(): boolean {
    return global_vars.zoomAdmin;
  }

  async openReminder(): Promise<void> {
    await this.services.reminders();
  }

  async publish(): Promise<void> {
    await this.services.publish(global_vars.mycompany);
  }

  /** The categories of the batch (also none) in their screen; a failed call opens nothing. */
  async openvideo(batchnr: number): Promise<void> {
    let categories: JsonMap[];
    try {
      categories = await this.services.categories(batchnr);
    } catch (error) {
      logFailure('liveClassBatchList', error);
      return;
    }
    await this.services.subList(categories, batchnr);
    this.rebuild();
  }
}

export class _LiveclassSubList extends LiveScreen {
  constructor(
    readonly data: readonly JsonMap[],
    readonly batchnr: number,
    services: LiveScreensServices,
  ) {
    super(services);
  }

  /** The classes (also none) in their screen; a finished test they close with shows its result 300 ms later. */
  async openvideo(batchnr: number, cat: number): Promise<void> {
    let classes: liveclass[];
    try {
      classes = await this.services.classes(batchnr, cat);
    } catch (error) {
      logFailure('getLiveClassVideos', error);
      return;
    }
    const value = await this.services.classList(classes);
    if (value instanceof testDomanda) {
      await sleep(300);
      if (value.showResult === true) await this.services.starters().testResult(value);
    }
    this.rebuild();
  }
}

export class _Liveclass extends LiveScreen {
  /** The classes visited: the server's list once it answers, and each one opened here. Not shown. */
  visitedIds: number[] = [];
  private closeWith: (test: testDomanda) => void = () => undefined;

  constructor(
    readonly data: readonly liveclass[],
    services: LiveScreensServices,
  ) {
    super(services);
  }

  /** How the screen closes itself with a finished test (set when it is pushed). */
  attach(close: (test: testDomanda) => void) {
    this.closeWith = close;
  }

  initState() {
    this.services
      .visited()
      .then((ids) => {
        this.visitedIds = ids;
        this.rebuild();
      })
      .catch((error: unknown) => logFailure('getuserlivevisited1', error));
    this.services.lockPortrait().catch((error: unknown) => logFailure('portrait lock', error));
  }

  /** A class opens only for a student of the build's language, or when it is free. */
  mayOpen(c: liveclass): boolean {
    return qyddata() || c.free;
  }

  async tap(c: liveclass): Promise<void> {
    if (this.mayOpen(c)) await this.openvideo(c);
  }

  /**
   * The player, then 600 ms later: one subchapter opens its study view, more start a quiz on their
   * questions (chapter `cat`, subchapter 0). Neither is awaited.
   */
  async openvideo(c: liveclass): Promise<void> {
    if (c.id !== undefined) this.visitedIds.push(c.id);
    const value = await this.services.player(c);
    await sleep(600);
    const cat = c.cat;
    if (Array.isArray(value) && value.length > 0 && cat !== undefined) {
      const starters = this.services.starters();
      const close = (test: testDomanda) => this.closeWith(test);
      if (value.length === 1) {
        starters.studyView(cat, value[0], close).catch((error: unknown) => logFailure('study view', error));
      } else {
        const questions = sceglidomande([cat], 0, true, false, value);
        starters.quiz(questions, cat, 0, close).catch((error: unknown) => logFailure('test', error));
      }
    }
    this.rebuild();
  }
}
