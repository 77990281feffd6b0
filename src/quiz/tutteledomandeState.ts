// The all-questions browser's state: the bank's true questions, its false ones, and a plain substring
// search over the Italian text and the address. It never changes a question; the cards do.
import { global_vars } from '../core/globalVars';
import type { Domanda } from '../questions/domanda';
import { ListScreenState, type ListScreenServices, type ListSnapshot } from './questionListState';
import { matchingQuestions, splitByAnswer } from './questionSearch';

export const ALL_TRUE_TAB = 0;
export const SEARCH_TAB = 1;
export const ALL_FALSE_TAB = 2;

/** The pause before a search collects, in milliseconds. */
export const SEARCH_PAUSE_MS = 100;

export type TutteSnapshot = ListSnapshot & {
  searchText: string;
  /** From a change of the search text until the last search it started has ended. */
  searching: boolean;
  results: Domanda[];
  trueOnes: Domanda[];
  falseOnes: Domanda[];
};

export class _Tutteledomande extends ListScreenState<TutteSnapshot> {
  private tab = SEARCH_TAB;
  private searchText: string;
  private pendingSearches = 0;
  private results: Domanda[] = [];
  protected override snapshot: TutteSnapshot;

  constructor(services: ListScreenServices, searchText: string | undefined) {
    super(services);
    this.searchText = searchText ?? '';
    this.snapshot = this.makeSnapshot();
  }

  protected makeSnapshot(): TutteSnapshot {
    const [trueOnes, falseOnes] = splitByAnswer(global_vars.alldomande);
    return {
      version: this.version,
      tab: this.tab,
      searchText: this.searchText,
      searching: this.pendingSearches > 0,
      results: this.results,
      trueOnes,
      falseOnes,
    };
  }

  /** The middle tab first lists what the initial text matches (every question when it is empty). */
  initState() {
    void this.ssearch();
  }

  selectTab(tab: number) {
    this.tab = tab;
    this.changed();
  }

  /** A change of the search field. */
  searchChanged(text: string) {
    this.searchText = text;
    this.pendingSearches++;
    this.changed();
    void this.ssearch().finally(() => {
      this.pendingSearches--;
      this.changed();
    });
  }

  /**
   * Empties the list, waits, then collects with the text current at that moment: when the text changes
   * meanwhile, every search that ends shows the matches of the latest text, each once.
   */
  async ssearch(): Promise<void> {
    this.results = [];
    this.changed();
    await new Promise<void>((resolve) => this.services.clock.setTimeout(resolve, SEARCH_PAUSE_MS));
    this.results = matchingQuestions(global_vars.alldomande, this.searchText);
    this.changed();
  }
}
