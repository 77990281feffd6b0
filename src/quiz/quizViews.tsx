// Small pieces shared by the test, Summary and result screens. Colours and texts are read while
// rendering; what a tap does comes from the caller.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { homeImages } from '../../assets/images/home';
import { quizPictures, type QuizPicture } from '../../assets/images/quizPictures';
import { ottieniActualUser } from '../accounts/actualUser';
import { appbargradient, smallspinkit } from '../core/animation';
import { costanti } from '../core/costanti';
import { getStaticsfileLink } from '../core/fileLinks';
import { global_vars } from '../core/globalVars';
import { Icon } from '../ui/icons';

/** The app bar of the quiz screens: a back arrow at the left and a centred title. */
export function QuizBar({ title, onBack, backLabel }: { title: string; onBack: () => void; backLabel: string }) {
  return (
    <View style={[styles.bar, appbargradient()]}>
      <Pressable accessibilityRole="button" accessibilityLabel={backLabel} onPress={onBack} hitSlop={8} style={styles.barSide}>
        <Icon name="arrowBackIos" size={24} color="#ffffff" />
      </Pressable>
      <Text style={[styles.barTitle, costanti.styl_txt_header]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.barSide} />
    </View>
  );
}

const pictures: Readonly<Record<string, number>> = quizPictures;

/** One of the quiz pictures by its asset path, which is also its test id (so tests can tell which one shows). */
export function QuizImage({ picture, width, height = width }: { picture: QuizPicture | string; width: number; height?: number }) {
  const source = pictures[picture];
  return source === undefined ? null : <Image source={source} style={{ width, height }} resizeMode="contain" testID={picture} />;
}

/** A picture button. */
export function PictureButton({
  picture,
  size,
  label,
  onPress,
}: {
  picture: QuizPicture;
  size: number;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={4}>
      <QuizImage picture={picture} width={size} />
    </Pressable>
  );
}

/** An icon button. */
export function IconButton({
  icon,
  size,
  color,
  label,
  onPress,
}: {
  icon: Parameters<typeof Icon>[0]['name'];
  size: number;
  color: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={6}>
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

/** The round audio button: a small spinner above and below a stop icon while its reading plays, else a play icon. */
export function AudioButton({ playing, label, onPress }: { playing: boolean; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: playing }}
      onPress={onPress}
      style={[styles.audio, { borderColor: costanti.iconColor }]}
    >
      {playing ? (
        <>
          {smallspinkit()}
          <Icon name="stop" size={22} color={costanti.iconColor} />
          {smallspinkit()}
        </>
      ) : (
        <Icon name="playArrow" size={28} color={costanti.iconColor} />
      )}
    </Pressable>
  );
}

/** The unread messages the chat avatar counts: the school's for its administrator, else the student's. */
function unreadMessages(): number {
  const count = global_vars.companyadmin ? global_vars.mycompany.messagestoread : global_vars.utente.messagestoread;
  return count ?? 0;
}

/** The round chat avatar (the reseller school's logo when there is one) with its red unread badge. */
export function ChatAvatar() {
  const logo = ottieniActualUser().rivenditore?.roundlogo;
  const unread = unreadMessages();
  return (
    <View style={styles.avatar}>
      <Image source={logo ? { uri: getStaticsfileLink(logo) } : homeImages.chatbot} style={styles.avatarPicture} />
      {unread > 0 && (
        <View style={styles.badge} accessibilityLabel={`${unread} unread`}>
          <Text style={styles.badgeText}>{unread}</Text>
        </View>
      )}
    </View>
  );
}

/** The "Chat" pill: the avatar and the word. */
export function ChatPill({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.pill, { borderColor: costanti.blackColorText }]}
    >
      <ChatAvatar />
      <Text style={[styles.pillText, { color: costanti.blackColorText }]}>Chat</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  barSide: { width: 48, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, textAlign: 'center' },
  audio: { width: 48, height: 48, borderRadius: 24, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 45, height: 45 },
  avatarPicture: { width: 45, height: 45, borderRadius: 22.5 },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#d32f2f',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 3,
  },
  badgeText: { color: '#ffffff', fontSize: 11, fontWeight: 'bold' },
  pill: { width: 100, height: 45, borderRadius: 23, borderWidth: 1, flexDirection: 'row', alignItems: 'center', overflow: 'visible' },
  pillText: { marginLeft: 6, fontSize: 16, fontWeight: '600' },
});
