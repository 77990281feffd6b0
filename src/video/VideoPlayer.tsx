// The library's two players: `VideoPlayer`, the lesson player that resumes and reports, and
// `singleVideo` (`SingleVideo` here), the plain player. Each is a thin view over its state in playerState.ts.
import React, { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { global_vars } from '../core/globalVars';
import { platform } from '../platform';
import { appNavigator, type Navigator } from '../ui/navigator';
import { pushOwnedRoute } from '../ui/ownedRoute';
import { useRedraw } from '../ui/redraw';
import type { Video } from './libraryRecords';
import { LibraryBar } from './libraryViews';
import { LessonPlayerState, PlainPlayerState } from './playerState';
import { spoken, label_videoPlayer } from '../ui/spoken';

type PlayerState = LessonPlayerState | PlainPlayerState;

function PlayerView({ state }: { state: PlayerState }) {
  const { player } = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  if (!player) return <View style={styles.fill} />;
  const Player = platform().video.View;
  return (
    <Player
      player={player}
      style={styles.fill}
      allowFullscreen
      onFullscreenChange={(full) => state.fullscreenChanged(full)}
      label={spoken(label_videoPlayer)}
    />
  );
}

export function VideoPlayer({ state, onBack }: { state: LessonPlayerState; onBack: () => void }) {
  useRedraw();
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="lesson video">
      <LibraryBar title={state.data.name ?? ''} onBack={onBack} backSize={30} />
      <PlayerView state={state} />
    </View>
  );
}

/** The plain player (`singleVideo`; a component's name begins with a capital). */
export function SingleVideo({ state, onBack }: { state: PlainPlayerState; onBack: () => void }) {
  useRedraw();
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="video">
      <LibraryBar title={state.data.name ?? ''} onBack={onBack} backSize={40} />
      <ScrollView contentContainerStyle={styles.centred}>
        <View style={styles.box}>
          <PlayerView state={state} />
        </View>
      </ScrollView>
    </View>
  );
}

/** Pushes the player, started once it is on the stack; completes when it has closed however it left. */
async function pushPlayer(navigator: Navigator, state: PlayerState, name: string, draw: (onBack: () => void) => React.ReactNode) {
  const route = pushOwnedRoute(
    navigator,
    () => draw(() => navigator.remove(route.id)),
    { name },
    () => state.dispose(),
  );
  state.start();
  await route.popped;
}

/** The lesson player over the caller's own record, which holds the new seconds and percent afterwards. */
export function openLessonPlayer(video: Video, navigator: Navigator = appNavigator): Promise<void> {
  const state = new LessonPlayerState(video);
  return pushPlayer(navigator, state, 'VideoPlayer', (onBack) => <VideoPlayer state={state} onBack={onBack} />);
}

/** The plain player, from 0, reporting nothing. */
export function openSingleVideo(video: Video, navigator: Navigator = appNavigator): Promise<void> {
  const state = new PlainPlayerState(video);
  return pushPlayer(navigator, state, 'singleVideo', (onBack) => <SingleVideo state={state} onBack={onBack} />);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  centred: { flexGrow: 1, justifyContent: 'center' },
  box: { height: 400 },
});
