// What a screen shows in place of its list when the load failed (a message and "Try again") or came
// back empty (a message only), so a weak network never leaves a blank page under the title.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { flatbuttonn } from './animation';
import { costanti } from './costanti';
import { txt_tryAgain, uiText, type TextMap } from './testi';

/** The centred notice; `onRetry` adds the "Try again" button. */
export function LoadNotice({ text, onRetry }: { text: TextMap; onRetry?: () => void }) {
  return (
    <View style={styles.centre} accessibilityLiveRegion="polite">
      <Text style={[styles.notice, { color: costanti.blackColorText }]}>{uiText(text)}</Text>
      {onRetry && flatbuttonn(uiText(txt_tryAgain), { onTap: onRetry }, { width: 160, height: 30 }, 18)}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  notice: { fontSize: 16, textAlign: 'center', padding: 24 },
});
