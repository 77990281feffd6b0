// The chat avatar with its unread badge, and the "Chat" pill that opens the support chat with the
// user's school. The test page, the result cards and the question card all draw these.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { homeImages } from '../../assets/images/home';
import { ottieniActualUser } from '../accounts/actualUser';
import type { Appuser } from '../accounts/appuser';
import { getShop, getUserCompany } from '../accounts/companyService';
import { argb, costanti } from '../core/costanti';
import { getStaticsfileLink } from '../core/fileLinks';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { useRedraw } from '../ui/redraw';
import { openChat } from './chatOpeners';
import type { Message } from './message';
import { spoken } from '../ui/spoken';
import { label_unreadCount } from './listLabels';

/**
 * The unread messages the avatar counts: the school's for its administrator, else the student's.
 * A missing counter becomes 0 in its record.
 */
export function unreadForBadge(): number {
  const record = global_vars.companyadmin ? global_vars.mycompany : global_vars.utente;
  record.messagestoread ??= 0;
  return record.messagestoread;
}

/** The 45 x 45 avatar: the reseller school's round logo when the current user has one, else the chat bot. */
/** The chat avatar, `size` across (45 unless given). */
export function ChatBotIcon({ size = 45 }: { size?: number } = {}) {
  useRedraw();
  const reseller = ottieniActualUser().rivenditore;
  const unread = unreadForBadge();
  return (
    <View style={[styles.avatar, { width: size, height: size }]}>
      <Image
        source={reseller ? { uri: getStaticsfileLink(reseller.roundlogo) } : homeImages.chatbot}
        style={[styles.picture, { width: size, height: size, borderRadius: size / 2 }]}
        testID={reseller ? 'chat avatar reseller' : 'chat avatar'}
      />
      {unread > 0 && (
        <View style={styles.badge} accessibilityLabel={spoken(label_unreadCount, { $n: unread })}>
          <Text allowFontScaling={false} style={styles.badgeText}>
            {unread}
          </Text>
        </View>
      )}
    </View>
  );
}

export function chatBotIcon() {
  return <ChatBotIcon />;
}

// One sequence at a time in the whole app: a second tap while the school is looked up, or while the
// chat it opened is still open, would open a second chat.
let contacting = false;

/**
 * The pill's tap: the user's school (completed from the server when it has no phone), then the chat
 * with it, not awaited. A failed lookup opens nothing and shows nothing.
 */
export async function contactSchool(user: Appuser, message: Message): Promise<void> {
  if (contacting) return;
  contacting = true;
  let chat: Promise<unknown> | undefined;
  try {
    let school = await getUserCompany(user);
    if (!school.phone) {
      if (school.id === undefined) throw new Error('the school has no id');
      school = await getShop(school.id);
    }
    chat = openChat(user, school, message);
  } catch (error) {
    logFailure('contact', error);
  } finally {
    if (!chat) contacting = false;
  }
  void chat
    ?.catch((error: unknown) => logFailure('chat', error))
    .finally(() => {
      contacting = false;
    });
}

/** The look of the "Chat" pill; `onPress` is what a tap does. */
export function ContactPill({ onPress, label = 'Chat' }: { onPress: () => void; label?: string }) {
  useRedraw();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[costanti.smallNeoDecoration, styles.pill]}>
      {/* inside the 45-high pill, clear of its border */}
      <ChatBotIcon size={PILL_AVATAR} />
      <Text allowFontScaling={false} style={[styles.pillText, { color: costanti.blackColorText }]}>
        Chat
      </Text>
      <View style={styles.pillEnd} />
    </Pressable>
  );
}

/** The "Chat" pill that opens the support chat of `user` with `message` (an empty one or an item shared). */
export function contactUs(user: Appuser, message: Message) {
  return <ContactPill onPress={() => void contactSchool(user, message)} />;
}

const PILL_AVATAR = 37;

const styles = StyleSheet.create({
  avatar: { width: 45, height: 45, margin: 2 },
  picture: { width: 45, height: 45, borderRadius: 22.5 },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 12,
    minHeight: 12,
    padding: 2,
    borderRadius: 6,
    backgroundColor: argb(0xfff44336),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 8, textAlign: 'center' },
  pill: { width: 100, height: 45, flexDirection: 'row', alignItems: 'center', overflow: 'visible' },
  pillText: { fontSize: 16, fontWeight: '700', marginLeft: 4 },
  pillEnd: { width: 5 },
});
