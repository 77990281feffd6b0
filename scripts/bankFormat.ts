// Writes a question bank in the asset's format: chapter -> subchapter -> question, where the order of the
// keys in the text gives every number. Keys are written as given, so integer-like keys keep their place
// (a plain JSON.stringify would move them to the front in numeric order).

/** All values are texts: "r" is "v" for a true statement; "i" is the sign picture name or "x". */
export type BankQuestion = { d: string; r: string; i: string; dc_: string; in: string; v_: string; f_: string };
export type BankSubchapter = { name: string; questions: [key: string, question: BankQuestion][] };
export type BankChapter = { name: string; subchapters: BankSubchapter[] };

function object(entries: [string, string][], indent: string): string {
  if (entries.length === 0) return '{}';
  const inner = `${indent}  `;
  return `{\n${entries.map(([k, v]) => `${inner}${JSON.stringify(k)}: ${v}`).join(',\n')}\n${indent}}`;
}

export function bankText(chapters: BankChapter[], pretty = true): string {
  const text = object(
    chapters.map((c) => [
      c.name,
      object(
        c.subchapters.map((s) => [
          s.name,
          object(
            s.questions.map(([key, q]) => [key, JSON.stringify(q)]),
            '    ',
          ),
        ]),
        '  ',
      ),
    ]),
    '',
  );
  return pretty ? `${text}\n` : text.replace(/\n\s*/g, '');
}
