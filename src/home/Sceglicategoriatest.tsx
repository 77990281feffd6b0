// The chapter-range chooser of the staff: search, Start and Stop with the check-mark, the subchapters of
// the whole bank as cards (virtualised: the full bank has hundreds), and the arrow that returns the test.
import React, { memo, useCallback, useEffect, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { costanti } from '../core/costanti';
import { logFailure } from '../core/logFailure';
import { txt_sceglicategoria, uiText } from '../core/testi';
import { platform } from '../platform';
import { Icon } from '../ui/icons';
import type { Navigator } from '../ui/navigator';
import { useRedraw } from '../ui/redraw';
import { shownName } from './chapterChoosers';
import { ChooserBar, ChooserFrame } from './ChooserParts';
import { _Sceglicategoriatest } from './sceglicategoriatestState';

/**
 * Shared by the border of a chosen card and the send button.
 */
const deepOrangeAccent = '#ff6e40';

/**
 * Memoised so that a tap redraws only the cards whose props changed. This works because the props
 * are plain values and onTap keeps its identity; an inline arrow passed as onTap would redraw
 * every mounted card.
 */
const EntryCard = memo(function EntryCard({
  position,
  name,
  chosen,
  onTap,
}: {
  position: number;
  name: string;
  chosen: boolean;
  onTap: (position: number) => void;
}) {
  // The border is always there and merely turns transparent when the card isn't chosen, so
  // choosing a card doesn't shift its content.
  return (
    <Pressable
      role="checkbox"
      aria-checked={chosen}
      testID={`entry ${position}`}
      onPress={() => onTap(position)}
      style={[styles.card, { borderColor: chosen ? deepOrangeAccent : 'transparent' }]}
    >
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {shownName(name)}
      </Text>
      <View style={styles.side}>
        <Text style={styles.position}>{position}</Text>
        <Icon name="navigateNext" size={35} color="#000000" />
      </View>
    </Pressable>
  );
});

export function Sceglicategoriatest({ state }: { state: _Sceglicategoriatest }) {
  useRedraw();
  // The chosen array also serves as the list's extraData, which is compared by identity. A change
  // of selection must therefore produce a new array; altering the old one in place would leave the
  // cards as they were.
  const { chosen } = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    platform()
      .device.lockPortrait()
      .catch((error: unknown) => logFailure('portrait lock', error));
  }, []);
  // This list is indexed by position, while shownPositions gives the positions to draw. If a
  // search leaves 3 and 17, the second card reads entries[17] and shows 17, so a tap means the
  // same entry with or without a search.
  const entries = state.entries();
  // Keeps one function for the life of the state, which the memoised cards rely on.
  const tap = useCallback((p: number) => state.tap(p), [state]);
  // The three inputs have no value prop: they hold their own text and pass each edit to the state
  // as a raw string. The number pad is only a keyboard hint, so the text may be empty or not a
  // number. Start and Stop are applied when the check-mark is pressed. The send button exists only
  // while something is chosen, so bottone is not reached from here with an empty selection.
  return (
    <ChooserFrame>
      <ChooserBar title={uiText(txt_sceglicategoria)} onBack={() => state.back()} />
      <TextInput
        style={styles.search}
        placeholder="Search here"
        accessibilityLabel="Search here"
        onChangeText={(text) => state.setSearch(text)}
      />
      <View style={styles.rangeRow}>
        <TextInput
          style={styles.number}
          placeholder="Start"
          accessibilityLabel="Start"
          keyboardType="number-pad"
          onChangeText={(text) => state.setStart(text)}
        />
        <TextInput
          style={styles.number}
          placeholder="Stop"
          accessibilityLabel="Stop"
          keyboardType="number-pad"
          onChangeText={(text) => state.setStop(text)}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="Apply range" onPress={() => state.applyRange()} hitSlop={6}>
          <Icon name="check" size={36} color={costanti.blackColorText} />
        </Pressable>
      </View>
      <FlatList
        data={state.shownPositions()}
        keyExtractor={(p) => String(p)}
        extraData={chosen}
        renderItem={({ item: p }) => <EntryCard position={p} name={entries[p]?.name ?? ''} chosen={chosen.includes(p)} onTap={tap} />}
        initialNumToRender={12}
        windowSize={7}
        contentContainerStyle={{ paddingBottom: 90 }}
      />
      {chosen.length > 0 && (
        <Pressable accessibilityRole="button" accessibilityLabel="Send test" onPress={() => state.bottone()} style={styles.fab}>
          <Icon name="navigateNext" size={50} color="#ffffff" />
        </Pressable>
      )}
    </ChooserFrame>
  );
}

/** Pushes the range chooser; completes with the ","-joined addresses, or nothing after the back arrow. */
export function openSceglicategoriatest(navigator: Navigator): Promise<string | undefined> {
  // Set after the push and read by the callback below when the page closes.
  let routeId = 0;
  // The component gets no separate onBack: the arrow calls state.back(), and this callback is the
  // one place here that removes the route, with or without a value.
  const state = new _Sceglicategoriatest((value) => navigator.remove(routeId, value));
  const popped = navigator.push<string>(() => <Sceglicategoriatest state={state} />, { name: 'Sceglicategoriatest' });
  // Has to run before any other push, since it takes the id of whatever page is on top.
  routeId = navigator.top()!.id;
  return popped;
}

/**
 * The send button floats over the list and reaches 16 + 70 = 86 from the bottom. The list's bottom
 * padding of 90 lets the last card scroll clear of it. Its radius of 35 is half its side, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  search: {
    margin: 8,
    paddingHorizontal: 16,
    height: 44,
    borderRadius: 32,
    borderWidth: 1,
    borderColor: '#9e9e9e',
    backgroundColor: '#ffffff',
  },
  rangeRow: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 8 },
  number: { width: 100, height: 40, borderWidth: 1, borderColor: '#9e9e9e', paddingHorizontal: 8, backgroundColor: '#ffffff' },
  card: {
    marginHorizontal: 8,
    marginVertical: 4,
    padding: 10,
    borderRadius: 10,
    borderWidth: 2,
    backgroundColor: '#ffffff',
    flexDirection: 'row',
    alignItems: 'center',
  },
  name: { flex: 1, fontSize: 18, color: '#000000' },
  side: { alignItems: 'center' },
  position: { fontSize: 14, color: '#000000' },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: deepOrangeAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
