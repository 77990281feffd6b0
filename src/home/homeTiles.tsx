// The home's tile builders and its bottom bar. Looks only: the actions come from the home's state;
// a tile without an action (its screen does not exist yet) is drawn dimmed and does nothing.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { Fade } from '../ui/fades';
import { spoken, type SpokenLabel } from '../ui/spoken';
import { homeImages, type HomeImage } from '../../assets/images/home';
import { logFailure } from '../core/logFailure';

export const label_unread: SpokenLabel = { en: '$n unread', it: '$n da leggere' };
export const label_searchQuestions: SpokenLabel = { en: 'Search questions', it: 'Cerca domande' };
export const label_scanQr: SpokenLabel = { en: 'Scan QR code', it: 'Scansiona codice QR' };
export const label_chatBot: SpokenLabel = { en: 'Chat bot', it: 'Assistente virtuale' };

export type TapAction = (() => Promise<void>) | undefined;

/** A tile's label read aloud and found by the end-to-end tests: its lines as one. */
export function spokenLabel(label: string): string {
  return label.replace(/\s+/g, ' ').trim();
}

function run(action: TapAction) {
  // the handlers fail quietly: whatever a failed call left open stays as it is
  action?.().catch((error: unknown) => logFailure('home', error));
}

function Tap({ action, label, style, children }: { action: TapAction; label: string; style: object; children: React.ReactNode }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spokenLabel(label)}
      accessibilityState={{ disabled: !action }}
      disabled={!action}
      onPress={() => run(action)}
      style={[style, !action && styles.dimmed]}
    >
      {children}
    </Pressable>
  );
}

const picture = (name: HomeImage): ImageSourcePropType => homeImages[name];

/** The wide tile: picture, centred label and, from 1 up, a red badge with the count. */
export function boxbutton(image: HomeImage, label: string, count: number | undefined, action: TapAction) {
  const n = count ?? 0;
  return (
    <Tap action={action} label={label} style={[costanti.neoDecoration, styles.wide]}>
      <Image source={picture(image)} style={styles.widePicture} />
      <Text style={[styles.wideLabel, { color: costanti.blackColorText }]}>{label}</Text>
      {n >= 1 ? (
        <View style={styles.badge} accessibilityLabel={spoken(label_unread, { $n: n })}>
          <Text style={styles.badgeText}>{n}</Text>
        </View>
      ) : (
        <View style={styles.badgeSpace} />
      )}
    </Tap>
  );
}

/** The square tile of side `side`: the picture above the label. */
export function boxbutton2(image: HomeImage, label: string, side: number, action: TapAction) {
  return (
    <Tap action={action} label={label} style={[costanti.neoDecoration, styles.square, { width: side, height: side }]}>
      <Image source={picture(image)} style={styles.squarePicture} />
      <Text style={[styles.squareLabel, { color: costanti.blackColorText }]}>{label}</Text>
    </Tap>
  );
}

/** The bottom search box: search and, with `showQr`, the QR scan; nothing without `showBar`. */
export function buttonLayoutBook(showBar: boolean, showQr: boolean, search: TapAction, qr: TapAction) {
  if (!showBar) return <View />;
  return (
    <View style={[styles.book, { backgroundColor: global_vars.backgroundcolor, borderColor: costanti.blackColorText }]}>
      <Tap action={search} label={spoken(label_searchQuestions)} style={styles.bookIcon}>
        <Image source={picture('search')} style={styles.bookPicture} />
      </Tap>
      {showQr && (
        <Tap action={qr} label={spoken(label_scanQr)} style={styles.bookIcon}>
          <Image source={picture('qr-code')} style={styles.bookPicture} />
        </Tap>
      )}
    </View>
  );
}

/** Side of the chat-bot button, the tallest thing on the bottom bar. */
export const CHAT_BOT_SIDE = 60;

/** The chat-bot button: it answers taps at once and fades in (500 ms) when visible. */
export function ChatBotButton({
  visible,
  action,
  onLayout,
}: {
  visible: boolean;
  action: TapAction;
  /** Its place within the bottom bar, each time it is laid out. */
  onLayout?: (frame: { x: number; width: number; height: number }) => void;
}) {
  return (
    <Fade
      visible={visible}
      durationMs={500}
      testID="chatbot_icon"
      onLayout={(e) => onLayout?.({ x: e.nativeEvent.layout.x, width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      <Tap action={action} label={spoken(label_chatBot)} style={[costanti.neoDecoration, styles.chatbot]}>
        <Image source={picture('chatbot')} style={styles.chatbotPicture} />
      </Tap>
    </Fade>
  );
}

export type SocialLink = { image: HomeImage; label: string; size: number; action: TapAction };

/** The school's social links, 70 high. */
export function SocialRow({ links }: { links: SocialLink[] }) {
  return (
    <View style={styles.social}>
      {links.map((link) => (
        <Tap key={link.label} action={link.action} label={link.label} style={styles.socialIcon}>
          <Image source={picture(link.image)} style={{ width: link.size, height: link.size }} />
        </Tap>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dimmed: { opacity: 0.4 },
  wide: { height: 100, marginHorizontal: 30, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  widePicture: { width: 64, height: 64 },
  wideLabel: { flex: 1, fontSize: 20, fontWeight: '600', textAlign: 'center' },
  badge: { width: 35, height: 35, borderRadius: 17.5, backgroundColor: 'red', alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: 'white', fontSize: 19 },
  badgeSpace: { width: 35 },
  square: { alignItems: 'center', justifyContent: 'center', padding: 6, gap: 5 },
  squarePicture: { width: 60, height: 60 },
  squareLabel: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  book: { height: 50, borderRadius: 30, borderWidth: 0.2, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 12 },
  bookIcon: { width: 45, height: 45 },
  bookPicture: { width: 45, height: 45 },
  chatbot: { width: CHAT_BOT_SIDE, height: CHAT_BOT_SIDE, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  chatbotPicture: { width: CHAT_BOT_SIDE, height: CHAT_BOT_SIDE },
  social: { height: 70, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  socialIcon: { alignItems: 'center', justifyContent: 'center' },
});
