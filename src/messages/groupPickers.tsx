// The group picker and the two dialogs that add a student to a group or take him out of one.
import React, { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Appuser } from '../accounts/appuser';
import type { Company } from '../accounts/company';
import { flatbuttonn } from '../core/animation';
import { selectDays } from '../core/daysDialog';
import { getStaticsfileLink } from '../core/fileLinks';
import { txt_done, txt_select, uiText } from '../core/testi';
import { appNavigator, type Navigator } from '../ui/navigator';
import type { Gruppo } from './gruppo';
import { addUserToGroup, removeUserFromGroup } from './groupService';
import type { Message } from './message';

/** Days a new membership lasts unless the staff member types another number. */
export const DEFAULT_MEMBERSHIP_DAYS = 30;

function GroupRow({ group, ticked, checkable, onPress }: { group: Gruppo; ticked: boolean; checkable: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole={checkable ? 'checkbox' : 'button'}
      accessibilityState={checkable ? { checked: ticked } : undefined}
      aria-checked={checkable ? ticked : undefined}
      accessibilityLabel={group.name ?? ''}
      onPress={onPress}
      style={[styles.row, ticked && styles.ticked]}
    >
      <Image source={{ uri: getStaticsfileLink(group.image) }} style={styles.picture} accessibilityIgnoresInvertColors />
      <View style={styles.gap} />
      <Text style={styles.name} numberOfLines={1}>
        {group.name ?? ''}
      </Text>
    </Pressable>
  );
}

function GroupPicker({
  groups,
  singleChoice,
  onPick,
  onDone,
}: {
  groups: readonly Gruppo[];
  singleChoice: boolean;
  onPick: (g: Gruppo) => void;
  onDone: () => void;
}) {
  // the ticks live on the caller's groups; this only redraws after a flip
  const [, setFlips] = useState(0);
  return (
    <View style={styles.dialog} accessibilityLabel="group picker">
      <Text style={styles.title} accessibilityRole="header">
        {uiText(txt_select)}
      </Text>
      <View style={styles.gap} />
      <FlatList
        style={styles.list}
        data={groups}
        keyExtractor={(g, i) => `${g.id ?? 'x'}-${i}`}
        renderItem={({ item }) => (
          <GroupRow
            group={item}
            // a single choice ignores the ticks of the multiple-choice filter, so it does not show them
            ticked={!singleChoice && item.selected}
            checkable={!singleChoice}
            onPress={() => {
              if (singleChoice) onPick(item);
              else {
                item.selected = !item.selected;
                setFlips((n) => n + 1);
              }
            }}
          />
        )}
      />
      <View style={styles.button}>{flatbuttonn(uiText(txt_done), { onTap: onDone }, { width: 120, height: 40 }, 30)}</View>
    </View>
  );
}

/**
 * The picker over `groups`: with `singleChoice` a tap picks that group and closes; otherwise taps flip
 * the groups' `selected` (kept on the caller's objects from one opening to the next) and "Done" gives
 * the ticked ones in list order. "Done" in single choice gives nothing, and so does an outside tap.
 */
export async function selectGroups(
  groups: readonly Gruppo[],
  singleChoice: boolean,
  navigator: Navigator = appNavigator,
): Promise<Gruppo[]> {
  let result: Gruppo[] = [];
  let routeId = -1;
  const closed = navigator.showDialog(
    () => (
      <GroupPicker
        groups={groups}
        singleChoice={singleChoice}
        onPick={(group) => {
          result = [group];
          navigator.remove(routeId);
        }}
        onDone={() => {
          if (!singleChoice) result = groups.filter((g) => g.selected);
          navigator.remove(routeId);
        }}
      />
    ),
    { dismissible: true, name: 'groups' },
  );
  routeId = navigator.top()!.id;
  await closed;
  return result;
}

export type PickerDeps = {
  navigator?: Navigator;
  /** The days dialog of the app by default. */
  askDays?: (defaultDays: number, navigator: Navigator) => Promise<number>;
};

/** A server's "data" is a yes or no; anything else fails the flow with the row left as it was. */
function yesOrNo(value: unknown, endpoint: string): boolean {
  if (typeof value !== 'boolean') throw new Error(`${endpoint}: "data" is neither true nor false`);
  return value;
}

/**
 * Adds the student to one picked group of `groups` for the days asked (30 when the days dialog is
 * closed otherwise), with the school side's token; the group joins the row's `groups` when the server
 * says done. A refusal changes nothing; a reply that is no yes or no throws.
 */
export async function selectAddUserToGroup(
  groups: readonly Gruppo[],
  company: Company,
  user: Appuser,
  message: Message,
  deps: PickerDeps = {},
): Promise<void> {
  const navigator = deps.navigator ?? appNavigator;
  const [picked] = await selectGroups(groups, true, navigator);
  if (!picked) return;
  const days = await (deps.askDays ?? selectDays)(DEFAULT_MEMBERSHIP_DAYS, navigator);
  if (yesOrNo(await addUserToGroup(company, user, picked, days, false), 'addUserToGroup')) {
    message.groups ??= [];
    message.groups.push(picked);
  }
}

/** Takes the student out of one picked group of `groups` (the row's own); the row loses it when the server says done. */
export async function selectRemoveUserToGroup(
  groups: readonly Gruppo[],
  company: Company,
  user: Appuser,
  message: Message,
  deps: PickerDeps = {},
): Promise<void> {
  const [picked] = await selectGroups(groups, true, deps.navigator ?? appNavigator);
  if (!picked) return;
  if (yesOrNo(await removeUserFromGroup(company, user, picked), 'removeUserFromGroup') && message.groups) {
    const at = message.groups.indexOf(picked);
    if (at >= 0) message.groups.splice(at, 1);
  }
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white', borderRadius: 6, padding: 20, height: 320, alignItems: 'center' },
  title: { fontSize: 20, color: '#1565c0', alignSelf: 'flex-start' },
  gap: { width: 10, height: 10 },
  list: { width: 250, height: 200, flexGrow: 0 },
  row: { width: 240, height: 50, flexDirection: 'row', alignItems: 'center', backgroundColor: 'white' },
  ticked: { backgroundColor: '#bdbdbd' },
  picture: { width: 40, height: 40, borderRadius: 20 },
  name: { fontSize: 20, color: 'black', flex: 1 },
  button: { marginTop: 8 },
});
