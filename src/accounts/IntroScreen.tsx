// The school's slides on how the app works, fetched at every opening in the user's study language.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { appbargradient, spinkit } from '../core/animation';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { txt_howitworks, uiText } from '../core/testi';
import { platform } from '../platform';
import { appNavigator, type Navigator } from '../ui/navigator';
import { PageSlider } from '../ui/PageSlider';
import { useRedraw } from '../ui/redraw';
import type { IntroSlide } from './introSlide';
import { IntroScreenState, type IntroSnapshot } from './IntroScreenState';
import { ScreenBar } from '../ui/ScreenBar';
import { spoken, label_videoPlayer } from '../ui/spoken';

const accent = '#ffcc5c';

/**
 * One page of the slider. The whole snapshot comes in because the player sits in a list parallel
 * to the slides: for a picture, a video and a picture, `players` is [undefined, player, undefined]
 * and `index` picks the matching entry.
 */
function SlidePage({ slide, snapshot, index }: { slide: IntroSlide; snapshot: IntroSnapshot; index: number }) {
  const player = snapshot.players[index];
  // The capital letter matters: JSX takes a lower-case tag for a built-in element, not for this
  // variable.
  const VideoView = platform().video.View;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.title}>{slide.title}</Text>
      {player ? (
        <VideoView player={player} style={styles.media} label={spoken(label_videoPlayer)} />
      ) : (
        <Image source={{ uri: slide.image }} style={styles.media} resizeMode="contain" accessibilityLabel={slide.title} />
      )}
      <Text style={styles.description} numberOfLines={5} ellipsizeMode="tail">
        {slide.description}
      </Text>
    </ScrollView>
  );
}

/** `state` for tests; the screen makes its own and starts the request at once. */
export function IntroScreen({ state: given, navigator = appNavigator }: { state?: IntroScreenState; navigator?: Navigator }) {
  useRedraw();
  // The initializer runs at the first render only, so one state serves the screen for its whole
  // life; a different `state` or `navigator` passed later does not replace it.
  const [state] = useState(() => given ?? new IntroScreenState(() => navigator.pop()));
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // A state passed in is not started here: its owner calls initPlayer. The clean-up applies to
  // both kinds, so a state passed in also loses its players when the screen goes.
  useEffect(() => {
    if (!given) void state.initPlayer();
    // Besides releasing the players this marks the state as disposed. A reply that arrives after
    // the screen has gone then returns early in initPlayer and creates no players that nobody
    // would release.
    return () => state.distoyallControllers();
  }, [state, given]);

  // The back arrow pops the navigator directly, while the slider's done goes through the state's
  // `close` callback, which for a state made here pops the same navigator. A failed request also
  // ends with `loaded` true and no slides, so the spinner gives way in that case too.
  return (
    <View style={styles.root} accessibilityLabel="intro screen">
      <ScreenBar
        title={uiText(txt_howitworks)}
        height={40}
        decoration={appbargradient()}
        titleStyle={costanti.styl_txt_header}
        onBack={() => navigator.pop()}
      />
      {snapshot.loaded ? (
        <View style={[styles.body, { backgroundColor: global_vars.backgroundcolor }]}>
          <PageSlider
            pages={snapshot.slides.map((slide, i) => (
              <SlidePage key={i} slide={slide} snapshot={snapshot} index={i} />
            ))}
            index={snapshot.index}
            onIndexChange={(i) => state.onTabChangeCompleted(i)}
            onDone={() => state.onDonePress()}
            dotColor={accent}
            activeDotColor={accent}
            buttonColor={accent}
          />
        </View>
      ) : (
        <View style={styles.loading}>{spinkit()}</View>
      )}
    </View>
  );
}

/** Opens the slides as a full page and completes when they close. */
export async function openIntroScreen(navigator: Navigator = appNavigator): Promise<void> {
  // The same navigator goes to the screen, so that its pop closes the page pushed here and lets
  // this promise complete.
  await navigator.push(() => <IntroScreen navigator={navigator} />, { name: 'intro' });
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  page: { paddingHorizontal: 16, paddingBottom: 20 },
  title: { marginTop: 20, textAlign: 'center', fontSize: 30, fontWeight: 'bold', color: '#3da4ab' },
  media: { height: 250, width: '100%', marginTop: 12 },
  description: { marginTop: 20, textAlign: 'center', fontSize: 20, fontStyle: 'italic', color: '#fe9c8f' },
});
