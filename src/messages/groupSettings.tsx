// A student's group settings, from a row of either staff list: the "SETTINGS" dialog, then adding him to
// one of the school's groups or taking him out of one of his. After either flow the list loads again.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Company } from '../accounts/company';
import { flatbuttonn } from '../core/animation';
import { txt_addUserToGroup, txt_exitingwithoutsaving, txt_removeUserToGroup, txt_settings, txt_user, uiText } from '../core/testi';
import { appNavigator, type Navigator } from '../ui/navigator';
import { addCandidates } from './conversationRules';
import { selectAddUserToGroup, selectRemoveUserToGroup, type PickerDeps } from './groupPickers';
import type { Gruppo } from './gruppo';
import type { Message } from './message';
import { getUserFromData } from './messageParties';

/** What the flows use of the list that hosts them. */
export type GroupSettingsHost = {
  readonly company: Company;
  /** The school's groups as last loaded. */
  readonly schoolGroups: readonly Gruppo[];
  /** Rebuilds, then loads groups, memberships and rows again. */
  afterGroupChange(): void;
};

type Choice = 'add' | 'remove' | undefined;

function SettingsDialog({ onChoose }: { onChoose: (choice: Choice) => void }) {
  return (
    <View style={styles.dialog} accessibilityLabel="student settings">
      <Text style={styles.title} accessibilityRole="header">{`${uiText(txt_user)} ${uiText(txt_settings)}`}</Text>
      <View style={styles.gap} />
      {flatbuttonn(uiText(txt_addUserToGroup), { onTap: () => onChoose('add') }, { width: 200, height: 25 }, 18)}
      <View style={styles.gap} />
      {flatbuttonn(uiText(txt_removeUserToGroup), { onTap: () => onChoose('remove') }, { width: 200, height: 25 }, 18)}
      <View style={styles.wideGap} />
      {flatbuttonn(uiText(txt_exitingwithoutsaving), { onTap: () => onChoose(undefined) }, { width: 200, height: 40 }, 18)}
    </View>
  );
}

/**
 * The settings dialog of the row's student; completes when it has closed and the flow chosen in it (if
 * any) has ended. "You are exiting without saving!" and an outside tap close it and nothing follows.
 */
export async function openSettings(host: GroupSettingsHost, row: Message, deps: PickerDeps = {}): Promise<void> {
  const navigator: Navigator = deps.navigator ?? appNavigator;
  let choice: Choice;
  let routeId = -1;
  const closed = navigator.showDialog(
    () => (
      <SettingsDialog
        onChoose={(chosen) => {
          choice = chosen;
          navigator.remove(routeId);
        }}
      />
    ),
    { dismissible: true, name: 'settings' },
  );
  routeId = navigator.top()!.id;
  await closed;
  if (choice === 'add') await _addUserToGroup(host, row, deps);
  else if (choice === 'remove') await _removeUserToGroup(host, row, deps);
}

/** Offers the school's groups the student is not in; whether or not one was added, the list reloads. A failure ends it unreloaded. */
export async function _addUserToGroup(host: GroupSettingsHost, row: Message, deps: PickerDeps = {}): Promise<void> {
  const student = getUserFromData(row);
  await selectAddUserToGroup(addCandidates(host.schoolGroups, row.groups), host.company, student, row, deps);
  host.afterGroupChange();
}

/** Offers the student's own groups; whether or not one was removed, the list reloads. A failure ends it unreloaded. */
export async function _removeUserToGroup(host: GroupSettingsHost, row: Message, deps: PickerDeps = {}): Promise<void> {
  const student = getUserFromData(row);
  await selectRemoveUserToGroup(row.groups ?? [], host.company, student, row, deps);
  host.afterGroupChange();
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white', borderRadius: 6, padding: 20, minHeight: 320, alignItems: 'center' },
  title: { fontSize: 20, color: '#1565c0', alignSelf: 'flex-start' },
  gap: { height: 10 },
  wideGap: { height: 30 },
});
