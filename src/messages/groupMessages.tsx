// From the staff's conversation list: one text, lesson video, library image or test to every student
// whose row is shown when an option is tapped, in the order shown. The choosers come from other
// bundles through `GroupMessageServices` (src/app/wiring.ts).
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { Company } from '../accounts/company';
import { showAlert } from '../core/alerts';
import { flatbuttonn } from '../core/animation';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import {
  txt_back,
  txt_error,
  txt_insert,
  txt_send,
  txt_send_group_message,
  txt_send_group_messageImage,
  txt_send_group_messageVideo,
  txt_send_test,
  uiText,
} from '../core/testi';
import { openDialog } from '../ui/openDialog';
import type { Imagine, Video } from '../video/libraryRecords';
import type { ConversationListContext } from './conversationSlots';
import { Message } from './message';
import { newLastMessageGroup } from './support';

/** What the group messages get of the list: its school and user, and the students of the rows shown. */
export type GroupMessageList = ConversationListContext;

/**
 * What the flows below borrow from other bundles. The video and image choosers give undefined when
 * nothing was chosen, and the flow then ends without sending. `rangeChooser` promises no type, so
 * `selectTest` checks the value itself.
 */
export type GroupMessageServices = {
  openVideoList(company: Company): Promise<Video | undefined>;
  openImageList(): Promise<Imagine | undefined>;
  /** The chapter-range chooser: the chosen questions' addresses joined by ",", or nothing. */
  rangeChooser(): Promise<unknown>;
  /** Posts "sendGroupTest"; true when the server took it. */
  sendGroupTest(data: string, users: readonly number[]): Promise<boolean>;
};

/**
 * The part of a message that differs between the flows: text goes out as type 0, an image as 1 and
 * a video as 110. The two data fields are optional because a text has neither.
 */
type Kind = { messageType: number; text: string; dataUrl?: string; dataThumbnail?: string };

/** The group message of the list's school and user to the recipients; every other field stays unset. */
export function groupMessage(list: GroupMessageList, recipients: number[], kind: Kind): Message {
  const m = new Message({ groupUsers: recipients });
  const { company, user } = list;
  // `Object.assign` does not check these keys against `Message`, so a misspelled field name here
  // would compile and the real field would stay unset. School data comes from `company`, sender
  // data from `user`, and the last four fields from `kind`.
  Object.assign(m, {
    companyId: company.id,
    companyName: company.name,
    companyLogo: company.logo,
    clientLogo: user.userImage,
    username: user.username,
    usersurname: user.usersurname,
    userTel: user.userTel,
    clientUserId: user.id,
    sender: global_vars.messagesender,
    appVersion: global_vars.appVersion,
    messageType: kind.messageType,
    text: kind.text,
    dataUrl: kind.dataUrl,
    dataThumbnail: kind.dataThumbnail,
  });
  return m;
}

/** Sends to the recipients (none: nothing is sent); a message the server did not take says "Error". */
async function sendToGroup(m: Message): Promise<void> {
  // A message without `groupUsers` counts as one with an empty list: both end here, before any
  // request and without an alert.
  if ((m.groupUsers ?? []).length === 0) return;
  // Starts as false so that a throw and a refusal end in the same alert; the throw is also logged.
  let sent = false;
  try {
    sent = await newLastMessageGroup(m);
  } catch (error) {
    logFailure('newLastMessageGroup', error);
  }
  if (!sent) showAlert(uiText(txt_error), '', null, 'error');
}

/**
 * Opens the text dialog, waits for it to close and sends what was typed. The dialog opens even
 * when `recipients` is empty; `sendToGroup` is what stops the sending then.
 */
export async function createGroupMessage(list: GroupMessageList, recipients: number[]): Promise<void> {
  // Stays undefined when the dialog is closed by Back or an outside tap, which is how those are
  // told apart from Send.
  let text: string | undefined;
  const dialog = openDialog(
    (close) => (
      <TextDialog
        onSend={(typed) => {
          // The text is stored before `close()`, because the code waiting on `dialog.closed` reads
          // it as soon as the dialog has gone.
          text = typed;
          close();
        }}
        onBack={close}
      />
    ),
    { dismissible: true, name: 'group message' },
  );
  await dialog.closed;
  // blanks are no message: the students would get an empty bubble each
  if (text === undefined || text.trim() === '') return;
  // The trim above is just a test: the text goes out as typed, so " ciao " keeps its blanks.
  await sendToGroup(groupMessage(list, recipients, { messageType: 0, text }));
}

export async function createGroupMessageVideo(list: GroupMessageList, recipients: number[], services: GroupMessageServices): Promise<void> {
  const video = await services.openVideoList(list.company);
  if (!video) return;
  // A video travels by its id, not by an address: id 12 becomes the `dataUrl` "12", and a missing
  // id becomes "". The text is empty and the thumbnail is the video's own.
  await sendToGroup(
    groupMessage(list, recipients, { messageType: 110, text: '', dataUrl: String(video.id ?? ''), dataThumbnail: video.thumbnail }),
  );
}

export async function createGroupMessageImage(list: GroupMessageList, recipients: number[], services: GroupMessageServices): Promise<void> {
  const image = await services.openImageList();
  if (!image) return;
  // An image differs from a video: `dataUrl` is its link and its name goes out as the text, ""
  // when it has none.
  await sendToGroup(groupMessage(list, recipients, { messageType: 1, text: image.name ?? '', dataUrl: image.link, dataThumbnail: '' }));
}

/**
 * Sends the chosen questions as a test. It goes through `sendGroupTest` and not through
 * `groupMessage`, so no `Message` is built and the list's school and user are not needed.
 */
export async function selectTest(recipients: number[], services: GroupMessageServices): Promise<void> {
  const chosen = await services.rangeChooser();
  // The `typeof` check narrows the unknown result to a string, so a chooser closed without a
  // choice ends here. Recipients are checked after the chooser, which therefore opens even when no
  // row is shown.
  if (typeof chosen !== 'string' || chosen === '' || recipients.length === 0) return;
  // The request is not awaited: `selectTest` completes while it is still running. That is why it
  // needs its own `catch`; the one in `openOptionsChat` could not see a rejection that comes
  // later.
  services
    .sendGroupTest(chosen, recipients)
    .then((sent) => {
      if (!sent) showAlert(uiText(txt_error), '', null, 'error');
    })
    .catch((error: unknown) => logFailure('sendGroupTest', error));
}

/**
 * A new option needs an entry both in the `run` table of `openOptionsChat` and in the button list
 * of `OptionsDialog`.
 */
type Option = 'text' | 'video' | 'image' | 'test';

/** The options dialog; each option takes the rows shown at its tap. Completes when the dialog closes. */
export async function openOptionsChat(list: GroupMessageList, services: GroupMessageServices): Promise<void> {
  let picked: { option: Option; recipients: number[] } | undefined;
  const dialog = openDialog(
    (close) => (
      <OptionsDialog
        onPick={(option) => {
          // The recipients are read here once and handed on; the flows do not ask the list again
          // when their own dialog or chooser closes.
          picked = { option, recipients: list.recipients() };
          close();
        }}
        onBack={close}
      />
    ),
    { dismissible: true, name: 'group options' },
  );
  // The chosen flow starts after the options dialog has closed, so its own dialog or chooser does
  // not open on top of this one.
  await dialog.closed;
  if (!picked) return;
  const { option, recipients } = picked;
  // The entries are functions, so building the table starts nothing; just the picked one runs.
  const run = {
    text: () => createGroupMessage(list, recipients),
    video: () => createGroupMessageVideo(list, recipients, services),
    image: () => createGroupMessageImage(list, recipients, services),
    test: () => selectTest(recipients, services),
  }[option];
  // Catches what the flows let through, such as a chooser that rejects. Such a failure is logged
  // without an alert, whereas failed sends of messages were already dealt with in `sendToGroup`.
  await run().catch((error: unknown) => logFailure('group message', error));
}

function OptionsDialog({ onPick, onBack }: { onPick: (option: Option) => void; onBack: () => void }) {
  // The order here is the order of the buttons. The first item of each pair is both the React key
  // and the value given to `onPick`.
  const options: [Option, string][] = [
    ['text', uiText(txt_send_group_message)],
    ['video', uiText(txt_send_group_messageVideo)],
    ['image', uiText(txt_send_group_messageImage)],
    ['test', uiText(txt_send_test)],
  ];
  return (
    <View style={styles.options} accessibilityLabel="group messages">
      <View style={{ height: 40 }} />
      {options.map(([option, label]) => (
        <View key={option} style={styles.option}>
          {flatbuttonn(label, { onTap: () => onPick(option) }, { width: 250, height: 45 }, 16)}
        </View>
      ))}
      <View style={{ height: 20 }} />
      {flatbuttonn(uiText(txt_back), { onTap: onBack }, { width: 120, height: 40 }, 20)}
    </View>
  );
}

function TextDialog({ onSend, onBack }: { onSend: (text: string) => void; onBack: () => void }) {
  // The draft lives in this dialog alone. It reaches `createGroupMessage` through `onSend`, so
  // Back drops it.
  const [text, setText] = useState('');
  return (
    <View style={styles.frame} accessibilityLabel="group message">
      <View style={styles.panel}>
        <Text style={styles.grey}>{uiText(txt_insert)}</Text>
        <TextInput
          style={styles.field}
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={5}
          textAlignVertical="top"
          accessibilityLabel={uiText(txt_insert)}
        />
        <View style={styles.divider} />
        <View style={styles.buttons}>
          {flatbuttonn(uiText(txt_send), { onTap: () => onSend(text) }, { width: 100, height: 40 }, 20)}
          <View style={{ height: 2 }} />
          {flatbuttonn(uiText(txt_back), { onTap: onBack }, { width: 100, height: 40 }, 20)}
          <View style={{ height: 2 }} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  options: { backgroundColor: 'white', borderRadius: 6, padding: 16, alignItems: 'center' },
  option: { marginBottom: 10 },
  frame: { width: 350, maxWidth: '100%', height: 340, backgroundColor: 'black', borderRadius: 25, padding: 8, alignSelf: 'center' },
  panel: { flex: 1, backgroundColor: 'white', borderRadius: 15, padding: 12 },
  grey: { color: '#757575', fontSize: 14 },
  field: { flex: 1, fontSize: 16, color: 'black' },
  divider: { height: 1, backgroundColor: '#bdbdbd', marginVertical: 6 },
  buttons: { alignItems: 'center' },
});
