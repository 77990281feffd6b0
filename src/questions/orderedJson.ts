// A JSON reader that keeps object keys in the order of the text. JSON.parse cannot: JavaScript objects
// list integer-like keys ("0", "2", "10") first, and the question asset numbers its chapters,
// subchapters and questions by key position. Objects come back as Maps.
//
// The native JSON.parse does the decoding and the checking (it is several times faster than any reader
// written in JavaScript). The order then comes from the text in one of two ways:
// - a document whose ordered levels hold only objects (the question asset): the native search visits
//   only the text's "{", and every key whose value is an object is compared with the order JSON.parse
//   gave. When the text holds exactly those keys in exactly that order, JSON.parse's order is the
//   text's. Anything else (keys out of that order, repeated keys, a key written with escapes, objects
//   below the ordered levels) falls back to the walk below;
// - the walk: a second pass over every character, collecting the keys of the ordered objects in order
//   and skipping over everything below them.

export type OrderedJson = null | boolean | number | string | OrderedJson[] | OrderedObject | PlainObject;
export type OrderedObject = Map<string, OrderedJson>;
/** An object below the ordered levels, as JSON.parse gives it. */
export type PlainObject = { [key: string]: OrderedJson };

export class JsonSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

// deep enough for any real document, shallow enough to fail with a clear error instead of a stack overflow
const MAX_DEPTH = 500;

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

function isBlank(c: number) {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/** Walks a text that JSON.parse has accepted, alongside the value it gave. */
class KeyOrder {
  private pos = 0;
  // position of a backslash with none between the last text looked at and it (text.length when none):
  // most texts hold none, and their end is the next quote
  private nextBackslash = -1;

  constructor(
    private readonly text: string,
    private readonly orderedLevels: number,
  ) {}

  private skipBlanks() {
    while (isBlank(this.text.charCodeAt(this.pos))) this.pos++;
  }

  /** The closing quote of a text whose first character is at `from`. */
  private stringEnd(from: number): number {
    const text = this.text;
    const quote = text.indexOf('"', from);
    if (this.nextBackslash < from) {
      const found = text.indexOf('\\', from);
      this.nextBackslash = found < 0 ? text.length : found;
    }
    if (this.nextBackslash > quote) return quote;
    // escapes ahead: step over each escape to the first quote that is not one
    let pos = this.nextBackslash;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === BACKSLASH) pos += 2;
      else if (c === QUOTE) return pos;
      else pos++;
    }
  }

  private key(): string {
    const text = this.text;
    const start = this.pos + 1;
    const end = this.stringEnd(start);
    this.pos = end + 1;
    // stringEnd leaves nextBackslash at or after start: past the end means no escapes
    return this.nextBackslash > end ? text.slice(start, end) : (JSON.parse(text.slice(start - 1, end + 1)) as string);
  }

  /** Moves past one value, jumping over texts, without looking inside. */
  private skipValue() {
    const text = this.text;
    let pos = this.pos;
    const first = text.charCodeAt(pos);
    if (first === QUOTE) {
      this.pos = this.stringEnd(pos + 1) + 1;
      return;
    }
    if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
      // a number or a literal: up to the next separator
      while (pos < text.length) {
        const c = text.charCodeAt(pos);
        if (c === COMMA || c === CLOSE_BRACE || c === CLOSE_BRACKET || isBlank(c)) break;
        pos++;
      }
      this.pos = pos;
      return;
    }
    let depth = 0;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        pos = this.stringEnd(pos + 1) + 1;
        continue;
      }
      pos++;
      if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if ((c === CLOSE_BRACE || c === CLOSE_BRACKET) && --depth === 0) break;
    }
    this.pos = pos;
  }

  /** The ordered form of `value`, which JSON.parse read from the text at the current position. */
  rebuild(value: unknown, depth: number): OrderedJson {
    this.skipBlanks();
    const c = this.text.charCodeAt(this.pos);
    if (depth >= this.orderedLevels || (c !== OPEN_BRACE && c !== OPEN_BRACKET)) {
      this.skipValue();
      return value as OrderedJson;
    }
    if (depth >= MAX_DEPTH) throw new JsonSyntaxError('nested too deeply');
    this.pos++;
    this.skipBlanks();
    if (c === OPEN_BRACKET) {
      const list: OrderedJson[] = [];
      const items: unknown[] = Array.isArray(value) ? value : [];
      if (this.text.charCodeAt(this.pos) === CLOSE_BRACKET) {
        this.pos++;
        return list;
      }
      for (;;) {
        list.push(this.rebuild(items[list.length], depth + 1));
        this.skipBlanks();
        if (this.text.charCodeAt(this.pos++) !== COMMA) return list;
      }
    }
    const map: OrderedObject = new Map();
    // an earlier one of repeated keys is walked against the value of the last one: any shape may meet
    const fields = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
    if (this.text.charCodeAt(this.pos) === CLOSE_BRACE) {
      this.pos++;
      return map;
    }
    for (;;) {
      this.skipBlanks();
      const key = this.key();
      this.skipBlanks();
      this.pos++;
      // JSON.parse keeps the last of repeated keys: an earlier one only claims the place, and the value
      // is rebuilt again where the last one stands
      map.set(key, this.rebuild(Object.prototype.hasOwnProperty.call(fields, key) ? fields[key] : undefined, depth + 1));
      this.skipBlanks();
      if (this.text.charCodeAt(this.pos++) !== COMMA) return map;
    }
  }
}

const COLON = 58;

function isObjectValue(value: unknown): value is PlainObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isStructural(c: number) {
  return isBlank(c) || c === COLON || c === COMMA || c === OPEN_BRACE || c === CLOSE_BRACE || c === OPEN_BRACKET || c === CLOSE_BRACKET;
}

/**
 * A key that the text can only hold as `"key"` when it holds it without escapes: no quote, no
 * backslash, and not made only of the characters that may stand between two texts (then `"key"`
 * could be the end of one text and the start of the next).
 */
function isPlainKey(key: string): boolean {
  let plain = key.length === 0;
  // most keys are question numbers
  if (key.length < 6) {
    let digits = key.length > 0;
    for (let i = 0; i < key.length && digits; i++) digits = key.charCodeAt(i) >= 48 && key.charCodeAt(i) <= 57;
    if (digits) return true;
  }
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c === QUOTE || c === BACKSLASH || c < 32) return false;
    if (!isStructural(c)) plain = true;
  }
  return plain;
}

type Frame = { fields: PlainObject; keys: string[]; next: number; depth: number };

/**
 * Whether the text holds the keys of the ordered levels in the order JSON.parse gave `root` (false
 * when it cannot be shown: the walk then decides).
 */
function keysInParseOrder(text: string, root: unknown, orderedLevels: number): boolean {
  if (!(orderedLevels >= 1 && orderedLevels < MAX_DEPTH) || !isObjectValue(root)) return false;
  const frames: Frame[] = [];
  // the object whose next key is the next one expected in the text, after those of the objects inside
  let frame: Frame | undefined = { fields: root, keys: Object.keys(root), next: 0, depth: 0 };
  for (let brace = text.indexOf('{', 1); brace >= 0; brace = text.indexOf('{', brace + 1)) {
    // a key whose value is an object: its closing quote, blanks, ":", blanks, then this brace
    let pos = brace - 1;
    while (isBlank(text.charCodeAt(pos))) pos--;
    if (text.charCodeAt(pos) !== COLON) continue;
    pos--;
    while (isBlank(text.charCodeAt(pos))) pos--;
    if (text.charCodeAt(pos) !== QUOTE || escapedAt(text, pos)) continue;
    // a real closing quote: this is the key of an object, which must be the one expected next
    while (frame !== undefined && frame.next === frame.keys.length) frame = frames.pop();
    if (frame === undefined) return false;
    const key: string = frame.keys[frame.next++];
    const open = pos - key.length - 1;
    if (text.charCodeAt(open) !== QUOTE || escapedAt(text, open) || !text.startsWith(key, open + 1) || !isPlainKey(key)) return false;
    const value: unknown = frame.fields[key];
    if (!isObjectValue(value)) return false;
    if (frame.depth + 1 < orderedLevels) {
      frames.push(frame);
      frame = { fields: value, keys: Object.keys(value), next: 0, depth: frame.depth + 1 };
    }
  }
  // every key of the ordered levels met, in order, and no other key of an object anywhere
  while (frame !== undefined && frame.next === frame.keys.length) frame = frames.pop();
  return frame === undefined;
}

/** Maps down to the ordered levels, in the order JSON.parse gave. */
function asMaps(value: PlainObject, levels: number): OrderedObject {
  const map: OrderedObject = new Map();
  for (const key of Object.keys(value)) {
    const inner = value[key];
    map.set(key, levels > 1 ? asMaps(inner as PlainObject, levels - 1) : inner);
  }
  return map;
}

function parsed(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch (error) {
    throw new JsonSyntaxError(error instanceof Error ? error.message : String(error));
  }
}

const withoutMark = (text: string) => (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);

/**
 * JSON.parse's value of a text whose ordered levels hold only objects, when the text holds their keys
 * in JSON.parse's order (integer-like keys ascending, before the others): then the plain objects can
 * be read in their own order. Undefined otherwise (read the text with `parseOrderedJson`). Throws
 * JsonSyntaxError on malformed text.
 */
export function parseWhenInTextOrder(text: string, orderedLevels: number): PlainObject | undefined {
  const body = withoutMark(text);
  const value = parsed(body);
  return keysInParseOrder(body, value, orderedLevels) ? (value as PlainObject) : undefined;
}

/** The quote at `pos` is preceded by an odd run of backslashes. */
function escapedAt(text: string, pos: number): boolean {
  let run = 0;
  while (text.charCodeAt(pos - 1 - run) === BACKSLASH) run++;
  return run % 2 === 1;
}

/**
 * Reads a JSON text; objects become Maps in key order down to `orderedLevels` levels of nesting (all
 * by default), and below that level plain values as JSON.parse gives them. Throws JsonSyntaxError on
 * malformed text.
 */
export function parseOrderedJson(text: string, orderedLevels = Infinity): OrderedJson {
  const body = withoutMark(text);
  const value = parsed(body);
  return keysInParseOrder(body, value, orderedLevels)
    ? asMaps(value as PlainObject, orderedLevels)
    : new KeyOrder(body, orderedLevels).rebuild(value, 0);
}

export function isOrderedObject(value: OrderedJson | undefined): value is OrderedObject {
  return value instanceof Map;
}

export function isPlainObject(value: OrderedJson | undefined): value is PlainObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}
