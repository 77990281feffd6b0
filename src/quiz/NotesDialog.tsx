// The note of a question during a test: only Save keeps the text; any other way out discards it.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { txt_insertnotes, txt_onlyyoucansee, txt_save, uiText } from '../core/testi';
import { openDialog } from '../ui/openDialog';

/**
 * Holds the text being typed and reports it through `onSave`. It does not close itself; whoever
 * opens it does that.
 */
export function NotesDialogView({ initial, onSave }: { initial: string; onSave: (text: string) => void }) {
  // `initial` is read on the first render only. Later edits stay in this local draft, so closing
  // without Save leaves nothing to undo.
  const [text, setText] = useState(initial);
  return (
    <View style={[styles.card, { backgroundColor: global_vars.backgroundcolor }]} accessibilityRole="alert">
      <Text style={[styles.title, { color: costanti.blackColorText }]}>{uiText(txt_insertnotes)}</Text>
      <TextInput
        accessibilityLabel={uiText(txt_insertnotes)}
        value={text}
        onChangeText={setText}
        multiline
        numberOfLines={5}
        style={[styles.field, { color: costanti.blackColorText, borderColor: costanti.dividerColor }]}
      />
      <View style={[styles.divider, { backgroundColor: costanti.dividerColor }]} />
      <Text style={{ color: costanti.lightBlackColorText }}>{uiText(txt_onlyyoucansee)}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={uiText(txt_save)} onPress={() => onSave(text)} style={styles.save}>
        <Text style={styles.saveText}>{uiText(txt_save)}</Text>
      </Pressable>
    </View>
  );
}

/** The saved text, or undefined when the dialog closed without Save (an outside tap, the back button). */
export function notesDialog(text: string): Promise<string | undefined> {
  // A promise keeps its first result, and the code below relies on that: Save and closing both try
  // to resolve it, and the earlier one wins.
  return new Promise((resolve) => {
    const dialog = openDialog(
      (close) => (
        <NotesDialogView
          initial={text}
          onSave={(saved) => {
            // Must come before `close`, so that the text is settled before the closing can resolve
            // with undefined. An emptied note is saved as '', which callers have to tell apart
            // from undefined, the sign of a dismissed dialog.
            resolve(saved);
            close();
          }}
        />
      ),
      { dismissible: true, name: 'notes' },
    );
    // Runs for every way of closing. After Save it has no effect; after an outside tap or the back
    // button it ends the caller's wait.
    void dialog.closed.then(() => resolve(undefined));
  });
}

const styles = StyleSheet.create({
  card: { borderRadius: 8, padding: 20 },
  title: { fontSize: 20, fontWeight: '500', marginBottom: 12 },
  // five lines of 20
  field: { minHeight: 60, maxHeight: 100, borderWidth: 1, borderRadius: 4, padding: 8, fontSize: 16, textAlignVertical: 'top' },
  divider: { height: 1, marginVertical: 10 },
  save: { alignSelf: 'flex-end', marginTop: 12, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 4, backgroundColor: '#009688' },
  saveText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});
