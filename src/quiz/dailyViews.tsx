// What the question of the day's dialog and its results cards both draw: a share bar.
import React from 'react';
import { View } from 'react-native';

/** A bar `width` wide and 14 high on `ground`, filled from the left to `share` (0 to 1) in `colour`. */
export function ShareBar({
  share,
  colour,
  ground,
  width = 200,
  testID,
}: {
  share: number;
  colour: string;
  ground: string;
  width?: number;
  testID: string;
}) {
  const filled = Number.isFinite(share) ? Math.max(0, Math.min(1, share)) : 0;
  return (
    <View style={{ width, height: 14, backgroundColor: ground }} testID={testID}>
      <View testID={`${testID}-fill`} style={{ width: filled * width, height: 14, backgroundColor: colour }} />
    </View>
  );
}

/** A part of a total as a fraction; nothing of nothing is 0. */
export function shareOf(part: number, total: number): number {
  return total > 0 ? part / total : 0;
}
