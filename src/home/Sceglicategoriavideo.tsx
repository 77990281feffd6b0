// The video catalogue's categories: one card per category, by name, numbered from 1.
import React, { useEffect, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { spinkit } from '../core/animation';
import { global_vars } from '../core/globalVars';
import { LoadNotice } from '../core/loadNotice';
import { logFailure } from '../core/logFailure';
import type { TextMap } from '../core/testi';
import { platform } from '../platform';
import { Icon } from '../ui/icons';
import type { Navigator } from '../ui/navigator';
import type { videolist } from '../video/catalogue';
import { shownName } from './chapterChoosers';
import { openSceglisottocategoriavideo } from './Sceglisottocategoriavideo';
import { txt_noVideos, VideoBar, VideoCard } from './VideoChooserParts';
import { _Sceglicategoriavideo } from './videoChoosers';

export const txt_videosnotloaded: TextMap = Object.freeze({
  en: 'The videos could not be loaded. Check your internet connection and try again.',
  it: 'Non è stato possibile caricare i video. Controlla la connessione a internet e riprova.',
});

/**
 * Built once at module load and shared by all the cards, which is possible because its colour and
 * sizes are fixed.
 */
const videoIcon = (
  <View style={{ width: 50, height: 40, alignItems: 'center', justifyContent: 'center' }}>
    <Icon name="videocam" size={40} color="#000000" />
  </View>
);

/**
 * The order of the checks matters. The spinner hides everything until loaded is true, so a failed
 * load must set loaded as well as failed for the notice to appear. An empty list counts as "no
 * videos" only after failure is ruled out, and that notice offers no retry.
 */
export function Sceglicategoriavideo({ state, onBack }: { state: _Sceglicategoriavideo; onBack: () => void }) {
  const { loaded, failed, categories } = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    platform()
      .device.lockPortrait()
      .catch((error: unknown) => logFailure('portrait lock', error));
    // Loading starts only after the first render, so the page must be able to draw from the
    // snapshot as it stands before open has run.
    state.open();
  }, [state]);
  // Cards show index + 1 but pass on the index itself: the third category reads 3 and opens with
  // 2. The name is the list key, so two categories with the same name would clash. A failure while
  // opening is logged and the page stays.
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="video categories">
      <VideoBar onBack={onBack} />
      {!loaded ? (
        <View style={styles.centre}>{spinkit()}</View>
      ) : failed ? (
        <LoadNotice text={txt_videosnotloaded} onRetry={() => state.retry()} />
      ) : categories.length === 0 ? (
        <LoadNotice text={txt_noVideos} />
      ) : (
        <FlatList
          data={categories as videolist[]}
          keyExtractor={(category) => category.name}
          renderItem={({ item, index }) => (
            <VideoCard
              leading={videoIcon}
              title={shownName(item.name)}
              number={index + 1}
              onPress={() => void state.opensottocategoria(index).catch((error: unknown) => logFailure('video list', error))}
            />
          )}
          initialNumToRender={12}
          windowSize={5}
        />
      )}
    </View>
  );
}

/** Pushes the category chooser; completes with its pop value ("exit", a finished test, or nothing). */
export function openSceglicategoriavideo(navigator: Navigator): Promise<unknown> {
  // Read by both closing paths below, after the push has filled it in.
  let routeId = 0;
  // The first callback opens the subcategories on the same navigator, and its result goes back to
  // the state. The second removes this page by id, not whatever is on top, and hands its value to
  // the opener.
  const state = new _Sceglicategoriavideo(
    (category) => openSceglisottocategoriavideo(navigator, category),
    (value) => navigator.remove(routeId, value),
  );
  const popped = navigator.push(() => <Sceglicategoriavideo state={state} onBack={() => navigator.remove(routeId)} />, {
    name: 'Sceglicategoriavideo',
  });
  // Taken straight after the push, while this page is still the top one.
  routeId = navigator.top()!.id;
  return popped;
}

/**
 * The centring style fills the space under the bar, so the spinner sits in the middle of what is
 * left.
 */
const styles = StyleSheet.create({ root: { flex: 1 }, centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
