// The question cells of the study view: the student's card, and the staff card that a later screen
// plugs in (until it does, staff see the student's card too).
import React, { type ComponentType } from 'react';
import { Text, View } from 'react-native';
import type { Domanda } from '../questions/domanda';

export type StudyCellProps = { data: Domanda; callback: () => void };
export type QuestionCardProps = StudyCellProps & { showChapterLink: boolean; ownStats: boolean };

function PlaceholderCell({ data }: QuestionCardProps) {
  return (
    <View accessibilityLabel={`question ${data.address ?? ''}`} style={{ padding: 10 }}>
      <Text>{data.domandaIta}</Text>
    </View>
  );
}

type Cells = { studentCell: ComponentType<QuestionCardProps>; staffCell: ComponentType<QuestionCardProps> | undefined };

let cells: Cells = { studentCell: PlaceholderCell, staffCell: undefined };

export function provideStudyCells(parts: Partial<Cells>): void {
  cells = { ...cells, ...parts };
}

export function studyCells(): Cells {
  return cells;
}
