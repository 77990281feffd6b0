// The pieces both chapter choosers draw: app bar, strip of chosen chips, card frame, start button.
import React, { memo, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { cartelliImages } from '../../assets/images/cartelli';
import { ScreenBar } from '../ui/ScreenBar';
import { appbargradient, nextButton, progress, quizButton } from '../core/animation';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { txt_next, txt_progress, txt_quiz, uiText } from '../core/testi';
import { Icon } from '../ui/icons';
import type { StartButton } from './chooserRules';
import { spoken, type SpokenLabel } from '../ui/spoken';
import { label_signPicture } from '../questions/questionLabels';

/**
 * $n stands for the chip's name, so a screen reader tells which entry a tap removes.
 */
export const label_removeChosen: SpokenLabel = { en: 'remove $n', it: 'togli $n' };

/**
 * Fixes the look both choosers share; the caller supplies just the title and what going back does.
 */
export function ChooserBar({ title, onBack }: { title: string; onBack: () => void }) {
  return <ScreenBar title={title} height={40} decoration={appbargradient()} titleStyle={costanti.styl_txt_header} onBack={onBack} />;
}

/** One chip per chosen entry, newest first; a tap removes that entry. */
export function ChosenStrip({ names, onRemove, divider }: { names: string[]; onRemove: (position: number) => void; divider: boolean }) {
  // With nothing chosen the divider is left out too, even when the caller asks for it.
  if (names.length === 0) return null;
  // Chips follow the order of `names`, so the caller has to pass them newest first. A tap hands
  // back the position in that array, not the name, and the key includes the position as well, so
  // two entries with the same name stay distinct.
  return (
    <View>
      <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent} accessibilityLabel="chosen">
        {names.map((name, i) => (
          <Pressable
            key={`${i}-${name}`}
            accessibilityRole="button"
            accessibilityLabel={spoken(label_removeChosen, { $n: name })}
            onPress={() => onRemove(i)}
            style={[costanti.smallNeoDecoration, styles.chip]}
          >
            <Text style={costanti.styl_txt_subcontent_description_textstyle_small} numberOfLines={1}>
              {name}
            </Text>
            <View style={styles.cancel}>
              <Icon name="cancel" size={20} color={costanti.iconColor} />
            </View>
          </Pressable>
        ))}
      </ScrollView>
      {divider && <View style={styles.divider} />}
    </View>
  );
}

/**
 * ChooserCard is memoised and compares these props shallowly. A `counts` array or `onPress`
 * function created anew on each render makes the card draw again even when its contents are equal.
 */
export type CardProps = {
  /** " 3) " + the shown name. */
  title: string;
  /**
   * Shows the green dot on either kind of card, but is announced as a checked state only when
   * `toggles` is true.
   */
  chosen: boolean;
  /**
   * Spread into progress() as four separate arguments, so the order here must be the one that
   * function takes.
   */
  counts: [number, number, number, number];
  /** The sign picture name of a subchapter ("x" for none). */
  picture?: string;
  /** A tap chooses or drops the card (else it opens the next screen). */
  toggles: boolean;
  /**
   * Called for both kinds of card. The card keeps no state, so a tap changes the dot only once the
   * caller passes a new `chosen`.
   */
  onPress: () => void;
};

/** A chapter or subchapter card: title with the green dot when chosen, picture, progress. */
export const ChooserCard = memo(function ChooserCard({ title, chosen, counts, picture, toggles, onPress }: CardProps) {
  // A missing or empty name, "x", and a name the image table lacks all end as undefined, and the
  // picture is then left out below.
  const source = picture && picture !== 'x' ? cartelliImages[picture] : undefined;
  // aria-checked stays undefined on a card that opens the next screen, so a plain button is not
  // announced as an unchecked box.
  return (
    <Pressable
      // a card that is chosen by tapping says whether it is, as a check box does
      role={toggles ? 'checkbox' : 'button'}
      aria-checked={toggles ? chosen : undefined}
      onPress={onPress}
      style={[costanti.neoDecoration, styles.card]}
    >
      <View style={styles.titleRow}>
        <Text style={[costanti.style_txt_titolo_cate, styles.title]} numberOfLines={3} ellipsizeMode="tail">
          {title}
        </Text>
        {chosen && <View style={[styles.dot, { backgroundColor: costanti.greenColor }]} testID="chosen dot" />}
      </View>
      {source !== undefined && (
        <Image
          source={source}
          style={styles.picture}
          resizeMode="contain"
          accessibilityLabel={spoken(label_signPicture, { $n: picture ?? '' })}
        />
      )}
      <View style={styles.divider} />
      <Text style={costanti.styl_txt_progress}>{uiText(txt_progress)}</Text>
      {progress(...counts)}
    </Pressable>
  );
});

/** "Next" or "QUIZ" floating over the list; nothing for 'none'. */
export function StartPill({ button, onPress }: { button: StartButton; onPress: () => void }) {
  // Callers can draw the pill unconditionally and let the button value decide whether it appears.
  if (button === 'none') return null;
  // The spoken label and the drawn button are chosen by the same test, so they must change
  // together; past the check above, whatever is not 'next' counts as the quiz.
  const label = uiText(button === 'next' ? txt_next : txt_quiz);
  // With "box-none" the wrapper takes no touches itself, so only the button does, and the list
  // beneath still receives those that land beside it.
  return (
    <View style={styles.floating} pointerEvents="box-none">
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
        {button === 'next' ? nextButton() : quizButton()}
      </Pressable>
    </View>
  );
}

export function ChooserFrame({ children }: { children: ReactNode }) {
  // The background is read at each render rather than placed in the style sheet, which is built
  // once when the module loads and would keep the first colour.
  return <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]}>{children}</View>;
}

/**
 * flexGrow 0 holds the strip to its height of 45, since a ScrollView otherwise grows to fill free
 * space. A chip is 260 wide at most, which together with the single-line text cuts long names
 * short.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  strip: { height: 45, flexGrow: 0 },
  stripContent: { alignItems: 'center', paddingHorizontal: 5, gap: 5 },
  chip: { height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, maxWidth: 260 },
  cancel: { width: 20, height: 20, borderRadius: 6, marginLeft: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#9e9e9e', marginVertical: 6 },
  card: { margin: 8, padding: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1 },
  dot: { width: 20, height: 20, borderRadius: 10 },
  picture: { width: 80, height: 80, marginTop: 6 },
  floating: { position: 'absolute', right: 12, bottom: 16 },
});
