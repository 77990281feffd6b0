// The school types a student's id and opens that student's support chat.
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { Appuser } from '../accounts/appuser';
import type { Company } from '../accounts/company';
import { getClient } from '../accounts/userService';
import { flatbuttonn } from '../core/animation';
import { wholeNumber } from '../core/daysDialog';
import { logFailure } from '../core/logFailure';
import { txt_done, txt_select, uiText } from '../core/testi';
import { appNavigator, type Navigator } from '../ui/navigator';
import { openChat } from './chatOpeners';
import { Message } from './message';

/**
 * Holds the raw text and parses it only at "Done". It does not close itself: that is left to
 * onDone, which gets whole numbers only.
 */
function UserIdDialog({ onDone }: { onDone: (id: number) => void }) {
  const [text, setText] = useState('');
  return (
    <View style={styles.dialog}>
      <Text style={styles.title}>{uiText(txt_select)}</Text>
      <View style={styles.gap} />
      <TextInput
        style={styles.field}
        value={text}
        onChangeText={setText}
        keyboardType="number-pad"
        textAlign="center"
        placeholder="Insert User Id"
        placeholderTextColor="#616161"
        accessibilityLabel="Insert User Id"
      />
      <View style={styles.gap} />
      <View style={styles.gap} />
      <View style={styles.button}>
        {flatbuttonn(
          uiText(txt_done),
          {
            onTap: () => {
              const id = wholeNumber(text);
              // anything but a whole number keeps the dialog open
              if (id !== undefined) onDone(id);
            },
          },
          { width: 120, height: 40 },
          30,
        )}
      </View>
    </View>
  );
}

/** Asks for an id, then opens that student's chat with the school; 0, an outside tap or an unknown id open nothing. */
export async function openChatUserId(company: Company, navigator: Navigator = appNavigator): Promise<void> {
  // Stays 0 unless "Done" reports an id, so an outside tap and a typed 0 end at the same check
  // below.
  let userId = 0;
  // A placeholder: the dialog's callback reads this variable when tapped, by which time the real
  // route id is in it.
  let routeId = -1;
  const closed = navigator.showDialog(
    () => (
      <UserIdDialog
        onDone={(id) => {
          // Stored before the route is removed, because the removal lets the code after the await
          // go on and read it.
          userId = id;
          navigator.remove(routeId);
        }}
      />
    ),
    { dismissible: true, name: 'user id' },
  );
  // Read straight after showDialog, with no await between, so the top route is this dialog.
  // Removing by id then takes away this one.
  routeId = navigator.top()!.id;
  await closed;
  if (userId === 0) return;
  let user: Appuser;
  try {
    user = await getClient(userId);
  } catch (error) {
    // A failed fetch is only logged, and the returned promise still resolves. A rejection from
    // openChat below is not caught and reaches the caller.
    logFailure('getClient', error);
    return;
  }
  // A reply without an id counts as 0 and opens nothing.
  if ((user.id ?? 0) > 0) await openChat(user, company, new Message());
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white', borderRadius: 6, padding: 20, height: 320, alignItems: 'stretch' },
  title: { fontSize: 20, color: '#1565c0' },
  gap: { height: 10 },
  field: { borderWidth: 1, borderColor: '#9e9e9e', borderRadius: 32, paddingHorizontal: 10, paddingVertical: 8, fontSize: 14 },
  button: { alignItems: 'center' },
});
