// Small question-bank assets for tests, written as text so that integer-like keys keep their place.
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { QUESTION_ASSET } from './bank';

export type QuestionFields = { d: string; r: string; i: string; dc_?: string; in?: string; v_?: string; f_?: string };

/** A JSON object text from [key, value text] pairs, in the order given. */
export function objectText(pairs: [string, string][]): string {
  return `{${pairs.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
}

export function questionText(fields: QuestionFields): string {
  return JSON.stringify({ dc_: '', in: '', v_: '', f_: '', ...fields });
}

/**
 * A bank whose chapter i has subchapters of the sizes given; question texts are
 * their addresses ("3-2-0") and every third question is true.
 */
export function generatedBankText(subchapterSizes: number[][]): string {
  return objectText(
    subchapterSizes.map((sizes, ci) => [
      `Capitolo ${ci + 1}`,
      objectText(
        sizes.map((size, si) => [
          `${ci + 1}.${si + 1} Argomento ${si + 1}`,
          objectText(
            Array.from({ length: size }, (_, q) => [
              String(q),
              questionText({ d: `${ci + 1}-${si + 1}-${q}`, r: q % 3 === 0 ? 'v' : 'f', i: 'x' }),
            ]),
          ),
        ]),
      ),
    ]),
  );
}

/** Makes the fake asset loader hand out this text as the question bank. */
export function setBankAsset(text: string): void {
  (platform() as FakePlatform).assets.texts.set(QUESTION_ASSET, text);
}
