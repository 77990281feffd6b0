// A JSON reader that keeps object keys in the order of the text. JSON.parse cannot: JavaScript objects
// list integer-like keys ("0", "2", "10") first, and the question asset numbers its chapters,
// subchapters and questions by key position. Objects come back as Maps.

export type OrderedJson = null | boolean | number | string | OrderedJson[] | OrderedObject | PlainObject;
export type OrderedObject = Map<string, OrderedJson>;
/** An object below the ordered levels, where key order does not matter. */
export type PlainObject = { [key: string]: OrderedJson };

export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

// deep enough for any real document, shallow enough to fail with a clear error instead of a stack overflow
const MAX_DEPTH = 500;
const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

class Reader {
  private pos = 0;
  // position of the next backslash at or after pos (text.length when none): most strings hold none
  // and are cut out with one slice
  private nextBackslash = -1;

  constructor(
    private readonly text: string,
    private readonly orderedLevels: number,
  ) {
    if (text.charCodeAt(0) === 0xfeff) this.pos = 1;
  }

  document(): OrderedJson {
    const value = this.value(0);
    this.skipBlanks();
    if (this.pos < this.text.length) this.fail('unexpected text after the document');
    return value;
  }

  private fail(message: string): never {
    throw new JsonSyntaxError(this.pos >= this.text.length ? 'unexpected end of text' : message, this.pos);
  }

  private skipBlanks() {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 32 || c === 10 || c === 13 || c === 9) pos++;
      else break;
    }
    this.pos = pos;
  }

  private value(depth: number): OrderedJson {
    this.skipBlanks();
    const c = this.text.charCodeAt(this.pos);
    if (c === QUOTE) return this.string();
    if (c === OPEN_BRACE) return this.object(depth + 1);
    if (c === OPEN_BRACKET) return this.array(depth + 1);
    if (c === 116 && this.text.startsWith('true', this.pos)) return this.literal(4, true);
    if (c === 102 && this.text.startsWith('false', this.pos)) return this.literal(5, false);
    if (c === 110 && this.text.startsWith('null', this.pos)) return this.literal(4, null);
    if (c === 45 || (c >= 48 && c <= 57)) return this.number();
    return this.fail('unexpected character');
  }

  private literal<T>(length: number, value: T): T {
    this.pos += length;
    return value;
  }

  private number(): number {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    for (;;) {
      const c = text.charCodeAt(pos);
      // digits, "+", "-", ".", "e", "E"
      if ((c >= 48 && c <= 57) || c === 43 || c === 45 || c === 46 || c === 101 || c === 69) pos++;
      else break;
    }
    const raw = text.slice(start, pos);
    if (!NUMBER.test(raw)) this.fail('malformed number');
    this.pos = pos;
    return Number(raw);
  }

  private string(): string {
    const text = this.text;
    const start = this.pos + 1;
    const close = text.indexOf('"', start);
    if (close < 0) this.fail('unterminated text');
    if (this.nextBackslash < start) {
      const found = text.indexOf('\\', start);
      this.nextBackslash = found < 0 ? text.length : found;
    }
    if (this.nextBackslash > close) {
      this.pos = close + 1;
      return text.slice(start, close);
    }
    // with escapes: find the real closing quote, then let the native reader decode the escapes
    let pos = start;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) break;
      if (c === BACKSLASH) pos += 2;
      else pos++;
      if (pos >= text.length) this.fail('unterminated text');
    }
    let decoded: string;
    try {
      decoded = JSON.parse(text.slice(start - 1, pos + 1)) as string;
    } catch {
      return this.fail('malformed escape in text');
    }
    this.pos = pos + 1;
    return decoded;
  }

  private object(depth: number): OrderedObject | PlainObject {
    if (depth > MAX_DEPTH) this.fail('nested too deeply');
    this.pos++;
    // a plain object is cheaper to build than a Map where nobody asks for the order
    const plain: PlainObject | undefined = depth > this.orderedLevels ? {} : undefined;
    const map: OrderedObject | undefined = plain ? undefined : new Map();
    this.skipBlanks();
    if (this.text.charCodeAt(this.pos) === CLOSE_BRACE) {
      this.pos++;
      return plain ?? map!;
    }
    for (;;) {
      this.skipBlanks();
      if (this.text.charCodeAt(this.pos) !== QUOTE) this.fail('expected a key');
      const key = this.string();
      this.skipBlanks();
      if (this.text.charCodeAt(this.pos) !== COLON) this.fail('expected ":"');
      this.pos++;
      const value = this.value(depth);
      // a repeated key keeps its first place and takes the last value, as JSON.parse does with values
      if (map) map.set(key, value);
      // an own property even for "__proto__", as JSON.parse makes it
      else if (key === '__proto__') Object.defineProperty(plain, key, { value, writable: true, enumerable: true, configurable: true });
      else plain![key] = value;
      this.skipBlanks();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === COMMA) continue;
      if (c === CLOSE_BRACE) return plain ?? map!;
      this.pos--;
      this.fail('expected "," or "}"');
    }
  }

  private array(depth: number): OrderedJson[] {
    if (depth > MAX_DEPTH) this.fail('nested too deeply');
    this.pos++;
    const list: OrderedJson[] = [];
    this.skipBlanks();
    if (this.text.charCodeAt(this.pos) === CLOSE_BRACKET) {
      this.pos++;
      return list;
    }
    for (;;) {
      list.push(this.value(depth));
      this.skipBlanks();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === COMMA) continue;
      if (c === CLOSE_BRACKET) return list;
      this.pos--;
      this.fail('expected "," or "]"');
    }
  }
}

/**
 * Reads a JSON text; objects become Maps in key order, down to `orderedLevels` levels of objects
 * (all by default), and plain objects below. Throws JsonSyntaxError on malformed text.
 */
export function parseOrderedJson(text: string, orderedLevels = Infinity): OrderedJson {
  return new Reader(text, orderedLevels).document();
}

export function isPlainObject(value: OrderedJson | undefined): value is PlainObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

export function isOrderedObject(value: OrderedJson | undefined): value is OrderedObject {
  return value instanceof Map;
}
