// The small dialogs of the older chat's school tools and of the school's older list: text fields under
// a blue title with "No" and "Yes", and the audio library's strip of clips. An outside tap closes them.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { flatbuttonn } from '../core/animation';
import { txt_no, txt_yes, uiText } from '../core/testi';
import { openDialog } from '../ui/openDialog';
import { spoken } from '../ui/spoken';
import { label_audioClip } from './olderToolLabels';

export type DialogField = {
  key: string;
  hint: string;
  keyboard?: KeyboardTypeOptions;
  /** Up to this many lines (a message text); one line when not given. */
  lines?: number;
};

/** What "Yes" decides: close the dialog, or keep it open with this text under the fields. */
export type YesOutcome = { close: true } | { close: false; problem: string };

function FieldsDialog(props: {
  title: string;
  fields: readonly DialogField[];
  onYes: (values: Record<string, string>) => YesOutcome;
  close: () => void;
}) {
  const [values, setValues] = useState<Record<string, string>>(() => Object.fromEntries(props.fields.map((f) => [f.key, ''])));
  const [problem, setProblem] = useState<string | undefined>(undefined);
  return (
    <View style={styles.dialog} accessibilityLabel={props.title}>
      <Text style={styles.title} accessibilityRole="header">
        {props.title}
      </Text>
      {props.fields.map((field) => (
        <View key={field.key}>
          <View style={styles.gap} />
          <TextInput
            style={styles.field}
            value={values[field.key]}
            onChangeText={(text) => {
              setValues((now) => ({ ...now, [field.key]: text }));
              setProblem(undefined);
            }}
            keyboardType={field.keyboard ?? 'default'}
            multiline={(field.lines ?? 1) > 1}
            numberOfLines={field.lines ?? 1}
            textAlign="center"
            placeholder={field.hint}
            placeholderTextColor="#616161"
            accessibilityLabel={field.hint}
            autoCapitalize="none"
          />
        </View>
      ))}
      {problem !== undefined && (
        <Text style={styles.problem} accessibilityRole="alert">
          {problem}
        </Text>
      )}
      <View style={styles.gap} />
      <View style={styles.buttons}>
        {flatbuttonn(uiText(txt_no), { onTap: props.close }, { width: 100, height: 35 }, 15)}
        {flatbuttonn(
          uiText(txt_yes),
          {
            onTap: () => {
              const outcome = props.onYes(values);
              if (outcome.close) props.close();
              else setProblem(outcome.problem);
            },
          },
          { width: 100, height: 35 },
          15,
        )}
      </View>
    </View>
  );
}

/** Shows the dialog; completes when it has closed, however it closed. */
export async function openFieldsDialog(
  title: string,
  fields: readonly DialogField[],
  onYes: (values: Record<string, string>) => YesOutcome,
): Promise<void> {
  await openDialog((close) => <FieldsDialog title={title} fields={fields} onYes={onYes} close={close} />, {
    dismissible: true,
    name: title,
  }).closed;
}

export type LibraryClip = { title: string; link: string; seconds: string };

/** No clip chosen yet. */
export const NO_CLIP = 999;

function AudioLibraryDialog({ clips, onSend, close }: { clips: readonly LibraryClip[]; onSend: (clip: LibraryClip) => void; close: () => void }) {
  const [selected, setSelected] = useState(NO_CLIP);
  return (
    <ScrollView style={styles.dialog} contentContainerStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        Send  Audio Msg ?
      </Text>
      <ScrollView horizontal style={styles.strip} accessibilityRole="radiogroup">
        {clips.map((clip, i) => (
          <Pressable
            key={`${i}-${clip.link}`}
            accessibilityRole="radio"
            accessibilityLabel={spoken(label_audioClip, { $name: clip.title })}
            accessibilityState={{ checked: i === selected }}
            onPress={() => setSelected(i)}
            style={[styles.clip, { backgroundColor: i === selected ? '#C8E6C9' : '#E0E0E0' }]}
          >
            <Text style={styles.clipText}>{` ${clip.title} `}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={{ height: 2 }} />
      <View style={styles.buttons}>
        {flatbuttonn(uiText(txt_no), { onTap: close }, { width: 100, height: 20 }, 15)}
        {flatbuttonn(
          uiText(txt_yes),
          {
            onTap: () => {
              // nothing chosen: the dialog stays
              const clip = clips[selected];
              if (selected === NO_CLIP || !clip) return;
              onSend(clip);
              close();
            },
          },
          { width: 100, height: 20 },
          15,
        )}
      </View>
    </ScrollView>
  );
}

/** The audio library's choice; "Yes" with a clip chosen sends it and closes. Not waited for by the tool. */
export async function openAudioLibraryDialog(clips: readonly LibraryClip[], onSend: (clip: LibraryClip) => void): Promise<void> {
  await openDialog((close) => <AudioLibraryDialog clips={clips} onSend={onSend} close={close} />, {
    dismissible: true,
    name: 'audio library',
  }).closed;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#ffffff', borderRadius: 6, padding: 20, minHeight: 200, maxHeight: 420 },
  content: { alignItems: 'stretch' },
  title: { fontSize: 20, color: '#1565c0' },
  gap: { height: 10 },
  field: { borderWidth: 1, borderColor: '#9e9e9e', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 14, color: '#212121' },
  problem: { color: '#b71c1c', fontSize: 14, marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  strip: { width: 250, height: 35, maxHeight: 35, marginTop: 8 },
  // the strip is 35 high: each box fills it within its margin
  clip: { height: 31, margin: 2, borderRadius: 20, borderWidth: 1, borderColor: '#000000', justifyContent: 'center', paddingHorizontal: 6 },
  clipText: { color: '#212121', textAlign: 'center' },
});
