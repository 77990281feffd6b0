// Turns the question asset into the bank's object graph: no globals, no waiting, so the build can be
// timed and tested on its own. Key positions give the numbers: chapter n from 1, subchapter n from 1,
// question n from 0.
import { Cartello } from '../study/cartello';
import { Domanda, questionAddress } from './domanda';
import { domandaCategoria } from './domandaCategoria';
import { isOrderedObject, parseOrderedJson, parseWhenInTextOrder, type OrderedJson, type PlainObject } from './orderedJson';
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

/** The keys of an ordered level and their values, in key order. */
type Level = { keys: string[]; values: OrderedJson[] };

/**
 * A level of the bank: a Map of the ordered reader, or (`plainInOrder`) a plain object whose own key
 * order the reader has shown to be the text's.
 */
function levelAt(value: OrderedJson | undefined, what: () => string, plainInOrder: boolean): Level {
  if (isOrderedObject(value)) return { keys: [...value.keys()], values: [...value.values()] };
  if (plainInOrder && typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const keys = Object.keys(value);
    return { keys, values: keys.map((key) => value[key]) };
  }
  throw new BankFormatError(`${what()} is not an object`);
}

/** Where a question stands, for the error message only (built when a value is wrong). */
type Place = { chapter: string; subchapter: string; number: number };

const questionPlace = (p: Place) => `question ${p.number} of subchapter "${p.subchapter}" of chapter "${p.chapter}"`;

function notText(key: string, place: Place): BankFormatError {
  return new BankFormatError(`"${key}" of ${questionPlace(place)} is not a text`);
}

// the keys a question may hold are none of Object.prototype's, so plain reads are safe; the reads
// are written out, as this runs once per question of the bank
function questionFrom(raw: OrderedJson, chapter: number, subchapter: number, number: number, place: Place): Domanda {
  // a question object is below the ordered levels: JSON.parse's own object, a Map only if given one
  let fields: PlainObject;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new BankFormatError(`${questionPlace(place)} is not an object`);
  else if (raw instanceof Map) fields = Object.fromEntries(raw) as PlainObject;
  else fields = raw;
  const { d: text, r: answer, i: image, dc_: keywords, in: imageName, v_: trueWords, f_: falseWords } = fields;
  if (typeof text !== 'string') throw notText('d', place);
  if (typeof answer !== 'string') throw notText('r', place);
  if (typeof image !== 'string') throw notText('i', place);
  // the keyword and word lists may be left out of a question that has none
  if (keywords !== undefined && typeof keywords !== 'string') throw notText('dc_', place);
  if (imageName !== undefined && typeof imageName !== 'string') throw notText('in', place);
  if (trueWords !== undefined && typeof trueWords !== 'string') throw notText('v_', place);
  if (falseWords !== undefined && typeof falseWords !== 'string') throw notText('f_', place);
  const d = new Domanda();
  d.domandaIta = text;
  // only a lower-case "v" marks a true statement
  d.correct = answer === 'v';
  d.image = image;
  d.desc = keywords ?? '';
  d.imagename = imageName ?? '';
  d.trueWords = trueWords ?? '';
  d.falseWords = falseWords ?? '';
  d.secondsShown = 0;
  d.everAnswered = false;
  d.notes = '';
  d.address = questionAddress(chapter, subchapter, number);
  d.categoria = chapter;
  d.sottocategoria = subchapter;
  d.numerodomanda = number;
  return d;
}

export type BuildOptions = { withRoadSigns?: boolean };

/** Builds a bank from the decoded asset. Throws BankFormatError when a level or a value has the wrong type. */
export function buildBank(root: OrderedJson, options: BuildOptions = {}): BuiltBank {
  return build(root, options, false);
}

function build(root: OrderedJson, options: BuildOptions, plainInOrder: boolean): BuiltBank {
  const withRoadSigns = options.withRoadSigns ?? true;
  const chapters = levelAt(root, () => 'the asset', plainInOrder);
  const exam = new questionBanc();
  exam.name = EXAM_CHAPTER_NAME;
  const questionbank = [exam];
  const alldomande: Domanda[] = [];
  const cartelli: Cartello[] = [];
  const signByImage = new Map<string, Cartello>();

  for (let i = 1; i <= chapters.keys.length; i++) {
    const chapterName = chapters.keys[i - 1];
    const subchapters = levelAt(chapters.values[i - 1], () => `chapter "${chapterName}"`, plainInOrder);
    const chapter = new questionBanc();
    chapter.name = chapterName;
    chapter.index = i;
    const whole = new domandaCategoria();
    whole.name = chapterName;
    chapter.categories.push(whole);
    questionbank.push(chapter);

    for (let c = 1; c <= subchapters.keys.length; c++) {
      const subName = subchapters.keys[c - 1];
      const questions = levelAt(subchapters.values[c - 1], () => `subchapter "${subName}" of chapter "${chapterName}"`, plainInOrder);
      const sub = new domandaCategoria();
      sub.name = subName;
      sub.sottocat = c;
      sub.cat = i;
      chapter.categories.push(sub);
      const place: Place = { chapter: chapterName, subchapter: subName, number: 0 };
      for (const raw of questions.values) {
        const d = questionFrom(raw, i, c, place.number, place);
        place.number++;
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

/**
 * Reads the asset's text with key order kept and builds the bank from it: JSON.parse's own objects when
 * their key order is the text's (the usual asset, its question numbers ascending), else the Maps of the
 * ordered reader. Throws JsonSyntaxError on malformed text.
 */
export function buildBankFromText(text: string, options: BuildOptions = {}): BuiltBank {
  const inOrder = parseWhenInTextOrder(text, BANK_ORDERED_LEVELS);
  return inOrder !== undefined ? build(inOrder, options, true) : build(parseOrderedJson(text, BANK_ORDERED_LEVELS), options, false);
}
