// Full-width pages side by side with a dot indicator and skip / next / done buttons. The page shown
// is the caller's: it passes `index` and hears about swipes through `onIndexChange`.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Icon } from './icons';
import { spoken, type SpokenLabel } from './spoken';

export const label_skip: SpokenLabel = { en: 'Skip', it: 'Salta' };
export const label_next: SpokenLabel = { en: 'Next', it: 'Avanti' };
export const label_done: SpokenLabel = { en: 'Done', it: 'Fatto' };

export type PageSliderProps = {
  /**
   * Keyed by position, so a page's state belongs to its place in the array and not to its content.
   */
  pages: ReactNode[];
  /**
   * Used as given, without clamping, so the caller keeps it within 0 to pages.length - 1.
   */
  index: number;
  /** A swipe or the next button settled on this page. */
  onIndexChange: (index: number) => void;
  /** Skip and done. */
  onDone: () => void;
  dotColor: string;
  activeDotColor: string;
  buttonColor: string;
};

/** The page a scroll offset rests on, within the pages. */
export function pageAt(offsetX: number, pageWidth: number, pageCount: number): number {
  // Written as a negated comparison so that NaN is caught along with zero and negative widths.
  if (!(pageWidth > 0) || pageCount === 0) return 0;
  // With pages 360 wide, an offset of 500 rounds to page 1; an overscroll of -40 gives 0, and an
  // offset past the end gives the last page.
  return Math.max(0, Math.min(pageCount - 1, Math.round(offsetX / pageWidth)));
}

/**
 * Keeps no page of its own: a swipe or the next button only calls onIndexChange, and the dots and
 * scroll position follow when the caller passes the new index back. If the caller ignores the
 * call, the dots stay where they were.
 */
export function PageSlider({ pages, index, onIndexChange, onDone, dotColor, activeDotColor, buttonColor }: PageSliderProps) {
  const scroller = useRef<ScrollView>(null);
  // Zero until the first layout; till then neither the effect nor the scroll handler does
  // anything.
  const [width, setWidth] = useState(0);
  const last = pages.length - 1;

  // Runs on a width change too, so after a rotation the same page is aligned to its new offset.
  useEffect(() => {
    // not animated: the scroll events of an animation would pass over the pages in between
    if (width > 0) scroller.current?.scrollTo({ x: index * width, animated: false });
  }, [index, width]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // At 360 wide, 719.6 is within one pixel of 720 and counts as page 2, while 500 is 140 away
    // from 360 and is ignored as still moving.
    const x = e.nativeEvent.contentOffset.x;
    // only once the page has come to rest on a whole page
    if (width > 0 && Math.abs(x - Math.round(x / width) * width) < 1) {
      const at = pageAt(x, width, pages.length);
      // The effect's own scrollTo lands on the current index, so this test keeps it from being
      // reported back as a swipe.
      if (at !== index) onIndexChange(at);
    }
  };

  // Both side slots have the same fixed width, so the dots stay centred when skip disappears on
  // the last page.
  return (
    <View style={styles.root}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={styles.pages}
      >
        {pages.map((page, i) => (
          <View
            key={i}
            style={{ width: width || undefined }}
            accessibilityElementsHidden={i !== index}
            importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
          >
            {page}
          </View>
        ))}
      </ScrollView>
      <View style={styles.bar}>
        <View style={styles.side}>
          {index < last && (
            <Pressable accessibilityRole="button" accessibilityLabel={spoken(label_skip)} onPress={onDone} hitSlop={10}>
              <Icon name="exitToApp" size={28} color={buttonColor} />
            </Pressable>
          )}
        </View>
        <View style={styles.dots}>
          {pages.map((_, i) => (
            <View
              key={i}
              style={[styles.dot, { backgroundColor: i === index ? activeDotColor : dotColor }, i === index && styles.activeDot]}
            />
          ))}
        </View>
        <View style={styles.side}>
          {index < last ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={spoken(label_next)}
              onPress={() => onIndexChange(index + 1)}
              hitSlop={10}
            >
              <Icon name="navigateNext" size={35} color={buttonColor} />
            </Pressable>
          ) : (
            <Pressable accessibilityRole="button" accessibilityLabel={spoken(label_done)} onPress={onDone} hitSlop={10}>
              <Icon name="check" size={30} color={buttonColor} />
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * activeDot comes after dot in the style list, so its size and opacity replace dot's.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  pages: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  side: { width: 56, alignItems: 'center' },
  dots: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, opacity: 0.5 },
  activeDot: { width: 12, height: 12, borderRadius: 6, opacity: 1 },
});
