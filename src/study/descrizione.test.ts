/*
 * Checks how a server item becomes a dictionary entry: the translation chosen by language,
 * defaults for missing values, and failure on wrong types.
 */
import { Descrizione } from './descrizione';

/**
 * A complete valid item, so that in the failure cases the one replaced key is the sole cause.
 */
const item = {
  parola: 'sempre',
  imageNew: 'img/sempre.png',
  ita: 'In ogni caso',
  pa: 'ਹਮੇਸ਼ਾ',
  bn: 'সবসময়',
  id: 2,
  vere: 0,
  falsee: 1,
  verenr: 0,
  falsenr: 6,
  audiourl: 'a.mp3',
  key: 'k',
};

describe('Descrizione.fromJson', () => {
  it('reads the word with the translation of the given language and keeps the whole item', () => {
    const d = Descrizione.fromJson(item, 'pa');
    expect(d).toMatchObject({
      parola: 'sempre',
      imageNew: 'img/sempre.png',
      ita: 'In ogni caso',
      traduzione: 'ਹਮੇਸ਼ਾ',
      id: 2,
      vere: false,
      falsee: true,
      verenr: 0,
      falsenr: 6,
    });
    // The entry was read for 'pa', yet the Bengali text must remain reachable through rawJson.
    expect(d.rawJson.bn).toBe('সবসময়');
  });

  it('reads missing texts as "" and missing counts as 0, the id as absent', () => {
    expect(Descrizione.fromJson({ parola: 'tara' }, 'ur')).toMatchObject({
      imageNew: '',
      ita: '',
      traduzione: '',
      id: undefined,
      verenr: 0,
      falsenr: 0,
      vere: false,
    });
  });

  it.each([
    ['parola', 5],
    ['id', '2'],
    ['verenr', 1.5],
    ['pa', 3],
    ['videourl', 1],
    ['onlyfalsedomande', []],
  ])('fails when "%s" has the wrong type', (key, value) => {
    // The quoted key must appear in the message, which shows that the intended field was rejected
    // and not another.
    expect(() => Descrizione.fromJson({ ...item, [key]: value }, 'pa')).toThrow(`"${key}"`);
  });
});
