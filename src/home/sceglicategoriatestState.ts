// The chapter-range chooser's companion state: staff pick subchapters of the whole bank (bank entry 0's
// list, by position) one by one, by a name search or as a range, and get back the addresses of a test.
import { global_vars } from '../core/globalVars';
import type { domandaCategoria } from '../questions/domandaCategoria';
import { StateStore } from '../ui/stateStore';
import { rangeEntryShown, rangeResult, rangeSelection, toggleInOrder } from './chooserRules';

export type RangeSnapshot = {
  /** Positions in the order they were chosen. */
  chosen: readonly number[];
  search: string;
  start: string;
  stop: string;
};

export class _Sceglicategoriatest extends StateStore<RangeSnapshot> {
  // the fields show their hints; the range reads "0" until something is typed
  protected override snapshot: RangeSnapshot = { chosen: [], search: '', start: '0', stop: '0' };

  /** Pops the chooser's route with the addresses, or with nothing. */
  constructor(private readonly close: (value?: string) => void) {
    super();
  }

  /** Every real subchapter of the bank, in the asset's order. */
  entries(): readonly domandaCategoria[] {
    return global_vars.questionbank[0]?.categories ?? [];
  }

  /** The positions whose card shows: chosen, or matching the search. */
  shownPositions(): number[] {
    const { chosen, search } = this.snapshot;
    const shown: number[] = [];
    this.entries().forEach((entry, p) => {
      if (rangeEntryShown(entry, chosen.includes(p), search)) shown.push(p);
    });
    return shown;
  }

  setSearch(search: string) {
    this.set({ search });
  }

  setStart(start: string) {
    this.set({ start });
  }

  setStop(stop: string) {
    this.set({ stop });
  }

  tap(position: number) {
    this.set({ chosen: toggleInOrder(this.snapshot.chosen, position) });
  }

  /** The check-mark: the range replaces the selection; texts that are not whole numbers change nothing. */
  applyRange() {
    const range = rangeSelection(this.snapshot.start, this.snapshot.stop, this.entries().length);
    if (range) this.set({ chosen: range });
  }

  /** The arrow: the addresses of a random test over the chosen subchapters. */
  bottone() {
    const { chosen } = this.snapshot;
    if (chosen.length === 0) return;
    this.close(rangeResult(this.entries(), chosen));
  }

  back() {
    this.close(undefined);
  }
}
