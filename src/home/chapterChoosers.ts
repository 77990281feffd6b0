// The companion states of the chapter chooser and the subchapter chooser. Each lives as long as its
// screen, with its selection; what a pushed screen returns is handed up by the chooser pop rule.
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { sceglidomande } from '../questions/choosers';
import type { Domanda } from '../questions/domanda';
import type { domandaCategoria } from '../questions/domandaCategoria';
import type { questionBanc } from '../questions/questionBanc';
import { testDomanda } from '../questions/resultData';
import { StateStore } from '../ui/stateStore';
import {
  chapterTap,
  chooserMode,
  drawTest,
  prenditutteledomandeselezionate,
  startButton,
  subchapterStart,
  subchapterTap,
  toggleNewestFirst,
  type ChooserMode,
  type StartButton,
} from './chooserRules';
import { openverefalseview, starttest, type StarterCaller, type StarterServices } from './starters';

/** What the choosers open besides the starters' screens. */
export type ChooserServices = StarterServices & {
  /** The subchapter chooser; completes with its pop value. */
  subchapterChooser(categoria: number, ripasso: boolean, manuale: boolean, gruppo: number): Promise<unknown>;
  /** The manual of a subchapter; it closes with nothing. */
  manual(categoria: number, sottocategoria: number): Promise<unknown>;
};

export type ChooserSnapshot = {
  /** Chosen numbers, newest first. */
  chosen: readonly number[];
  button: StartButton;
};

/** "exit" and a finished test close the chooser with them; anything else leaves it open. */
export function closesChooser(value: unknown): value is 'exit' | testDomanda {
  return value === 'exit' || value instanceof testDomanda;
}

/** The shown name: the asset key without its numbering prefix. */
export function shownName(name: string): string {
  return name.substring(4);
}

abstract class ChooserState extends StateStore<ChooserSnapshot> {
  protected override snapshot: ChooserSnapshot = { chosen: [], button: 'none' };
  readonly mode: ChooserMode;

  constructor(
    readonly ripasso: boolean,
    readonly manuale: boolean,
    protected readonly services: ChooserServices,
    /** Pops the chooser's own route with the value. */
    protected readonly close: (value: unknown) => void,
  ) {
    super();
    this.mode = chooserMode(ripasso, manuale);
  }

  protected abstract buttonShown(): boolean;

  protected choose(chosen: number[]) {
    this.set({ chosen, button: startButton(chosen.length, this.buttonShown()) });
  }

  /** A chip removes the entry at its position. */
  removeChip(position: number) {
    this.choose(this.snapshot.chosen.filter((_, i) => i !== position));
  }

  /** The chooser pop rule applied to what a screen it pushed returned. */
  protected popRule(value: unknown) {
    if (closesChooser(value)) this.close(value);
  }
}

export class _Sceglicategoria extends ChooserState {
  /** Chapters 1 and up; the exam chapter 0 is never listed. */
  chapters(): { chapter: number; record: questionBanc }[] {
    return global_vars.questionbank.slice(1).map((record, i) => ({ chapter: i + 1, record }));
  }

  protected buttonShown() {
    return this.mode !== 'review';
  }

  tapChapter(chapter: number) {
    const record = global_vars.questionbank[chapter];
    if (!record) return;
    const tap = chapterTap(this.mode, record.nrFalse);
    if (tap === 'open') void this.opensottocategoria(chapter);
    else if (tap === 'toggle') this.choose(toggleNewestFirst(this.snapshot.chosen, chapter));
  }

  async opensottocategoria(chapter: number, gruppo = 0): Promise<void> {
    this.popRule(await this.services.subchapterChooser(chapter, this.ripasso, this.manuale, gruppo));
  }

  /** "Next" opens the subchapters of the one chapter; "QUIZ" draws a test over every chosen chapter. */
  async bottone(): Promise<void> {
    const { chosen, button } = this.snapshot;
    if (button === 'next') await this.opensottocategoria(chosen[0]);
    else if (button === 'quiz') await this.starttest(drawTest(prenditutteledomandeselezionate(global_vars.questionbank, chosen)));
  }

  async starttest(questions: Domanda[]): Promise<void> {
    this.popRule(await this.services.testPage(questions, 99, 99, this.ripasso));
  }
}

export class _Sceglisottocategoria extends ChooserState {
  constructor(
    readonly categoria: number,
    ripasso: boolean,
    manuale: boolean,
    /** Every caller passes 0: all the chapter's subchapters. */
    readonly gruppo: number,
    services: ChooserServices,
    close: (value: unknown) => void,
  ) {
    super(ripasso, manuale, services, close);
  }

  /** Subchapters 1 and up; the whole-chapter entry 0 is never listed. */
  subchapters(): { subchapter: number; record: domandaCategoria }[] {
    const entries = global_vars.questionbank[this.categoria]?.categories ?? [];
    return entries.slice(1).map((record, i) => ({ subchapter: i + 1, record }));
  }

  protected buttonShown() {
    return true;
  }

  /** The starters close the chooser only with a finished test that asks for its result. */
  private get caller(): StarterCaller {
    return { services: this.services, close: (value) => this.close(value) };
  }

  tapSubchapter(subchapter: number) {
    const record = global_vars.questionbank[this.categoria]?.categories[subchapter];
    if (!record) return;
    const { chosen } = this.snapshot;
    const tap = subchapterTap(this.mode, chosen.includes(subchapter), record.nrFalse);
    if (tap === 'open') void this.openmanuale(subchapter);
    else if (tap === 'toggle') this.choose(toggleNewestFirst(chosen, subchapter));
  }

  openmanuale(subchapter: number): Promise<void> {
    return this.openteoria(this.categoria, subchapter);
  }

  async openteoria(categoria: number, subchapter: number): Promise<void> {
    this.popRule(await this.services.manual(categoria, subchapter));
  }

  /** One subchapter in practice: its study view first; otherwise a quiz over the chosen ones. */
  async bottone(): Promise<void> {
    const { chosen } = this.snapshot;
    const start = subchapterStart(this.mode, chosen.length);
    if (start === 'studyView') {
      await openverefalseview(this.categoria, chosen[0], this.caller, this.manuale, this.ripasso);
    } else if (start === 'quiz') {
      const questions = sceglidomande([this.categoria], 0, true, this.ripasso, [...chosen]);
      await starttest(questions, this.categoria, 0, this.caller, this.ripasso);
    }
  }
}

/** Runs a chooser action from a tap; a failure is logged, the chooser stays. */
export function fromTap(action: () => Promise<void> | void) {
  try {
    const running = action();
    if (running) running.catch((error: unknown) => logFailure('chooser', error));
  } catch (error) {
    logFailure('chooser', error);
  }
}
