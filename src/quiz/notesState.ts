// The saved questions' state: the bookmarked and the annotated questions of the bank, read from its
// address lists at every redraw, and a test over either. The lists themselves are the bank's; only the
// cards change bookmarks and notes.
import { global_vars } from '../core/globalVars';
import { filtradomande } from '../questions/choosers';
import type { Domanda } from '../questions/domanda';
import { domandaAt } from '../questions/questionLookup';
import { SAVED_QUESTIONS_TEST } from '../questions/bankNames';
import { testDomanda } from '../questions/resultData';
import { ListScreenState, type ListScreenServices, type ListSnapshot } from './questionListState';

export const SAVED_TAB = 0;
export const NOTES_TAB = 1;

/** A test needs more questions than this. */
export const FEWEST_FOR_QUIZ = 5;

const isLiked = (q: Domanda) => q.liked === true;
const hasNote = (q: Domanda) => !!q.notes;

/** The bank's questions of the addresses, in list order, that pass the test; an address naming none is skipped. */
function questionsOf(addresses: readonly string[], keep: (q: Domanda) => boolean): Domanda[] {
  const found: Domanda[] = [];
  for (const address of addresses) {
    const q = domandaAt(address);
    if (q && keep(q)) found.push(q);
  }
  return found;
}

export type NotesSnapshot = ListSnapshot & {
  liked: Domanda[];
  noted: Domanda[];
  /** As last counted: at the opening and at every tab tap. */
  likesCount: number;
  notesCount: number;
  /** The quiz button shows: the selected tab counted more than 5. */
  quiz: boolean;
};

export class _Notes extends ListScreenState<NotesSnapshot> {
  private tab = SAVED_TAB;
  private likesCount = 0;
  private notesCount = 0;
  private testing = false;
  protected override snapshot: NotesSnapshot;

  constructor(services: ListScreenServices) {
    super(services);
    this.countLikes();
    this.countNotes();
    this.snapshot = this.makeSnapshot();
  }

  protected makeSnapshot(): NotesSnapshot {
    const count = this.tab === NOTES_TAB ? this.notesCount : this.likesCount;
    return {
      version: this.version,
      tab: this.tab,
      liked: questionsOf(global_vars.alllikes, isLiked),
      noted: questionsOf(global_vars.allnotes, hasNote),
      likesCount: this.likesCount,
      notesCount: this.notesCount,
      quiz: count > FEWEST_FOR_QUIZ,
    };
  }

  countLikes() {
    this.likesCount = questionsOf(global_vars.alllikes, isLiked).length;
  }

  countNotes() {
    this.notesCount = questionsOf(global_vars.allnotes, hasNote).length;
  }

  /** A tab tap counts both again. */
  selectTab(tab: number) {
    this.tab = tab;
    this.countLikes();
    this.countNotes();
    this.changed();
  }

  /** The quiz button: a test over the selected tab's questions. */
  quiz(): Promise<void> {
    return this.tab === NOTES_TAB ? this.countDomandeNotes() : this.countDomandeLikes();
  }

  countDomandeLikes(): Promise<void> {
    return this.openTest(questionsOf(global_vars.alllikes, isLiked));
  }

  countDomandeNotes(): Promise<void> {
    return this.openTest(questionsOf(global_vars.allnotes, hasNote));
  }

  /** Each address once, in random order; "exit" or a finished test closes this screen with it, anything else keeps it. */
  async openTest(list: Domanda[]): Promise<void> {
    if (this.testing) return;
    const questions = filtradomande(list, list.length);
    if (questions.length === 0) return;
    this.testing = true;
    try {
      const value = await this.services.openTest(questions, SAVED_QUESTIONS_TEST, SAVED_QUESTIONS_TEST, false);
      if (value === 'exit' || value instanceof testDomanda) this.close(value);
    } finally {
      this.testing = false;
    }
  }
}
