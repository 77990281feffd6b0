// The older chat's two questions: the school's delete (a sheet that slides up from the bottom) and the
// manual for the student. Each resolves true for Yes; any other close is a no.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AlertYesOrNO } from '../core/alerts';
import { txt_attention, txt_no, txt_yes, uiText } from '../core/testi';
import { openDialog } from '../ui/openDialog';
import { SlideIn } from '../ui/slideIn';

function SlideUp({ children }: { children: React.ReactNode }) {
  return (
    <SlideIn durationMs={200} from="bottom">
      {children}
    </SlideIn>
  );
}

/** "Delete Button?" with no text under it: Yes in red, No in green. */
export async function confirmDelete(): Promise<boolean> {
  let yes = false;
  const dialog = openDialog(
    (close) => (
      <SlideUp>
        <View style={styles.sheet} accessibilityRole="alert" accessibilityLabel="Delete Button?">
          <Text style={styles.title}>Delete Button?</Text>
          <View style={styles.row}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={uiText(txt_yes)}
              style={styles.button}
              onPress={() => {
                yes = true;
                close();
              }}
            >
              <Text style={[styles.label, { color: '#f44336' }]}>{uiText(txt_yes)}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel={uiText(txt_no)} style={styles.button} onPress={close}>
              <Text style={[styles.label, { color: '#4caf50' }]}>{uiText(txt_no)}</Text>
            </Pressable>
          </View>
        </View>
      </SlideUp>
    ),
    { placement: 'bottom', dismissible: true, name: 'delete message' },
  );
  await dialog.closed;
  return yes;
}

/** "Attention" / "Active manuale to user?" with Yes and No. */
export async function confirmManual(): Promise<boolean> {
  let yes = false;
  await AlertYesOrNO(uiText(txt_attention), 'Active manuale to user?', { onTap: () => (yes = true) }, null);
  return yes;
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#ffffff', padding: 20, borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  title: { color: '#000000', fontSize: 20, fontWeight: '500', textAlign: 'center', marginBottom: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  button: { width: 120, backgroundColor: '#ffffff', paddingVertical: 8, alignItems: 'center' },
  label: { fontSize: 20 },
});
