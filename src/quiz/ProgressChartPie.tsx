// The student's progress as two pies side by side: answers (right, wrong, unanswered) and tests
// (passed, failed). No record draws an empty block.
import React, { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { costanti } from '../core/costanti';
import { txt_domande, txt_progress, txt_schede, uiText } from '../core/testi';
import type { userProgresss } from '../questions/userProgresss';
import { PieChart } from '../ui/charts';
import { Appear } from '../ui/fades';
import { chartTasks, sliceText, type ChartColour, type Task } from './progressChartRules';
import { spoken } from '../ui/spoken';
import { label_chartOf, label_progressChart } from './quizLabels';

/**
 * Any colour other than green and red falls through to orange, so a new ChartColour would be drawn
 * orange until it gets a branch here.
 */
const colourOf = (colour: ChartColour) =>
  colour === 'green' ? costanti.greenColor : colour === 'red' ? costanti.redColor : costanti.orangeColor;

/** How long a pie takes to appear. */
const APPEAR_MS = 500;

/**
 * Draws one titled pie with its legend. Slices and legend rows come from the same tasks in the
 * same order and through the same colour function, so a swatch matches its slice. The label is
 * also the row's key, so the labels within one chart have to differ.
 */
function Chart({ title, tasks, legendSize }: { title: string; tasks: Task[]; legendSize: number }) {
  return (
    <View style={[styles.card, costanti.neoDecoration]} accessibilityLabel={spoken(label_chartOf, { $title: title })}>
      <Text style={[styles.heading, { color: costanti.blackColorText }]}>{title}</Text>
      <View style={[styles.divider, { backgroundColor: costanti.dividerColor }]} />
      <View style={styles.area}>
        <Appear durationMs={APPEAR_MS}>
          <PieChart size={110} slices={tasks.map((t) => ({ value: t.value, colour: colourOf(t.colour), text: sliceText(t.value) }))} />
        </Appear>
        <View style={styles.legend}>
          {tasks.map((t) => (
            <View key={t.label} style={styles.legendRow}>
              <View style={[styles.swatch, { backgroundColor: colourOf(t.colour) }]} />
              <Text style={{ fontSize: legendSize, color: costanti.blackColorText }}>{t.label}</Text>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/** The chart block of a progress record; none gives an empty block of no size. */
export function progresschartpie(record: userProgresss | undefined): ReactElement {
  // An empty View rather than null keeps the promised ReactElement, so a caller can place the
  // result without a check of its own.
  if (!record) return <View />;
  // One record yields the tasks of both pies: answers feed the chart on the left, tests the one on
  // the right.
  const { answers, tests } = chartTasks(record);
  return (
    <View style={styles.block} accessibilityLabel={spoken(label_progressChart)}>
      <Text style={[styles.title, { color: costanti.blackColorText }]}>{uiText(txt_progress)}</Text>
      <View style={styles.row}>
        <Chart title={uiText(txt_domande)} tasks={answers} legendSize={9} />
        <Chart title={uiText(txt_schede)} tasks={tests} legendSize={12} />
      </View>
    </View>
  );
}

/**
 * The area is 150 wide and centres a pie of 110, which leaves 20 on either side. With its margin
 * of 10 and the card's padding of 6 a card takes at least 150 + 20 + 12 = 182, so the two need
 * about 364 side by side.
 */
const styles = StyleSheet.create({
  block: { paddingVertical: 8 },
  title: { fontSize: 20, marginHorizontal: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  card: { padding: 6, alignItems: 'center' },
  heading: { fontSize: 20 },
  divider: { height: 1, alignSelf: 'stretch', marginVertical: 4 },
  area: { width: 150, minHeight: 180, margin: 10, alignItems: 'center' },
  legend: { marginTop: 6, alignSelf: 'stretch' },
  legendRow: { flexDirection: 'row', alignItems: 'flex-start', paddingRight: 4, paddingBottom: 4 },
  swatch: { width: 10, height: 10, marginRight: 4, marginTop: 2 },
});
