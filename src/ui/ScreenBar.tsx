// The app bar of the plain pages (sign-up, intro, study language, developer, web page): a centred title
// and an optional back arrow.
import React from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { Icon } from '../ui/icons';
import { label_back, spoken } from './spoken';

export type ScreenBarProps = {
  title: string;
  height: number;
  /** The bar's fill and border. */
  decoration: ViewStyle;
  titleStyle: TextStyle;
  /** No arrow without it. */
  onBack?: () => void;
  backColor?: string;
  backSize?: number;
};

export function ScreenBar({ title, height, decoration, titleStyle, onBack, backColor = 'white', backSize = 24 }: ScreenBarProps) {
  return (
    <View style={[styles.bar, { height }, decoration]}>
      <View style={styles.side}>
        {onBack && (
          <Pressable accessibilityRole="button" accessibilityLabel={spoken(label_back)} onPress={onBack} hitSlop={8}>
            <Icon name="arrowBackIos" size={backSize} color={backColor} />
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
  title: { flex: 1, textAlign: 'center' },
});
