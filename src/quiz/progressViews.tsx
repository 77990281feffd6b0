// The app bar of the staff's progress screens: a back arrow, a centred title and an optional button at
// the right, on the app-bar fill, at the height each screen asks for.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appbargradient } from '../core/animation';
import { costanti } from '../core/costanti';
import { Icon, type IconName } from '../ui/icons';
import { label_back, spoken } from '../ui/spoken';

export function ProgressAppBar({
  title,
  height,
  onBack,
  action,
}: {
  title: string;
  height: number;
  onBack: () => void;
  action?: { icon: IconName; label: string; onPress: () => void };
}) {
  return (
    <View style={[styles.bar, { height }, appbargradient()]}>
      <Pressable accessibilityRole="button" accessibilityLabel={spoken(label_back)} onPress={onBack} hitSlop={8} style={styles.side}>
        <Icon name="arrowBackIos" size={24} color="#ffffff" />
      </Pressable>
      <Text style={[styles.title, costanti.styl_txt_header]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {action ? (
        <Pressable accessibilityRole="button" accessibilityLabel={action.label} onPress={action.onPress} hitSlop={8} style={styles.side}>
          <Icon name={action.icon} size={24} color="#ffffff" />
        </Pressable>
      ) : (
        <View style={styles.side} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  side: { width: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
});
