// The contest winners: one card per winner in the server's order, a trophy for the first three places
// and a medal after, the counts of the winning test, when it was taken and how long it took.
import React, { memo, useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { contestPictures, type ContestPicture } from '../../assets/images/contestPictures';
import { progressconcorso, spinkit } from '../core/animation';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { datefromtimestamp, minutesandsecondsfromtimestamp, timefromtimestamp } from '../core/time';
import { platform } from '../platform';
import type { resultData } from '../questions/resultData';
import type { Navigator } from '../ui/navigator';
import { useRedraw } from '../ui/redraw';
import { label_back, spoken } from '../ui/spoken';
import { _Concorsoresult, appConcorsoresultServices, type ConcorsoresultServices } from './concorsoresultState';
import { QuizBar } from './quizViews';
import { label_firstPlace, label_place, label_secondPlace, label_thirdPlace } from './quizLabels';

/** The picture of a place counted from 0: trophies 1 to 3, then the medal. */
export function placePicture(position: number): ContestPicture {
  // The strict comparisons let any other number fall through to the medal, so no position leaves a
  // card without a picture. Position 3, the fourth winner, is the first one in the list to get
  // there.
  if (position === 0) return 'assets/images/trophy1.png';
  if (position === 1) return 'assets/images/trophy2.png';
  if (position === 2) return 'assets/images/trophy3.png';
  return 'assets/images/medal.png';
}

/**
 * Indexed by the same zero-based position as `placePicture`, so the order must follow the
 * trophies. Position 3 reads `undefined` here, and `makeCard` then falls back to `label_place`
 * with `$n` set to 4.
 */
const placeLabels = [label_firstPlace, label_secondPlace, label_thirdPlace];

export const concorsoresult = {
  /** The card of the winner at `position` (0 for the first). */
  makeCard(winner: resultData, position: number): ReactElement {
    // Read on each call rather than once at load, so a card drawn later takes the colour that
    // `costanti` holds at that time.
    const text = costanti.blackColorText;
    // The path serves twice: as the key into `contestPictures` for the image, and as the image's
    // `testID`.
    const picture = placePicture(position);
    // A record without a timestamp counts as 0. Both the hour line and the date line are formatted
    // from this one number, so they describe the same instant.
    const timestamp = winner.timestamp ?? 0;
    return (
      <View style={[styles.card, { backgroundColor: costanti.whiteColor }]} testID={`winner-${position + 1}`}>
        <Text style={[styles.name, { color: text }]} numberOfLines={1} ellipsizeMode="tail">
          {typeof winner.name === 'string' ? winner.name : ''}
        </Text>
        <View style={styles.row}>
          <Image
            source={contestPictures[picture]}
            style={styles.picture}
            resizeMode="contain"
            testID={picture}
            accessibilityLabel={spoken(placeLabels[position] ?? label_place, { $n: position + 1 })}
          />
          {progressconcorso(winner.corrette ?? 0, winner.errori ?? 0, winner.nonrisposte ?? 0, winner.totali ?? 0)}
        </View>
        <Text style={[styles.line, { color: text }]}>{timefromtimestamp(timestamp)}</Text>
        <Text style={[styles.line, { color: text }]}>{datefromtimestamp(timestamp)}</Text>
        <Text style={[styles.line, { color: text }]}>{`Duration: ${minutesandsecondsfromtimestamp(winner.time ?? 0)}`}</Text>
      </View>
    );
  },
};

/**
 * `memo` compares the two props by identity: the same record object at the same place skips
 * `makeCard`. A changed winner therefore has to arrive as a new object to be drawn again.
 */
const Card = memo(function Card({ winner, position }: { winner: resultData; position: number }) {
  return concorsoresult.makeCard(winner, position);
});

export function Concorsoresult({ state, onBack }: { state: _Concorsoresult; onBack: () => void }) {
  useRedraw();
  // React calls both functions without a receiver, so they must work unbound. `getSnapshot` has to
  // return the same object until something changes, or React would render again without end.
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // The empty dependency list asks for the lock when the page mounts, not at each redraw. A
  // refused lock is only logged, and the page stays usable.
  useEffect(() => {
    platform()
      .device.lockPortrait()
      .catch((error: unknown) => logFailure('portrait lock', error));
  }, []);
  // `loaded` alone chooses between list and spinner, so an empty list of winners shows an empty
  // list and no spinner. The list key joins record key and place: two winners without a key, at
  // places 0 and 1, still get the distinct keys "-0" and "-1".
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="contest winners page">
      <QuizBar title="Winners" backLabel={spoken(label_back)} onBack={onBack} />
      {snap.loaded ? (
        <FlatList
          // the cards hold nothing to tap: the list itself takes the keyboard's focus, to be scrolled
          focusable
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={snap.winners}
          keyExtractor={(winner) => `${winner.result.key ?? ''}-${winner.place}`}
          initialNumToRender={5}
          windowSize={5}
          renderItem={({ item }) => <Card winner={item.result} position={item.place} />}
        />
      ) : (
        <View style={styles.loading} accessibilityLabel="loading">
          {spinkit()}
        </View>
      )}
    </View>
  );
}

/** Pushes the winners of one contest; completes with nothing when they are closed. */
export async function openConcorsoresult(
  navigator: Navigator,
  contestId: number,
  services: ConcorsoresultServices = appConcorsoresultServices,
): Promise<void> {
  // Created outside the route's render function, so each redraw of the route gets the same state
  // and keeps the winners already loaded.
  const state = new _Concorsoresult(contestId, services);
  // The back handler needs the route's id, which exists only after the push. The closure reads
  // this variable when back is tapped, by which time the real id has replaced the 0.
  let id = 0;
  // The promise is kept and not awaited here: it settles when the page closes, and waiting now
  // would hold back the download until then.
  const popped = navigator.push<void>(() => <Concorsoresult state={state} onBack={() => navigator.remove(id)} />, {
    name: 'Concorsoresult',
  });
  // push puts the route on top at once
  id = navigator.top()!.id;
  // Not awaited, so the page is already up while the winners load. A failed download is logged and
  // does not reject the promise of `openConcorsoresult`.
  state.downloadallconcorsi().catch((error: unknown) => logFailure('contest winners', error));
  await popped;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flex: 1 },
  listContent: { padding: 10, gap: 10 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    borderRadius: 15,
    padding: 12,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  name: { fontSize: 25 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  picture: { width: 100, height: 100 },
  line: { fontSize: 16 },
});
