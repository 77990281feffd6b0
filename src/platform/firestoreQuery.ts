// How a Firestore query answers, shared by the in-memory fake and the stand-in server so that both give
// the same window, the same errors and the same changes. It follows the real service where the app can
// tell: filters compare values of one type only, documents without an ordered field are left out, ties
// go by document id, and a query that mixes fields needs a declared composite index.
import type { DocumentData, DocumentSnapshot, FirestoreQuery, QueryChange, WhereOp } from './contracts';
import { firestoreIndexes, type CompositeIndex } from './firestoreIndexes';

export type FirestoreErrorCode = 'invalid-argument' | 'failed-precondition' | 'permission-denied' | 'not-found';

/** A refusal of the service, with the code the real one gives. */
export class FirestoreError extends Error {
  constructor(
    readonly code: FirestoreErrorCode,
    message: string,
  ) {
    super(`${code}: ${message}`);
    this.name = 'FirestoreError';
  }
}

export const RANGE_OPS: readonly WhereOp[] = ['<', '<=', '>', '>='];
const ALL_OPS: readonly WhereOp[] = ['==', ...RANGE_OPS];

export type StoredDoc = { id: string; data: DocumentData };

// The service orders values of different types by type first.
function typeRank(value: unknown): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return Array.isArray(value) ? 4 : 5;
  }
}

function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  const ja = JSON.stringify(a);
  const jb = JSON.stringify(b);
  return ja < jb ? -1 : ja > jb ? 1 : 0;
}

/** Equal in type and value: 5 is not "5", 1 is not true. */
export function sameValue(a: unknown, b: unknown): boolean {
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}

function matchesFilter(data: DocumentData, field: string, op: WhereOp, bound: unknown): boolean {
  if (!(field in data)) return false;
  const value = data[field];
  if (op === '==') return sameValue(value, bound);
  // a range only matches values of its bound's type
  if (typeRank(value) !== typeRank(bound)) return false;
  const c = compareValues(value, bound);
  return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
}

/** The order the window is sorted by: the given one, or the range field, or none (document ids). */
function effectiveOrder(q: FirestoreQuery) {
  const order = q.orderBy ?? [];
  const range = (q.where ?? []).find((w) => RANGE_OPS.includes(w.op));
  if (order.length === 0 && range) return [{ field: range.field, direction: 'asc' as const }];
  return order;
}

/** Throws "invalid-argument" for what the service refuses before it looks at any document. */
export function checkQuery(q: FirestoreQuery): void {
  if (typeof q.collection !== 'string' || q.collection === '') throw new FirestoreError('invalid-argument', 'a collection is needed');
  for (const w of q.where ?? []) {
    if (typeof w.field !== 'string' || w.field === '') throw new FirestoreError('invalid-argument', 'a filter needs a field');
    if (!ALL_OPS.includes(w.op)) throw new FirestoreError('invalid-argument', `unknown operator ${String(w.op)}`);
    if (w.value === undefined) throw new FirestoreError('invalid-argument', `no value to compare ${w.field} with`);
  }
  for (const o of q.orderBy ?? [])
    if (typeof o.field !== 'string' || (o.direction !== 'asc' && o.direction !== 'desc'))
      throw new FirestoreError('invalid-argument', 'an order needs a field and "asc" or "desc"');
  const rangeFields = [...new Set((q.where ?? []).filter((w) => RANGE_OPS.includes(w.op)).map((w) => w.field))];
  if (rangeFields.length > 1) throw new FirestoreError('invalid-argument', 'range filters on more than one field');
  const order = q.orderBy ?? [];
  if (rangeFields.length === 1 && order.length > 0 && order[0].field !== rangeFields[0])
    throw new FirestoreError('invalid-argument', `the first order must be on the range field ${rangeFields[0]}`);
  if (q.limit !== undefined && (!Number.isInteger(q.limit) || q.limit < 1))
    throw new FirestoreError('invalid-argument', 'limit must be a whole number of 1 or more');
  if (q.startAfter !== undefined) {
    const { values, id } = q.startAfter;
    if (!Array.isArray(values) || values.length !== effectiveOrder(q).length || typeof id !== 'string')
      throw new FirestoreError('invalid-argument', 'startAfter needs one value per order and the document id');
  }
}

/**
 * The composite index a query needs, or undefined when it needs none: a query on equalities alone,
 * or on one order or range field alone, is served by the single-field indexes.
 */
export function neededIndex(
  q: FirestoreQuery,
): { equalities: string[]; order: { field: string; direction: 'asc' | 'desc' }[] } | undefined {
  const equalities = [...new Set((q.where ?? []).filter((w) => w.op === '==').map((w) => w.field))];
  const order = effectiveOrder(q);
  const orderFields = new Set(order.map((o) => o.field));
  if (order.length === 0) return undefined;
  if (equalities.length === 0 && orderFields.size === 1) return undefined;
  return { equalities, order };
}

function serves(index: CompositeIndex, needed: NonNullable<ReturnType<typeof neededIndex>>): boolean {
  const head = index.fields.slice(0, needed.equalities.length).map((f) => f.field);
  const tail = index.fields.slice(needed.equalities.length);
  return (
    index.fields.length === needed.equalities.length + needed.order.length &&
    head.every((f) => needed.equalities.includes(f)) &&
    new Set(head).size === needed.equalities.length &&
    tail.every((f, i) => f.field === needed.order[i].field && f.order === needed.order[i].direction)
  );
}

/** Throws "failed-precondition" when the query needs a composite index that is not declared. */
export function checkIndex(q: FirestoreQuery, indexes: readonly CompositeIndex[] = firestoreIndexes): void {
  const needed = neededIndex(q);
  if (!needed) return;
  if (indexes.some((index) => index.collection === q.collection && serves(index, needed))) return;
  const fields = [...needed.equalities, ...needed.order.map((o) => `${o.field} ${o.direction}`)].join(', ');
  throw new FirestoreError('failed-precondition', `the query on ${q.collection} needs a composite index (${fields})`);
}

/** The window of the query over `docs`: filtered, ordered, after the cursor, cut at the limit. Checks nothing. */
export function queryWindow<T extends StoredDoc>(docs: readonly T[], q: FirestoreQuery): T[] {
  const order = effectiveOrder(q);
  const matching = docs.filter(
    (d) => (q.where ?? []).every((w) => matchesFilter(d.data, w.field, w.op, w.value)) && order.every((o) => o.field in d.data),
  );
  const lastDirection = order.length ? order[order.length - 1].direction : 'asc';
  const compareKeys = (values: unknown[], id: string, otherValues: unknown[], otherId: string) => {
    for (let i = 0; i < order.length; i++) {
      const c = compareValues(values[i], otherValues[i]);
      if (c !== 0) return order[i].direction === 'desc' ? -c : c;
    }
    const c = id < otherId ? -1 : id > otherId ? 1 : 0;
    return lastDirection === 'desc' ? -c : c;
  };
  const keyOf = (d: T) => order.map((o) => d.data[o.field]);
  let sorted = matching.sort((x, y) => compareKeys(keyOf(x), x.id, keyOf(y), y.id));
  if (q.startAfter) {
    const cursor = q.startAfter;
    sorted = sorted.filter((d) => compareKeys(keyOf(d), d.id, cursor.values, cursor.id) > 0);
  }
  return q.limit !== undefined ? sorted.slice(0, q.limit) : sorted;
}

/** Checks the query, its index, and answers its window. */
export function runQuery<T extends StoredDoc>(docs: readonly T[], q: FirestoreQuery, indexes?: readonly CompositeIndex[]): T[] {
  checkQuery(q);
  checkIndex(q, indexes);
  return queryWindow(docs, q);
}

/**
 * What changed from one window of a live query to the next: what left it or was deleted (removed, in
 * the old order), then what entered it (added) or changed inside it (modified), in the new order.
 * Nothing when the window is the same.
 */
export function windowChanges(before: readonly DocumentSnapshot[], after: readonly DocumentSnapshot[]): QueryChange[] {
  const old = new Map(before.map((d) => [d.id, d]));
  const now = new Set(after.map((d) => d.id));
  const changes: QueryChange[] = before.filter((d) => !now.has(d.id)).map((doc) => ({ type: 'removed' as const, doc }));
  for (const doc of after) {
    const was = old.get(doc.id);
    if (!was) changes.push({ type: 'added', doc });
    else if (JSON.stringify(was.data) !== JSON.stringify(doc.data)) changes.push({ type: 'modified', doc });
  }
  return changes;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A document id of 20 letters and digits, as the service makes them, from 20 random bytes. */
export function newDocumentId(bytes: Uint8Array): string {
  return Array.from(bytes.subarray(0, 20), (b) => ID_CHARS[b % ID_CHARS.length]).join('');
}
