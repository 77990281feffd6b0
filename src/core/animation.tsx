// Builders of the small shared pieces: each reads the palette and the UI texts when it is called
// (during a render) and returns a new element. Their texts keep a text scale of 1.0.
import React, { type ReactElement } from 'react';
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { Icon } from '../ui/icons';
import { EvenRow, Pill, PillText, StackedBars, StarRow } from '../ui/widgets';
import type { ActionHolder } from './alerts';
import { costanti, shade } from './costanti';
import { countLabels, countShares, quizPercentage, starFills } from './counts';
import { global_vars } from './globalVars';
import { txt_next, txt_playall, txt_quiz, txt_stop, uiText } from './testi';

export type Size = { width: number; height: number };

// the first screen's pieces live apart: they draw before the rest of the UI code has loaded
export { flatbuttonnn, smallspinkit, spinkit } from './startWidgets';

/** The box button of the framed dialogs; a disabled one is dimmed and takes no tap. */
export function flatbuttonn(label: string, holder: ActionHolder, size: Size, fontSize: number, disabled = false): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled ? { disabled } : undefined}
      disabled={disabled}
      onPress={() => holder?.onTap?.()}
      style={[
        costanti.smallNeoDecoration,
        // the height is the least: a label of two lines grows the button rather than run out of it
        { width: size.width, minHeight: size.height + 10, padding: 5, justifyContent: 'center' },
        disabled && { opacity: 0.4 },
      ]}
    >
      <Text
        allowFontScaling={false}
        numberOfLines={4}
        style={{ color: costanti.blackColorText, fontSize, fontWeight: '700', textAlign: 'center' }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The teal pill with a label and a next arrow; the caller makes it tappable. */
export function buttonLayout(label: string): ReactElement {
  return (
    <Pill>
      <PillText text={label} fontSize={25} />
      <Icon name="arrowForward" size={40} color={shade.white} />
    </Pill>
  );
}

export function quizButton(): ReactElement {
  return buttonLayout(uiText(txt_quiz));
}

export function nextButton(): ReactElement {
  return buttonLayout(uiText(txt_next));
}

/** The play-all pill: a stop icon while playing, else a play icon; the caller makes it tappable. */
export function buttonLayoutPlayAll(label: string, playing: boolean): ReactElement {
  return (
    <Pill marginLeft={5}>
      <Icon name={playing ? 'stopCircle' : 'playCircle'} size={40} color={shade.black} />
      <PillText text={label} fontSize={19} edge="right" />
    </Pill>
  );
}

export function playAllButton(playing: boolean): ReactElement {
  return buttonLayoutPlayAll(uiText(playing ? txt_stop : txt_playall), playing);
}

/** The app bars' fill: a gradient of one colour, so a plain background. Follows the setting at every call. */
export function appbargradient(): ViewStyle {
  return { backgroundColor: global_vars.configSettings.darKMode === true ? shade.black87 : shade.red500 };
}

/** Read-only stars for a count of half stars (0 to 10). */
export function ratingUser(halfStars: number): ReactElement {
  return <StarRow fills={starFills(halfStars)} size={15} color="#ffc107" track="#9e9e9e" />;
}

/** Separator of the image and video pickers. */
export function gui_line_vertical_black(): ReactElement {
  return <View style={{ width: 1, alignSelf: 'stretch', backgroundColor: shade.black, marginVertical: 5 }} />;
}

type Counts = [correct: number, wrong: number, unanswered: number, total: number];
type BarLook = { height: number; red: string; green: string; textStyle: TextStyle; centreLabel?: { text: string; fontSize: number } };

/** Stacked correct and wrong bars, a gap of 5, then the four count texts. */
function countBars([correct, wrong, unanswered, total]: Counts, look: BarLook): ReactElement {
  const shares = countShares(correct, wrong, total);
  return (
    <View>
      <StackedBars
        answered={shares.answered}
        correct={shares.correct}
        height={look.height}
        answeredColour={look.red}
        correctColour={look.green}
        centreLabel={look.centreLabel}
      />
      <View style={{ height: 5 }} />
      <EvenRow texts={countLabels(correct, wrong, unanswered, total)} style={look.textStyle} />
    </View>
  );
}

/** Correct and wrong bars in the mode's colours over the four count texts. */
export function progress(correct: number, wrong: number, unanswered: number, total: number): ReactElement {
  return countBars([correct, wrong, unanswered, total], {
    height: 14,
    red: costanti.redColor,
    green: costanti.greenColor,
    textStyle: costanti.styl_txt_progress,
  });
}

/** Smaller bars in fixed colours with the "Quiz n%" label, over the four count texts. */
export function miniiprogress(correct: number, wrong: number, unanswered: number, total: number): ReactElement {
  return countBars([correct, wrong, unanswered, total], {
    height: 11,
    red: shade.red500,
    green: shade.green500,
    textStyle: { fontSize: 9 },
    centreLabel: { text: `Quiz ${quizPercentage(correct, total)}%`, fontSize: 9 },
  });
}

/** The count row of road-sign cards: each label over its number. */
export function miniprogress(correct: number, wrong: number, unanswered: number, total: number): ReactElement {
  return (
    <EvenRow
      texts={countLabels(correct, wrong, unanswered, total, '\n')}
      style={{ ...costanti.style_txt_miniprogress, textAlign: 'center' }}
      lines={2}
    />
  );
}

/** The two count rows of the contest winners' list. */
export function progressconcorso(correct: number, wrong: number, unanswered: number, total: number): ReactElement {
  const [c, w, u, t] = countLabels(correct, wrong, unanswered, total);
  const line = (text: string) => (
    <Text allowFontScaling={false} numberOfLines={1} style={{ fontSize: 15, color: costanti.blackColorText }}>
      {text}
    </Text>
  );
  return (
    <View style={{ margin: 25 }}>
      <View style={{ flexDirection: 'row' }}>
        {line(c)}
        <View style={{ width: 20 }} />
        {line(w)}
      </View>
      <View style={{ flexDirection: 'row' }}>
        {line(u)}
        <View style={{ width: 20 }} />
        {line(t)}
      </View>
    </View>
  );
}
