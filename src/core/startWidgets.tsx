// The pieces the first screen draws, apart from the other builders (src/core/animation.tsx, which
// hands them on): they load with the first screen, before the UI texts and icons.
import React, { type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';
import { DotsSpinner } from '../ui/spinners';
import type { ActionHolder } from './alerts';
import { costanti, shade } from './costanti';

let bigSpinner: ReactElement | undefined;
let smallSpinner: ReactElement | undefined;

/** The loading placeholder of lists and screens; built once. */
export function spinkit(): ReactElement {
  bigSpinner ??= <DotsSpinner size={40} color={shade.black} />;
  return bigSpinner;
}

/** The small loading dots; built once, keeping the icon colour of that moment. */
export function smallspinkit(): ReactElement {
  smallSpinner ??= <DotsSpinner size={10} color={costanti.iconColor} />;
  return smallSpinner;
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
