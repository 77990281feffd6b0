// The fill-in dialog of an event that asks for a text before the subscription: the event's request,
// an empty field every time, DONE and Close. An outside tap closes it like Close.
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { flatbuttonn } from '../core/animation';
import { c_headercolour, shade } from '../core/costanti';
import { txt_close, uiText } from '../core/testi';
import { openDialog } from '../ui/openDialog';
import type { FutureEvent } from './futureEvent';

function FillInDialog({ placeholder, onDone, onClose }: { placeholder: string; onDone: (text: string) => void; onClose: () => void }) {
  const [text, setText] = useState('');
  return (
    <View style={[styles.frame, { backgroundColor: c_headercolour.primary }]} accessibilityLabel="event dialog">
      <View style={styles.panel}>
        <Text style={styles.placeholder}>{placeholder}</Text>
        <TextInput
          style={styles.field}
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={5}
          placeholder="Insert here"
          placeholderTextColor={shade.grey700}
          accessibilityLabel="Insert here"
          textAlignVertical="top"
        />
        <View style={styles.divider} />
        <View style={{ height: 10 }} />
        {flatbuttonn('DONE', { onTap: () => onDone(text) }, { width: 100, height: 40 }, 20)}
        <View style={{ height: 5 }} />
        {flatbuttonn(uiText(txt_close), { onTap: onClose }, { width: 70, height: 20 }, 15)}
        <View style={{ height: 2 }} />
      </View>
    </View>
  );
}

/** Shows the dialog; true when it was closed with DONE, whose text is then the event's `filledData`. */
export async function fillInDialog(event: FutureEvent): Promise<boolean> {
  let done = false;
  const dialog = openDialog(
    (close) => (
      <FillInDialog
        placeholder={event.placeholder ?? ''}
        onDone={(text) => {
          done = true;
          event.filledData = text;
          close();
        }}
        onClose={close}
      />
    ),
    { dismissible: true, name: 'event' },
  );
  await dialog.closed;
  return done;
}

const styles = StyleSheet.create({
  frame: { width: 350, height: 340, borderRadius: 25, maxWidth: '100%' },
  panel: { flex: 1, backgroundColor: '#ffffff', borderRadius: 15, margin: 12, alignItems: 'center', padding: 6 },
  placeholder: { color: '#000000', fontSize: 20, textAlign: 'center' },
  field: { flex: 1, alignSelf: 'stretch', fontSize: 16, color: '#000000', borderWidth: 0, padding: 6 },
  divider: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: '#bdbdbd' },
});
