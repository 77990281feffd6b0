/*
 * Checks the way of a question between a server map and a Domanda: fromJson reads and validates
 * the map, toJson writes one back, and parseAddress splits the address into its numbers. One
 * complete sample map serves as the base, and single keys are replaced to provoke failures.
 */
import { Domanda, parseAddress } from './domanda';

/**
 * For the language bn the translation comes from the key bn and the audio link from bnau; the
 * address supplies chapter 4, subchapter 2, question 0.
 */
const serverMap = {
  domandaIta: 'Il segnale indica una curva',
  awnser: 'v',
  bn: 'অনুবাদ',
  bnau: 'curva_bn.mp3',
  pa: 'ਪੰਜਾਬੀ',
  image: '101',
  address: '4-2-0',
  liked: true,
  notes: 'ripassare',
  id: 77,
  desc: '[{"p":"curva","i":1}]',
  imagename: 'Curva pericolosa',
};

describe('Domanda.fromJson', () => {
  it('reads a server map in the student’s language', () => {
    const d = Domanda.fromJson(serverMap, 'bn');
    expect(d).toMatchObject({ domandaIta: 'Il segnale indica una curva', correct: true, tradotto: 'অনুবাদ', audiolink: 'curva_bn.mp3' });
    expect(d).toMatchObject({
      pa: 'ਪੰਜਾਬੀ',
      hi: '',
      ur: '',
      en: '',
      image: '101',
      liked: true,
      notes: 'ripassare',
      id: 77,
      imagename: 'Curva pericolosa',
    });
    expect([d.categoria, d.sottocategoria, d.numerodomanda]).toEqual([4, 2, 0]);
    // None of these is read from the map, so they keep the defaults of the class.
    expect([d.result, d.answered, d.userAnswer, d.secondsShown, d.everAnswered]).toEqual([0, false, false, undefined, undefined]);
  });

  it('gives "" for a translation the map lacks, and no audio link', () => {
    const d = Domanda.fromJson(serverMap, 'ur');
    expect(d.tradotto).toBe('');
    expect(d.audiolink).toBeUndefined();
  });

  // Either key can make the statement true: correctawser must be the number 1, so true does not
  // count, and awnser must be v or V. A 1 wins over an f.
  it.each([
    [{ correctawser: 0, awnser: 'V' }, true],
    [{ correctawser: true }, false],
    [{ correctawser: 1, awnser: 'f' }, true],
    [{ awnser: 'v' }, true],
    [{ awnser: 'f' }, false],
    [{}, false],
  ])('reads %p as correct = %p', (keys, correct) => {
    expect(Domanda.fromJson({ address: '1-1-0', ...keys }, 'bn').correct).toBe(correct);
  });

  it('leaves the numbers 0 without an address', () => {
    const d = Domanda.fromJson({ domandaIta: 'x' }, 'bn');
    expect([d.address, d.categoria, d.sottocategoria, d.numerodomanda]).toEqual([undefined, 0, 0, 0]);
  });

  // The empty text is present, not missing, so it is parsed and fails. "-1-2-3" splits into four
  // parts, the first one empty, and "4--0" has an empty middle part.
  it.each([['4-2'], ['4-2-0-1'], ['a-b-c'], ['4--0'], [''], ['-1-2-3']])('fails on the address %p', (address) => {
    expect(() => Domanda.fromJson({ address }, 'bn')).toThrow('"address"');
  });

  // Only undefined and null count as missing. Values such as false, 1 or "77" are not converted
  // but rejected.
  it.each([
    ['domandaIta', 12],
    ['image', false],
    ['bn', 3],
    ['liked', 1],
    ['id', '77'],
  ])('fails naming "%s" when it holds %p', (key, value) => {
    expect(() => Domanda.fromJson({ ...serverMap, [key]: value }, 'bn')).toThrow(`"${key}"`);
  });
});

describe('Domanda.toJson', () => {
  it('writes the keys in order, never the audio link, the translation on one line', () => {
    const d = Domanda.fromJson(serverMap, 'bn');
    // "\r\n" is matched as a unit before single breaks, so it becomes one blank and not two.
    d.tradotto = 'riga uno\nriga due\r\ntre';
    const map = d.toJson();
    expect(Object.keys(map)).toEqual([
      'domandaIta',
      'tradotto',
      'image',
      'audiolink',
      'address',
      'correctawser',
      'al',
      'bn',
      'cn',
      'de',
      'en',
      'es',
      'fl',
      'fr',
      'gu',
      'hi',
      'pa',
      'pt',
      'ro',
      'ru',
      'tr',
      'ur',
      'categoria',
      'sottocategoria',
      'numerodomanda',
      'liked',
      'notes',
      'id',
      'desc',
      'imagename',
    ]);
    // The audio link is null here although fromJson filled it with curva_bn.mp3.
    expect(map).toMatchObject({
      tradotto: 'riga uno riga due tre',
      audiolink: null,
      correctawser: true,
      pa: 'ਪੰਜਾਬੀ',
      categoria: 4,
      id: 77,
    });
  });
});

describe('parseAddress', () => {
  it.each([
    ['4-2-0', [4, 2, 0]],
    ['17-10-123', [17, 10, 123]],
    ['4-2', undefined],
    ['4-2-x', undefined],
  ])('reads %p as %p', (address, numbers) => {
    // A bad address yields undefined here; it is fromJson that turns this into an error.
    expect(parseAddress(address)).toEqual(numbers);
  });
});
