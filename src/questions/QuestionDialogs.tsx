// The looks of the question services' dialogs: the translation, the road-sign pop-up and the plain
// word explanation. What their buttons do is decided by the code that opens them.
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { cartelliImages } from '../../assets/images/cartelli';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { Icon } from '../ui/icons';
import { spoken } from '../ui/spoken';
import { label_readAloud, label_showLanguage, label_signVideo, label_signPicture } from './questionLabels';

/* eslint-disable @typescript-eslint/no-require-imports */
const flagImages = {
  pa: require('../../assets/images/flags/pa.png') as ImageSourcePropType,
  ur: require('../../assets/images/flags/ur.png') as ImageSourcePropType,
  hi: require('../../assets/images/flags/hi.png') as ImageSourcePropType,
};
/* eslint-enable @typescript-eslint/no-require-imports */

export type FlagLanguage = keyof typeof flagImages;

/**
 * The road-sign picture of an image name, or nothing for "x" and names the app does not ship; stretched
 * to its square unless `fit` asks for it fitted inside.
 */
export function SignPicture({ image, size, fit = 'stretch' }: { image: string | undefined; size: number; fit?: 'stretch' | 'contain' }) {
  // An undefined or empty name is dropped before the lookup, and a name the table does not have
  // gives undefined as well, so the one test below covers all these cases.
  const source = image && image !== 'x' ? cartelliImages[image] : undefined;
  // Null takes no room in the layout, so the dialogs pass their image name on unchecked and the
  // text simply moves up.
  if (source === undefined) return null;
  // A source was found, so `image` is a non-empty name here and the empty fallback in the label is
  // not reached.
  return (
    <Image
      source={source}
      style={{ width: size, height: size }}
      resizeMode={fit}
      accessibilityLabel={spoken(label_signPicture, { $n: image ?? '' })}
    />
  );
}

/**
 * Only passes the press on: what is read aloud, and in which language, is up to the code that
 * opened the dialog. `hitSlop` lets touches up to 8 outside the icon count.
 */
function Speaker({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={spoken(label_readAloud)} onPress={onPress} hitSlop={8}>
      <Icon name="volumeUp" size={50} color={costanti.iconColor} />
    </Pressable>
  );
}

/**
 * Shared by the translation and word dialogs. The road-sign pop-up draws its own plain text
 * button, so a change here does not reach it.
 */
function OkButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="OK" onPress={onPress} style={styles.okOutline}>
      <Text style={styles.okBlue}>OK</Text>
    </Pressable>
  );
}

/**
 * The dialog neither speaks nor closes by itself; both presses go to the opener, which must take
 * the dialog away. Its one piece of own state is the text on show.
 */
export type TranslationDialogProps = {
  title: string;
  image: string | undefined;
  text: string;
  /** The Punjabi, Urdu and Hindi texts behind the flag buttons; absent: no flag row. */
  flags?: Record<FlagLanguage, string>;
  /**
   * Takes no argument by its type, so the flag chosen in the dialog is not reported through it.
   */
  onSpeak: () => void;
  onClose: () => void;
};

/** The Italian text as title, the sign picture, the translation; flags swap the text shown. */
export function TranslationDialogView(props: TranslationDialogProps) {
  // `props.text` is read on the first render only. A new text given to a dialog that is already
  // mounted does not appear; showing another text needs a fresh mount, for example under a
  // different `key`. After a flag press the state holds that flag's text.
  const [shown, setShown] = useState(props.text);
  // Held in a constant so that TypeScript still knows inside the press handler that the flags are
  // there; the check on `props.flags` itself would not carry over into the callback.
  const flags = props.flags;
  // The flags appear in the key order of `flagImages`: pa, ur, hi. A language added to that table
  // gets a button here, and the `flags` type then demands a text for it. The scrolling part has a
  // fixed height of 350, so swapping a short text for a long one does not move the buttons.
  // Without flags the row stays as an empty view with its margin.
  return (
    <View style={[styles.card, { backgroundColor: global_vars.backgroundcolor }]} accessibilityRole="alert">
      <Text style={[styles.title, { color: costanti.blackColorText }]}>{props.title}</Text>
      <ScrollView style={styles.translationContent}>
        <SignPicture image={props.image} size={150} />
        <Text style={[styles.body, { color: costanti.blackColorText }]}>{shown}</Text>
      </ScrollView>
      <View style={styles.flagRow}>
        {flags &&
          (Object.keys(flagImages) as FlagLanguage[]).map((code) => (
            <Pressable
              key={code}
              accessibilityRole="button"
              accessibilityLabel={spoken(label_showLanguage, { $n: code })}
              onPress={() => setShown(flags[code])}
            >
              <Image source={flagImages[code]} style={styles.flag} />
            </Pressable>
          ))}
      </View>
      <View style={styles.evenRow}>
        <Speaker onPress={props.onSpeak} />
        <OkButton onPress={props.onClose} />
      </View>
    </View>
  );
}

/**
 * The opener builds the `video` element and decides what a press on it does; the pop-up just
 * places it below the description.
 */
export type SignPopupProps = {
  title: string;
  image: string | undefined;
  description: string;
  /** The sign's video thumbnail; absent when the sign has no video. */
  video?: React.ReactNode;
  onOk: () => void;
  /** School administrators only. */
  onUploadVideo?: () => void;
};

/**
 * The upload button appears exactly when `onUploadVideo` is given. No role is checked here, so the
 * opener must leave the handler out for users who should not see the button.
 */
export function SignPopupView(props: SignPopupProps) {
  // The content scrolls within a fixed 320 while title and buttons stay in place. A picture of
  // 180, the gap of 10 and a video box of 180 make 370 before any text, so a sign with such a
  // video has to be scrolled.
  return (
    <View style={[styles.card, { backgroundColor: global_vars.backgroundcolor }]} accessibilityRole="alert">
      <Text style={[styles.title, { color: costanti.blackColorText }]}>{props.title}</Text>
      <ScrollView style={styles.signContent}>
        <SignPicture image={props.image} size={180} />
        <Text style={[styles.body, { color: costanti.blackColorText }]}>{props.description}</Text>
        <View style={styles.gap} />
        {props.video}
      </ScrollView>
      <View style={styles.endRow}>
        <Pressable accessibilityRole="button" accessibilityLabel="Ok" onPress={props.onOk} style={styles.textButton}>
          <Text style={styles.textLabel}>Ok</Text>
        </Pressable>
        {props.onUploadVideo && (
          <Pressable accessibilityRole="button" accessibilityLabel="Upld Video" onPress={props.onUploadVideo} style={styles.textButton}>
            <Text style={[styles.uploadLabel, { color: costanti.blackColorText }]}>Upld Video</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/** The word in capitals and its translation, with a speaker and OK. */
export function WordDialogView(props: { word: string; translation: string; onSpeak: () => void; onClose: () => void }) {
  // The capitals are for display alone; the opener's word is unchanged. The content has a maximum
  // height of 300 rather than a fixed one, so a short explanation gives a low card and a long one
  // scrolls.
  return (
    <View style={[styles.card, { backgroundColor: global_vars.backgroundcolor }]} accessibilityRole="alert">
      <Text style={[styles.title, { color: costanti.blackColorText }]}>{props.word.toUpperCase()}</Text>
      <ScrollView style={styles.wordContent}>
        <Text style={[styles.body, { color: costanti.blackColorText }]}>{props.translation}</Text>
      </ScrollView>
      <View style={styles.evenRow}>
        <Speaker onPress={props.onSpeak} />
        <OkButton onPress={props.onClose} />
      </View>
    </View>
  );
}

/** A video's thumbnail in a white box 180 high. */
export function VideoThumbnail({ thumbnail }: { thumbnail: string | undefined }) {
  // The box keeps its height and its spoken label without a thumbnail, so the layout does not jump
  // when the address arrives later. An empty address also draws no image. "cover" fills the box
  // and crops what does not fit its proportions.
  return (
    <View style={styles.thumbnailBox} accessibilityLabel={spoken(label_signVideo)}>
      {thumbnail ? <Image source={{ uri: thumbnail }} style={styles.thumbnail} resizeMode="cover" /> : null}
    </View>
  );
}

/**
 * These values are fixed when the module loads. The card's background and the main text colours
 * are therefore given inline in the dialogs, where `global_vars` and `costanti` are read again at
 * each render; moved in here, a later change to them would not show.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 8, padding: 20 },
  title: { fontSize: 20, fontWeight: '500', marginBottom: 12 },
  translationContent: { height: 350 },
  signContent: { height: 320 },
  wordContent: { maxHeight: 300 },
  body: { fontSize: 18, marginTop: 8 },
  gap: { height: 10 },
  flagRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 8 },
  flag: { width: 40, height: 40 },
  evenRow: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', marginTop: 12 },
  endRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  okOutline: { borderWidth: 1, borderColor: '#2196f3', borderRadius: 20, paddingHorizontal: 20, paddingVertical: 6 },
  okBlue: { color: '#2196f3', fontWeight: 'bold', fontSize: 18 },
  textButton: { paddingHorizontal: 12, paddingVertical: 8 },
  textLabel: { color: '#009688', fontSize: 16, fontWeight: '500' },
  uploadLabel: { fontSize: 20, fontWeight: 'bold' },
  thumbnailBox: { height: 180, backgroundColor: '#ffffff' },
  thumbnail: { height: 180, width: '100%' },
});
