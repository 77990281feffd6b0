// A chat picture full screen: pinch to zoom, drag to pan, a tap anywhere closes it.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { noImageLink } from '../core/fileLinks';
import type { Navigator } from '../ui/navigator';
import { ZoomableImage } from '../ui/ZoomableImage';
import { isWebLink } from './composerRules';
import { spoken } from '../ui/spoken';
import { label_pictureTapToClose } from './chatLabels';

export function DetailScreen({ link, onClose }: { link: string; onClose: () => void }) {
  return (
    <View style={styles.page} accessibilityLabel="picture full screen">
      <ZoomableImage uri={isWebLink(link) ? link : noImageLink} onTap={onClose} label={spoken(label_pictureTapToClose)} />
    </View>
  );
}

/** Pushes the picture; completes once it is closed. */
export function openDetailScreen(navigator: Navigator, link: string): Promise<unknown> {
  let id = 0;
  const closed = navigator.push(() => <DetailScreen link={link} onClose={() => navigator.remove(id)} />, { name: 'DetailScreen' });
  id = navigator.top()!.id;
  return closed;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
});
