/*
 * Turns the runs that gettextsplitato returns for a question into Text elements nested in one
 * outer Text, so they flow as a single paragraph; a run with an onPress becomes a link whose
 * spoken label takes its trimmed text, while the shown text keeps its spaces.
 */
import React from 'react';
import { Text } from 'react-native';
import { useRedraw } from '../ui/redraw';
import type { Domanda } from './domanda';
import { gettextsplitato } from './highlight';
import { spoken } from '../ui/spoken';
import { label_keyWord } from './questionLabels';

/** A question's Italian text as one paragraph, its key words tappable. */
export function QuestionText({ question }: { question: Domanda }) {
  useRedraw();
  return (
    <Text>
      {gettextsplitato(question).map((run, i) =>
        run.onPress ? (
          <Text
            key={i}
            style={run.style}
            onPress={run.onPress}
            accessibilityRole="link"
            accessibilityLabel={spoken(label_keyWord, { $n: run.text.trim() })}
          >
            {run.text}
          </Text>
        ) : (
          <Text key={i} style={run.style}>
            {run.text}
          </Text>
        ),
      )}
    </Text>
  );
}
