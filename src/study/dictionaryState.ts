// The dictionary screen's companion state: the words of `descrizioni` (downloaded when the list is
// empty), the three tabs opening on the middle one, one search text for all of them, and a card's
// road to the questions that hold its word.
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { platform } from '../platform';
import { testDomanda } from '../questions/resultData';
import { notifyRedraw } from '../ui/redraw';
import { StateStore } from '../ui/stateStore';
import type { Descrizione } from './descrizione';
import { filtera1, filtera2, filtera3 } from './dictionaryRules';

export type DictionaryServices = {
  /** Every word, or nothing without a usable reply. */
  getDictionary(): Promise<Descrizione[] | undefined>;
  /** The all-questions browser with its search text; completes with what it popped. */
  allQuestions(searchText: string): Promise<unknown>;
  testResult(test: testDomanda): Promise<unknown>;
};

export const ALWAYS_TRUE_TAB = 0;
export const ALL_WORDS_TAB = 1;
export const ALWAYS_FALSE_TAB = 2;

export type DictionarySnapshot = {
  tab: number;
  searchText: string;
  alwaysTrue: Descrizione[];
  all: Descrizione[];
  alwaysFalse: Descrizione[];
  /** The download runs: the pages show the busy indicator. */
  loading: boolean;
  /** Bumped by every change (a word's picture changes the shared records, not the snapshot). */
  version: number;
};

export class _Dictionary extends StateStore<DictionarySnapshot> {
  protected override snapshot: DictionarySnapshot = {
    tab: ALL_WORDS_TAB,
    searchText: '',
    alwaysTrue: [],
    all: [],
    alwaysFalse: [],
    loading: false,
    version: 0,
  };
  /** From the end of the download on, a tab change empties the search. */
  private tabListening = false;
  private gone = false;

  constructor(
    private readonly services: DictionaryServices,
    private readonly close: () => void,
  ) {
    super();
  }

  private changed(next: Partial<DictionarySnapshot> = {}) {
    this.set({ ...next, version: this.snapshot.version + 1 });
  }

  /** Opens on the middle tab in portrait; a filled dictionary is shown before the first frame, else it is downloaded. */
  initState(): Promise<void> {
    platform()
      .device.lockPortrait()
      .catch((error: unknown) => logFailure('portrait lock', error));
    if (global_vars.descrizioni.length > 0) {
      this.rebuild();
      this.tabListening = true;
      return Promise.resolve();
    }
    return this.downloadalldata();
  }

  async downloadalldata(): Promise<void> {
    if (global_vars.descrizioni.length === 0) {
      global_vars.descrizioni = [];
      this.changed({ loading: true });
      let words: Descrizione[] | undefined;
      try {
        words = await this.services.getDictionary();
      } catch (error) {
        logFailure('getDictionary', error);
      }
      // another screen may have filled it meanwhile: a list is replaced whole, never doubled
      if (words && words.length > 0 && global_vars.descrizioni.length === 0) {
        global_vars.descrizioni.push(...words);
        notifyRedraw();
      }
    }
    this.rebuild({ loading: false });
    this.tabListening = true;
  }

  private rebuild(next: Partial<DictionarySnapshot> = {}) {
    const words = global_vars.descrizioni;
    const search = next.searchText ?? this.snapshot.searchText;
    this.changed({
      ...next,
      alwaysTrue: filtera1(words, search),
      all: filtera2(words, search),
      alwaysFalse: filtera3(words, search),
    });
  }

  /** Typing filters all three tabs, whichever is shown. */
  searchChanged(text: string) {
    this.rebuild({ searchText: text });
  }

  /** A tab change (tap or swipe) empties the search once the words are in. */
  selectTab(tab: number) {
    if (tab === this.snapshot.tab) return;
    if (this.tabListening) this.rebuild({ tab, searchText: '' });
    else this.changed({ tab });
  }

  /** A card's search: the questions with its word; a test finished there shows its result. */
  async openQuestions(entry: Descrizione): Promise<void> {
    const value = await this.services.allQuestions(entry.parola);
    if (value instanceof testDomanda && value.showResult === true) await this.services.testResult(value);
    if (!this.gone) this.changed();
  }

  back() {
    this.close();
  }

  dispose() {
    this.gone = true;
  }
}
