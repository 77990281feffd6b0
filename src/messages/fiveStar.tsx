// Rating the school's service (the feedback dialog) and the app (its store page, with an optional
// five-star record). Opened by the school's requests in the support chat, the settings page and the
// update alert.
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { ottieniActualUser } from '../accounts/actualUser';
import type { Appuser } from '../accounts/appuser';
import { callToken } from '../accounts/callToken';
import { showAlert } from '../core/alerts';
import { flatbuttonn } from '../core/animation';
import { storeLinks } from '../core/appConfiguration';
import { c_headercolour } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { httpPost, type HttpResponse } from '../core/http';
import { launchUrl2 } from '../core/links';
import { logFailure } from '../core/logFailure';
import { txt_close, txt_error, txt_giveusefeedback, txt_thankyou, uiText } from '../core/testi';
import { appNavigator } from '../ui/navigator';
import { openDialog } from '../ui/openDialog';
import { RatingBar } from '../ui/widgets';
import type { Message } from './message';

/** What the feedback dialog holds; kept across a failed send, so nothing typed is lost. */
export type FeedbackDraft = { note: string; stars: number };

const amber = '#ffc107';
const unrated = '#9e9e9e';

function FeedbackDialog({ draft, onDone, onClose }: { draft: FeedbackDraft; onDone: () => void; onClose: () => void }) {
  const [note, setNote] = useState(draft.note);
  const [stars, setStars] = useState(draft.stars);
  return (
    <View style={[styles.frame, { backgroundColor: c_headercolour.primary }]}>
      <View style={styles.panel}>
        <Text style={styles.title} accessibilityRole="header">
          {uiText(txt_giveusefeedback)}
        </Text>
        <TextInput
          style={styles.note}
          value={note}
          onChangeText={(text) => {
            draft.note = text;
            setNote(text);
          }}
          multiline
          numberOfLines={5}
          placeholder="Insert here"
          accessibilityLabel="Insert here"
          textAlignVertical="top"
        />
        <RatingBar
          value={stars}
          onChange={(value) => {
            draft.stars = value;
            setStars(value);
          }}
          size={25}
          gap={4}
          color={amber}
          track={unrated}
        />
        <View style={styles.divider} />
        <View style={styles.gap10} />
        {flatbuttonn('DONE', { onTap: onDone }, { width: 100, height: 40 }, 20)}
        <View style={styles.gap5} />
        {flatbuttonn(uiText(txt_close), { onTap: onClose }, { width: 70, height: 20 }, 15)}
        <View style={styles.gap2} />
      </View>
    </View>
  );
}

/** Shows the dialog over the draft; true when it was closed with DONE (Close, an outside tap or back: false). */
export async function feedbackDialog(draft: FeedbackDraft): Promise<boolean> {
  let confirmed = false;
  const dialog = openDialog(
    (close) => (
      <FeedbackDialog
        draft={draft}
        onDone={() => {
          confirmed = true;
          close();
        }}
        onClose={close}
      />
    ),
    { dismissible: true, name: 'feedback' },
  );
  await dialog.closed;
  return confirmed;
}

/** POST "feedback" for the current user; nothing unless the server took it. */
export function sendFeedback(draft: FeedbackDraft): Promise<HttpResponse | undefined> {
  const user = ottieniActualUser();
  return httpPost({ token: callToken('current') ?? null, userId: user.id ?? null, note: draft.note, stars: draft.stars }, 'feedback');
}

/** The screen on top of the stack (under any dialogs): the one the flow was started from. */
function callingScreen(): number | undefined {
  return [...appNavigator.getSnapshot()].reverse().find((route) => route.kind === 'screen')?.id;
}

async function feedbackRound(draft: FeedbackDraft, caller: number | undefined): Promise<void> {
  if (!(await feedbackDialog(draft))) return;
  // an empty note sends nothing; blanks are a note
  if (draft.note === '') return;
  if (await sendFeedback(draft)) {
    showAlert(uiText(txt_thankyou), '', { onTap: () => caller !== undefined && appNavigator.remove(caller) }, 'success');
  } else {
    // the calling screen stays; Ok opens the dialog again as it was
    showAlert(uiText(txt_error), '', { onTap: () => void feedbackRound(draft, caller) }, 'error');
  }
}

/**
 * The feedback flow: a note and 1 to 5 stars (5 at first). A sent note is thanked, and the thanks'
 * Ok closes the calling screen; a note the server did not take gives an error whose Ok reopens it.
 */
export function feedBAck(): Promise<void> {
  return feedbackRound({ note: '', stars: 5 }, callingScreen());
}

/** Records that the user gave five stars in answer to the message (id 0 from the settings page). */
export async function addFiveStar(user: Appuser, message: Message): Promise<unknown> {
  const reply = await httpPost(
    { token: callToken('own', { user }) ?? null, userId: user.id ?? null, messageId: message.id ?? null },
    'addFiveStar',
  );
  return (reply?.body as { data?: unknown } | null | undefined)?.data;
}

/** This app's store page for the platform code: 0 the Play store, any other the App Store. */
export function ownStorePage(platformCode: number = global_vars.ios_android): string {
  return platformCode === 0 ? storeLinks.ownAndroid : storeLinks.ownIos;
}

/**
 * With `record`, starts the five-star record (not awaited); then hands this app's store page to the
 * phone, outside the app. A page nothing can open is logged only.
 */
export async function giveUsFiveStar(user: Appuser, message: Message, record: boolean): Promise<void> {
  if (record) void addFiveStar(user, message);
  try {
    await launchUrl2(ownStorePage());
  } catch (error) {
    logFailure('store page', error);
  }
}

const styles = StyleSheet.create({
  frame: { width: 350, height: 340, borderRadius: 25, margin: 8 },
  panel: {
    flex: 1,
    backgroundColor: '#ffffff',
    borderRadius: 15,
    marginLeft: 10,
    marginRight: 10,
    marginTop: 15,
    marginBottom: 25,
    alignItems: 'center',
  },
  title: { color: '#000000', fontSize: 20, textAlign: 'center' },
  note: { flex: 1, alignSelf: 'stretch', margin: 10, fontSize: 16, color: '#000000', borderWidth: 0 },
  divider: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: '#bdbdbd' },
  gap10: { height: 10 },
  gap5: { height: 5 },
  gap2: { height: 2 },
});
