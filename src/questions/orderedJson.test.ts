/*
 * Tests the reader that keeps object keys in text order, and the shortcut that keeps JSON.parse's
 * order when the text can be shown to agree with it. Without a level limit the shortcut does not
 * apply, so those calls exercise the character walk; with a small limit either way may be taken.
 * Results are Maps down to the limit and plain values below it, so the tests turn them into pair
 * lists or key paths where order has to be compared.
 */
import { JsonSyntaxError, parseOrderedJson, parseWhenInTextOrder, type OrderedJson } from './orderedJson';

/** Plain data from the reader's Maps, objects as [key, value] lists so the order shows. */
function entries(value: OrderedJson): unknown {
  // Pairs are needed because `toEqual` ignores the key order of plain objects, while it does
  // compare the order of arrays.
  if (value instanceof Map) return [...value].map(([k, v]) => [k, entries(v)]);
  if (Array.isArray(value)) return value.map(entries);
  return value;
}

describe('parseOrderedJson', () => {
  it('keeps integer-like keys in text order, where JSON.parse moves them first', () => {
    const text = '{"0": 1, "1": 2, "10": 3, "2": 4, "a": 5}';
    expect(Object.keys(JSON.parse(text))).toEqual(['0', '1', '2', '10', 'a']);
    expect([...(parseOrderedJson(text) as Map<string, OrderedJson>).keys()]).toEqual(['0', '1', '10', '2', 'a']);
  });

  it('keeps the order at every level of nesting', () => {
    const text = '{"b": {"9": {"z": 1, "1": 2}, "3": []}, "a": [{"2": null, "1": true}]}';
    expect(entries(parseOrderedJson(text))).toEqual([
      [
        'b',
        [
          [
            '9',
            [
              ['z', 1],
              ['1', 2],
            ],
          ],
          ['3', []],
        ],
      ],
      [
        'a',
        [
          [
            ['2', null],
            ['1', true],
          ],
        ],
      ],
    ]);
  });

  // Scalars come from JSON.parse; the walk only has to find where they end, and a wrong end would
  // give too few or too many items. In the third row the remembered backslash lies in the first
  // text, so reading "plain" searches again and finds one in the last text, beyond the closing
  // quote of "plain".
  it.each([
    ['a text with escapes', '"a\\"b\\\\c\\n\\u00e8\\/"', 'a"b\\c\nè/'],
    ['a text holding JSON text', '"[{\\"p\\":\\"curva\\",\\"i\\":1}]"', '[{"p":"curva","i":1}]'],
    ['a text after one with escapes', '["x\\"y", "plain", "z\\\\"]', ['x"y', 'plain', 'z\\']],
    ['numbers', '[0, -1, 2.5, 1e3, -0.25E-2]', [0, -1, 2.5, 1000, -0.0025]],
    ['literals and blanks', ' \n\t[ true , false , null ] \r\n', [true, false, null]],
    [
      'an empty object and array',
      '{"a": {}, "b": []}',
      [
        ['a', []],
        ['b', []],
      ],
    ],
    ['a leading byte-order mark', '\ufeff{"k": "v"}', [['k', 'v']]],
  ])('reads %s', (_, text, expected) => {
    expect(entries(parseOrderedJson(text))).toEqual(expected);
  });

  // Setting an existing Map key replaces its value but not its place. The walk meets the earlier
  // value in the text while holding JSON.parse's last one, so in the third row an array is walked
  // against an object; that must still end at the right position.
  it.each([
    [
      'a plain value',
      '{"a": 1, "b": 2, "a": 3}',
      [
        ['a', 3],
        ['b', 2],
      ],
    ],
    [
      'an object',
      '{"a": {"2": "old", "x": [1]}, "b": 0, "a": {"9": "new", "1": "too"}}',
      [
        [
          'a',
          [
            ['9', 'new'],
            ['1', 'too'],
          ],
        ],
        ['b', 0],
      ],
    ],
    [
      'a different shape',
      '{"a": [{"1": 1}], "a": {"2": 2, "1": 1}}',
      [
        [
          'a',
          [
            ['2', 2],
            ['1', 1],
          ],
        ],
      ],
    ],
  ])('gives a repeated key holding %s its first place and its last value, as JSON.parse does', (_, text, expected) => {
    expect(entries(parseOrderedJson(text))).toEqual(expected);
  });

  it('keeps the order only down to the levels asked for, giving plain values below', () => {
    const text = '{"2": {"b": {"10": 1, "9": 2}}, "1": {"a": [{"y": 1}]}, "k\\"ey": {}}';
    // Two levels make Maps of the outer object and of the objects directly in it; what lies deeper
    // is JSON.parse's own value.
    const value = parseOrderedJson(text, 2) as Map<string, Map<string, unknown>>;
    expect([...value.keys()]).toEqual(['2', '1', 'k"ey']);
    expect([...value.get('2')!.keys()]).toEqual(['b']);
    expect(value.get('2')!.get('b')).toEqual({ 10: 1, 9: 2 });
    expect(value.get('1')!.get('a')).toEqual([{ y: 1 }]);
  });

  it('finds the keys after skipped values holding quotes, braces and backslashes', () => {
    // With one ordered level the values are jumped over by counting brackets. Brackets inside
    // texts must not count: the "}{" in "t" would otherwise upset the depth and the key "10" would
    // be missed.
    const text = String.raw`{"2": {"t": "a\"}{\\", "u": ["]", "\\"]}, "10": "\"", "1": -1.5e2, "0": [true, null]}`;
    const value = parseOrderedJson(text, 1) as Map<string, unknown>;
    expect([...value.keys()]).toEqual(['2', '10', '1', '0']);
    expect([...value.values()]).toEqual([{ t: 'a"}{\\', u: [']', '\\'] }, '"', -150, [true, null]]);
  });

  it('keeps "__proto__" as an ordinary key', () => {
    const value = parseOrderedJson('{"__proto__": {"polluted": true}, "a": 1}') as Map<string, unknown>;
    expect([...value.keys()]).toEqual(['__proto__', 'a']);
    // On an ordinary object, assigning this key would change the prototype; a fresh object without
    // `polluted` shows that the shared one was not touched.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // JSON.parse finds these errors before the walk starts, and its error is rethrown as
  // `JsonSyntaxError`. The walk itself relies on accepted text and does not check the syntax
  // again.
  it.each([
    ['an unterminated object', '{"a": 1'],
    ['a missing colon', '{"a" 1}'],
    ['a trailing comma', '[1, 2,]'],
    ['an unquoted key', '{a: 1}'],
    ['an unterminated text', '{"a": "b}'],
    ['a bad escape', '["\\x"]'],
    ['a number with a leading zero', '[01]'],
    ['a lone minus', '[-]'],
    ['text after the document', '{} {}'],
    ['an empty text', ''],
    ['a misspelt literal', '[nul]'],
  ])('rejects %s', (_, text) => {
    expect(() => parseOrderedJson(text)).toThrow(JsonSyntaxError);
  });

  it('fails cleanly on nesting too deep instead of overflowing the stack', () => {
    // Rebuilding calls itself once per level and stops at `MAX_DEPTH`. With a limit of 3 it goes
    // three levels down and skips the rest with a depth counter in a loop, so the same nesting is
    // read.
    expect(() => parseOrderedJson(`${'['.repeat(100_000)}${']'.repeat(100_000)}`)).toThrow(/nested too deeply/);
    expect(parseOrderedJson(`${'['.repeat(100_000)}${']'.repeat(100_000)}`, 3)).toHaveLength(1);
  });
});

describe('reading in JSON.parse order when the text allows it', () => {
  /** Key paths ("a/0") in the order a reader gives them, down to `levels`: Maps or plain objects. */
  function keyPaths(value: unknown, levels: number, prefix = ''): string[] {
    // Arrays end a path, so keys of objects inside them are not listed. For `{"a": {"0": {}, "1":
    // {}}}` and two levels the result is "a", "a/0", "a/1".
    if (levels === 0 || typeof value !== 'object' || value === null || Array.isArray(value)) return [];
    const pairs: [string, unknown][] = value instanceof Map ? [...value] : Object.entries(value);
    return pairs.flatMap(([key, inner]) => [prefix + key, ...keyPaths(inner, levels - 1, `${prefix + key}/`)]);
  }

  // the walk over every character (all levels ordered) is the reference for the order of the text
  it.each([
    ['integer-like keys ascending', '{"a": {"0": {"d": "x"}, "1": {"d": "y"}, "2": {}}}', 2, true],
    ['names in any order', '{"b": {}, "a": {"z": {}, "y": {}}}', 2, true],
    ['blanks of every kind around the colons', '{\n\t"a" :\r\n {"0"\t:{}, "1":  {}}}', 2, true],
    ['braces, colons and escaped quotes inside texts', '{"a": {"0": {"d": "x\\":{ } {\\"1\\": {"}, "1": {"d": "{"}}}', 2, true],
    ['integer-like keys out of ascending order', '{"a": {"1": {}, "0": {}}}', 2, false],
    ['an integer-like key after a name', '{"b": {}, "1": {}}', 1, false],
    ['a repeated key', '{"a": {}, "b": {}, "a": {}}', 1, false],
    ['a key written with an escape', '{"\\u0062": {}, "a": {}}', 1, false],
    ['a key holding an escaped quote', '{"x\\"b": {"0": {}}}', 2, false],
    ['a key ending with a backslash', '{"a\\\\": {}, "0": {}}', 1, false],
    ['an object below the ordered levels', '{"a": {"0": {"d": {"x": 1}}}}', 2, false],
    ['a value of an ordered level that is no object', '{"a": {}, "b": [1]}', 1, false],
    ['a text that starts with a colon and a brace', '{"a": {"0": {"e": ": {"}, "1": {}}}', 2, false],
  ])('%s', (_, text, levels, inOrder) => {
    // The unlimited default fails the shortcut's own level check, which forces the walk; with
    // `levels` passed here the shortcut could end up compared with itself.
    const textOrder = keyPaths(parseOrderedJson(text), levels);
    const plain = parseWhenInTextOrder(text, levels);
    // Undefined means only that the order could not be shown. The repeated "a" brings a third key
    // after the expected "a" and "b" are used up; in the last row the text ": {" looks like a
    // key's end where "1" is expected, though the real order is fine.
    expect(plain !== undefined).toBe(inOrder);
    if (plain) expect(keyPaths(plain, levels)).toEqual(textOrder);
    // Holds for all rows: when the shortcut declines, the limited read falls back to the walk and
    // must give the same order.
    expect(keyPaths(parseOrderedJson(text, levels), levels)).toEqual(textOrder);
  });

  it('fails on malformed text as the walk does', () => {
    // The text is parsed before its order is compared, so malformed text throws and is not
    // reported as undefined, which would send the caller to the other reader.
    expect(() => parseWhenInTextOrder('{"a": {', 2)).toThrow(JsonSyntaxError);
  });
});
