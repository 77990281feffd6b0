// The videos of one catalogue category, by key, numbered from 1; a tap opens the video outside the app.
import React, { memo, useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { platform } from '../platform';
import type { Navigator } from '../ui/navigator';
import type { video, videolist } from '../video/catalogue';
import { NoVideos, VideoBar, VideoCard } from './VideoChooserParts';
import { _Sceglisottocategoriavideo, thumbnailAddress, thumbnailHost } from './videoChoosers';

/** The video's still picture, 125 x 80; one that cannot be loaded leaves its place empty. */
const Thumbnail = memo(function Thumbnail({ uri }: { uri: string }) {
  // Once set, the flag stays for the life of this mounted picture, so the image is not requested
  // again. The surrounding view keeps its 125 x 80, and the title beside it does not move.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.picture}>
      {!failed && <Image source={{ uri }} style={styles.picture} onError={() => setFailed(true)} accessibilityIgnoresInvertColors />}
    </View>
  );
});

/**
 * The list position links a card to its video: the first card shows number 1 and calls
 * opensottocategoria(0). An entry without a key falls back to its position as list key, and a
 * missing title shows as blank text.
 */
export function Sceglisottocategoriavideo({ state, onBack }: { state: _Sceglisottocategoriavideo; onBack: () => void }) {
  // The empty dependency list asks for the lock once per opening, not at each redraw. A refusal is
  // logged and the list still works.
  useEffect(() => {
    platform()
      .device.lockPortrait()
      .catch((error: unknown) => logFailure('portrait lock', error));
  }, []);
  // Looked up once per draw, so all the thumbnails of that draw use the same host.
  const host = thumbnailHost();
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="video list">
      <VideoBar onBack={onBack} />
      <FlatList
        data={state.videos as video[]}
        keyExtractor={(entry, index) => entry.key ?? String(index)}
        renderItem={({ item, index }) => (
          <VideoCard
            leading={<Thumbnail uri={thumbnailAddress(host, item.link ?? '')} />}
            title={item.title ?? ''}
            number={index + 1}
            onPress={() => void state.opensottocategoria(index)}
          />
        )}
        initialNumToRender={10}
        windowSize={5}
        ListEmptyComponent={<NoVideos />}
      />
    </View>
  );
}

/** Pushes the video list of the category; it closes with nothing. */
export function openSceglisottocategoriavideo(navigator: Navigator, category: videolist): Promise<unknown> {
  // Filled in after the push. The back handler is called later and reads the value of that moment,
  // which is why this is a variable and not a constant.
  let routeId = 0;
  const state = new _Sceglisottocategoriavideo(category);
  const popped = navigator.push(() => <Sceglisottocategoriavideo state={state} onBack={() => navigator.remove(routeId)} />, {
    name: 'Sceglisottocategoriavideo',
  });
  // Must directly follow the push, while the new route is still the top one; otherwise the back
  // arrow would remove another route.
  routeId = navigator.top()!.id;
  return popped;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  picture: { width: 125, height: 80 },
});
