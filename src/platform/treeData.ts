// JSON-tree helpers shared by the in-memory fakes and the stand-in server, so both answer a path the
// same way (Firestore queries: firestoreQuery.ts).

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
