// The question cells of the study view: the staff card, which the wiring plugs in (loaded with its first
// use; without it staff see the student's card too), and a student card in place of the view's own
// (tests). The slot imports no card: the wiring fills it at start-up, long before a card is drawn.
import type { ComponentType } from 'react';
import type { Domanda } from '../questions/domanda';
import type { StudyRecorder } from './studyRecorder';

export type StudyCellProps = { data: Domanda; callback: () => void };
export type QuestionCardProps = StudyCellProps & { showChapterLink: boolean; ownStats: boolean };
/** The staff card also gets the view's recorder: undefined for staff without the content tools. */
export type StaffCellProps = QuestionCardProps & { recorder: StudyRecorder | undefined };

type Cells = {
  /** undefined: the view's own card (the quiz's `DomandaBox`). */
  studentCell: ComponentType<QuestionCardProps> | undefined;
  staffCell: ComponentType<StaffCellProps> | undefined;
};

let cells: Cells = { studentCell: undefined, staffCell: undefined };

/** The staff card plugs in here. */
export function provideStudyCells(parts: Partial<Cells>): void {
  cells = { ...cells, ...parts };
}

export function studyCells(): Cells {
  return cells;
}
