// The pieces the first screen draws, apart from the other builders (src/core/animation.tsx, which
// hands them on): they load with the first screen, before the UI texts and icons.
import React, { type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';
import { DotsSpinner } from '../ui/spinners';
import type { ActionHolder } from './alerts';
import { costanti, shade } from './costanti';

let bigSpinner: { color: string; element: ReactElement } | undefined;
let smallSpinner: { color: string; element: ReactElement } | undefined;

/** The loading placeholder of lists and screens, in the palette's text colour (black would vanish in dark mode); built once per palette. */
export function spinkit(): ReactElement {
  const color = costanti.blackColorText;
  if (bigSpinner?.color !== color) bigSpinner = { color, element: <DotsSpinner size={40} color={color} /> };
  return bigSpinner.element;
}

/** The small loading dots, in the palette's icon colour; built once per palette. */
export function smallspinkit(): ReactElement {
  const color = costanti.iconColor;
  if (smallSpinner?.color !== color) smallSpinner = { color, element: <DotsSpinner size={10} color={color} /> };
  return smallSpinner.element;
}

/** The round outlined "Next" button. */
export function flatbuttonnn(holder: ActionHolder): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Next"
      onPress={() => holder?.onTap?.()}
      style={{ padding: 5, borderWidth: 1, borderColor: shade.black, borderRadius: 100, backgroundColor: 'transparent' }}
    >
      <Text allowFontScaling={false} numberOfLines={5} style={{ color: shade.black, fontSize: 30, fontWeight: '700', textAlign: 'center' }}>
        Next
      </Text>
    </Pressable>
  );
}
