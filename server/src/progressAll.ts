// The per-subchapter counters ("all") of a student's progress. The app's start-up recount uploads
// "all" as null (not computed by that upload), so the stored one is kept; a student who never uploaded
// one gets the counters replayed from the finished tests the stand-in holds, as the app replays them.
import type { UserRow } from './auth';
import { bankQuestions } from './bank';
import type { Ctx } from './context';
import { readJson } from './db';
import type { Body } from './http';

/** Keys an upload may bring as null without losing what the stand-in holds. */
export const KEPT_WHEN_NULL = ['all', 'videopercent', 'timestamp'] as const;

/** The new record, with the held values of the kept keys where it brings none. */
export function mergeProgress(held: Record<string, unknown> | undefined, incoming: Body): Body {
  const merged = { ...incoming };
  for (const key of KEPT_WHEN_NULL) {
    if ((merged[key] === null || merged[key] === undefined) && held?.[key] !== undefined && held[key] !== null) merged[key] = held[key];
  }
  return merged;
}

type Answer = { everAnswered: boolean; userAnswer?: boolean; result?: 1 | 9 };

/**
 * The "all" text of `saveUserProgress` ("_0", "_1"... per subchapter in bank order with c, s, t, m, p,
 * vs, cat, sottocat; then "videopercent") from the student's finished tests, oldest first, those up to
 * his reset time left out.
 */
export function derivedAll(ctx: Ctx, student: UserRow): string {
  const reset = Number.isSafeInteger(student.data.dbReset) ? (student.data.dbReset as number) : 0;
  const rows = ctx.db.prepare('SELECT timestamp, result FROM finished_tests WHERE userId = ? ORDER BY timestamp').all(student.id) as {
    timestamp: number;
    result: string;
  }[];
  const correct = new Map<string, boolean>();
  for (const q of bankQuestions()) if (q.address) correct.set(q.address, q.correct);
  const answers = new Map<string, Answer>();
  for (const row of rows) {
    if (row.timestamp <= reset) continue;
    const r = readJson<Body>(row.result, {});
    if (typeof r.domande !== 'string' || typeof r.risposteuser !== 'string') continue;
    const addresses = r.domande.split(':');
    const codes = r.risposteuser.split(':');
    const total = Number.isSafeInteger(r.totali) ? (r.totali as number) : addresses.length;
    for (let i = 0; i < Math.min(total, addresses.length, codes.length); i++) {
      const right = correct.get(addresses[i]);
      if (right === undefined) continue;
      const code = codes[i];
      const a = answers.get(addresses[i]) ?? { everAnswered: false };
      if (code !== '0') a.everAnswered = true;
      if (code === '1') a.userAnswer = true;
      else if (code === '9') a.userAnswer = false;
      if (code !== '0') a.result = a.userAnswer === right ? 1 : 9;
      answers.set(addresses[i], a);
    }
  }
  const subchapters = new Map<string, { c: number; s: number; t: number; m: number; cat: number; sottocat: number }>();
  for (const q of bankQuestions()) {
    const [cat, sottocat] = (q.address ?? '').split('-').map(Number);
    const key = `${cat}-${sottocat}`;
    const entry = subchapters.get(key) ?? { c: 0, s: 0, t: 0, m: 0, cat, sottocat };
    entry.t++;
    const a = answers.get(q.address ?? '');
    if (!a?.everAnswered) entry.m++;
    else if (a.result === 1) entry.c++;
    else entry.s++;
    subchapters.set(key, entry);
  }
  const all: Record<string, unknown> = {};
  [...subchapters.values()].forEach((e, i) => {
    all[`_${i}`] = { c: e.c, s: e.s, t: e.t, m: e.m, p: 0, vs: 0, cat: e.cat, sottocat: e.sottocat };
  });
  all.videopercent = null;
  return JSON.stringify(all);
}

/** The stored progress, its "all" derived from the finished tests when none was ever uploaded. */
export function progressWithAll(ctx: Ctx, student: UserRow): Record<string, unknown> {
  const row = ctx.db.prepare('SELECT progress FROM user_progress WHERE userId = ?').get(student.id) as { progress: string } | undefined;
  const stored = row ? readJson<Record<string, unknown>>(row.progress, {}) : {};
  return typeof stored.all === 'string' ? stored : { ...stored, all: derivedAll(ctx, student) };
}
