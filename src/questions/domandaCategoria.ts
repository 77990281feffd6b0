import type { Domanda } from './domanda';

/** A subchapter, or (as categories[0] of a chapter) the whole chapter. */
export class domandaCategoria {
  /** Its key in the asset. */
  name = '';
  /** Subchapter number within its chapter, from 1; 0 for a whole-chapter entry. */
  sottocat = 0;
  /** Chapter number; 0 for a whole-chapter entry. */
  cat = 0;
  /** Questions whose last result is right. */
  nrVere = 0;
  /** Questions whose last result is wrong. */
  nrFalse = 0;
  /** Questions never answered. */
  nonDate = 0;
  /** 10 until the replay counts. */
  total = 10;
  videoLink = '';
  /** Image of the last question in asset order ("x" when it has none). */
  thumbnail = '';
  videoSeconds = 0;
  videoPercent = 0;
  /** In asset order, numbered from 0. */
  questions: Domanda[] = [];
}
