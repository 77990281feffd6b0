// A JSON reader that keeps object keys in the order of the text. JSON.parse cannot: JavaScript objects
// list integer-like keys ("0", "2", "10") first, and the question asset numbers its chapters,
// subchapters and questions by key position. Objects come back as Maps.
//
// The native JSON.parse does the decoding and the checking (it is several times faster than any reader
// written in JavaScript); a second pass over the text then only collects the keys, in order, of the
// objects whose order is asked for, and skips over everything below them.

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

/**
 * Reads a JSON text; objects become Maps in key order down to `orderedLevels` levels of nesting (all
 * by default), and below that level plain values as JSON.parse gives them. Throws JsonSyntaxError on
 * malformed text.
 */
export function parseOrderedJson(text: string, orderedLevels = Infinity): OrderedJson {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch (error) {
    throw new JsonSyntaxError(error instanceof Error ? error.message : String(error));
  }
  return new KeyOrder(body, orderedLevels).rebuild(value, 0);
}

export function isOrderedObject(value: OrderedJson | undefined): value is OrderedObject {
  return value instanceof Map;
}

export function isPlainObject(value: OrderedJson | undefined): value is PlainObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}
