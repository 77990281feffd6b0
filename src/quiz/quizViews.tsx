// Small pieces shared by the test, Summary and result screens. Colours and texts are read while
// rendering; what a tap does comes from the caller.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { QuizPicture } from '../../assets/images/quizPictures';
import { appbargradient, smallspinkit } from '../core/animation';
import { costanti } from '../core/costanti';
import { Icon, type IconName } from '../ui/icons';
import { QuizImage } from './QuizImage';

export { QuizImage };

/** The app bar of the quiz screens: a back arrow at the left and a centred title. */
export function QuizBar({
  title,
  onBack,
  backLabel,
  action,
}: {
  title: string;
  onBack: () => void;
  backLabel: string;
  /** A button at the right end. */
  action?: { icon: IconName; label: string; onPress: () => void };
}) {
  return (
    <View style={[styles.bar, appbargradient()]}>
      <Pressable accessibilityRole="button" accessibilityLabel={backLabel} onPress={onBack} hitSlop={8} style={styles.barSide}>
        <Icon name="arrowBackIos" size={24} color="#ffffff" />
      </Pressable>
      <Text style={[styles.barTitle, costanti.styl_txt_header]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {action ? (
        <Pressable accessibilityRole="button" accessibilityLabel={action.label} onPress={action.onPress} hitSlop={8} style={styles.barSide}>
          <Icon name={action.icon} size={24} color="#ffffff" />
        </Pressable>
      ) : (
        <View style={styles.barSide} />
      )}
    </View>
  );
}

/** A picture button. */
export function PictureButton({
  picture,
  size,
  label,
  onPress,
  tint,
}: {
  picture: QuizPicture;
  size: number;
  label: string;
  onPress: () => void;
  /** A one-colour glyph's colour (the share arrow in the palette's text colour). */
  tint?: string;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={4}>
      <QuizImage picture={picture} width={size} tint={tint} />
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

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  barSide: { width: 48, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, textAlign: 'center' },
  audio: { width: 48, height: 48, borderRadius: 24, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
