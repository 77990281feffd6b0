// The player of a recorded class: its recording (16:9, full screen allowed), and one card per chapter
// the class treats; the ticked chapters leave with Next (one) or QUIZ (more). The system back is refused.
import React, { memo, useCallback, useEffect, useSyncExternalStore } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { cartelliImages } from '../../assets/images/cartelli';
import { nextButton, progress, quizButton } from '../core/animation';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { txt_liveclass, txt_next, txt_progress, txt_quiz, uiText } from '../core/testi';
import { platform } from '../platform';
import { qyddata } from '../questions/bankNames';
import { Icon } from '../ui/icons';
import { spoken, label_videoPlayer } from '../ui/spoken';
import type { Navigator } from '../ui/navigator';
import { pushOwnedRoute } from '../ui/ownedRoute';
import type { liveclass } from './liveclass';
import { liveClassWebViewVideo } from './liveClasses';
import { LiveBar, LiveFrame } from './LiveParts';
import { label_openOnWeb } from './videoLabels';
import { _Livevideo, bottone, livevideoServices, type LivevideoServices } from './livevideoState';
import { label_signPicture } from '../questions/questionLabels';

/**
 * A state object made by pushLivevideo holds the player and the ticked chapters; the component
 * draws its snapshot and sends taps back to it. A tap on a card changes selectedChapters, which
 * sets the card's border and, through bottone, the floating button. Leaving goes through one close
 * function, which removes the route by its id, with or without the list of chapters, and the
 * caller's promise completes with that value. The route's cleanup callback disposes the state, so
 * it must not be disposed from the component.
 */
type ChapterProps = { cat: number; subchapter: number; ticked: boolean; onTap: (subchapter: number) => void };

/** `getSottoCatView`: number and name of the subchapter, its sign, its results; a teal border when ticked. */
const ChapterCard = memo(function ChapterCard({ cat, subchapter, ticked, onTap }: ChapterProps) {
  // A cat without a question bank, or a subchapter the bank lacks, leaves entry undefined, and the
  // card then draws nothing.
  const entry = global_vars.questionbank[cat]?.categories[subchapter];
  if (!entry) return null;
  // The first four characters of the name give way to the subchapter's own number: subchapter 3
  // named "abcdSegnali" reads "3)Segnali". A name of four characters or fewer leaves just "3)".
  const title = `${subchapter})${entry.name.substring(4)}`;
  // The thumbnail 'x' stands for no picture. A key that cartelliImages lacks gives undefined as
  // well, so both cases drop the Image below.
  const sign = entry.thumbnail !== 'x' ? cartelliImages[entry.thumbnail] : undefined;
  return (
    <Pressable
      role="checkbox"
      aria-checked={ticked}
      accessibilityLabel={title}
      onPress={() => onTap(subchapter)}
      style={[costanti.neoDecoration, styles.chapter, ticked ? styles.ticked : styles.unticked]}
    >
      <Text style={[styles.chapterTitle, { color: costanti.blackColorText }]} numberOfLines={3} ellipsizeMode="tail">
        {title}
      </Text>
      {sign !== undefined && (
        <Image
          source={sign}
          style={styles.sign}
          resizeMode="contain"
          accessibilityLabel={spoken(label_signPicture, { $n: entry.thumbnail })}
        />
      )}
      <View style={[styles.divider, { backgroundColor: costanti.dividerColor }]} />
      <Text style={costanti.styl_txt_progress}>{uiText(txt_progress)}</Text>
      {progress(entry.nrVere, entry.nrFalse, entry.nonDate, entry.total)}
    </Pressable>
  );
});

/**
 * Calling onClose with no argument is the back arrow; the floating button passes the ticked
 * chapters, spread into a new array.
 */
export function Livevideo({ state, onClose }: { state: _Livevideo; onClose: (value?: number[]) => void }) {
  // React needs getSnapshot to return the same object until something changes, or it would redraw
  // without end. Both functions are passed detached, so they must work without their object in
  // front.
  const { player, selectedChapters } = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    // Runs after the first draw, so the snapshot may still have no player then; the header draws
    // the video box only once there is one.
    state.initState();
  }, [state]);
  // Keeps one function across redraws. ChapterCard is memoized, so ticking chapter 3 redraws that
  // card while the others receive equal props.
  const tap = useCallback((s: number) => state.tapChapter(s), [state]);
  const VideoView = platform().video.View;
  const c = state.data;
  // The button follows the snapshot, so it changes in the same redraw as the borders. With 'none'
  // nothing floats over the list; a value other than 'next' draws the quiz button.
  const button = bottone(selectedChapters);
  return (
    <LiveFrame label="live class player">
      <LiveBar
        title={uiText(txt_liveclass)}
        onBack={() => onClose()}
        actions={
          <Pressable accessibilityRole="button" accessibilityLabel={spoken(label_openOnWeb)} onPress={() => state.openOnWeb()} hitSlop={6}>
            <Icon name="videocam" size={28} color="white" />
          </Pressable>
        }
      />
      <FlatList
        data={c.chapters}
        keyExtractor={(s, i) => `${s}-${i}`}
        extraData={selectedChapters}
        ListHeaderComponent={
          <View style={styles.head}>
            <Text style={[styles.big, { color: costanti.blackColorText }]}>{c.name}</Text>
            {player && (
              <View style={styles.player}>
                <VideoView
                  player={player}
                  style={styles.video}
                  allowFullscreen
                  onFullscreenChange={(on) => state.fullscreenChanged(on)}
                  label={spoken(label_videoPlayer)}
                />
              </View>
            )}
            <Text style={[styles.big, { color: costanti.blackColorText }]}>{c.date}</Text>
          </View>
        }
        renderItem={({ item }) => <ChapterCard cat={c.cat ?? 0} subchapter={item} ticked={selectedChapters.includes(item)} onTap={tap} />}
        contentContainerStyle={{ paddingBottom: 90 }}
      />
      {button !== 'none' && (
        <View style={styles.floating} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={uiText(button === 'next' ? txt_next : txt_quiz)}
            onPress={() => onClose([...state.selectedChapters])}
          >
            {button === 'next' ? nextButton() : quizButton()}
          </Pressable>
        </View>
      )}
    </LiveFrame>
  );
}

/** Pushes the player; completes with the ticked subchapters (Next, QUIZ) or nothing (the back arrow). */
export function pushLivevideo(
  navigator: Navigator,
  c: liveclass,
  services: LivevideoServices = livevideoServices(liveClassWebViewVideo),
): Promise<number[] | undefined> {
  const state = new _Livevideo(c, services);
  // A placeholder until the route exists: close has to be defined before the push, and it reads
  // this variable only when called.
  let routeId = 0;
  const close = (value?: number[]) => navigator.remove(routeId, value);
  const route = pushOwnedRoute<number[]>(
    navigator,
    () => <Livevideo state={state} onClose={close} />,
    { name: 'Livevideo', refusesBack: true },
    () => state.dispose(),
  );
  // Set in the same synchronous run as the push, before a tap can arrive. Without it close would
  // ask the navigator to remove route 0.
  routeId = route.id;
  return route.popped;
}

/** The chat's recorded-class message: the player for a student of the build's language; its value is not used. */
export async function openLiveClassvideo(navigator: Navigator, c: liveclass): Promise<void> {
  // Without qyddata the player is not pushed, and the promise completes just as it does after a
  // closed player.
  if (!qyddata()) return;
  await pushLivevideo(navigator, c);
}

/**
 * Ticked and unticked cards both have a border 5 wide, one of them transparent, so a tick does not
 * shift the card's content. The video keeps 16:9 inside a box 350 high: 400 wide gives 225 high,
 * centred.
 */
const styles = StyleSheet.create({
  head: { alignItems: 'center', paddingVertical: 6 },
  big: { fontSize: 20, textAlign: 'center', marginVertical: 4 },
  player: { height: 350, alignSelf: 'stretch', justifyContent: 'center' },
  video: { width: '100%', aspectRatio: 16 / 9, maxHeight: 350 },
  chapter: { margin: 8, padding: 10 },
  ticked: { borderWidth: 5, borderColor: 'teal' },
  unticked: { borderWidth: 5, borderColor: 'transparent' },
  chapterTitle: { fontSize: 18 },
  sign: { width: 80, height: 80, marginTop: 6 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 6 },
  floating: { position: 'absolute', right: 12, bottom: 16 },
});
