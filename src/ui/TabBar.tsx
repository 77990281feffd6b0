// A row of tabs of equal width; the selected one is underlined. Looks only: the caller keeps which tab
// is selected and hears the taps.
import React from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

export type TabBarProps = {
  labels: string[];
  /**
   * An index into labels; a value outside it, such as -1, underlines no tab and dims them all.
   */
  selected: number;
  onSelect: (index: number) => void;
  color: string;
  textStyle?: TextStyle;
};

export function TabBar({ labels, selected, onSelect, color, textStyle }: TabBarProps) {
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {labels.map((label, i) => {
        const isSelected = i === selected;
        // textStyle follows color and can override it for the text, but the underline keeps color.
        // The dimming comes last, so an unselected label has 0.75 opacity whatever textStyle says.
        // An unselected tab still has its underline, only transparent, so the row's height does
        // not change with the selection.
        return (
          <Pressable
            key={i}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={isSelected}
            onPress={() => onSelect(i)}
            style={styles.tab}
          >
            <Text numberOfLines={1} style={[styles.label, { color }, textStyle, !isSelected && styles.dim]}>
              {label}
            </Text>
            <View style={[styles.indicator, { backgroundColor: isSelected ? color : 'transparent' }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'stretch', paddingTop: 10 },
  label: { fontSize: 15, fontWeight: '600', textAlign: 'center', paddingHorizontal: 4, paddingBottom: 8 },
  dim: { opacity: 0.75 },
  indicator: { height: 3 },
});
