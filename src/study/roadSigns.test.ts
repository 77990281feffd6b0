/*
 * Pins the road-sign list's rules on signs built from nothing but a picture key, with no screen or
 * service involved. The two helpers turn keys into signs and a result back into keys, so an
 * expectation reads as a plain list of keys. Tests that need a name set it on the built sign
 * afterwards.
 */
import { Cartello } from './cartello';
import { filtra, signNumber, signPageCell, signPageCellCount, signShares, sortCartelli } from './roadSigns';

const signs = (...keys: string[]) => keys.map((k) => Cartello.ofPicture(k));
const keys = (list: readonly Cartello[]) => list.map((s) => s.key);

describe('a sign number', () => {
  // Digits alone are not enough: the twenty nines pass the pattern but exceed the safe integers,
  // so they give undefined rather than a rounded number.
  it.each([
    ['12', 12],
    ['0', 0],
    ['007', 7],
    ['A1', undefined],
    ['1.5', undefined],
    ['-3', undefined],
    ['', undefined],
    [' 12', undefined],
    ['99999999999999999999', undefined],
    [undefined, undefined],
  ])('%j reads as %j', (key, n) => {
    expect(signNumber(key)).toBe(n);
  });
});

describe('the order of the signs', () => {
  it('sorts the list itself by number, a key without one last in its place', () => {
    const list = signs('120', 'A1', '12', '1200', 'B2', '112', '9');
    const sorted = sortCartelli(list);
    // toBe asks for the very same array, because the sign list counts on the global one being
    // reordered in place.
    expect(sorted).toBe(list);
    expect(keys(list)).toEqual(['9', '12', '112', '120', '1200', 'A1', 'B2']);
  });
});

describe('the sign list filter', () => {
  const all = signs('129', '112', '12', '1200', '120', '125', '212', 'A1', '7');
  const allowed = [7, 12, 112, 120, 125, 129, 212, 1200, 4000];

  // A search matches only the start of a key: "9" shows nothing although 129 is allowed, and "12"
  // leaves out 112 and 212.
  it.each([
    ['12', ['12', '120', '125', '129', '1200']],
    ['', ['7', '12', '112', '120', '125', '129', '212', '1200']],
    ['7', ['7']],
    ['A', []],
    ['9', []],
  ])('the search %j shows %j, sorted by number', (search, shown) => {
    expect(keys(filtra(all, search, allowed))).toEqual(shown);
  });

  it('keeps only the category ids, skipping ids no sign has', () => {
    expect(keys(filtra(all, '', [1200, 12, 5555]))).toEqual(['12', '1200']);
  });

  it('also matches a name that contains the text as typed, letter case counting', () => {
    const named = signs('301', '302', '303');
    named[0].name = 'Dare precedenza';
    named[1].name = 'dare precedenza';
    expect(keys(filtra(named, 'Dare', [301, 302, 303]))).toEqual(['301']);
    expect(keys(filtra(named, 'preced', [301, 302, 303]))).toEqual(['301', '302']);
  });

  it('never lets a key without a number in, whatever the ids', () => {
    const odd = signs('A1', '1');
    odd[0].name = 'A1';
    // A Set does find NaN, so if an unreadable key became NaN instead of undefined, this id list
    // would let A1 in.
    expect(keys(filtra(odd, 'A', [1, Number.NaN]))).toEqual([]);
    expect(keys(filtra(odd, '', [1]))).toEqual(['1']);
  });
});

describe('the cells of a sign page', () => {
  // For 5 questions: 1 video cell + 5 + 1 slot = 7. For 9, the next four close with a second slot:
  // 1 + 9 + 2 = 12.
  it.each([
    [0, 1],
    [1, 2],
    [4, 5],
    [5, 7],
    [8, 10],
    [9, 12],
  ])('%i questions give %i cells', (n, cells) => {
    expect(signPageCellCount(n)).toBe(cells);
  });

  it('reads: the video cell, five questions, a slot, then four questions and a slot', () => {
    const cells = Array.from({ length: signPageCellCount(9) }, (_, i) => signPageCell(i));
    const shown = cells.map((c) => (c.kind === 'question' ? c.index : c.kind));
    expect(shown).toEqual(['video', 0, 1, 2, 3, 4, 'slot', 5, 6, 7, 8, 'slot']);
  });
});

describe('the shares of a sign card', () => {
  it.each([
    [[3, 1, 0, 4], { wrong: 0.25, right: 0.75 }],
    [[0, 0, 0, 0], { wrong: 0, right: 0 }],
    [[0, 0, 5, 5], { wrong: 0, right: 0 }],
  ])('%j gives %j', (counts, shares) => {
    expect(signShares(counts)).toEqual(shares);
  });
});
