// Turns the question asset into the bank's object graph: no globals, no waiting, so the build can be
// timed and tested on its own. Key positions give the numbers: chapter n from 1, subchapter n from 1,
// question n from 0.
import { Cartello } from '../study/cartello';
import { Domanda, questionAddress } from './domanda';
import { domandaCategoria } from './domandaCategoria';
import { isOrderedObject, isPlainObject, parseOrderedJson, type OrderedJson, type OrderedObject, type PlainObject } from './orderedJson';
import { questionBanc } from './questionBanc';

export const EXAM_CHAPTER_NAME = 'SIMULAZIONE ESAME';
/** Image name of a question without a picture. */
export const NO_IMAGE = 'x';

/** Chapters, subchapters and questions are numbered by key position; a question's own keys are not. */
export const BANK_ORDERED_LEVELS = 3;

export type BuiltBank = { questionbank: questionBanc[]; alldomande: Domanda[]; cartelli: Cartello[] };

/** The asset does not have the shape of a question bank. */
export class BankFormatError extends Error {
  constructor(message: string) {
    super(`question bank: ${message}`);
    this.name = 'BankFormatError';
  }
}

function levelAt(value: OrderedJson | undefined, what: string): OrderedObject {
  if (!isOrderedObject(value)) throw new BankFormatError(`${what} is not an object`);
  return value;
}

type Where = () => string;

// the keys a question may hold are none of Object.prototype's, so plain reads are safe
function textOf(fields: PlainObject, key: string, where: Where, fallback?: string): string {
  const value = fields[key];
  if (typeof value === 'string') return value;
  if (value === undefined && fallback !== undefined) return fallback;
  throw new BankFormatError(`"${key}" of ${where()} is not a text`);
}

function questionFrom(raw: OrderedJson, chapter: number, subchapter: number, number: number, where: Where): Domanda {
  if (!isOrderedObject(raw) && !isPlainObject(raw)) throw new BankFormatError(`${where()} is not an object`);
  const fields = raw instanceof Map ? (Object.fromEntries(raw) as PlainObject) : raw;
  const d = new Domanda();
  d.domandaIta = textOf(fields, 'd', where);
  // only a lower-case "v" marks a true statement
  d.correct = textOf(fields, 'r', where) === 'v';
  d.image = textOf(fields, 'i', where);
  // the keyword and word lists may be left out of a question that has none
  d.desc = textOf(fields, 'dc_', where, '');
  d.imagename = textOf(fields, 'in', where, '');
  d.trueWords = textOf(fields, 'v_', where, '');
  d.falseWords = textOf(fields, 'f_', where, '');
  d.secondsShown = 0;
  d.everAnswered = false;
  d.notes = '';
  d.address = questionAddress(chapter, subchapter, number);
  d.categoria = chapter;
  d.sottocategoria = subchapter;
  d.numerodomanda = number;
  return d;
}

/** Builds a bank from the decoded asset. Throws BankFormatError when a level or a value has the wrong type. */
export function buildBank(root: OrderedJson, options: { withRoadSigns?: boolean } = {}): BuiltBank {
  const withRoadSigns = options.withRoadSigns ?? true;
  const chapters = levelAt(root, 'the asset');
  const exam = new questionBanc();
  exam.name = EXAM_CHAPTER_NAME;
  const questionbank = [exam];
  const alldomande: Domanda[] = [];
  const cartelli: Cartello[] = [];
  const signByImage = new Map<string, Cartello>();

  let i = 0;
  for (const [chapterName, chapterValue] of chapters) {
    i++;
    const subchapters = levelAt(chapterValue, `chapter "${chapterName}"`);
    const chapter = new questionBanc();
    chapter.name = chapterName;
    chapter.index = i;
    const whole = new domandaCategoria();
    whole.name = chapterName;
    chapter.categories.push(whole);
    questionbank.push(chapter);

    let c = 0;
    for (const [subName, subValue] of subchapters) {
      c++;
      const where = `subchapter "${subName}" of chapter "${chapterName}"`;
      const questions = levelAt(subValue, where);
      const sub = new domandaCategoria();
      sub.name = subName;
      sub.sottocat = c;
      sub.cat = i;
      chapter.categories.push(sub);
      let j = 0;
      for (const raw of questions.values()) {
        const d = questionFrom(raw, i, c, j, () => `question ${j} of ${where}`);
        j++;
        sub.thumbnail = d.image!;
        sub.questions.push(d);
        whole.questions.push(d);
        alldomande.push(d);
        if (withRoadSigns && d.image !== NO_IMAGE) {
          let sign = signByImage.get(d.image!);
          if (!sign) {
            sign = Cartello.ofPicture(d.image!);
            signByImage.set(d.image!, sign);
            cartelli.push(sign);
          }
          sign.questions!.push(d);
        }
      }
      exam.categories.push(sub);
    }
  }
  return { questionbank, alldomande, cartelli };
}

/** Reads the asset's text with key order kept and builds the bank from it. */
export function buildBankFromText(text: string, options?: { withRoadSigns?: boolean }): BuiltBank {
  return buildBank(parseOrderedJson(text, BANK_ORDERED_LEVELS), options);
}
