// The notes screen's state: the downloaded notes (the same list object, so an added note lands in it)
// and the add dialog's draft, whose Save runs one request at a time.
import type { Appuser } from '../accounts/appuser';
import type { Company } from '../accounts/company';
import { logFailure } from '../core/logFailure';
import { StateStore } from '../ui/stateStore';
import { AdminNote, newAdminNote } from './adminNotes';

export type NotesSnapshot = { readonly notes: readonly AdminNote[]; readonly rev: number };
export type DraftSnapshot = { readonly text: string; readonly saving: boolean };

export type SaveNote = (company: Company, user: Appuser, note: AdminNote) => Promise<unknown>;

/** The add dialog's note: the typed text and whether its Save is under way. */
export class NoteDraft extends StateStore<DraftSnapshot> {
  protected snapshot: DraftSnapshot = { text: '', saving: false };
  readonly note = new AdminNote();

  constructor(
    private readonly notes: AdminNotesState,
    private readonly close: () => void,
  ) {
    super();
  }

  setText(text: string): void {
    this.set({ text });
  }

  /** A true reply appends the note and closes, false closes; no reply or another answer keeps the dialog and its text. */
  async save(): Promise<void> {
    if (this.snapshot.saving) return;
    this.note.note = this.snapshot.text;
    this.set({ saving: true });
    let result: unknown;
    try {
      result = await this.notes.saveNote(this.notes.company, this.notes.student, this.note);
    } catch (error) {
      logFailure('addAdminNote', error);
      result = undefined;
    }
    this.set({ saving: false });
    if (typeof result !== 'boolean') return;
    if (result) this.notes.data.push(this.note);
    this.close();
  }
}

export class AdminNotesState extends StateStore<NotesSnapshot> {
  protected snapshot: NotesSnapshot;
  private rev = 0;

  constructor(
    readonly data: AdminNote[],
    readonly company: Company,
    readonly student: Appuser,
    readonly saveNote: SaveNote = newAdminNote,
  ) {
    super();
    this.snapshot = { notes: [...data], rev: 0 };
  }

  rebuild(): void {
    this.snapshot = { notes: [...this.data], rev: ++this.rev };
    this.emit();
  }

  /** Runs the add dialog (`show` opens it with a new draft and completes once it closed), then redraws. */
  async _addNotes(show: (makeDraft: (close: () => void) => NoteDraft) => Promise<unknown>): Promise<void> {
    await show((close) => new NoteDraft(this, close));
    this.rebuild();
  }
}
