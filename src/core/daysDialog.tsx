// The dialog that asks a number of days.
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { appNavigator, type Navigator } from '../ui/navigator';
import { flatbuttonn } from './animation';
import { txt_days, txt_done, txt_select, uiText } from './testi';

/** A whole number as typed (blanks around it allowed), else undefined. */
export function wholeNumber(text: string): number | undefined {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : undefined;
}

function DaysDialog({ initial, onDone }: { initial: number; onDone: (days: number) => void }) {
  const [text, setText] = useState(String(initial));
  return (
    <View style={styles.dialog}>
      <Text style={styles.title}>{`${uiText(txt_select)} ${uiText(txt_days)}`}</Text>
      <TextInput
        style={styles.field}
        value={text}
        onChangeText={setText}
        keyboardType="number-pad"
        textAlign="center"
        accessibilityLabel={uiText(txt_days)}
      />
      <View style={styles.button}>
        {flatbuttonn(
          uiText(txt_done),
          {
            onTap: () => {
              const days = wholeNumber(text);
              // anything but a whole number of at least one day keeps the dialog open
              if (days !== undefined && days >= 1) onDone(days);
            },
          },
          { width: 120, height: 30 },
          16,
        )}
      </View>
    </View>
  );
}

/** Asks a number of days, a whole number from 1; an outside tap keeps the default. */
export async function selectDays(defaultDays: number, navigator: Navigator = appNavigator): Promise<number> {
  let chosen = defaultDays;
  let routeId = -1;
  const closed = navigator.showDialog(
    () => (
      <DaysDialog
        initial={defaultDays}
        onDone={(days) => {
          chosen = days;
          navigator.remove(routeId);
        }}
      />
    ),
    { dismissible: true, name: 'days' },
  );
  routeId = navigator.top()!.id;
  await closed;
  return chosen;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white', borderRadius: 6, padding: 20, alignItems: 'stretch' },
  title: { fontSize: 18, fontWeight: '500', color: 'black', marginBottom: 14 },
  field: { borderWidth: 1, borderColor: '#9e9e9e', borderRadius: 8, paddingVertical: 8, fontSize: 18 },
  button: { alignItems: 'center', marginTop: 16 },
});
