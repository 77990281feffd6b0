/*
 * Checks how tests are put together from a question bank: the exam simulation, single subchapters,
 * reviews of wrong answers, random cuts and top-ups. A bank of known sizes is built first, then a
 * chooser runs and its result is compared with the bank in global_vars. The choosers hand out the
 * bank's own objects, and sceglidomande writes to their address and answered fields, so marks left
 * by one call stay until the bank is rebuilt. Random picks are judged by counts, sets and sorted
 * addresses, not by an exact order.
 */
import { appConfiguration } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { decode, QUESTION_ASSET } from './bank';
import { generatedBankText, setBankAsset } from './bankFixtures';
import { addRandomlyDomande, filtradomande, sceglidomande } from './choosers';
import type { Domanda } from './domanda';

/**
 * Reads global_vars on each call, because a later decode may put another bank there.
 */
const bank = () => global_vars.questionbank;
const addresses = (list: Domanda[]) => list.map((d) => d.address);
/**
 * Counts distinct objects, whereas the address sets count distinct numbers; sceglidomande rewrites
 * addresses, so the two checks are not the same.
 */
const distinct = (list: Domanda[]) => new Set(list).size;

/**
 * sizes[i][j] is the number of questions in subchapter j + 1 of chapter i + 1: [[3, 12]] gives
 * chapter 1 three questions in subchapter 1 and twelve in subchapter 2. The text has to be set
 * before decode reads it, and callers must await the result.
 */
async function buildBank(sizes: number[][]) {
  setBankAsset(generatedBankText(sizes));
  await decode(true);
}

/** 17 chapters of three subchapters holding `size` questions each. */
const seventeenChapters = (size: number) => Array.from({ length: 17 }, () => [size, size, size]);

describe('the exam simulation', () => {
  beforeEach(() => buildBank(seventeenChapters(5)));

  it('gives 40 distinct questions, slot k from chapter indeci_domande[k], never a whole-chapter entry', () => {
    const exam = sceglidomande([0], 0, false, false, []);
    expect(exam).toHaveLength(40);
    expect(new Set(addresses(exam)).size).toBe(40);
    // Index k equals the slot number only while no slot is skipped. With 15 questions per chapter,
    // examPick still finds a free one when the drawn subchapter is used up.
    exam.forEach((d, k) => {
      expect(d.categoria).toBe(appConfiguration.indeci_domande[k]);
      expect(d.sottocategoria).toBeGreaterThanOrEqual(1);
      // The numbers must lead back to this very object, hence toBe; an equal copy would not share
      // its answers with the bank.
      expect(bank()[d.categoria].categories[d.sottocategoria].questions[d.numerodomanda]).toBe(d);
      expect(d.address).toBe(`${d.categoria}-${d.sottocategoria}-${d.numerodomanda}`);
    });
  });

  it('draws from the sample bank that ships with the app', async () => {
    // Drops the generated text set by beforeEach, so that the second decode no longer reads it.
    (platform() as FakePlatform).assets.texts.delete(QUESTION_ASSET);
    await decode(true);
    const exam = sceglidomande([0], 0, false, false, []);
    expect(exam).toHaveLength(40);
    expect(new Set(addresses(exam)).size).toBe(40);
  });

  it('is what chapter 0 with subchapter 0 means, whatever the flags say', () => {
    // The test for chapter 0 with subchapter 0 comes before multi and onlyWrong are looked at, so
    // the list [1, 2] is ignored as well.
    const exam = sceglidomande([0], 0, true, true, [1, 2]);
    expect(exam.map((d) => d.categoria)).toEqual(appConfiguration.indeci_domande);
  });

  it('ends when subchapters are too small for their slots, taking unused questions of the same chapter', async () => {
    // chapter 7 has three slots and three questions; chapter 9 three slots but two questions
    const sizes = seventeenChapters(5);
    sizes[6] = [1, 2];
    sizes[8] = [1, 1];
    await buildBank(sizes);
    // Which slots collide depends on the draws, so many exams are made to reach both fallbacks of
    // examPick: a free question of the same subchapter, then one of another subchapter.
    for (let round = 0; round < 20; round++) {
      const exam = sceglidomande([0], 0, false, false, []);
      // The third slot of chapter 9 finds nothing free and is skipped: 40 - 1 = 39. Chapter 7 has
      // just enough for its three slots.
      expect(exam).toHaveLength(39);
      expect(new Set(addresses(exam)).size).toBe(39);
      expect(addresses(exam.filter((d) => d.categoria === 7)).sort()).toEqual(['7-1-0', '7-2-0', '7-2-1']);
      expect(addresses(exam.filter((d) => d.categoria === 9)).sort()).toEqual(['9-1-0', '9-2-0']);
    }
  });
});

describe('sceglidomande', () => {
  it('gives every question of one subchapter once, in random order', async () => {
    await buildBank([[3, 12]]);
    const test = sceglidomande([1], 2, false, false, []);
    expect(test).toHaveLength(12);
    expect(distinct(test)).toBe(12);
    expect(new Set(test)).toEqual(new Set(bank()[1].categories[2].questions));
    // A fair shuffle of 12 questions keeps the asset order once in 12! = 479,001,600 times, so a
    // chance failure is negligible.
    expect(addresses(test)).not.toEqual(addresses(bank()[1].categories[2].questions));
  });

  it('reviews the first 39 wrong answers of the subchapters in subchapter and question order', async () => {
    await buildBank([[30, 30, 30]]);
    const subs = bank()[1].categories;
    const wrong = [...subs[1].questions.slice(0, 25), ...subs[3].questions.slice(5, 30)];
    for (const d of wrong) d.result = 9;
    // Wrong too, but subchapter 2 is not asked for below, so it must stay out of the review.
    subs[2].questions[0].result = 9;
    const review = sceglidomande([1], 0, true, true, [3, 1]);
    // Follows the order of the subs argument, not the numeric one: 25 wrong answers from
    // subchapter 3, then 39 - 25 = 14 from subchapter 1.
    expect(review).toEqual([...subs[3].questions.slice(5, 30), ...subs[1].questions.slice(0, 14)]);
  });

  // A pool within maxDomande is returned whole and in order; a larger one goes through
  // filtradomande, which shuffles while cutting 300 down to 40.
  it.each([
    ['30 questions in all', [10, 20], 30, true],
    ['300 questions in all', [150, 150], 40, false],
  ])('takes several subchapters: %s', async (_, sizes, length, inAssetOrder) => {
    await buildBank([sizes]);
    const test = sceglidomande([1], 0, true, false, [1, 2]);
    const pool = [...bank()[1].categories[1].questions, ...bank()[1].categories[2].questions];
    expect(test).toHaveLength(length);
    expect(distinct(test)).toBe(length);
    expect(test.every((d) => pool.includes(d))).toBe(true);
    expect(test.every((d, i) => d === pool[i])).toBe(inAssetOrder);
  });

  it.each([
    ['an exam', [0], 0, false, false, []],
    ['one subchapter', [1], 1, false, false, []],
    ['a review', [1], 0, true, true, [1, 2]],
    ['several subchapters', [1], 0, true, false, [1, 2, 3]],
  ])('starts every question of %s unanswered', async (_, chapters, sub, multi, onlyWrong, subs) => {
    await buildBank(seventeenChapters(5));
    // Stale answers from an earlier test. The result 9 is needed as well, or the review case would
    // select nothing.
    for (const d of global_vars.alldomande) {
      d.answered = true;
      d.result = 9;
    }
    const test = sceglidomande(chapters, sub, multi, onlyWrong, subs);
    // Needed because every() is true for an empty list.
    expect(test.length).toBeGreaterThan(0);
    expect(test.every((d) => !d.answered)).toBe(true);
  });

  it('addresses questions reached through the exam chapter with chapter 0', async () => {
    await buildBank([[2, 3]]);
    const test = sceglidomande([0], 1, false, false, []);
    // take writes the numbers the question was reached by, so these shared objects now carry 0-1-q
    // although they also sit in chapter 1.
    expect(addresses(test).sort()).toEqual(['0-1-0', '0-1-1', '0-1-2']);
    expect(new Set(test)).toEqual(new Set(bank()[1].categories[2].questions));
  });

  it('fails clearly for a chapter or subchapter the bank does not have', async () => {
    await buildBank([[2]]);
    expect(() => sceglidomande([5], 1, false, false, [])).toThrow('no chapter 5');
    expect(() => sceglidomande([1], 1, true, false, [1, 4])).toThrow('no subchapter 4 in chapter 1');
  });
});

describe('filtradomande', () => {
  beforeEach(() => buildBank([[600]]));

  it('gives each of a small list at most once', () => {
    const five = bank()[1].categories[1].questions.slice(0, 5);
    // Seven entries but five addresses: duplicates go first, then the requested 10 is capped at 5.
    const chosen = filtradomande([...five, five[0], five[1]], 10);
    expect(chosen).toHaveLength(5);
    expect(new Set(chosen)).toEqual(new Set(five));
  });

  it('fills a large cut from a large pool, where 500 draws would fall short', () => {
    const pool = bank()[1].categories[1].questions;
    const chosen = filtradomande(pool, 599);
    expect(chosen).toHaveLength(599);
    expect(distinct(chosen)).toBe(599);
  });

  it('leaves the list and the answer flags alone', () => {
    const pool = bank()[1].categories[1].questions.slice(0, 50);
    const copy = [...pool];
    pool[0].answered = true;
    filtradomande(pool, 10);
    expect(pool).toEqual(copy);
    expect(pool[0].answered).toBe(true);
  });

  it('draws every question about equally often', () => {
    const pool = bank()[1].categories[1].questions.slice(0, 10);
    const counts = new Map<Domanda, number>();
    for (let i = 0; i < 2000; i++) for (const d of filtradomande(pool, 3)) counts.set(d, (counts.get(d) ?? 0) + 1);
    // 2000 rounds of 3 out of 10 give 600 expected picks per question. The standard deviation is
    // about 20, so the limits of 500 and 700 lie almost five deviations away.
    for (const d of pool) expect(counts.get(d)).toBeGreaterThan(500);
    for (const d of pool) expect(counts.get(d)).toBeLessThan(700);
  });
});

describe('addRandomlyDomande', () => {
  it('tops the same list up with questions of the bank not yet in it', async () => {
    await buildBank([[20, 20]]);
    // slice makes a separate array; topping up the bank's own list would add foreign questions to
    // subchapter 1.
    const list = bank()[1].categories[1].questions.slice(0, 5);
    const start = [...list];
    const result = addRandomlyDomande(list, 30);
    expect(result).toBe(list);
    expect(result).toHaveLength(30);
    expect(result.slice(0, 5)).toEqual(start);
    expect(new Set(addresses(result)).size).toBe(30);
  });

  it('gives up after 100 draws when the bank has too few new questions', async () => {
    await buildBank([[3]]);
    const list: Domanda[] = [];
    // Once the three questions are in, each further draw hits a known address and is passed over,
    // so only the draw limit ends the loop.
    addRandomlyDomande(list, 10);
    expect(list).toHaveLength(3);
  });
});
