/*
 * Checks the sample bank on disk against its generator and against the format's rules, then checks
 * the size of the synthetic bank. The asset is read and parsed once while the suite is set up, so
 * a missing or malformed file fails before a case runs. The cases share the flattened chapters,
 * subchapters and questions and only read them. The raw text is kept beside the parsed bank
 * because parsing can change the order of keys.
 */
import fs from 'node:fs';
import path from 'node:path';
import { bankText } from './bankFormat';
import { fullBank } from './make-bank';
import { sampleBank, sampleBankPath } from './sample-bank';

type Json = Record<string, unknown>;
const questionKeys = ['d', 'r', 'i', 'dc_', 'in', 'v_', 'f_'];
const signsFolder = path.dirname(sampleBankPath);

describe('the sample question bank asset', () => {
  const text = fs.readFileSync(sampleBankPath, 'utf8');
  const bank = JSON.parse(text) as Json;
  const chapters = Object.entries(bank);
  const subchapters = chapters.flatMap(([, subs]) => Object.entries(subs as Json));
  const questions = subchapters.flatMap(([, qs]) => Object.values(qs as Json)) as Json[];

  it('is what the generator writes', () => {
    // Compares the whole text, so a statement edited without writing the asset again fails here,
    // even if the data would still parse.
    expect(text).toBe(bankText(sampleBank()));
  });

  it('has 17 chapters of at least 2 subchapters, each named after a 4-character prefix and holding at least 3 questions', () => {
    expect(chapters).toHaveLength(17);
    for (const [name, subs] of chapters) {
      expect(name.slice(4).trim()).not.toBe('');
      // The prefix is exactly four characters: in "A - Tempi" they are "A - ", and index 4 is
      // already the "T".
      expect(name.charAt(4)).not.toBe(' ');
      expect(typeof subs === 'object' && subs !== null && !Array.isArray(subs)).toBe(true);
      expect(Object.keys(subs as Json).length).toBeGreaterThanOrEqual(2);
    }
    for (const [name, qs] of subchapters) {
      expect(name.length).toBeGreaterThanOrEqual(4);
      expect(name.slice(4).trim()).not.toBe('');
      expect(Object.keys(qs as Json).length).toBeGreaterThanOrEqual(3);
    }
  });

  it('holds only texts in every question, with the known keys', () => {
    for (const q of questions) {
      expect(Object.keys(q).sort()).toEqual([...questionKeys].sort());
      for (const value of Object.values(q)) expect(typeof value).toBe('string');
      expect(['v', 'f']).toContain(q.r);
      expect(q.d).not.toBe('');
    }
    expect(questions.some((q) => q.r === 'v') && questions.some((q) => q.r === 'f')).toBe(true);
  });

  it('writes integer-like question keys in an order a plain JSON reader would change', () => {
    const keyOrders = sampleBank().flatMap((c) => c.subchapters.map((s) => s.questions.map(([key]) => key)));
    expect(keyOrders).toContainEqual(['0', '1', '10', '2']);
    // Cuts out subchapter A.3 as raw text, up to the next chapter. The pattern below takes only
    // names indented by exactly six spaces, which is where the question keys stand.
    const block = text.slice(text.indexOf('"A.3 '), text.indexOf('"B - Cronotachigrafo"'));
    expect([...block.matchAll(/^\s{6}"([^"]+)":/gm)].map((m) => m[1])).toEqual(['0', '1', '10', '2']);
    const parsed = Object.keys((bank['A - Tempi di guida e di riposo'] as Json)['A.3 Interruzioni della guida'] as Json);
    // JavaScript objects list integer-like keys in ascending order, so the parsed block gives 2
    // before 10 although the text has 10 first.
    expect(parsed).toEqual(['0', '1', '2', '10']);
  });

  it('keeps the keyword and hint lists well formed and about words of the statement', () => {
    for (const q of questions) {
      const desc = q.dc_ ? (JSON.parse(q.dc_ as string) as { p: string; i: number }[]) : [];
      for (const entry of desc) {
        expect(typeof entry.p).toBe('string');
        expect(typeof entry.i).toBe('number');
        expect((q.d as string).toLowerCase()).toContain(entry.p);
      }
      for (const hints of [q.v_, q.f_]) {
        if (!hints) continue;
        for (const hint of JSON.parse(hints as string) as { p: string; nr: number }[]) {
          // A hint may only name a phrase that the same question also lists as a keyword.
          expect(desc.map((e) => e.p)).toContain(hint.p);
          expect(Number.isInteger(hint.nr)).toBe(true);
        }
      }
    }
    expect(questions.some((q) => q.f_ !== '')).toBe(true);
  });

  it('draws every sign it names, and some signs serve several questions', () => {
    const uses = new Map<string, number>();
    // Counts the questions per picture; "x" means that the question has none. A picture that is
    // named but absent makes the read below throw.
    for (const q of questions) if (q.i !== 'x') uses.set(q.i as string, (uses.get(q.i as string) ?? 0) + 1);
    for (const name of uses.keys()) {
      const png = fs.readFileSync(path.join(signsFolder, `${name}.png`));
      expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    }
    expect([...uses.values()].filter((n) => n >= 2).length).toBeGreaterThanOrEqual(3);
    // Caption and picture go together: either both are there or neither is.
    for (const q of questions) expect(q.in === '').toBe(q.i === 'x');
  });
});

describe('the full-size synthetic bank', () => {
  it('has 25 chapters and about 7,000 questions, and reads back as JSON', () => {
    const bank = fullBank();
    const parsed = JSON.parse(bankText(bank, false)) as Json;
    const counts = Object.values(parsed).map((subs) =>
      Object.values(subs as Json).reduce<number>((n, qs) => n + Object.keys(qs as Json).length, 0),
    );
    expect(counts).toHaveLength(25);
    const total = counts.reduce((a, b) => a + b, 0);
    expect(total).toBeGreaterThan(6500);
    expect(total).toBeLessThan(7500);
  });
});
