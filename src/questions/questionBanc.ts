import type { domandaCategoria } from './domandaCategoria';

/** An entry the chapter chooser compares with its selection; nothing in the bank adds one. */
export class middlecatgory {
  key = '';
}

/**
 * A chapter. Entry 0 of the bank is the exam chapter, whose categories are every real subchapter in
 * asset order; entry i is chapter i, whose categories[0] is the whole chapter and categories[s] its
 * subchapter s.
 */
export class questionBanc {
  /** Sums over the chapter's real subchapters. */
  nrVere = 0;
  nrFalse = 0;
  nonDate = 0;
  /** 100 until the replay counts. */
  total = 100;
  /** The chapter number; 0 for the exam chapter. */
  index = 0;
  categories: domandaCategoria[] = [];
  middle: middlecatgory[] = [];
  /** Its key in the asset. */
  name = '';
}
