// The support shortcut's dialog: a driving school of the network or a conversation tag, and how many
// conversations to list. An outside tap dismisses it with no choice.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { modelpuntovendita } from '../core/modelpuntovendita';
import type { tag } from '../core/tag';
import { appNavigator, type Navigator } from '../ui/navigator';
import { spoken, type SpokenLabel } from '../ui/spoken';
import type { TagChoice } from './homeServices';

export const label_conversationCount: SpokenLabel = { en: 'Number of conversations', it: 'Numero di conversazioni' };

/**
 * The whole chip is one button, so a tap anywhere on it, padding included, makes the choice.
 */
function Chip({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.chip}>
      <Text style={styles.chipText}>{text}</Text>
    </Pressable>
  );
}

/**
 * What the caller supplies. The choice callback is not part of it, because openSelectTag adds its
 * own to close the dialog.
 */
type SelectTagProps = {
  schools: readonly modelpuntovendita[];
  tags: readonly tag[];
  /** What the field shows first. */
  countText: string;
  /** Every change of the field's text. */
  onCountText: (text: string) => void;
};

function SelectTag({ schools, tags, countText, onCountText, onChoose }: SelectTagProps & { onChoose: (choice: TagChoice) => void }) {
  // countText is read at the first draw only. From then on the field owns its text, and a later
  // change of the prop does not overwrite what was typed.
  const [text, setText] = useState(countText);
  return (
    <View style={styles.dialog} accessibilityLabel="conversation filter">
      <ScrollView horizontal contentContainerStyle={styles.row}>
        {schools.map((school) => (
          <Chip key={`school-${school.id}`} text={` ${school.name} `} onTap={() => onChoose({ schoolId: String(school.id) })} />
        ))}
      </ScrollView>
      <ScrollView horizontal contentContainerStyle={styles.row}>
        {tags.map((t) => (
          <Chip key={`tag-${t.tagg}`} text={` ${t.label} `} onTap={() => onChoose({ tag: t })} />
        ))}
      </ScrollView>
      <TextInput
        style={styles.field}
        value={text}
        onChangeText={(next) => {
          // The local copy keeps the controlled field showing what is typed, while the callback
          // tells the caller. The final choice carries no count, so the callback is the caller's
          // only way to learn it, and it gets the raw text, an empty one included.
          setText(next);
          onCountText(next);
        }}
        keyboardType="number-pad"
        accessibilityLabel={spoken(label_conversationCount)}
      />
    </View>
  );
}

/** Shows the dialog; completes with the school's id text or the tag tapped, or nothing when dismissed. */
export async function openSelectTag(props: SelectTagProps, navigator: Navigator = appNavigator): Promise<TagChoice | undefined> {
  // Stays undefined when the dialog is dismissed, and that is how the caller tells a dismissal
  // from a choice.
  let choice: TagChoice | undefined;
  let routeId = -1;
  const closed = navigator.showDialog(
    () => (
      <SelectTag
        {...props}
        onChoose={(chosen) => {
          // Stored before the route is removed, so the choice is in place when the wait on closed
          // ends. Both kinds of chip come through here, with either schoolId or tag set.
          choice = chosen;
          navigator.remove(routeId);
        }}
      />
    ),
    { dismissible: true, name: 'select tag' },
  );
  // Read after showDialog has put the dialog on top and before the wait. Waiting first would leave
  // -1 in place, and a tapped chip could not remove the dialog.
  routeId = navigator.top()!.id;
  // Ends on both ways out, a tapped chip or an outside tap. The route's own value is ignored,
  // since the result travels through choice.
  await closed;
  return choice;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white', borderRadius: 6, padding: 16, gap: 12, width: 320, maxWidth: '100%' },
  row: { gap: 8, paddingVertical: 4 },
  chip: {
    borderRadius: 16,
    backgroundColor: '#e0e0e0',
    paddingHorizontal: 10,
    paddingVertical: 8,
    minHeight: 36,
    justifyContent: 'center',
  },
  chipText: { fontSize: 15, color: 'black' },
  field: { borderWidth: 1, borderColor: '#9e9e9e', borderRadius: 24, paddingHorizontal: 14, paddingVertical: 8, fontSize: 16 },
});
