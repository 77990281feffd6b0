// The question cells of the study view: the student's card, and the staff card that a later screen
// plugs in (until it does, staff see the student's card too).
import type { ComponentType } from 'react';
import type { Domanda } from '../questions/domanda';
import { DomandaBox } from '../quiz/DomandaBox';

export type StudyCellProps = { data: Domanda; callback: () => void };
export type QuestionCardProps = StudyCellProps & { showChapterLink: boolean; ownStats: boolean };

type Cells = { studentCell: ComponentType<QuestionCardProps>; staffCell: ComponentType<QuestionCardProps> | undefined };

let cells: Cells = { studentCell: DomandaBox, staffCell: undefined };

/** The staff card plugs in here. */
export function provideStudyCells(parts: Partial<Cells>): void {
  cells = { ...cells, ...parts };
}

export function studyCells(): Cells {
  return cells;
}
