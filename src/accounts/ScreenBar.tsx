// The app bar of the sign-up, intro and study-language pages: a centred title and an optional back arrow.
import React from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

export type ScreenBarProps = {
  title: string;
  height: number;
  /** The bar's fill and border. */
  decoration: ViewStyle;
  titleStyle: TextStyle;
  /** No arrow without it. */
  onBack?: () => void;
  backColor?: string;
};

export function ScreenBar({ title, height, decoration, titleStyle, onBack, backColor = 'white' }: ScreenBarProps) {
  return (
    <View style={[styles.bar, { height }, decoration]}>
      <View style={styles.side}>
        {onBack && (
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={8}>
            <Text style={[styles.arrow, { color: backColor }]}>‹</Text>
          </Pressable>
        )}
      </View>
      <Text style={[styles.title, titleStyle]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  side: { width: 48, alignItems: 'center', justifyContent: 'center' },
  // an iOS-style chevron
  arrow: { fontSize: 40, lineHeight: 40, fontWeight: '300' },
  title: { flex: 1, textAlign: 'center' },
});
