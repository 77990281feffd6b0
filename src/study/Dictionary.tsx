// "DICTIONARY & CHEATS": every word of the dictionary as a card in three tabs (always true, all words,
// always false), one search for all of them, and each card's way to the questions with its word.
import React, { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { appbargradient, spinkit } from '../core/animation';
import { costanti } from '../core/costanti';
import { getStaticsfileLink } from '../core/fileLinks';
import { global_vars } from '../core/globalVars';
import { txt_alwaysfalse, txt_alwaystrue, txt_dictionary, txt_tips, uiText, type TextMap } from '../core/testi';
import { Icon } from '../ui/icons';
import type { Navigator } from '../ui/navigator';
import { pushOwnedRoute } from '../ui/ownedRoute';
import { useRedraw } from '../ui/redraw';
import { spoken } from '../ui/spoken';
import { label_pictureOfWord, label_questionsWith, label_searchTab, label_word } from './studyLabels';
import { ScreenBar } from '../ui/ScreenBar';
import { TabBar } from '../ui/TabBar';
import { pageAt } from '../ui/PageSlider';
import type { Descrizione } from './descrizione';
import { getDictionary } from './dictionaryService';
import {
  _Dictionary,
  ALL_WORDS_TAB,
  ALWAYS_FALSE_TAB,
  ALWAYS_TRUE_TAB,
  type DictionaryServices,
  type DictionarySnapshot,
} from './dictionaryState';

/**
 * Page shows this once loading has ended with global_vars.descrizioni still empty. A search that
 * matches nothing does not bring it up.
 */
export const txt_nowords: TextMap = Object.freeze({
  en: 'No words to show yet. Check your internet connection and open the dictionary again.',
  it: 'Ancora nessuna parola da mostrare. Controlla la connessione a internet e riapri il dizionario.',
});

const SEARCH_HINT = 'Search here';

/** The card of one word: the word, its picture, its translation and its two counts around the search button. */
export const DictionaryCard = memo(function DictionaryCard({
  entry,
  onSearch,
}: {
  entry: Descrizione;
  onSearch: (entry: Descrizione) => void;
}) {
  // An entry whose imageNew is the empty string gets no Image, so its card does not keep the
  // 250-high space of a picture. The counts are shown as stored: verenr 3 and falsenr 0 read "3
  // Vere" and "0 False".
  return (
    <View style={[costanti.neoDecoration, styles.card]} accessibilityLabel={spoken(label_word, { $n: entry.parola })}>
      <Text style={[styles.big, { color: costanti.blackColorText }]}>{entry.parola.toUpperCase()}</Text>
      {entry.imageNew !== '' && (
        <Image
          source={{ uri: getStaticsfileLink(entry.imageNew) }}
          style={styles.picture}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={spoken(label_pictureOfWord, { $word: entry.parola })}
        />
      )}
      <View style={styles.gap} />
      <Text style={[styles.big, { color: costanti.blackColorText }]}>{entry.traduzione}</Text>
      <View style={[styles.divider, { backgroundColor: costanti.blackColorText }]} />
      <View style={styles.counts}>
        <Text style={[styles.big, { color: costanti.greenColor }]}>{`${entry.verenr} Vere`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={spoken(label_questionsWith, { $word: entry.parola })}
          onPress={() => onSearch(entry)}
          hitSlop={6}
        >
          <Icon name="search" size={40} color={costanti.iconColor} />
        </Pressable>
        <Text style={[styles.big, { color: costanti.redColor }]}>{`${entry.falsenr} False`}</Text>
      </View>
    </View>
  );
});

/**
 * Only picks one of the three lists the state has already put into the snapshot; nothing is
 * filtered or copied here.
 */
function listOf(snap: DictionarySnapshot, tab: number): Descrizione[] {
  if (tab === ALWAYS_TRUE_TAB) return snap.alwaysTrue;
  if (tab === ALWAYS_FALSE_TAB) return snap.alwaysFalse;
  // ALL_WORDS_TAB has no test of its own: a tab number that is neither of the two above ends up
  // here.
  return snap.all;
}

// the lists' handles, and the tabs' titles
const tabNames = ['always true', 'all words', 'always false'];
/**
 * Both arrays are indexed with the tab number, and Pages places a page at tab * width, so their
 * order has to agree with the values of the three tab constants.
 */
const tabTitles = [txt_alwaystrue, txt_dictionary, txt_alwaysfalse];

/**
 * Draws one tab in one of three forms: dots, a notice, or the search field over the list. The
 * field takes its text from the snapshot, so the tabs share one search and typing in one of them
 * changes what all show.
 */
function Page({ state, snap, tab }: { state: _Dictionary; snap: DictionarySnapshot; tab: number }) {
  // Tested before the empty dictionary, because the words may still be absent while they load and
  // the notice would then show too early.
  if (snap.loading) return <View style={styles.centre}>{spinkit()}</View>;
  // Looks at the whole dictionary, not at this tab's list. With a search that finds nothing the
  // field must stay on screen, or the student could not change the text.
  if (global_vars.descrizioni.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={[styles.empty, { color: costanti.blackColorText }]}>{uiText(txt_nowords)}</Text>
      </View>
    );
  }
  // The snapshot's version goes in as extraData so that the rows are drawn again even when the
  // list is the same array. Keys are the ids; an entry without one takes its position with an "i",
  // so "i3" cannot clash with the id 3.
  return (
    <View style={styles.page}>
      <TextInput
        accessibilityLabel={spoken(label_searchTab, { $tab: uiText(tabTitles[tab]) })}
        placeholder={SEARCH_HINT}
        placeholderTextColor={costanti.lightBlackColorText}
        value={snap.searchText}
        onChangeText={(text) => state.searchChanged(text)}
        autoCorrect={false}
        autoCapitalize="none"
        style={[styles.search, { color: costanti.blackColorText, borderColor: costanti.blackColorText }]}
      />
      <FlatList
        accessibilityLabel={`words: ${tabNames[tab]}`}
        data={listOf(snap, tab)}
        extraData={snap.version}
        keyExtractor={(d, i) => (d.id === undefined ? `i${i}` : String(d.id))}
        renderItem={({ item }) => <DictionaryCard entry={item} onSearch={(entry) => void state.openQuestions(entry)} />}
        initialNumToRender={5}
        maxToRenderPerBatch={5}
        windowSize={5}
        removeClippedSubviews
        style={styles.list}
      />
    </View>
  );
}

/** The three pages side by side; a swipe that comes to rest on a page selects its tab. */
function Pages({ state, snap }: { state: _Dictionary; snap: DictionarySnapshot }) {
  const scroller = useRef<ScrollView>(null);
  // 0 means not measured yet: until onLayout reports a width, nothing scrolls and only the
  // selected page is drawn.
  const [width, setWidth] = useState(0);
  // Brings the pager to the tab chosen in the TabBar, and back to it when the width changes, since
  // the offset depends on both: tab 2 lies at 800 for a width of 400, but at 1600 for 800. The
  // jump is not animated, so it does not travel over the page between, which onScroll could take
  // for a selection.
  useEffect(() => {
    if (width > 0) scroller.current?.scrollTo({ x: snap.tab * width, animated: false });
  }, [snap.tab, width]);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    // Accepts only offsets less than 1 from a page's edge. With a width of 400, x = 399.5 is 0.5
    // from page 1 and counts; x = 250 also rounds to page 1 but is 150 away, so a swipe under way
    // selects nothing.
    if (width > 0 && Math.abs(x - Math.round(x / width) * width) < 1) {
      const at = pageAt(x, width, 3);
      // The jump made by the effect above also ends here, with its tab already selected; the
      // comparison keeps it from selecting that tab again.
      if (at !== snap.tab) state.selectTab(at);
    }
  };
  // Before the width is known the selected page fills the space by flex; afterwards all three are
  // mounted at the measured width. The two out of view are hidden from screen readers, which would
  // otherwise read words of other tabs.
  return (
    <ScrollView
      ref={scroller}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={32}
      keyboardShouldPersistTaps="handled"
      style={styles.pages}
      testID="dictionary pages"
    >
      {[ALWAYS_TRUE_TAB, ALL_WORDS_TAB, ALWAYS_FALSE_TAB].map((tab) => (
        <View
          key={tab}
          style={{ width: width || undefined, flex: width ? undefined : 1 }}
          accessibilityElementsHidden={tab !== snap.tab}
          importantForAccessibility={tab === snap.tab ? 'auto' : 'no-hide-descendants'}
          aria-hidden={tab !== snap.tab}
        >
          {(tab === snap.tab || width > 0) && <Page state={state} snap={snap} tab={tab} />}
        </View>
      ))}
    </ScrollView>
  );
}

export function Dictionary({ state }: { state: _Dictionary }) {
  // The colours come from costanti and global_vars, which are not part of the snapshot, so a
  // change of theirs needs its own way to redraw.
  useRedraw();
  // Both methods are handed over without their object, so they have to work without a caller's
  // "this". React also needs getSnapshot to return the same object until something changes, or it
  // would keep rendering.
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="dictionary page">
      <View style={appbargradient()}>
        <ScreenBar
          title={uiText(txt_tips)}
          height={44}
          decoration={{}}
          titleStyle={costanti.styl_txt_header_small}
          backColor={costanti.iconColor}
          onBack={() => state.back()}
        />
        <TabBar
          labels={[uiText(txt_alwaystrue), uiText(txt_dictionary), uiText(txt_alwaysfalse)]}
          selected={snap.tab}
          onSelect={(tab) => state.selectTab(tab)}
          color={costanti.styl_txt_header_small.color as string}
        />
      </View>
      <Pages state={state} snap={snap} />
    </View>
  );
}

/** The services of the screen in the app; the two screens it opens come from the wiring. */
export function appDictionaryServices(screens: Pick<DictionaryServices, 'allQuestions' | 'testResult'>): DictionaryServices {
  return { getDictionary, ...screens };
}

/** Pushes the dictionary; completes when its back arrow (or the system back) closes it. */
export function openDictionary(navigator: Navigator, services: DictionaryServices): Promise<unknown> {
  // The state needs a way to close the route before the route exists. The callback reads this
  // variable only when it runs, so it sees the id assigned after the push.
  let routeId = 0;
  const state = new _Dictionary(services, () => navigator.remove(routeId));
  const route = pushOwnedRoute(
    navigator,
    () => <Dictionary state={state} />,
    { name: 'Dictionary' },
    () => state.dispose(),
  );
  routeId = route.id;
  // Started after the id is set, so a close asked for during loading finds the right route. It is
  // not awaited: the page is already up and shows its dots meanwhile.
  void state.initState();
  return route.popped;
}

/**
 * The card aligns its children to the start, so divider and counts stretch themselves; the divider
 * has only a height and would otherwise have no width.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  pages: { flex: 1 },
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontSize: 16, textAlign: 'center' },
  search: { margin: 20, borderWidth: 1, borderRadius: 32, paddingHorizontal: 20, paddingVertical: 15, fontSize: 16 },
  list: { flex: 1 },
  card: { marginHorizontal: 10, marginVertical: 6, padding: 12, alignItems: 'flex-start' },
  big: { fontSize: 18 },
  picture: { height: 250, width: '100%' },
  gap: { height: 5 },
  divider: { height: 1, alignSelf: 'stretch', marginVertical: 8 },
  counts: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', alignSelf: 'stretch' },
});
