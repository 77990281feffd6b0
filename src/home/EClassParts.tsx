// The e-class's bars and strip cards. Looks only: fills come from eclassRules.ts, taps from the state.
import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { catImages } from '../../assets/images/cat';
import { cartelliImages } from '../../assets/images/cartelli';
import { miniiprogress } from '../core/animation';
import { costanti } from '../core/costanti';
import { logFailure } from '../core/logFailure';
import type { questionBanc } from '../questions/questionBanc';
import type { Cartello } from '../study/cartello';
import type { Categorie, SottoCategorie } from './eclassRecords';
import { bankChapter, bankSubchapter, lessonVideo } from './eclassRules';
import type { Action } from './eclassState';

/**
 * These colours are shared with EClasse.tsx. GREY and GREEN are also the defaults of PercentBar,
 * so a change here recolours bars whose caller names no colour.
 */
export const GREY = '#bdbdbd';
export const GREEN = '#43a047';
export const RED = '#e53935';
export const ORANGE = '#fb8c00';

/** A tap that fails quietly: whatever a failed call left open stays as it is. */
export function run(action: Action | undefined) {
  // With no action the whole chain stops at the first `?.`, so nothing runs and nothing is logged.
  // The promise is not handed back, so a caller cannot wait for the end of the action.
  action?.().catch((error: unknown) => logFailure('e-class', error));
}

/** A linear bar with a centred label; `fill` 0 to 1, undefined draws no fill. */
export function PercentBar({
  fill,
  label,
  colour = GREEN,
  track = GREY,
  height = 16,
}: {
  /**
   * The share becomes a width, so 0.4 draws 40% of the track. Nothing here limits the number;
   * callers must bring it within 0 to 1 first.
   */
  fill: number | undefined;
  label?: string;
  colour?: string;
  track?: string;
  /**
   * The label's size follows the height less 5, but stays at least 9: height 16 gives 11, while 13
   * and 12 would give 8 and 7 and are raised to 9.
   */
  height?: number;
}) {
  // Fill and label are both absolutely placed, so neither changes the bar's height. The label
  // comes after the fill and therefore lies on top of it.
  return (
    <View style={[styles.track, { height, backgroundColor: track }]}>
      {fill !== undefined && <View testID="bar fill" style={[styles.fill, { width: `${fill * 100}%`, backgroundColor: colour }]} />}
      {label !== undefined && (
        <View style={styles.centre}>
          <Text allowFontScaling={false} numberOfLines={1} style={[styles.barLabel, { fontSize: Math.max(9, height - 5) }]}>
            {label}
          </Text>
        </View>
      )}
    </View>
  );
}

/** Two bars one over the other: the lower on its track, the upper on a clear one carrying the label. */
export function AnswersBar(props: { lower: number | undefined; upper: number | undefined; label: string; track: string }) {
  // Both fills start at the left edge, so the upper one covers the start of the lower. With lower
  // 0.5 and upper 0.2, green shows up to 20% and red from there to 50%. An upper share larger than
  // the lower hides the red completely, so the lower must be the larger, such as a sum that
  // includes the upper.
  return (
    <View>
      <PercentBar fill={props.lower} colour={RED} track={props.track} />
      <View style={StyleSheet.absoluteFill}>
        <PercentBar fill={props.upper} colour={GREEN} track="transparent" label={props.label} />
      </View>
    </View>
  );
}

/**
 * EClasse.tsx passes these widths to its strips, which compute card positions from them. The strip
 * adds 12 for the card's side margins of 6, so the margin in `styles.card` and that 12 must change
 * together.
 */
export const CHAPTER_CARD = 250;
export const SIGN_CARD = 220;

/** A chapter card: its name, the chapter's picture and the chapter's own counters. */
export const ChapterCard = memo(function ChapterCard({
  record,
  bank,
  onPress,
}: {
  record: Categorie;
  bank: readonly questionBanc[];
  /**
   * memo compares props by identity, so the handler has to stay the same function between draws,
   * or the cards are drawn again each time the strip is.
   */
  onPress: (record: Categorie) => void;
}) {
  // The counters are looked up by chapter number in the whole bank, not by the card's place in the
  // strip, so a filtered strip still shows the right ones. An unknown chapter gets no counter row.
  const chapter = bankChapter(bank, record.cat);
  // A chapter without a bundled picture gets an empty box of the same style, which keeps the cards
  // equally high.
  const picture = catImages[String(record.cat)];
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(record)}
      style={[costanti.neoDecoration, styles.card, { width: CHAPTER_CARD }]}
    >
      <Text style={[styles.cardName, { color: costanti.blackColorText }]} numberOfLines={3} ellipsizeMode="tail">
        {record.nome ?? ''}
      </Text>
      {picture === undefined ? <View style={styles.picture} /> : <Image source={picture} style={styles.picture} resizeMode="cover" />}
      {chapter && miniiprogress(chapter.nrVere, chapter.nrFalse, chapter.nonDate, chapter.total)}
    </Pressable>
  );
});

/** A subchapter card: its name, its picture, its video bar (an empty row without video) and its counters. */
export const SubchapterCard = memo(function SubchapterCard({
  record,
  bank,
  onPress,
}: {
  record: SottoCategorie;
  bank: readonly questionBanc[];
  onPress: (record: SottoCategorie) => void;
}) {
  // Both numbers are needed, because subchapter numbers start again in another chapter: 1.1 and
  // 2.1 share the subchapter number 1.
  const entry = bankSubchapter(bank, record.cat, record.sottocat);
  // The code 'x' stands for no picture, and an entry missing from the bank is treated alike.
  const code = entry?.thumbnail ?? 'x';
  // The bundled picture comes first, then the downloaded record's own thumbnail address, then an
  // empty box of the same size.
  const own = code === 'x' ? undefined : cartelliImages[code];
  // Below 1 percent no bar is drawn. The empty row that replaces it is 12 high like the bar, so
  // the counters of neighbouring cards stay level.
  const video = entry && entry.videoPercent >= 1 ? lessonVideo(entry) : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(record)}
      style={[costanti.neoDecoration, styles.card, { width: CHAPTER_CARD }]}
    >
      <Text style={[styles.cardName, { color: costanti.blackColorText }]} numberOfLines={3} ellipsizeMode="tail">
        {record.nome ?? ''}
      </Text>
      {own !== undefined ? (
        <Image source={own} style={styles.picture} resizeMode="contain" />
      ) : record.thumbnail ? (
        <Image source={{ uri: record.thumbnail }} style={styles.picture} resizeMode="cover" />
      ) : (
        <View style={styles.picture} />
      )}
      {video ? <PercentBar fill={video.fill} label={video.label} height={12} /> : <View style={styles.videoRow} />}
      {entry && miniiprogress(entry.nrVere, entry.nrFalse, entry.nonDate, entry.total)}
    </Pressable>
  );
});

/** A road sign's card: "Figura: " and its number, its name, its picture and its own counters. */
export const SignCard = memo(function SignCard({ sign, onPress }: { sign: Cartello; onPress: ((sign: Cartello) => void) | undefined }) {
  // A sign without a number or without a bundled picture still gets its card, with an empty space
  // of the picture's size. The counters below are spread straight into miniiprogress, so
  // getsbagliateegiuste must return them in that function's argument order.
  const picture = cartelliImages[sign.key ?? ''];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={() => onPress?.(sign)}
      style={[costanti.neoDecoration, styles.card, { width: SIGN_CARD }, !onPress && styles.dimmed]}
    >
      <Text style={[styles.signTitle, { color: costanti.blackColorText }]} numberOfLines={1}>{`Figura: ${sign.key ?? ''}`}</Text>
      <Text style={[styles.cardName, { color: costanti.blackColorText }]} numberOfLines={2} ellipsizeMode="tail">
        {sign.name ?? ''}
      </Text>
      {picture === undefined ? (
        <View style={styles.signPicture} />
      ) : (
        <Image source={picture} style={styles.signPicture} resizeMode="contain" />
      )}
      {miniiprogress(...sign.getsbagliateegiuste())}
    </Pressable>
  );
});

/**
 * Picture widths are the card width less twice its padding of 6: 250 gives 238 and 220 gives 208.
 * A new padding needs a new subtraction here.
 */
const styles = StyleSheet.create({
  track: { borderRadius: 8, overflow: 'hidden', justifyContent: 'center' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  centre: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  barLabel: { color: '#212121', fontWeight: '600' },
  card: { marginHorizontal: 6, padding: 6, overflow: 'hidden', gap: 3 },
  // clear of the card's rounded corner (radius 30)
  cardName: { fontSize: 11, lineHeight: 14, minHeight: 14, paddingHorizontal: 10 },
  picture: { width: CHAPTER_CARD - 12, height: 150, borderRadius: 6, backgroundColor: '#eeeeee' },
  videoRow: { height: 12 },
  signTitle: { fontSize: 14, fontWeight: '700' },
  signPicture: { width: SIGN_CARD - 12, height: 150 },
  dimmed: { opacity: 0.4 },
});
