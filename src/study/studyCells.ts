// The question cells of the study view: the student's card, and the staff card, which the wiring plugs
// in (loaded with its first use; without it staff see the student's card too).
import type { ComponentType } from 'react';
import type { Domanda } from '../questions/domanda';
import { DomandaBox } from '../quiz/DomandaBox';
import type { StudyRecorder } from './studyRecorder';

export type StudyCellProps = { data: Domanda; callback: () => void };
export type QuestionCardProps = StudyCellProps & { showChapterLink: boolean; ownStats: boolean };
/** The staff card also gets the view's recorder: undefined for staff without the content tools. */
export type StaffCellProps = QuestionCardProps & { recorder: StudyRecorder | undefined };

type Cells = { studentCell: ComponentType<QuestionCardProps>; staffCell: ComponentType<StaffCellProps> | undefined };

let cells: Cells = { studentCell: DomandaBox, staffCell: undefined };

/** The staff card plugs in here. */
export function provideStudyCells(parts: Partial<Cells>): void {
  cells = { ...cells, ...parts };
}

export function studyCells(): Cells {
  return cells;
}
