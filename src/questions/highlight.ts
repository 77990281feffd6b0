// A question's Italian text cut into runs: key phrases underlined and tappable (they open the word's
// explanation), and, for students who want hints, coloured by the words that point to true or false.
// Phrases are marked with "$" by split/join, never String.replace: a "$" in a phrase is no pattern.
import type { TextStyle } from 'react-native';
import { ottieniActualUser } from '../accounts/actualUser';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { isJsonMap, scalarText } from '../core/jsonFields';
import { logFailure } from '../core/logFailure';
import type { Domanda } from './domanda';
import { openDescrizione } from './wordLookup';

/** {"p": phrase, "i": 1 for a strong underline} */
export type KeywordEntry = { p: unknown; i?: unknown };
/** {"p": phrase, "nr": how strongly it points to true (or false)} */
export type HintEntry = { p: unknown; nr?: unknown };

export type TextRun = {
  text: string;
  style: TextStyle;
  /** Keyword runs only. */
  onPress?: () => void;
};

const MARK = '$';

// (left, right) around a phrase, tried in this order
const separators: [string, string][] = [
  [' ', ' '],
  ["'", ' '],
  ['\u2019', ' '],
  [' ', "'"],
  [' ', ','],
  [' ', '.'],
];

const replaceAll = (text: string, from: string, to: string) => text.split(from).join(to);

export function firstLetterCapital(text: string): string {
  return text.length === 0 ? text : text[0].toUpperCase() + text.slice(1);
}

/** The text with each occurrence of the phrase between separators wrapped in "$". */
export function textToReplace(text: string, phrase: string): string {
  const capitalised = firstLetterCapital(phrase);
  let out = text;
  for (const [left, right] of separators) {
    if (!out.toLowerCase().includes(left + phrase.toLowerCase() + right)) continue;
    out = replaceAll(out, left + phrase + right, left + MARK + phrase + MARK + right);
    out = replaceAll(out, left + capitalised + right, left + MARK + capitalised + MARK + right);
  }
  return out;
}

function indexOfPhrase(entries: { p: unknown }[], word: string): number {
  const key = word.toLowerCase().trim();
  return entries.findIndex((e) => String(e.p) === key);
}

export function isUnderLine(entries: KeywordEntry[], word: string): number {
  return indexOfPhrase(entries, word);
}

export function isVero(trueWords: HintEntry[], word: string): number {
  return indexOfPhrase(trueWords, word);
}

export function isFalso(falseWords: HintEntry[], word: string): number {
  return indexOfPhrase(falseWords, word);
}

/** The dictionary screens show the words' pictures to every user. */
export function showDictionaryImages(): boolean {
  return true;
}

/** The entries of a JSON list text; "" is none. A malformed text counts as none, so the text stays readable. */
function entriesOf<T extends { p: unknown }>(json: string | undefined, what: string): T[] {
  if (!json) return [];
  try {
    const parsed: unknown = JSON.parse(json);
    if (!Array.isArray(parsed)) throw new TypeError('not a list');
    // an entry whose phrase is not a text or a number is skipped; the others still mark the text
    return parsed.filter((e): e is T => isJsonMap(e) && scalarText(e.p) !== undefined);
  } catch (error) {
    logFailure(`${what} of a question`, error);
    return [];
  }
}

function dictionaryOn(): boolean {
  const reseller = ottieniActualUser().rivenditore;
  return !reseller || reseller.enableDictionary === true;
}

/** The entry's count reaches the build's threshold. */
function counts(entries: HintEntry[], index: number): boolean {
  if (index < 0) return false;
  const nr = entries[index].nr;
  return typeof nr === 'number' && nr >= global_vars.limit;
}

function keywordColour(piece: string, trueWords: HintEntry[], falseWords: HintEntry[]): string {
  const hints = global_vars.utente.showTrucchi === true;
  // the false list first: a phrase in both lists is red
  if (hints && counts(falseWords, isFalso(falseWords, piece))) return costanti.redColor;
  if (hints && counts(trueWords, isVero(trueWords, piece))) return costanti.greenColor;
  return costanti.blackColorText;
}

/** The runs of the question's Italian text; joined in order they give the text back, "$" aside. */
export function gettextsplitato(question: Domanda): TextRun[] {
  // the leading space lets a phrase at the very start be found like any other
  let working = ` ${question.domandaIta ?? ''}`;
  if (question.desc === undefined || question.desc === null) question.desc = '';
  let keywords: KeywordEntry[] = [];
  let trueWords: HintEntry[] = [];
  let falseWords: HintEntry[] = [];
  if (question.desc !== '') {
    keywords = entriesOf<KeywordEntry>(question.desc, 'key phrases');
    const longestFirst = [...keywords].sort((a, b) => String(b.p).length - String(a.p).length);
    for (const entry of longestFirst) {
      const phrase = String(entry.p);
      if (phrase !== '' && working.toLowerCase().includes(phrase)) working = textToReplace(working, phrase);
    }
    trueWords = entriesOf<HintEntry>(question.trueWords, 'true words');
    falseWords = entriesOf<HintEntry>(question.falseWords, 'false words');
  }
  const phrases = new Set(keywords.map((e) => String(e.p)).filter((p) => p !== ''));
  const tappable = dictionaryOn();

  return working.split(MARK).map((raw, index) => {
    const piece = index === 0 && raw !== '' ? raw.slice(1) : raw;
    const key = piece.toLowerCase().trim();
    if (!(tappable && phrases.has(key))) {
      return { text: piece, style: { color: costanti.blackColorText, fontSize: 20, fontWeight: '400' } };
    }
    const strong = keywords[isUnderLine(keywords, piece)]?.i === 1;
    return {
      text: piece,
      style: {
        color: keywordColour(piece, trueWords, falseWords),
        fontSize: 20,
        textDecorationLine: 'underline',
        textDecorationColor: strong ? costanti.blackColorText : costanti.lightBlackColorText,
      },
      onPress: () => void openDescrizione(question, piece),
    };
  });
}
