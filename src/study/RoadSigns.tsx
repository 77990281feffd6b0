// The road-sign screens: the categories of the server, one category's signs with the student's results
// and a search, and one sign's page with its video lesson, its questions and the quiz button. Thin views
// over the states of roadSignsState.ts.
import React, { memo, useCallback, useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { cartelliImages } from '../../assets/images/cartelli';
import { appbargradient, miniprogress, quizButton, spinkit } from '../core/animation';
import { costanti, shade } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { LoadNotice } from '../core/loadNotice';
import { logFailure } from '../core/logFailure';
import { txt_cartelli, txt_cartello, txt_quiz, uiText, type TextMap } from '../core/testi';
import { platform, type VideoPlayer } from '../platform';
import { DomandaBox } from '../quiz/DomandaBox';
import { testServices } from '../quiz/testServices';
import type { Navigator } from '../ui/navigator';
import { pushOwnedRoute } from '../ui/ownedRoute';
import { useRedraw } from '../ui/redraw';
import { ScreenBar } from '../ui/ScreenBar';
import type { Cartello } from './cartello';
import { signShares } from './roadSigns';
import { roadSignServices, type RoadSignServices } from './roadSignServices';
import { _cartelli, _cartellicateg, _Cartelliverefalseview, type RoadSignScreens, type SignPageServices } from './roadSignsState';
import { spoken, label_videoPlayer } from '../ui/spoken';

export const txt_signsnotloaded: TextMap = Object.freeze({
  en: 'The road signs could not be loaded. Check your internet connection and try again.',
  it: 'Non è stato possibile caricare i cartelli. Controlla la connessione a internet e riprova.',
});
export const txt_nosigns: TextMap = Object.freeze({ en: 'No road signs here yet.', it: 'Ancora nessun cartello qui.' });

/** Height of a category's cell and of a sign's card in their lists (fixed, so the lists skip measuring). */
const CATEGORY_CELL = 300;
/**
 * The card is SIGN_CARD - 12 = 250 high with a vertical margin of 6 on both sides, so a row takes
 * 250 + 12 = 262. The margin in the styles and the 12 must change together, or the offsets from
 * getItemLayout drift from the drawn rows.
 */
const SIGN_CARD = 262;

/**
 * The empty dependency list asks for the lock once per mount, so redraws do not repeat it. Drawing
 * does not wait for the lock, and a rejected one is logged and leaves the screen usable.
 */
function usePortrait() {
  useEffect(() => {
    platform()
      .device.lockPortrait()
      .catch((error: unknown) => logFailure('portrait lock', error));
  }, []);
}

function Bar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <ScreenBar
      title={title}
      height={40}
      decoration={appbargradient()}
      titleStyle={costanti.styl_txt_header}
      backColor={costanti.iconColor}
      onBack={onBack}
    />
  );
}

// ---- the categories

const CategoryCard = memo(function CategoryCard({ category, onPress }: { category: Cartello; onPress: (c: Cartello) => void }) {
  // The spacing is padding inside the fixed CATEGORY_CELL, so nothing adds to the 300 that
  // getItemLayout reports and the card gets 300 - 20 = 280. Without a key, an empty box in the
  // picture's style keeps the title in place.
  return (
    <View style={styles.categoryCell}>
      <Pressable accessibilityRole="button" onPress={() => onPress(category)} style={[costanti.neoDecoration, styles.categoryCard]}>
        <Text style={[costanti.styl_txt_header_small, styles.centred]} numberOfLines={2}>
          {category.name ?? ''}
        </Text>
        {category.key ? (
          <Image source={{ uri: category.key }} style={styles.categoryPicture} resizeMode="contain" accessibilityIgnoresInvertColors />
        ) : (
          <View style={styles.categoryPicture} />
        )}
      </Pressable>
    </View>
  );
});

export function Cartellicateg({ state, onBack }: { state: _cartellicateg; onBack: () => void }) {
  useRedraw();
  usePortrait();
  // React calls these functions without a receiver, so the state must supply them in a form that
  // works unbound. getSnapshot has to return the same object until something changes, since a new
  // object on each call would make React redraw without end.
  const { categories, loaded, failed } = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // Stable while the state is the same, because a new function on each draw would defeat the memo
  // of CategoryCard. Nothing awaits the promise, so a rejection has to be caught here.
  const open = useCallback(
    (category: Cartello) => void state.downloacartelli(category.id).catch((error: unknown) => logFailure('sign category', error)),
    [state],
  );
  // The order of the tests matters: the spinner covers an unfinished load whatever failed says,
  // and failure is tested before emptiness so that a failed load is not reported as having no
  // signs. Keys carry the index, so categories with equal or missing ids stay distinct: id 7 at
  // index 2 gives 7-2.
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="sign categories">
      <Bar title={uiText(txt_cartelli)} onBack={onBack} />
      {!loaded ? (
        <View style={styles.loading}>{spinkit()}</View>
      ) : failed ? (
        <LoadNotice text={txt_signsnotloaded} onRetry={() => void state.downloadcartellocateg()} />
      ) : categories.length === 0 ? (
        <LoadNotice text={txt_nosigns} />
      ) : (
        <FlatList
          data={categories}
          keyExtractor={(c, i) => `${c.id ?? ''}-${i}`}
          renderItem={({ item }) => <CategoryCard category={item} onPress={open} />}
          getItemLayout={(_, index) => ({ length: CATEGORY_CELL, offset: CATEGORY_CELL * index, index })}
          initialNumToRender={4}
          windowSize={5}
        />
      )}
    </View>
  );
}

// ---- one category's signs

function ShareBar({ share, colour, id }: { share: number; colour: string; id: string }) {
  // share is a fraction from 0 to 1: 0.25 becomes a width of 25%. The track hides its overflow,
  // which clips the fill to the rounded corners.
  return (
    <View style={styles.shareTrack}>
      <View testID={id} style={[styles.shareFill, { width: `${share * 100}%`, backgroundColor: colour }]} />
    </View>
  );
}

/** A sign's card; its counts are read afresh whenever the cell is drawn. */
function SignCard({ sign, onPress }: { sign: Cartello; onPress: (s: Cartello) => void }) {
  // The counts are asked of the sign, which can stay the same object while they change. That is
  // why this card is not memoised like CategoryCard: an unchanged reference would keep old counts
  // on screen.
  const counts = sign.getsbagliateegiuste();
  const shares = signShares(counts);
  // A key that is not in the bundled map gives undefined; an empty view of the same style then
  // keeps the picture's height, so the bars below do not move up.
  const picture = cartelliImages[sign.key ?? ''];
  return (
    <Pressable accessibilityRole="button" onPress={() => onPress(sign)} style={[costanti.neoDecoration, styles.signCard]}>
      <Text style={[styles.signTitle, { color: costanti.blackColorText }]} numberOfLines={1}>
        {`${uiText(txt_cartello)}${sign.key ?? ''}`}
      </Text>
      <Text style={[styles.signName, { color: costanti.blackColorText }]} numberOfLines={1}>
        {sign.name ?? ''}
      </Text>
      {picture === undefined ? (
        <View style={styles.signPicture} />
      ) : (
        <Image source={picture} style={styles.signPicture} resizeMode="contain" accessibilityIgnoresInvertColors />
      )}
      <ShareBar share={shares.wrong} colour={shade.red500} id="wrong share" />
      <ShareBar share={shares.right} colour={shade.green500} id="right share" />
      {miniprogress(...counts)}
    </Pressable>
  );
}

export function Cartelli({ state, onBack }: { state: _cartelli; onBack: () => void }) {
  // Handed to the list as extraData, so a redraw reaches the cells even when shown is still the
  // same array, and the cards then read their counts again.
  const redraws = useRedraw();
  usePortrait();
  // The typed text and the list to show both live in the state. The input is controlled by search,
  // so setSearch must publish a new snapshot for each keystroke, or the typed letter would be put
  // back.
  const { search, shown } = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const open = useCallback(
    (sign: Cartello) => void state.openverefalseview(sign).catch((error: unknown) => logFailure('road sign', error)),
    [state],
  );
  // keyboardShouldPersistTaps lets a tap open a sign while the keyboard is up, where the default
  // would spend that tap on closing the keyboard. With nothing to show, the list is simply empty.
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="road signs">
      <Bar title={uiText(txt_cartelli)} onBack={onBack} />
      <TextInput
        value={search}
        onChangeText={(text) => state.setSearch(text)}
        placeholder="Search here"
        accessibilityLabel="Search here"
        autoCorrect={false}
        style={[styles.search, { color: costanti.blackColorText, borderColor: costanti.blackColorText }]}
      />
      <FlatList
        data={shown}
        keyExtractor={(s, i) => `${s.key ?? ''}-${i}`}
        extraData={redraws}
        renderItem={({ item }) => <SignCard sign={item} onPress={open} />}
        getItemLayout={(_, index) => ({ length: SIGN_CARD, offset: SIGN_CARD * index, index })}
        initialNumToRender={4}
        windowSize={5}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

// ---- one sign's page

function VideoCell({ state, player }: { state: _Cartelliverefalseview; player: VideoPlayer | undefined }) {
  // An empty view still fills the cell, so the positions that state.cell works with do not shift.
  // Both tests are needed: the state may allow the video while there is no player yet.
  if (!state.videoShown() || !player) return <View />;
  const VideoView = platform().video.View;
  return (
    <View style={styles.videoBox}>
      <VideoView player={player} style={styles.video} allowFullscreen={false} label={spoken(label_videoPlayer)} />
    </View>
  );
}

export function Cartelliverefalseview({ state, onBack }: { state: _Cartelliverefalseview; onBack: () => void }) {
  const redraws = useRedraw();
  usePortrait();
  const { player, version } = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const cells = Array.from({ length: state.cellCount() }, (_, i) => i);
  const questions = state.questions;
  const name = state.data.name ?? '';
  const renderCell = useCallback(
    ({ item: i }: { item: number }): ReactElement => {
      // A list position is not a question number, because video and slot cells take positions too.
      // The question is therefore looked up with cell.index and not with i.
      const cell = state.cell(i);
      if (cell.kind === 'video') return <VideoCell state={state} player={player} />;
      if (cell.kind === 'slot') return <View testID="slot cell" />;
      return <DomandaBox data={questions[cell.index]} showChapterLink={false} ownStats callback={state.callback} />;
    },
    [state, player, questions],
  );
  // The bar in extraData stops neighbouring values from running together: 1 and 12 give 1|12,
  // while 11 and 2 give 11|2. The list has no getItemLayout, since its cells differ in height. The
  // quiz button floats above it, and box-none lets touches beside the button reach the list.
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="sign page">
      <Bar title={`${uiText(txt_cartello)}${state.title}`} onBack={onBack} />
      {name !== '' && <Text style={[styles.pageName, { color: costanti.blackColorText }]}>{name}</Text>}
      <FlatList
        data={cells}
        keyExtractor={(i) => String(i)}
        renderItem={renderCell}
        extraData={`${version}|${redraws}`}
        showsVerticalScrollIndicator
        persistentScrollbar
        initialNumToRender={6}
        windowSize={7}
        contentContainerStyle={styles.pageList}
      />
      {state.quiz && (
        <View style={styles.quiz} pointerEvents="box-none">
          <Pressable accessibilityRole="button" accessibilityLabel={uiText(txt_quiz)} onPress={() => state.starttest()}>
            {quizButton()}
          </Pressable>
        </View>
      )}
    </View>
  );
}

// ---- openers

/** The sign page's services in the app. */
export function appSignPageServices(): SignPageServices {
  return { video: platform().video, stoplocal: () => testServices().helps.audio.stoplocal() };
}

/**
 * Lets the states open further screens without holding the navigator or importing the views. The
 * sign list shares the services passed in; the sign page falls back on its own default services.
 */
function appScreens(navigator: Navigator, services: RoadSignServices): RoadSignScreens {
  return {
    signList: (allowedIds) => openCartelli(navigator, allowedIds, services),
    signPage: (sign, quiz) => openCartelliverefalseview(navigator, sign, quiz),
  };
}

/** Pushes the sign categories; completes with "exit", a finished test that asks for its result, or nothing. */
export function openCartellicateg(navigator: Navigator, services: RoadSignServices = roadSignServices()): Promise<unknown> {
  // Stays 0 until the push returns the real id. The callbacks below read the variable when they
  // run and so see the later value, which means that none of them may close the screen before it
  // is set.
  let routeId = 0;
  const state = new _cartellicateg(services, appScreens(navigator, services), (value) => navigator.remove(routeId, value));
  const route = pushOwnedRoute<unknown>(
    navigator,
    () => <Cartellicateg state={state} onBack={() => navigator.remove(routeId)} />,
    { name: 'Cartellicateg' },
    () => state.dispose(),
  );
  routeId = route.id;
  // Started after routeId is set, so a close during loading removes the right route, and the
  // screen can show its spinner in the meantime.
  state.initState();
  return route.popped;
}

/** Pushes one category's signs; completes with "exit", a finished test, or nothing. */
export function openCartelli(
  navigator: Navigator,
  allowedIds: number[],
  services: RoadSignServices = roadSignServices(),
): Promise<unknown> {
  let routeId = 0;
  const state = new _cartelli(allowedIds, services, appScreens(navigator, services), (value) => navigator.remove(routeId, value));
  // Runs before the push, unlike in the other two openers, so the first draw finds the state
  // already prepared. This step must not use the close callback, because routeId is still 0 here.
  state.initState();
  const route = pushOwnedRoute<unknown>(
    navigator,
    () => <Cartelli state={state} onBack={() => navigator.remove(routeId)} />,
    { name: 'Cartelli' },
    () => state.dispose(),
  );
  routeId = route.id;
  return route.popped;
}

/** Pushes a sign's page; completes with its questions (the quiz button) or nothing. */
export function openCartelliverefalseview(
  navigator: Navigator,
  sign: Cartello,
  quiz: boolean,
  services: SignPageServices = appSignPageServices(),
): Promise<unknown> {
  let routeId = 0;
  const state = new _Cartelliverefalseview(sign, quiz, services, (value) => navigator.remove(routeId, value));
  // The back button goes through state.backpage() rather than straight to the navigator as on the
  // other two screens, so the state takes part in leaving the page.
  const route = pushOwnedRoute<unknown>(
    navigator,
    () => <Cartelliverefalseview state={state} onBack={() => state.backpage()} />,
    { name: 'Cartelliverefalseview' },
    () => state.dispose(),
  );
  routeId = route.id;
  state.initState();
  return route.popped;
}

/**
 * The bottom padding of 90 in pageList lets the last question be scrolled clear of the floating
 * quiz button.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  categoryCell: { height: CATEGORY_CELL, padding: 10 },
  categoryCard: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', padding: 8 },
  categoryPicture: { width: 230, height: 200 },
  search: { height: 44, margin: 8, paddingHorizontal: 16, borderWidth: 1, borderRadius: 32, fontSize: 16 },
  signCard: { height: SIGN_CARD - 12, marginHorizontal: 10, marginVertical: 6, padding: 8, overflow: 'hidden' },
  signTitle: { fontSize: 18, fontWeight: '600' },
  signName: { fontSize: 12, minHeight: 15 },
  signPicture: { height: 130, width: '100%', marginVertical: 4 },
  shareTrack: { height: 8, backgroundColor: '#e0e0e0', borderRadius: 4, overflow: 'hidden', marginVertical: 2 },
  shareFill: { height: 8 },
  pageName: { fontSize: 18, textAlign: 'center', paddingVertical: 6 },
  pageList: { paddingBottom: 90 },
  videoBox: { height: 300, width: '100%', alignItems: 'center', justifyContent: 'center', backgroundColor: 'black' },
  video: { width: '100%', aspectRatio: 1.5 },
  quiz: { position: 'absolute', right: 12, bottom: 12 },
});
