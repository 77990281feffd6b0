// What both video choosers draw: the app bar and the white card with a leading picture, a title, and
// the card's number above a "next" arrow.
import React, { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appbargradient } from '../core/animation';
import { costanti } from '../core/costanti';
import { txt_video, uiText, type TextMap } from '../core/testi';
import { Icon } from '../ui/icons';
import { ScreenBar } from '../ui/ScreenBar';

export function VideoBar({ onBack }: { onBack: () => void }) {
  return (
    <ScreenBar title={uiText(txt_video)} height={40} decoration={appbargradient()} titleStyle={costanti.styl_txt_header} onBack={onBack} />
  );
}

export const txt_noVideos: TextMap = Object.freeze({ en: 'No videos here yet.', it: 'Ancora nessun video qui.' });

/** What an empty list of videos shows in place of its cards. */
export function NoVideos() {
  return <Text style={[styles.notice, { color: costanti.blackColorText }]}>{uiText(txt_noVideos)}</Text>;
}

export type VideoCardProps = {
  leading: ReactNode;
  title: string;
  /** Position + 1. */
  number: number;
  onPress: () => void;
};

export const VideoCard = memo(function VideoCard({ leading, title, number, onPress }: VideoCardProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card}>
      {leading}
      <Text style={styles.title} numberOfLines={3}>
        {title}
      </Text>
      <View style={styles.end}>
        <Text style={styles.number}>{number}</Text>
        <Icon name="navigateNext" size={35} color="#000000" />
      </View>
    </Pressable>
  );
});

export const videoCardStyles = StyleSheet.create({
  notice: { fontSize: 16, textAlign: 'center', padding: 24 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 10,
    padding: 5,
    marginHorizontal: 8,
    marginVertical: 4,
    // raised, with no visible border
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  title: { flex: 1, fontSize: 18, color: '#000000', marginHorizontal: 8 },
  end: { alignItems: 'center', width: 40 },
  number: { fontSize: 14, color: '#000000' },
});
const styles = videoCardStyles;
