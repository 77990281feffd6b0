// A button of the test page that is tapped again and again (the answers, the steps, the numbers). On a
// phone a Pressable; the web build has its own file.
import React, { type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type TapAreaProps = {
  label: string;
  onPress: () => void;
  /** For a screen reader: the button of the current question. */
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function TapArea({ label, onPress, selected, style, children }: TapAreaProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}
