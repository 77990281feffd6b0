/*
 * Checks the count arithmetic on its own, then the elements drawn from it. The first group calls
 * the pure functions of counts directly; the later groups render what the builders return and read
 * back widths, texts, test ids and colours. Builders are called as plain functions, so a colour or
 * text is looked up at the moment of the call. The last group depends on that: it switches the
 * global dark mode setting, calls changeMode and builds the dots a second time.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { flatbuttonn, miniiprogress, playAllButton, progress, ratingUser, smallspinkit, spinkit } from './animation';
import { changeMode, costanti, modePalette } from './costanti';
import { global_vars } from './globalVars';
import { countLabels, countShares, quizPercentage, starFills } from './counts';

/**
 * Flattening gives one plain object whether the style was set as an object or as a list.
 */
const widthOf = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style).width;

describe('count numbers', () => {
  // The answered share counts correct plus wrong, since the green bar lies over the red one: 2
  // correct and 1 wrong of 4 give 0.75 and 0.5. A total of 0 gives zeros even with 3 correct, so
  // no bar gets an infinite width.
  it.each([
    [0, 3, 5, { answered: 0.6, correct: 0 }],
    [5, 0, 5, { answered: 1, correct: 1 }],
    [2, 1, 4, { answered: 0.75, correct: 0.5 }],
    [0, 0, 0, { answered: 0, correct: 0 }],
    [3, 0, 0, { answered: 0, correct: 0 }],
  ])('%p correct and %p wrong of %p fill the bars %p', (correct, wrong, total, shares) => {
    expect(countShares(correct, wrong, total)).toEqual(shares);
  });

  // The percentage is cut, not rounded: 7 of 9 is 77.7… and gives 77. Zero of zero gives 0 rather
  // than NaN.
  it.each([
    [7, 9, 77],
    [9, 9, 100],
    [0, 9, 0],
    [1, 3, 33],
    [0, 0, 0],
  ])('%p correct of %p is %p %', (correct, total, percentage) => {
    expect(quizPercentage(correct, total)).toBe(percentage);
  });

  it.each([
    [':', ['Corrette:0', 'Sbagliate:3', 'Non risposte:2', 'Totale:5']],
    ['\n', ['Corrette\n0', 'Sbagliate\n3', 'Non risposte\n2', 'Totale\n5']],
  ])('labels the four counts joined by %j', (separator, labels) => {
    expect(countLabels(0, 3, 2, 5, separator)).toEqual(labels);
  });

  // Two half stars fill one star, so 7 gives three full, one half and one empty. A count above 10,
  // such as 14, still gives five stars.
  it.each([
    [7, ['full', 'full', 'full', 'half', 'empty']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [10, ['full', 'full', 'full', 'full', 'full']],
    [1, ['half', 'empty', 'empty', 'empty', 'empty']],
    [14, ['full', 'full', 'full', 'full', 'full']],
  ])('%p half stars draw %p', (n, fills) => {
    expect(starFills(n)).toEqual(fills);
  });
});

describe('count displays', () => {
  it('progress with 0 correct, 3 wrong, 2 unanswered of 5: 60 % red, no green, the four counts', () => {
    render(progress(0, 3, 2, 5));
    expect(widthOf('bar-answered')).toBe('60%');
    expect(widthOf('bar-correct')).toBe('0%');
    for (const text of ['Corrette:0', 'Sbagliate:3', 'Non risposte:2', 'Totale:5']) expect(screen.getByText(text)).toBeTruthy();
  });

  // Label and bar differ on purpose of the check: 7 of 9 reads 77% while the bar keeps the uncut
  // width. The expected width repeats the division so that its decimals match exactly.
  it.each([
    ['all correct', [4, 0, 0, 4], 'Quiz 100%', '100%'],
    ['7 of 9', [7, 1, 1, 9], 'Quiz 77%', `${(7 / 9) * 100}%`],
    ['an empty chapter', [0, 0, 0, 0], 'Quiz 0%', '0%'],
  ])('miniiprogress with %s', (_name, counts, label, green) => {
    const [c, w, u, t] = counts;
    render(miniiprogress(c, w, u, t));
    expect(screen.getByText(label)).toBeTruthy();
    expect(widthOf('bar-correct')).toBe(green);
    expect(screen.getByText(`Totale:${t}`)).toBeTruthy();
  });
});

describe('buttons', () => {
  it('ratingUser(7) shows three and a half stars', () => {
    render(ratingUser(7));
    expect(screen.getAllByTestId('star-full')).toHaveLength(3);
    expect(screen.getAllByTestId('star-half')).toHaveLength(1);
    expect(screen.getAllByTestId('star-empty')).toHaveLength(1);
  });

  // Icon and label show what a tap would do, not the present state: while playing, the pill offers
  // the stop.
  it.each([
    [true, 'icon-stopCircle', ' Stop'],
    [false, 'icon-playCircle', ' Play All'],
  ])('playAllButton(%p) shows its icon and label', (playing, icon, label) => {
    render(playAllButton(playing));
    expect(screen.getByTestId(icon)).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('flatbuttonn runs the tap action of its holder', () => {
    const onTap = jest.fn();
    render(flatbuttonn('Chiudi', { onTap }, { width: 70, height: 20 }, 15));
    fireEvent.press(screen.getByLabelText('Chiudi'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The builder adds 10 to the height it is given and uses the sum as a minimum, so 20 becomes
    // 30.
    expect(StyleSheet.flatten(screen.getByLabelText('Chiudi').props.style)).toMatchObject({ width: 70, minHeight: 30, padding: 5 });
  });
});

describe('loading dots', () => {
  // Takes the children of the rendered root as the dots. A text child gives undefined and an empty
  // tree gives an empty list, so either fails the comparison with three colours.
  const dotColours = () => {
    type Drawn = { props: { style?: unknown }; children: (Drawn | string)[] | null };
    const bar = screen.toJSON() as Drawn | null;
    return (bar?.children ?? []).map((dot) =>
      typeof dot === 'string' ? undefined : (StyleSheet.flatten(dot.props.style as ViewStyle) as ViewStyle | undefined)?.backgroundColor,
    );
  };

  // Setting and palette are shared by the whole module, so both are put back: resetting the flag
  // without changeMode would leave the dark colours in costanti.
  afterEach(() => {
    global_vars.configSettings.darKMode = false;
    changeMode();
  });

  it.each([
    ['big', spinkit, 'blackColorText'],
    ['small', smallspinkit, 'iconColor'],
  ] as const)('the %s ones follow the palette after a switch to dark mode, not the colour of the first draw', (_, dots, colour) => {
    render(dots());
    expect(dotColours()).toEqual(Array(3).fill(costanti[colour]));
    screen.unmount();
    global_vars.configSettings.darKMode = true;
    changeMode();
    render(dots());
    // The expected colour comes from modePalette(true) and not from costanti, so the check also
    // fails if changeMode leaves costanti light.
    expect(dotColours()).toEqual(Array(3).fill(modePalette(true)[colour]));
  });
});
