// Strict readers for the user and school maps: null and a missing key read as absent, a value of
// another type throws an error naming the key, so a record is never filled halfway.

export type JsonMap = Record<string, unknown>;

export class RecordFormatError extends Error {
  constructor(
    readonly key: string,
    expected: string,
  ) {
    super(`"${key}" must be ${expected}`);
    this.name = 'RecordFormatError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonMap(value: unknown, key: string): JsonMap {
  if (!isJsonMap(value)) throw new RecordFormatError(key, 'a map');
  return value;
}

export function optText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RecordFormatError(key, 'a text');
  return value;
}

export function optInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RecordFormatError(key, 'a whole number');
  return value;
}

/**
 * A text, number or boolean from outside as text; a map, a list, null or a missing value is none. Never
 * hands a map to String(): one with its own "toString" key would throw.
 */
export function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** A key the server sends as text or as a number, read as text; absent when missing or null. */
export function optScalarText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  const text = scalarText(value);
  if (text === undefined) throw new RecordFormatError(key, 'a text or a number');
  return text;
}

/** Booleans travel as 1/0: only 1 is true. */
export function equalsOne(map: JsonMap, key: string): boolean {
  return map[key] === 1;
}

/** A ","-joined text as its items; absent when the key is missing or null. */
export function optTextList(map: JsonMap, key: string): string[] | undefined {
  const text = optText(map, key);
  return text === undefined ? undefined : text.split(',');
}

/** Empty fields travel as JSON null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

export function flag(value: boolean | undefined): 0 | 1 {
  return value === true ? 1 : 0;
}
