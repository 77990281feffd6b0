// Titles of tests by their category codes, and the test for the build's own study language.
import { appConfiguration } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import { txt_cartello, txt_ripassoerrorisingleline, uiText } from '../core/testi';

/** Test category codes besides chapter numbers. */
export const EXAM_TEST = 0;
export const MIXED_TEST = 99;
export const ROAD_SIGN_TEST = 111;
export const SAVED_QUESTIONS_TEST = 999;
export const WRONG_ANSWERS_TEST = 9999;

/** Title of a test. Codes must come from tests drawn from the current bank. */
export function getCategoryName(categoria: number, sottocategoria: number): string {
  switch (categoria) {
    case EXAM_TEST:
      return 'Simulazione Esame';
    case MIXED_TEST:
    case SAVED_QUESTIONS_TEST:
      return 'Categoria miste';
    case ROAD_SIGN_TEST:
      // the Italian text ends in a blank of its own
      return `${uiText(txt_cartello)}${sottocategoria}`;
    case WRONG_ANSWERS_TEST:
      return uiText(txt_ripassoerrorisingleline);
    default:
      return global_vars.questionbank[categoria].name;
  }
}

/** The subchapter's title (its name without the first 4 characters), "" for tests without one. */
export function getSubCategoryName(categoria: number, sottocategoria: number): string {
  if (categoria === MIXED_TEST || categoria === ROAD_SIGN_TEST || categoria === SAVED_QUESTIONS_TEST || categoria === WRONG_ANSWERS_TEST)
    return '';
  if (sottocategoria < 1) return '';
  return global_vars.questionbank[categoria].categories[sottocategoria].name.substring(4);
}

/** The student studies in the build's own language, where the manual, audio and sign videos exist. */
export function qyddata(): boolean {
  return global_vars.utente.language === appConfiguration.defaultLanguage;
}
