/*
 * Checks how outside values become text: `scalarText` answers undefined for a value it cannot
 * convert, while `optScalarText` reads a key from a map and throws when that key holds such a
 * value.
 */
import { optScalarText, RecordFormatError, scalarText } from './jsonFields';

describe('outside values as text', () => {
  it.each([
    ['a text', 'A1', 'A1'],
    ['an empty text', '', ''],
    ['a number', 109, '109'],
    ['a boolean', true, 'true'],
    ['a map with its own "toString"', { toString: 1 }, undefined],
    ['a list', ['A1'], undefined],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_case, value, text) => {
    expect(scalarText(value)).toBe(text);
  });

  it.each([
    ['a map with its own "toString"', { toString: 1 }],
    ['a list', ['A1']],
  ])('a key holding %s fails the read, naming the key', (_case, value) => {
    // `toThrow` given an error object compares only the message, here `"cartelloid" must be a text
    // or a number`.
    expect(() => optScalarText({ cartelloid: value }, 'cartelloid')).toThrow(new RecordFormatError('cartelloid', 'a text or a number'));
  });

  it('a missing or null key is absent', () => {
    expect([optScalarText({}, 'k'), optScalarText({ k: null }, 'k'), optScalarText({ k: 7 }, 'k')]).toEqual([undefined, undefined, '7']);
  });
});
