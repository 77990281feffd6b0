// The manual of one chapter and subchapter: its video lessons, then its pages. A video card opens the
// full-page player; a page's picture opens in a dialog.
import React, { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ScreenBar } from '../ui/ScreenBar';
import { appbargradient, spinkit } from '../core/animation';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { LoadNotice } from '../core/loadNotice';
import { logFailure } from '../core/logFailure';
import type { TextMap } from '../core/testi';
import { platform, type VideoPlayer } from '../platform';
import { qyddata } from '../questions/bankNames';
import { stoplocal } from '../questions/questionAudio';
import { pushOwnedRoute } from '../ui/ownedRoute';
import { appNavigator, type Navigator } from '../ui/navigator';
import { openDialog } from '../ui/openDialog';
import { useRedraw } from '../ui/redraw';
import { Manualee, VideoOld } from './manualRecords';
import { getmanuale, getvideo } from './manualService';
import { _Manuale, type ManualItem, type ManualServices } from './manualeState';
import { spoken, label_videoPlayer } from '../ui/spoken';
import { label_page, label_picture, label_thumbnail } from './studyLabels';

/**
 * Shown for a failed load together with a retry; a manual that loads without any items says
 * "Coming Soon" instead.
 */
export const txt_manualnotloaded: TextMap = Object.freeze({
  en: 'The manual could not be loaded. Check your internet connection and try again.',
  it: 'Non è stato possibile caricare il manuale. Controlla la connessione a internet e riprova.',
});

export function appManualServices(): ManualServices {
  // The language is a function, so it is read from the current user at each call rather than fixed
  // when the services are made. A user without a language gives the empty string.
  return { getvideo, getmanuale, qyddata, language: () => global_vars.utente.language ?? '' };
}

/**
 * Catches and logs its own failure, so callers can drop the promise without leaving a rejection
 * unhandled. Both the closing manual and the closing player use it.
 */
const stopAudio = () => stoplocal().catch((error: unknown) => logFailure('stoplocal', error));

/** The page's picture in a dialog under the page's title, with "Ok". */
function openPicture(title: string, uri: string) {
  // The dialog's content receives its own close function, which "Ok" calls. The picture's address
  // also serves as its spoken label, the same one its button in the strip has.
  openDialog(
    (close) => (
      <View style={styles.dialog} accessibilityRole="alert">
        <Text style={styles.dialogTitle}>{title}</Text>
        <Image source={{ uri }} style={styles.dialogPicture} resizeMode="contain" accessibilityLabel={spoken(label_picture, { $n: uri })} />
        <Pressable accessibilityRole="button" accessibilityLabel="Ok" onPress={close} style={styles.ok}>
          <Text style={styles.okText}>Ok</Text>
        </Pressable>
      </View>
    ),
    { dismissible: true, name: 'manual picture' },
  );
}

/**
 * Redrawn by its parent only if the video or onOpen is another object. When the store alone
 * redraws Manuale, its onOpenVideo prop stays the same, so cards already drawn are kept.
 */
const VideoCard = memo(function VideoCard({ video, onOpen }: { video: VideoOld; onOpen: (video: VideoOld) => void }) {
  // memoised: a switch of the palette redraws it all the same
  useRedraw();
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(video)} style={styles.card}>
      <View style={styles.gap} />
      <Text style={[styles.cardTitle, { color: costanti.blackColorText }]}>{video.name}</Text>
      <Image
        source={{ uri: video.thumbnail }}
        style={styles.thumbnail}
        resizeMode="cover"
        accessibilityLabel={spoken(label_thumbnail, { $n: video.name })}
      />
      <Text style={{ color: costanti.blackColorText }}>{`Duration: ${video.duration} min`}</Text>
    </Pressable>
  );
});

const PageCard = memo(function PageCard({ page }: { page: Manualee }) {
  // Needed for the same reason as in VideoCard: the page prop does not change with the palette, so
  // memo alone would keep the old colours.
  useRedraw();
  // The first address decides for the whole strip: no images, or an empty first one, gives a
  // height of 0 and no pictures, while ['a.png', 'b.png'] gives a height of 210 and two buttons.
  const stripShown = page.images[0] !== undefined && page.images[0] !== '';
  // The Italian text stands above the strip and the translation below it. The picture keys include
  // the position, so the same address twice on one page still gives two different keys.
  return (
    <View style={[costanti.neoDecoration, styles.card]} accessibilityLabel={spoken(label_page, { $n: page.title })}>
      <View style={styles.gap} />
      <Text style={[styles.cardTitle, { color: costanti.blackColorText }]}>{page.title}</Text>
      <View style={styles.gap} />
      <Text style={[styles.body, { color: costanti.blackColorText }]}>{page.ita}</Text>
      <ScrollView horizontal style={{ height: stripShown ? 210 : 0 }} showsHorizontalScrollIndicator persistentScrollbar>
        {stripShown &&
          page.images.map((uri, i) => (
            <Pressable
              key={`${i}-${uri}`}
              accessibilityRole="button"
              accessibilityLabel={spoken(label_picture, { $n: uri })}
              onPress={() => openPicture(page.title, uri)}
            >
              <Image source={{ uri }} style={styles.picture} resizeMode="cover" />
            </Pressable>
          ))}
      </ScrollView>
      <Text style={[styles.body, { color: costanti.blackColorText }]}>{page.translation}</Text>
      <View style={styles.gap} />
    </View>
  );
});

/**
 * Draws what the state's snapshot says and leaves navigation to its two callbacks. Videos are told
 * from pages by instanceof, so the state must supply real VideoOld objects; a plain object with
 * the same fields would be drawn as a page.
 */
export function Manuale({ state, onBack, onOpenVideo }: { state: _Manuale; onBack: () => void; onOpenVideo: (video: VideoOld) => void }) {
  useRedraw();
  const { loaded, failed, items } = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  let body: React.ReactNode;
  // The order of these tests matters. A failure is looked at only once loaded is true, so a failed
  // load must set both flags, and it comes before the empty list, because a failure without items
  // would otherwise read "Coming Soon".
  if (!loaded) body = <View style={styles.centre}>{spinkit()}</View>;
  else if (failed) body = <LoadNotice text={txt_manualnotloaded} onRetry={() => void state.downloaddomande()} />;
  else if (items.length === 0)
    body = (
      <View style={styles.centre}>
        <Text style={{ color: costanti.blackColorText }}>Coming Soon</Text>
      </View>
    );
  else
    body = (
      <FlatList
        data={items as ManualItem[]}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => (item instanceof VideoOld ? <VideoCard video={item} onOpen={onOpenVideo} /> : <PageCard page={item} />)}
        showsVerticalScrollIndicator
        persistentScrollbar
      />
    );
  // The bar is outside the body, so the back arrow is there while loading and after a failure too.
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="manual">
      <ScreenBar
        title={global_vars.app_name}
        height={40}
        decoration={appbargradient()}
        titleStyle={costanti.styl_txt_header}
        onBack={onBack}
      />
      {body}
    </View>
  );
}

/** Pushes the manual; completes when it closes (with nothing). */
export function openManuale(
  navigator: Navigator,
  categoria: number,
  sottocategoria: number,
  services: ManualServices = appManualServices(),
): Promise<unknown> {
  // Made anew for each opening and disposed of with its route, so two openings share no state.
  const state = new _Manuale(categoria, sottocategoria, services);
  // The back callback can name route although it is still being assigned, because it runs only on
  // a later press. Removing by id closes this route even if another lies on top.
  const route = pushOwnedRoute(
    navigator,
    () => (
      <Manuale
        state={state}
        onBack={() => navigator.remove(route.id)}
        onOpenVideo={(video) => void openManualevideoplayer(navigator, video)}
      />
    ),
    { name: 'Manuale' },
    () => {
      state.dispose();
      // The manual's end also ends any local audio still playing, which would otherwise go on
      // behind the next screen.
      void stopAudio();
    },
  );
  // Runs after the push, so the page with its dots is there during the load. The retry button
  // makes the same call.
  void state.downloaddomande();
  return route.popped;
}

/** The full-page player of one manual video: 400 high, full screen allowed, starting by itself. */
export function Manualevideoplayer({ data, onBack }: { data: VideoOld; onBack: () => void }) {
  // Undefined on the first drawing, since the player is made in the effect; until then the bar
  // stands over an empty area.
  const [player, setPlayer] = useState<VideoPlayer | undefined>(undefined);
  // Making the player here rather than while rendering pairs each one with a cleanup. Another
  // video in data releases the old player before the next is made.
  useEffect(() => {
    // Not awaited: a device that refuses the lock costs a log entry, and the video starts all the
    // same.
    platform()
      .device.lockPortrait()
      .catch((error: unknown) => logFailure('portrait lock', error));
    const made = platform().video.createPlayer(data.url, { autoplay: true });
    setPlayer(made);
    // Releases made, not the player from the state: this closure belongs to the render in which
    // that state was still undefined.
    return () => {
      void stopAudio();
      made.release();
    };
  }, [data]);
  // The capital letter matters: JSX treats a lower-case name as a built-in element instead of this
  // component.
  const VideoView = platform().video.View;
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="manual video">
      <ScreenBar title={data.name} height={40} decoration={appbargradient()} titleStyle={costanti.styl_txt_header} onBack={onBack} />
      <View style={styles.centre}>
        {player && <VideoView player={player} style={styles.player} allowFullscreen label={spoken(label_videoPlayer)} />}
      </View>
    </View>
  );
}

/**
 * The navigator has a default but comes first, so a caller who wants the default has to pass
 * undefined in its place.
 */
export function openManualevideoplayer(navigator: Navigator = appNavigator, data: VideoOld): Promise<unknown> {
  let routeId = 0;
  const popped = navigator.push(() => <Manualevideoplayer data={data} onBack={() => navigator.remove(routeId)} />, {
    name: 'Manualevideoplayer',
  });
  // push returns only the promise, so the id is taken from the top of the stack. This must follow
  // the push directly: another route pushed in between would be the one the back arrow removes.
  routeId = navigator.top()!.id;
  return popped;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { margin: 8, padding: 8 },
  gap: { height: 8 },
  cardTitle: { fontSize: 20 },
  body: { fontSize: 16 },
  thumbnail: { height: 200, width: '100%' },
  picture: { width: 200, height: 200, marginRight: 5 },
  player: { height: 400, width: '100%' },
  dialog: { backgroundColor: '#ffffff', borderRadius: 8, padding: 16, maxWidth: 360 },
  dialogTitle: { fontSize: 18, fontWeight: '500', marginBottom: 8, color: '#000000' },
  dialogPicture: { width: 300, height: 300 },
  ok: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 8 },
  okText: { fontSize: 16, color: '#009688' },
});
