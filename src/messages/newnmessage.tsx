// The in-app banner of a chat message pushed while the app is open.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Appuser } from '../accounts/appuser';
import type { Company } from '../accounts/company';
import { flatbuttonn } from '../core/animation';
import { logFailure } from '../core/logFailure';
import { global_vars } from '../core/globalVars';
import { txt_hide, txt_newMessage, txt_show, uiText } from '../core/testi';
import { openDialog } from '../ui/openDialog';
import { isChatOpen, openChat } from './chatOpeners';
import type { Message } from './message';

/**
 * Who the chat is with and whose name the banner shows: a school administrator sees the student who
 * wrote, in his own school's chat; a group administrator too, with the school of the push (a chat with
 * himself would be no conversation); a student sees his school.
 */
export function bannerParties(sender: Appuser, school: Company, message: Message) {
  const writer = `${message.username ?? ''} ${message.usersurname ?? ''}`;
  if (global_vars.companyadmin) return { user: sender, company: global_vars.mycompany, title: writer };
  if (global_vars.groupAdmin) return { user: sender, company: school, title: writer };
  return { user: global_vars.utente, company: school, title: school.name ?? '' };
}

// wide enough for "Nascondi" in bold on one line
const BUTTON = { width: 86, height: 20 };

function Banner({ title, text, onHide, onShow }: { title: string; text: string; onHide: () => void; onShow: () => void }) {
  return (
    <View style={styles.card} accessibilityLabel="new message banner">
      <View style={styles.gap} />
      <Text style={styles.heading}>{uiText(txt_newMessage)}</Text>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
      <View style={styles.buttons}>
        {flatbuttonn(uiText(txt_hide), { onTap: onHide }, BUTTON, 14)}
        <View style={styles.buttonGap} />
        {flatbuttonn(uiText(txt_show), { onTap: onShow }, BUTTON, 14)}
      </View>
    </View>
  );
}

/**
 * Shows the banner and returns at once; it stays until closed. "Show" opens the chat. Nothing shows
 * while that conversation's chat is open: its poll brings the message, and "Show" would open it twice.
 */
export function newnmessage(sender: Appuser, school: Company, message: Message): void {
  const { user, company, title } = bannerParties(sender, school, message);
  if (isChatOpen(user, company)) return;
  openDialog(
    (close) => (
      <Banner
        title={title}
        text={message.text ?? ''}
        onHide={close}
        onShow={() => {
          close();
          openChat(user, company, message).catch((error: unknown) => logFailure('support chat', error));
        }}
      />
    ),
    { dismissible: true, placement: 'top', name: 'new message' },
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 10,
    height: 110,
    backgroundColor: '#ffffff',
    borderWidth: 0.1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 2,
    shadowColor: '#f5f5f5',
    shadowRadius: 2,
    shadowOpacity: 1,
    elevation: 2,
  },
  gap: { height: 3 },
  heading: { color: '#000000', fontSize: 15, fontWeight: '500' },
  title: { color: '#000000', fontSize: 20, fontWeight: '500' },
  text: { color: '#000000', fontSize: 17, fontWeight: '500' },
  buttons: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'flex-end' },
  buttonGap: { width: 10 },
});
