// Readers for the kinds that the user and school maps do not carry: true/false flags (Firestore
// documents, the message's "ready") and lists. Like those of jsonFields.ts they read null and a
// missing key as absent and throw, naming the key, on a value of another kind.
import { RecordFormatError, type JsonMap } from './jsonFields';

export function optFlag(map: JsonMap, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new RecordFormatError(key, 'true or false');
  return value;
}

export function optList(map: JsonMap, key: string): unknown[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new RecordFormatError(key, 'a list');
  return value;
}

export function optTexts(map: JsonMap, key: string): string[] | undefined {
  const list = optList(map, key);
  if (list === undefined) return undefined;
  if (!list.every((item) => typeof item === 'string')) throw new RecordFormatError(key, 'a list of texts');
  return list as string[];
}
