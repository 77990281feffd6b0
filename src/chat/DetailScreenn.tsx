// The older chat's full-screen picture: no app bar, the picture centred, a tap anywhere closes it.
// Only a web link is loaded.
import React from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import type { Navigator } from '../ui/navigator';
import { isWebLink } from './olderChatRules';
import { spoken } from '../ui/spoken';
import { label_closePicture, label_fullScreenPicture } from './chatLabels';

export function DetailScreenn({ link, onClose }: { link: string; onClose: () => void }) {
  return (
    <Pressable style={styles.screen} onPress={onClose} accessibilityRole="button" accessibilityLabel={spoken(label_closePicture)}>
      {isWebLink(link) ? (
        <Image source={{ uri: link }} style={styles.picture} resizeMode="contain" accessibilityLabel={spoken(label_fullScreenPicture)} />
      ) : (
        <Text style={styles.missing}>?</Text>
      )}
    </Pressable>
  );
}

/** Pushes the picture's screen; completes when it closes. */
export async function openDetailScreenn(navigator: Navigator, link: string): Promise<void> {
  let id = 0;
  const closed = navigator.push(() => <DetailScreenn link={link} onClose={() => navigator.remove(id)} />, { name: 'DetailScreenn' });
  // push puts the route on top at once
  id = navigator.top()!.id;
  await closed;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  missing: { color: '#ffffff', fontSize: 40 },
});
