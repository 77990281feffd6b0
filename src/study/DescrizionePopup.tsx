// The dictionary's word pop-up: the word in capitals, its picture, its translation (with the Punjabi,
// Urdu and Hindi flags where the build shows them), a speaker and OK; for school administrators a
// button that attaches a new picture to the word once the pop-up has closed.
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { appConfiguration } from '../core/appConfiguration';
import { costanti } from '../core/costanti';
import { getStaticsfileLinkNode2 } from '../core/fileLinks';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { speakTts } from '../core/tts';
import { platform, type Clock } from '../platform';
import { qyddata } from '../questions/bankNames';
import { Icon } from '../ui/icons';
import { openDialog } from '../ui/openDialog';
import { notifyRedraw } from '../ui/redraw';
import { spoken } from '../ui/spoken';
import { label_readAloud } from '../quiz/quizLabels';
import { languageName } from '../core/testi';
import { label_pictureOfWord, label_showLanguage } from './studyLabels';
import type { Descrizione } from './descrizione';
import { refreshImageLink } from './dictionaryService';

/* eslint-disable @typescript-eslint/no-require-imports */
const flags: { code: string; image: ImageSourcePropType }[] = [
  { code: 'pa', image: require('../../assets/images/flags/pa.png') as ImageSourcePropType },
  { code: 'ur', image: require('../../assets/images/flags/ur.png') as ImageSourcePropType },
  { code: 'hi', image: require('../../assets/images/flags/hi.png') as ImageSourcePropType },
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** Wait between the pop-up's closing and the upload screen, in milliseconds. */
export const UPLOAD_DELAY_MS = 1000;

/** The translation in `language`: the entry's text under that code, else its own translation, else "". */
export function shownTranslation(entry: Descrizione, language: string): string {
  const text = entry.rawJson[language];
  return typeof text === 'string' ? text : entry.traduzione;
}

export type PopupServices = {
  clock: Clock;
  /** The upload screen in upload-only mode; the uploaded picture's link, or anything else when none. */
  uploadImage(uploadOnly: boolean): Promise<unknown>;
  refreshImageLink(entry: Descrizione, imageNew: string): Promise<boolean>;
  speak(text: string): void;
};

export function appPopupServices(uploadImage: PopupServices['uploadImage']): PopupServices {
  return {
    clock: platform().clock,
    uploadImage,
    refreshImageLink,
    speak: (text) => void speakTts(text),
  };
}

type PopupProps = {
  entry: Descrizione;
  /** The school administrator may attach a picture (not after a machine translation). */
  offersUpload: boolean;
  onSpeak: () => void;
  onOk: () => void;
  onUpload: () => void;
};

export function DescrizionePopupView({ entry, offersUpload, onSpeak, onOk, onUpload }: PopupProps) {
  const [language, setLanguage] = useState(global_vars.utente.language ?? '');
  const showsFlags = qyddata() && appConfiguration.showAllLanguagesFlag;
  const word = entry.parola.toUpperCase();
  return (
    <View style={[styles.card, { backgroundColor: global_vars.backgroundcolor }]} accessibilityRole="alert">
      <Text style={[styles.title, { color: costanti.blackColorText }]} accessibilityRole="header">
        {word}
      </Text>
      <ScrollView style={styles.content}>
        {entry.imageNew !== '' && (
          <Image
            source={{ uri: getStaticsfileLinkNode2(entry.imageNew) }}
            style={styles.picture}
            resizeMode="stretch"
            accessibilityRole="image"
            accessibilityLabel={spoken(label_pictureOfWord, { $word: entry.parola })}
          />
        )}
        <View style={styles.gap} />
        <Text style={[styles.translation, { color: costanti.blackColorText }]}>{shownTranslation(entry, language)}</Text>
      </ScrollView>
      {showsFlags && (
        <View style={styles.flagRow}>
          {flags.map((flag) => (
            <Pressable
              key={flag.code}
              accessibilityRole="button"
              accessibilityLabel={spoken(label_showLanguage, { $language: languageName(flag.code) })}
              onPress={() => setLanguage(flag.code)}
            >
              <Image source={flag.image} style={styles.flag} />
            </Pressable>
          ))}
        </View>
      )}
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel={spoken(label_readAloud)} onPress={onSpeak} hitSlop={8}>
          <Icon name="volumeUp" size={50} color={costanti.iconColor} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="OK" onPress={onOk} style={[costanti.smallNeoDecoration, styles.button]}>
          <Text style={[styles.ok, { color: costanti.blackColorText }]}>OK</Text>
        </Pressable>
        {offersUpload && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Upld Img"
            onPress={onUpload}
            style={[costanti.smallNeoDecoration, styles.button]}
          >
            <Text style={[styles.upload, { color: costanti.blackColorText }]}>Upld Img</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * Shows the pop-up of the entry and waits until it closes; after "Upld Img", waits a second, opens the
 * upload screen and, once the server has taken the new picture, gives it to the entry (a refused
 * picture leaves the old one).
 */
export async function showDescrizione(entry: Descrizione, machineTranslated: boolean, services: PopupServices): Promise<void> {
  const offersUpload = global_vars.companyadmin && !machineTranslated;
  let uploadAsked = false;
  const dialog = openDialog(
    (close) => (
      <DescrizionePopupView
        entry={entry}
        offersUpload={offersUpload}
        onSpeak={() => services.speak(entry.parola)}
        onOk={close}
        onUpload={() => {
          uploadAsked = true;
          close();
        }}
      />
    ),
    { dismissible: true, name: 'word' },
  );
  await dialog.closed;
  if (!uploadAsked) return;
  await new Promise<void>((resolve) => services.clock.setTimeout(resolve, UPLOAD_DELAY_MS));
  const link = await services.uploadImage(true);
  if (typeof link !== 'string' || link === '') return;
  try {
    if (!(await services.refreshImageLink(entry, link))) return;
  } catch (error) {
    logFailure('refreshImageLink', error);
    return;
  }
  entry.imageNew = link;
  notifyRedraw();
}

const styles = StyleSheet.create({
  card: { borderRadius: 8, padding: 20 },
  title: { fontSize: 20, fontWeight: '500', marginBottom: 12 },
  content: { maxHeight: 360 },
  picture: { width: 300, height: 200, maxWidth: '100%', alignSelf: 'center' },
  // the 5 and the 10 of the layout
  gap: { height: 15 },
  translation: { fontSize: 18 },
  flagRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 8 },
  flag: { width: 45, height: 45 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', marginTop: 12 },
  button: { paddingHorizontal: 14, paddingVertical: 6 },
  ok: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  upload: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
});
