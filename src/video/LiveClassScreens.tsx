// The batches of the school, the categories of a batch (chapters of the question bank) and the recorded
// classes of a category. All three are screens of the app's one navigator (no app root of their own),
// each with the live-class app bar.
import React, { memo, useCallback, useEffect, useSyncExternalStore } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text } from 'react-native';
import { calendarImage, catImages } from '../../assets/images/cat';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import type { JsonMap } from '../core/jsonFields';
import { logFailure } from '../core/logFailure';
import { txt_liveclass, uiText } from '../core/testi';
import { platform } from '../platform';
import { behindProgress } from '../questions/behindProgress';
import type { testDomanda } from '../questions/resultData';
import { Icon } from '../ui/icons';
import { spoken } from '../ui/spoken';
import type { Navigator } from '../ui/navigator';
import type { liveclass } from './liveclass';
import { downloadLiveClassesList } from './liveClasses';
import { downloadliveclassessublist, downloadvisitedliveclasses, getLiveClassVideos } from './liveClassService';
import { batchNumber, _Liveclass, _LiveclassList, _LiveclassSubList, type LiveScreensServices } from './liveClassScreens';
import { liveClassStarters } from './liveClassStarters';
import { LiveBar, LiveClassCard, LiveFrame } from './LiveParts';
import { pushLivevideo } from './Livevideo';
import { label_batch, label_publishMeeting, label_reminders } from './videoLabels';
import { createLiveClassOnline } from './PublishMeetingDialog';
import { openReminders } from './Reminders';

/**
 * Subscribes the screen for redraws and drops the snapshot, since the screen reads its fields from
 * `state` itself. React redraws only when `getSnapshot` returns a different value, so a change
 * must replace the snapshot. Both functions are passed without their object and so must not rely
 * on a call-time `this`.
 */
function useDrawn(state: { subscribe: (l: () => void) => () => void; getSnapshot: () => unknown }) {
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
}

/**
 * Builds a press handler from an async action: the promise is not awaited, and its rejection is
 * logged under `what` instead of being left unhandled. `run` must return a promise, as the `catch`
 * hangs on it.
 */
const fromTap = (what: string, run: () => Promise<unknown>) => () => void run().catch((error: unknown) => logFailure(what, error));

// ---- batches ----

const BatchCard = memo(function BatchCard({ batch, onTap }: { batch: JsonMap; onTap: (nr: number) => void }) {
  // A batch without a usable number is still drawn, with the number left out of its label, but a
  // tap on it does nothing. The test is against undefined, so a batch numbered 0 would open.
  const nr = batchNumber(batch);
  // The batch is plain JSON, so the type is checked before the value serves as an image address;
  // anything but a string leaves the card without a picture.
  const thumbnail = typeof batch.thumbnail === 'string' ? batch.thumbnail : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken(label_batch, { $n: nr ?? '' })}
      onPress={() => nr !== undefined && onTap(nr)}
      style={[costanti.neoDecoration, styles.batch]}
    >
      {thumbnail !== undefined && (
        <Image source={{ uri: thumbnail }} style={styles.fill} resizeMode="stretch" accessibilityIgnoresInvertColors />
      )}
    </Pressable>
  );
});

export function LiveclassList({ state, onBack }: { state: _LiveclassList; onBack: () => void }) {
  useDrawn(state);
  // `fromTap` returns a handler, hence the second pair of brackets that runs it at once. Keyed on
  // `state`, `open` stays the same function between redraws, which lets the memoised cards skip
  // them.
  const open = useCallback((nr: number) => fromTap('batch', () => state.openvideo(nr))(), [state]);
  return (
    <LiveFrame label="live class batches">
      <LiveBar
        title={uiText(txt_liveclass)}
        onBack={onBack}
        actions={
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={spoken(label_reminders)}
              onPress={fromTap('reminders', () => state.openReminder())}
            >
              <Image source={calendarImage} style={styles.calendar} resizeMode="contain" />
            </Pressable>
            {state.canPublish && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={spoken(label_publishMeeting)}
                onPress={fromTap('publish', () => state.publish())}
                hitSlop={6}
              >
                <Icon name="videocam" size={30} color="white" />
              </Pressable>
            )}
          </>
        }
      />
      <FlatList
        data={state.data}
        keyExtractor={(b, i) => `${batchNumber(b) ?? 'x'}-${i}`}
        renderItem={({ item }) => <BatchCard batch={item} onTap={open} />}
      />
    </LiveFrame>
  );
}

// ---- categories ----

/** "3)" + the chapter's name without its first four characters. */
export function categoryTitle(cat: number): string {
  // For category 3 a name "01. Signals" gives "3)Signals". With no such chapter, or a name of four
  // characters or fewer, only "3)" is left.
  return `${cat})${(global_vars.questionbank[cat]?.name ?? '').substring(4)}`;
}

const CategoryCard = memo(function CategoryCard({ cat, onTap }: { cat: number; onTap: (cat: number) => void }) {
  const title = categoryTitle(cat);
  // The pictures are looked up by the number as text; a category without one shows its title
  // alone.
  const picture = catImages[String(cat)];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => onTap(cat)}
      style={[costanti.neoDecoration, styles.category]}
    >
      <Text style={[styles.categoryTitle, { color: costanti.blackColorText }]} numberOfLines={3} ellipsizeMode="tail">
        {title}
      </Text>
      {picture !== undefined && <Image source={picture} style={styles.categoryPicture} resizeMode="stretch" />}
    </Pressable>
  );
});

/**
 * Accepts whole numbers only: 3 passes, while "3", 3.5 or a missing field give undefined.
 */
const catOf = (category: JsonMap) => (typeof category.cat === 'number' && Number.isSafeInteger(category.cat) ? category.cat : undefined);

export function LiveclassSubList({ state, onBack }: { state: _LiveclassSubList; onBack: () => void }) {
  useDrawn(state);
  // The batch number comes from the state when the card is tapped, so a card needs to know only
  // its own category.
  const open = useCallback((cat: number) => fromTap('category', () => state.openvideo(state.batchnr, cat))(), [state]);
  return (
    <LiveFrame label="live class categories">
      <LiveBar title={uiText(txt_liveclass)} onBack={onBack} />
      <FlatList
        data={state.data}
        keyExtractor={(c, i) => `${catOf(c) ?? 'x'}-${i}`}
        renderItem={({ item }) => {
          const cat = catOf(item);
          // An entry without a category number draws nothing, yet keeps its place in the list
          // under a key such as "x-2".
          return cat === undefined ? null : <CategoryCard cat={cat} onTap={open} />;
        }}
      />
    </LiveFrame>
  );
}

// ---- classes ----

const ClassRow = memo(function ClassRow({ data, onTap }: { data: liveclass; onTap: (c: liveclass) => void; version: number }) {
  return (
    // named by what it reads: its name, the share watched and its date
    <Pressable accessibilityRole="button" onPress={() => onTap(data)} style={styles.classCard}>
      <LiveClassCard data={data} />
    </Pressable>
  );
});

export function Liveclass({ state, onBack }: { state: _Liveclass; onBack: () => void }) {
  // The snapshot's `version` is needed here, not just the redraw: it goes to the list as
  // `extraData` and to the rows as a prop, because `state.data` may hold the same objects as
  // before.
  const { version } = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // Runs after the first drawing, and again only if the screen is given another state object.
  useEffect(() => {
    state.initState();
  }, [state]);
  const open = useCallback((c: liveclass) => fromTap('class', () => state.tap(c))(), [state]);
  return (
    <LiveFrame label="live classes">
      <LiveBar title={uiText(txt_liveclass)} onBack={onBack} />
      <FlatList
        data={state.data}
        extraData={version}
        keyExtractor={(c, i) => `${c.id ?? 'x'}-${i}`}
        renderItem={({ item }) => <ClassRow data={item} onTap={open} version={version} />}
        initialNumToRender={4}
        windowSize={5}
        removeClippedSubviews
      />
    </LiveFrame>
  );
}

// ---- openers ----

function push(navigator: Navigator, name: string, view: (onBack: () => void) => React.ReactNode) {
  // The id exists only after the push, while the view needs a back handler before that. The
  // handler therefore reads this variable when it is pressed, by which time the line after the
  // push has filled it in. Reading `top()` directly after the push, with no await between, is what
  // ties the id to this route. Back then removes this very route, by id.
  let routeId = 0;
  const popped = navigator.push(() => view(() => navigator.remove(routeId)), { name });
  routeId = navigator.top()!.id;
  return { id: routeId, popped };
}

/** The services of the app: this navigator, the stand-in's calls, the registered starters; `given` replaces some. */
export function liveScreensServices(navigator: Navigator, given: Partial<LiveScreensServices> = {}): LiveScreensServices {
  // The screens opened from here get this same object, so a service replaced through `given` also
  // holds for the categories and classes further down.
  const services: LiveScreensServices = {
    reminders: () => openReminders(navigator),
    publish: createLiveClassOnline,
    categories: (nr) => behindProgress(() => downloadliveclassessublist(nr)),
    classes: (nr, cat) => behindProgress(() => getLiveClassVideos(nr, cat)),
    visited: downloadvisitedliveclasses,
    subList: (categories, batchnr) => {
      const state = new _LiveclassSubList(categories, batchnr, services);
      return push(navigator, 'LiveclassSubList', (onBack) => <LiveclassSubList state={state} onBack={onBack} />).popped;
    },
    classList: (classes) => {
      // The order matters: the view needs the state, and the state needs the route's id to close
      // its screen, which exists only after the push. So the state is built first, then pushed,
      // then given its closer by `attach`. The closer hands the test to `remove` along with the
      // id, and the caller gets the route's `popped`.
      const state = new _Liveclass(classes, services);
      const route = push(navigator, 'Liveclass', (onBack) => <Liveclass state={state} onBack={onBack} />);
      state.attach((test: testDomanda) => navigator.remove(route.id, test));
      return route.popped;
    },
    player: (c) => pushLivevideo(navigator, c),
    starters: liveClassStarters,
    // Wrapped in a function so that the platform is looked up at the call, not when the services
    // are built.
    lockPortrait: () => platform().device.lockPortrait(),
    ...given,
  };
  return services;
}

/** The LIVE CLASSES tile: the offer of an open meeting, then the batches when there are any; else nothing opens. */
export async function openLiveClassesList(
  navigator: Navigator,
  services: LiveScreensServices = liveScreensServices(navigator),
): Promise<void> {
  let batches: JsonMap[];
  // A failed download ends here: it is logged, no screen opens, and the caller's promise resolves
  // as it does for an empty list.
  try {
    batches = await downloadLiveClassesList();
  } catch (error) {
    logFailure('live classes', error);
    return;
  }
  if (batches.length === 0) return;
  const state = new _LiveclassList(batches, services);
  // Waits for the route's `popped`, so the caller's promise stays pending until that settles, not
  // merely until the list is shown.
  await push(navigator, 'LiveclassList', (onBack) => <LiveclassList state={state} onBack={onBack} />).popped;
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  batch: { height: 130, margin: 8, overflow: 'hidden' },
  calendar: { width: 50, height: 34 },
  category: { margin: 8, padding: 8 },
  categoryTitle: { fontSize: 18, textAlign: 'left', marginBottom: 6 },
  categoryPicture: { width: '100%', height: 150 },
  classCard: { marginHorizontal: 8, marginVertical: 6 },
});
