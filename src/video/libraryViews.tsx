// Looks shared by the library's screens and the cards the Parts name; none of the cards reacts to taps
// (the caller wraps them).
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { appbargradient } from '../core/animation';
import { costanti } from '../core/costanti';
import { getStaticsfileLink, getStaticsfileLinkNode2 } from '../core/fileLinks';
import { global_vars } from '../core/globalVars';
import { Icon } from '../ui/icons';
import { label_back, spoken } from '../ui/spoken';
import { label_pictureOf } from './libraryLabels';
import { Imagine, Video } from './libraryRecords';

export const textStyleTitleMedium: TextStyle = { color: 'black', fontSize: 22, fontWeight: 'bold' };

/** The library screens' app bar: a back arrow of `backSize`, the centred title, an optional action at the right. */
export function LibraryBar({
  title,
  onBack,
  backSize,
  action,
}: {
  title: string;
  onBack: () => void;
  backSize: number;
  /** `label` is what a screen reader says for the icon. */
  action?: { icon: 'add'; label: string; onPress: () => void };
}) {
  return (
    <View style={[styles.bar, { height: global_vars.appbarheight }, global_vars.appbardecoration, appbargradient()]}>
      <Pressable accessibilityRole="button" accessibilityLabel={spoken(label_back)} onPress={onBack} hitSlop={8} style={styles.side}>
        <Icon name="arrowBackIos" size={backSize} color="#ffffff" />
      </Pressable>
      <Text style={[styles.title, costanti.styl_txt_header]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.side}>
        {action && (
          <Pressable accessibilityRole="button" accessibilityLabel={action.label} onPress={action.onPress} hitSlop={8}>
            <Icon name={action.icon} size={30} color="#ffffff" />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/** The card of a video message: its picture over its name; nothing for a record that is not a `Video`. */
export function videoViewThumbnail(item: unknown): React.ReactElement | null {
  if (!(item instanceof Video)) return null;
  return (
    <View style={styles.framedCard}>
      <Image
        source={{ uri: getStaticsfileLink(item.thumbnail) }}
        style={styles.messagePicture}
        resizeMode="contain"
        accessibilityLabel={spoken(label_pictureOf, { $name: item.name ?? '' })}
      />
      <Text style={textStyleTitleMedium}>{item.name ?? ''}</Text>
    </View>
  );
}

/** The video picker's picture, 180 high on white; the name beside it tells what it shows. */
export function videoViewThumbnailShortNode(video: Video): React.ReactElement {
  return (
    <View style={styles.whiteBox}>
      <Image source={{ uri: getStaticsfileLinkNode2(video.thumbnail) }} style={styles.shortPicture} resizeMode="contain" />
    </View>
  );
}

/** The image picker's card: the picture 350 by 400 over its name. */
export function imageViewThumbnailNode(image: Imagine): React.ReactElement {
  return (
    <View style={styles.framedCard}>
      <Image
        source={{ uri: getStaticsfileLinkNode2(image.link) }}
        style={styles.libraryPicture}
        resizeMode="contain"
        accessibilityLabel={spoken(label_pictureOf, { $name: image.name ?? '' })}
      />
      <Text style={textStyleTitleMedium}>{image.name ?? ''}</Text>
    </View>
  );
}

/** A road sign's video picture, 180 high on white, linked by the static-files base. */
export function SignVideoPicture({ thumbnail }: { thumbnail: string | undefined }) {
  return (
    <View style={styles.whiteBox}>
      <Image source={{ uri: getStaticsfileLink(thumbnail) }} style={styles.shortPicture} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  side: { width: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  framedCard: {
    borderWidth: 1,
    borderColor: 'black',
    borderRadius: 15,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'white',
  },
  messagePicture: { width: '100%', aspectRatio: 16 / 9, borderTopLeftRadius: 15, borderTopRightRadius: 15 },
  libraryPicture: { width: 350, maxWidth: '100%', height: 400 },
  whiteBox: { backgroundColor: 'white', alignSelf: 'stretch' },
  shortPicture: { width: '100%', height: 180 },
});
