/*
 * Checks the e-class rules as pure functions: small records and a hand-built bank go in, and the
 * returned index, number, label or list is compared. The rows sit on the edges of the rules, such
 * as exactly 90 %, zero questions and numbers just outside the bank. No state is shared with the
 * running app, so the cases can run in any order.
 */
import { domandaCategoria } from '../questions/domandaCategoria';
import { questionBanc } from '../questions/questionBanc';
import { Cartello } from '../study/cartello';
import { Categorie, SottoCategorie } from './eclassRecords';
import {
  barFill,
  headerQuizPercent,
  knownChapters,
  knownSubchapters,
  lessonQuiz,
  lessonVideo,
  nextLessonIndex,
  numberedLine,
  searchByName,
  searchSigns,
} from './eclassRules';

function entry(videoPercent: number, nrVere: number, total: number): domandaCategoria {
  return Object.assign(new domandaCategoria(), { videoPercent, nrVere, total });
}
const done = () => entry(100, 10, 10);
/**
 * Stands for a link not known to be empty, so the video percentage still counts.
 */
const never = () => false;

describe('the next lesson', () => {
  // 89/100 is under 0.9 and keeps the lesson open, while 9/10 is exactly 0.9 and passes. Without
  // questions 0/0 is NaN, and NaN < 0.9 is false, so the video alone decides: 90 is reached, 0 is
  // not.
  it.each([
    ['video 95, 89 % right', entry(95, 89, 100), 0],
    ['video 95, 9 right of 10', entry(95, 9, 10), undefined],
    ['video 89, every question right', entry(89, 10, 10), 0],
    ['video 90, no questions', entry(90, 0, 0), undefined],
    ['video 0, no questions', entry(0, 0, 0), 0],
    ['video never watched, every question right', entry(0, 12, 12), 0],
    ['video 90, exactly 90 % right', entry(90, 9, 10), undefined],
  ])('%s: %j', (_, first, index) => {
    expect(nextLessonIndex([first], 0, never)).toBe(index);
  });

  it('is the first subchapter still to study in bank order', () => {
    expect(nextLessonIndex([done(), done(), entry(0, 0, 5), entry(0, 0, 5)], 0, never)).toBe(2);
  });

  it('is the last subchapter when it is the only one unfinished', () => {
    expect(nextLessonIndex([done(), done(), done(), entry(50, 5, 5)], 0, never)).toBe(3);
  });

  it('is none when every subchapter is reached, and an empty list keeps the one before', () => {
    // The current index 1 is not kept here; only an empty list falls back to it.
    expect(nextLessonIndex([done(), done()], 1, never)).toBeUndefined();
    expect(nextLessonIndex([], 4, never)).toBe(4);
  });

  it('judges a subchapter whose link is known to be empty by its answers alone', () => {
    const noVideo = entry(0, 10, 10);
    const unknown = entry(0, 10, 10);
    // Compares by identity because both entries hold the same numbers; only the link answer tells
    // them apart.
    const emptyKnown = (e: domandaCategoria) => e === noVideo;
    expect(nextLessonIndex([noVideo, unknown], 0, emptyKnown)).toBe(1);
    // 5/10 fails the answer share before the link is looked at, so an empty link does not excuse
    // it.
    expect(nextLessonIndex([entry(0, 5, 10)], 0, () => true)).toBe(0);
  });
});

describe('the numbers of the bars', () => {
  // Infinity is refused before the clamp, which would otherwise turn it into a full bar.
  it.each([
    [0.5, 0.5],
    [1.7, 1],
    [-0.2, 0],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('a fraction of %d fills %j', (fraction, fill) => {
    expect(barFill(fraction)).toBe(fill);
  });

  it.each([
    [2, 3, 66],
    [1, 3, 33],
    [7, 7, 100],
    [0, 0, 0],
    [5, 0, 0],
  ])('the header quiz of %i right of %i is %i %%', (corrette, totali, percent) => {
    expect(headerQuizPercent(corrette, totali)).toBe(percent);
  });

  // Only the fill is clamped: 3 right of 2 reads 150% over a full bar. With a total of 0 the fill
  // is 0, not undefined, because the division is skipped.
  it.each([
    [entry(95, 7, 9), 'Quiz 77%', 7 / 9, 'Video 95%', 0.95],
    [entry(0, 0, 0), 'Quiz 0%', 0, 'Video 0%', 0],
    [entry(120, 3, 2), 'Quiz 150%', 1, 'Video 120%', 1],
  ])('a lesson shows its quiz and video bars', (e, quizLabel, quizFill, videoLabel, videoFill) => {
    expect(lessonQuiz(e)).toEqual({ label: quizLabel, fill: quizFill });
    expect(lessonVideo(e)).toEqual({ label: videoLabel, fill: videoFill });
  });

  it('numbers a line and cuts the 4-character prefix of the name', () => {
    expect(numberedLine(3, 'C - Documenti di guida')).toBe('3) Documenti di guida');
  });
});

describe('the searches', () => {
  const sign = (key: string, name = '') => Object.assign(Cartello.ofPicture(key), { name });
  const signs = [sign('12'), sign('120'), sign('212'), sign('125'), sign('301', 'Limite 12 km'), sign('A12', 'a12'), sign('7', 'STOP')];
  const keys = (list: Cartello[]) => list.map((s) => s.key);

  // For '12', 212 stays out because a number must start with the text, while 301 gets in by its
  // name. A12 is missing even for '' and 'a', although its name matches, since a sign without a
  // number is dropped first.
  it.each([
    ['12', ['12', '120', '125', '301']],
    ['', ['12', '120', '212', '125', '301', '7']],
    ['stop', ['7']],
    ['LIMITE', ['301']],
    ['a', []],
  ])('signs for %j: %j, in the order of the list', (text, shown) => {
    expect(keys(searchSigns(signs, text))).toEqual(shown);
  });

  it('finds records by a part of their name, letter case ignored, in their order', () => {
    const records = ['Segnali di PERICOLO', 'Precedenza', 'pericolo e divieto'].map((nome) => Object.assign(new Categorie(), { nome }));
    expect(searchByName(records, 'pericolo').map((r) => r.nome)).toEqual(['Segnali di PERICOLO', 'pericolo e divieto']);
    expect(searchByName(records, '')).toHaveLength(3);
  });
});

describe('the cards the bank knows', () => {
  // Positions are the numbers themselves and slot 0 is no chapter or subchapter, so two category
  // slots give chapter 1 one subchapter and three give chapter 2 two.
  const bank = [new questionBanc(), new questionBanc(), new questionBanc()];
  bank[1].categories = [new domandaCategoria(), new domandaCategoria()];
  bank[2].categories = [new domandaCategoria(), new domandaCategoria(), new domandaCategoria()];

  it('keeps the chapter cards naming a chapter of the bank', () => {
    const cards = [0, 1, 2, 3, undefined].map((cat) => Object.assign(new Categorie(), { cat }));
    // Card 0 is refused although bank[0] exists, and 3 lies past the end.
    expect(knownChapters(cards, bank).map((c) => c.cat)).toEqual([1, 2]);
  });

  it('keeps the subchapter cards naming a subchapter of the bank', () => {
    // [1, 2] is past chapter 1's last slot; [1, 0] hits an existing slot but fails the from-1
    // check.
    const pairs: [number | undefined, number | undefined][] = [
      [1, 1],
      [1, 2],
      [1, 0],
      [2, 2],
      [3, 1],
      [undefined, 1],
      [2, undefined],
    ];
    const cards = pairs.map(([cat, sottocat]) => Object.assign(new SottoCategorie(), { cat, sottocat }));
    expect(knownSubchapters(cards, bank).map((c) => [c.cat, c.sottocat])).toEqual([
      [1, 1],
      [2, 2],
    ]);
  });
});
