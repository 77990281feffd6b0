// JSON-tree and query helpers shared by the in-memory fakes and the stand-in server,
// so both answer a path or a query the same way.
import type { FirestoreQuery } from './contracts';

export function splitPath(path: string): string[] {
  const parts = path.split('/').filter((p) => p.length > 0);
  for (const p of parts) {
    if (p === '.' || p === '..' || /[.#$[\]]/.test(p)) throw new Error(`invalid path segment "${p}"`);
  }
  return parts;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function childAt(root: unknown, parts: string[]): unknown {
  let node = root;
  for (const p of parts) {
    if (!isObject(node) || !(p in node)) return null;
    node = node[p];
  }
  return node ?? null;
}

/** A copy of root with the child at parts replaced; null removes it and prunes empty parents. */
export function withChildAt(root: unknown, parts: string[], value: unknown): unknown {
  if (parts.length === 0) return normalise(value);
  const [head, ...rest] = parts;
  const node: Record<string, unknown> = isObject(root) ? { ...root } : {};
  const child = withChildAt(node[head], rest, value);
  if (child === null) delete node[head];
  else node[head] = child;
  return Object.keys(node).length ? node : null;
}

// Arrays become key maps and empty maps vanish, as in the real database.
function normalise(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) {
    const out: Record<string, unknown> = {};
    value.forEach((v, i) => {
      const n = normalise(v);
      if (n !== null) out[String(i)] = n;
    });
    return Object.keys(out).length ? out : null;
  }
  if (isObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      const n = normalise(v);
      if (n !== null) out[k] = n;
    }
    return Object.keys(out).length ? out : null;
  }
  return value;
}

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
let lastPushTime = 0;
let lastRandom: number[] = [];

/** 20-character keys that sort in creation order, like the database's own push ids. */
export function newPushKey(nowMs: number): string {
  const sameTime = nowMs === lastPushTime;
  lastPushTime = nowMs;
  let time = nowMs;
  const head: string[] = [];
  for (let i = 0; i < 8; i++) {
    head.unshift(PUSH_CHARS.charAt(time % 64));
    time = Math.floor(time / 64);
  }
  if (!sameTime || lastRandom.length !== 12) {
    lastRandom = Array.from({ length: 12 }, () => Math.floor(Math.random() * 64));
  } else {
    let i = 11;
    while (i >= 0 && lastRandom[i] === 63) lastRandom[i--] = 0;
    if (i >= 0) lastRandom[i] += 1;
  }
  return head.join('') + lastRandom.map((n) => PUSH_CHARS.charAt(n)).join('');
}

export function matchesQuery(data: Record<string, unknown>, q: FirestoreQuery): boolean {
  return (q.where ?? []).every((w) => JSON.stringify(data[w.field]) === JSON.stringify(w.value));
}

function compare(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === undefined || a === null) return -1;
  if (b === undefined || b === null) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a) < String(b) ? -1 : 1;
}

export function sortAndLimit<T extends { id: string; data: Record<string, unknown> }>(docs: T[], q: FirestoreQuery): T[] {
  const order = q.orderBy ?? [];
  const sorted = [...docs].sort((x, y) => {
    for (const o of order) {
      const c = compare(x.data[o.field], y.data[o.field]);
      if (c !== 0) return o.direction === 'desc' ? -c : c;
    }
    return x.id < y.id ? -1 : x.id > y.id ? 1 : 0;
  });
  return q.limit !== undefined ? sorted.slice(0, q.limit) : sorted;
}
