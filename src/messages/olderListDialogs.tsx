// The older list's dialogs: the label picker, the branch pickers (side by side for a row, one under the
// other for the filter), the group text and the online-class notice. An outside tap leaves each.
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { openFieldsDialog } from '../chat/olderToolDialogs';
import type { modelpuntovendita } from '../core/modelpuntovendita';
import type { tag } from '../core/tag';
import { Icon, type IconName } from '../ui/icons';
import { openDialog } from '../ui/openDialog';
import type { OlderListDialogs } from './companyallmessagesState';

/** Our icon of a label's Material name; a name we do not draw gets the plain label. */
export function labelIcon(name: string): IconName {
  // Maps the names that labels carry to icon names of this app: "drive_eta" gives the car, and a
  // name missing from the table, say "pets", falls through to "label".
  const icons: Record<string, IconName> = {
    people: 'group',
    label_important: 'labelImportant',
    adb: 'warning',
    monetization_on: 'label',
    school: 'school',
    drive_eta: 'car',
    chrome_reader_mode: 'menuBook',
    assistant: 'assistant',
  };
  return icons[name] ?? 'label';
}

/**
 * `tagg` serves as the list key, so two labels with the same number would clash. The spaces around
 * the visible text are padding for the chip; the accessibility label goes without them.
 */
function LabelPicker({ labels, choose }: { labels: readonly tag[]; choose: (chosen: tag) => void }) {
  return (
    <ScrollView style={styles.dialog} contentContainerStyle={styles.column}>
      {labels.map((label) => (
        <Pressable key={label.tagg} accessibilityRole="button" accessibilityLabel={label.label} onPress={() => choose(label)} style={styles.entry}>
          <View style={styles.chip}>
            <Text style={styles.chipText}>{` ${label.label} `}</Text>
          </View>
          <Icon name={labelIcon(label.icon)} size={45} color="#424242" />
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * `across` switches both the scroll direction and the content style, which have to agree for the
 * branches to line up. A branch with an empty `imageurl` shows its name alone.
 */
function BranchPicker({
  branches,
  across,
  choose,
}: {
  branches: readonly modelpuntovendita[];
  across: boolean;
  choose: (chosen: modelpuntovendita) => void;
}) {
  return (
    <View style={styles.dialog}>
      <ScrollView horizontal={across} contentContainerStyle={across ? styles.row : styles.column}>
        {branches.map((branch) => (
          <Pressable
            key={branch.id}
            accessibilityRole="button"
            accessibilityLabel={branch.name}
            onPress={() => choose(branch)}
            style={[styles.chip, styles.branch]}
          >
            {branch.imageurl !== '' && <Image source={{ uri: branch.imageurl }} style={styles.logo} accessible={false} />}
            <Text style={styles.chipText}>{` ${branch.name} `}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Turns a dialog into a promise of the value picked in it. `render` receives the function that its
 * buttons call with their value; leaving by an outside tap never calls it, so the result is then
 * undefined and callers must allow for that.
 */
async function choice<T>(render: (choose: (value: T) => void) => React.ReactNode, name: string): Promise<T | undefined> {
  let chosen: T | undefined;
  const dialog = openDialog(
    (close) =>
      render((value) => {
        // Stored before closing, so the value is already in place when the wait on `closed` ends.
        chosen = value;
        close();
      }),
    { dismissible: true, name },
  );
  await dialog.closed;
  return chosen;
}

export const appOlderListDialogs: OlderListDialogs = {
  pickLabel: (labels) => choice<tag>((choose) => <LabelPicker labels={labels} choose={choose} />, 'labels'),
  pickBranch: (branches, across) =>
    choice<modelpuntovendita>((choose) => <BranchPicker branches={branches} across={across} choose={choose} />, 'branches'),
  groupText: async () => {
    let text: string | undefined;
    // The text leaves through a variable because the values are handed to the submit callback.
    // Without a submit it stays undefined, which differs from a submitted empty text; nothing here
    // checks what was typed.
    await openFieldsDialog('Write group message here', [{ key: 'text', hint: 'Insert message here', lines: 5 }], (values) => {
      text = values.text;
      return { close: true };
    });
    return text;
  },
  onlineClass: async (check) => {
    let typed: { minutes: string; link: string } | undefined;
    await openFieldsDialog(
      'New Class between',
      [
        { key: 'minutes', hint: 'Minutes', keyboard: 'number-pad' },
        { key: 'link', hint: 'Link', keyboard: 'url' },
      ],
      ({ minutes, link }) => {
        // `check` returns the problem to show, or undefined when the input is acceptable. With a
        // problem the dialog stays open and `typed` is not set, so input that was refused and then
        // abandoned comes back as undefined.
        const problem = check(minutes, link);
        if (problem !== undefined) return { close: false, problem };
        // `minutes` is still text here: the number pad chooses the keyboard and converts nothing.
        typed = { minutes, link };
        return { close: true };
      },
    );
    return typed;
  },
};

/**
 * `dialog` caps the height at 560, and a longer column of entries scrolls inside it. `branch` is
 * applied after `chip` and adds the row layout that puts the logo beside the name.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: '#ffffff', borderRadius: 6, padding: 16, maxHeight: 560 },
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  entry: { alignItems: 'center', marginVertical: 4 },
  chip: { borderRadius: 16, borderWidth: 1, borderColor: '#9e9e9e', paddingHorizontal: 6, paddingVertical: 4, backgroundColor: '#f5f5f5' },
  branch: { flexDirection: 'row', alignItems: 'center', margin: 4 },
  chipText: { color: '#212121', fontSize: 16 },
  logo: { width: 24, height: 24, borderRadius: 12, marginRight: 4 },
});
