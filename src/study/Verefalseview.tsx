// The chapter study view: the lesson video (or the sign picture), every question of the subchapter as
// a card with its answer, the play-all reading and the quiz button. A thin view over _Verefalseview.
import React, { memo, useCallback, useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { cartelliImages } from '../../assets/images/cartelli';
import { ScreenBar } from '../ui/ScreenBar';
import { logoutWebApp } from '../accounts/userService';
import { AlertYesOrNO } from '../core/alerts';
import { appbargradient, playAllButton, quizButton, spinkit } from '../core/animation';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { txt_chapter, txt_manual, txt_playall, txt_quiz, txt_stop, txt_subchapter, txt_verefalse, uiText } from '../core/testi';
import { platform, type VideoPlayer } from '../platform';
import { qyddata } from '../questions/bankNames';
import type { Domanda } from '../questions/domanda';
import { saveUserProgress } from '../questions/progressService';
import { playlocal, showAudio, stoplocal } from '../questions/questionAudio';
import { uploadimagee } from '../questions/staffUploads';
import { testServices } from '../quiz/testServices';
import { pushOwnedRoute } from '../ui/ownedRoute';
import type { Navigator } from '../ui/navigator';
import { useRedraw } from '../ui/redraw';
import { DomandaBox } from '../quiz/DomandaBox';
import { studyCells, type StudyCellProps } from './studyCells';
import type { StudyRecorder } from './studyRecorder';
import { studyCell, _Verefalseview, type StudyServices } from './verefalseviewState';
import { spoken, label_videoPlayer } from '../ui/spoken';
import { label_signPicture } from '../questions/questionLabels';

/** The study view's services in the app. */
export function appStudyServices(): StudyServices {
  // The platform is looked up when this function is called, not when the module loads, so a view
  // gets the platform installed at the time it opens.
  const p = platform();
  return {
    clock: p.clock,
    video: p.video,
    // the shared player and the question fetch, as the test screens have them
    audio: testServices().helps.audio,
    // The study state hands over two plain callbacks, while AlertYesOrNO takes an options object
    // for each button, so both are wrapped here as onTap.
    yesNo: (title, text, yes, no) => AlertYesOrNO(title, text, { onTap: yes }, { onTap: no }),
    saveUserProgress,
    logoutWebApp,
    // A function rather than a copied value: the flag is read from the globals at the time of
    // asking, so a later change reaches a view that is already open. `nowplaying` below follows
    // the same rule.
    develop: () => global_vars.develop,
    showAudio,
    recorder: {
      clock: p.clock,
      recorder: p.recorder,
      playlocal,
      stoplocal,
      nowplaying: () => global_vars.nowplaying,
      uploadimagee,
    },
  };
}

/**
 * Drops the first four characters of a name, whatever they are: "abcdefg" is shown as "efg", and a
 * name of four characters or fewer as "".
 */
const shown = (name: string) => name.substring(4);

/**
 * Decides in a fixed order: without a link it shows the sign picture or nothing; with a link it
 * needs qyddata() to hold, then a player, with a spinner until there is one. The link comes from
 * `state` and the player from the parent's snapshot, so the two may arrive at different times.
 */
function VideoCell({ state, player }: { state: _Verefalseview; player: VideoPlayer | undefined }) {
  const link = state.videoLink;
  if (link === '') {
    // A missing or empty thumbnail and the value 'x' all count as no picture. A name that
    // cartelliImages does not hold also gives undefined, and the cell then draws an empty view
    // instead of a broken image.
    const source = state.thumbnail && state.thumbnail !== 'x' ? cartelliImages[state.thumbnail] : undefined;
    if (source === undefined) return <View />;
    return (
      <Image
        source={source}
        style={styles.picture}
        resizeMode="contain"
        accessibilityLabel={spoken(label_signPicture, { $n: state.thumbnail })}
      />
    );
  }
  // This check sits below the picture branch on purpose: the language condition withholds the
  // video, while the sign picture does not depend on it.
  if (!qyddata()) return <View />;
  // The waiting box has the same style as the video, so the rows below do not jump when the player
  // arrives.
  if (!player) return <View style={styles.video}>{spinkit()}</View>;
  const VideoView = platform().video.View;
  return <VideoView player={player} style={styles.video} allowFullscreen={false} label={spoken(label_videoPlayer)} />;
}

/** A question cell: the staff card for school and group administrators once it exists, else the student's. */
const QuestionCell = memo(function QuestionCell(
  props: StudyCellProps & { redraw: () => void; last: boolean; recorder: StudyRecorder | undefined },
) {
  // Read on each draw of the cell. The student card falls back to DomandaBox, but the staff card
  // has no fallback, so an administrator gets the student card while none is registered. Because
  // of memo, a redraw of the list with unchanged props leaves the card alone.
  const { staffCell: StaffCell, studentCell: StudentCell = DomandaBox } = studyCells();
  const staff = global_vars.companyadmin || global_vars.groupAdmin;
  return (
    <View style={props.last ? styles.lastCell : null}>
      {staff && StaffCell ? (
        <StaffCell data={props.data} showChapterLink={false} ownStats callback={props.redraw} recorder={props.recorder} />
      ) : (
        <StudentCell data={props.data} showChapterLink={false} ownStats callback={props.callback} />
      )}
    </View>
  );
});

/** The recorder's message at the bottom of the screen. */
function Snack({ recorder }: { recorder: StudyRecorder }) {
  // The subscription lives in this small component, so a new message redraws the strip and not the
  // whole list. getSnapshot must return the same object until something changes, or React would
  // keep drawing again.
  const { snack } = useSyncExternalStore(recorder.subscribe, recorder.getSnapshot, recorder.getSnapshot);
  // Undefined alone hides the strip; an empty string would still draw an empty bar.
  if (snack === undefined) return null;
  return (
    <View style={styles.snack} accessibilityRole="alert">
      <Text style={styles.snackText}>{snack}</Text>
    </View>
  );
}

/**
 * Draws from a state object that it neither creates nor disposes: openVerefalseview owns it, so
 * mounting and unmounting this component do not start or end the study session.
 */
export function Verefalseview({ state, onBack }: { state: _Verefalseview; onBack: () => void }) {
  const redraws = useRedraw();
  const { player, playingAll, version } = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // The empty dependency list asks for the lock once per mount. A refusal is logged and the view
  // carries on; no cleanup is returned, so leaving does not undo the lock here.
  useEffect(() => {
    platform()
      .device.lockPortrait()
      .catch((error: unknown) => logFailure('portrait lock', error));
  }, []);
  // The list's data are plain row numbers, and studyCell turns each into a kind of cell. With 3
  // cells the rows are 0, 1, 2 and `last` is 2; with none, `last` is -1 and matches no row.
  const count = state.cellCount();
  const cells = Array.from({ length: count }, (_, i) => i);
  const last = count - 1;
  const questions = state.questions;
  // The player and the questions are captured by this function, so they must stay in the
  // dependencies; otherwise the video cell would keep drawing with an old player. Changes that
  // touch none of them reach the list through extraData.
  const renderCell = useCallback(
    ({ item: i }: { item: number }): ReactElement => {
      // Two numberings meet here: `i` is the row in the list and decides `last`, while cell.index
      // is the place in `questions`. They must not be swapped, since some rows hold no question.
      const cell = studyCell(i);
      if (cell.kind === 'video') return <VideoCell state={state} player={player} />;
      // An empty view still takes up its row, which keeps the row numbers in step with
      // cellCount().
      if (cell.kind === 'slot') return <View testID="slot cell" />;
      return (
        <QuestionCell
          data={questions[cell.index]}
          callback={state.callback}
          redraw={state.redrawView}
          last={i === last}
          recorder={state.recorder}
        />
      );
    },
    [state, player, questions, last],
  );
  // The button row floats over the list, and box-none lets touches between the buttons reach the
  // cards below. When play-all is hidden an empty view takes its place, because space-between
  // would otherwise move the quiz button to the left. The recorder's message comes last so that it
  // is drawn on top.
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="study view">
      <ScreenBar
        title={uiText(state.manual ? txt_manual : txt_verefalse)}
        height={40}
        decoration={appbargradient()}
        titleStyle={costanti.styl_txt_header}
        backColor={costanti.iconColor}
        onBack={onBack}
      />
      <View style={[costanti.smallNeoDecoration, styles.heading]}>
        <Text style={[styles.chapter, { color: costanti.blackColorText }]} numberOfLines={2}>
          {`${uiText(txt_chapter)} ${state.categoria}:${shown(state.chapterName)}`}
        </Text>
        <Text style={[styles.subchapter, { color: costanti.blackColorText }]} numberOfLines={2}>
          {`${uiText(txt_subchapter)} ${state.sottocategoria}:${shown(state.entryName)}`}
        </Text>
      </View>
      <FlatList
        data={cells}
        keyExtractor={(i) => String(i)}
        renderItem={renderCell}
        extraData={`${version}|${redraws}`}
        showsVerticalScrollIndicator
        persistentScrollbar
        initialNumToRender={6}
        windowSize={7}
        style={styles.list}
      />
      <View style={styles.buttons} pointerEvents="box-none">
        {state.playAllShown() ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={uiText(playingAll ? txt_stop : txt_playall)}
            onPress={() => state.playAllButton()}
          >
            {playAllButton(playingAll)}
          </Pressable>
        ) : (
          <View />
        )}
        <Pressable accessibilityRole="button" accessibilityLabel={uiText(txt_quiz)} onPress={() => state.quiz()}>
          {quizButton()}
        </Pressable>
      </View>
      {state.recorder && <Snack recorder={state.recorder} />}
    </View>
  );
}

/**
 * Pushes the study view of a subchapter; completes with the quiz's questions, or nothing. However the
 * view goes (back arrow, system back, a reset) the progress is kept and the player freed.
 */
export function openVerefalseview(
  navigator: Navigator,
  categoria: number,
  sottocategoria: number,
  manual: boolean,
  services: StudyServices = appStudyServices(),
): Promise<Domanda[] | undefined> {
  // Stays 0 until the route exists. The closing callback reads the variable when it runs, not when
  // it is created, so it removes the right route once the id has been set.
  let routeId = 0;
  const state = new _Verefalseview(categoria, sottocategoria, manual, services, (value) => navigator.remove(routeId, value));
  const route = pushOwnedRoute<Domanda[]>(
    navigator,
    () => <Verefalseview state={state} onBack={() => state.backpage()} />,
    { name: 'Verefalseview' },
    () => state.dispose(),
  );
  // The id must be set before initState(): if anything started there closed the view earlier,
  // navigator.remove would be given 0 instead of this route's id.
  routeId = route.id;
  state.initState();
  return route.popped;
}

/**
 * The 80 below the last card leaves room to scroll it clear of the floating buttons, which are
 * positioned absolutely and take no space in the layout.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  heading: { margin: 5, borderRadius: 10, padding: 8 },
  chapter: { fontSize: 18 },
  subchapter: { fontSize: 15 },
  list: { flex: 1 },
  picture: { height: 200, width: '100%' },
  video: { height: 300, width: '100%', alignItems: 'center', justifyContent: 'center', backgroundColor: 'black' },
  lastCell: { marginBottom: 80 },
  buttons: { position: 'absolute', left: 8, right: 8, bottom: 12, flexDirection: 'row', justifyContent: 'space-between' },
  snack: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 14, backgroundColor: '#323232' },
  snackText: { color: '#ffffff', fontSize: 15 },
});
