// UI texts: the generated maps plus the lookups every screen uses. There is no fallback between
// languages: a code a map lacks gives "".
import { uiLanguage } from '../ui/spoken';
import type { TextMap } from './testi.generated';
import {
  txt_currentlanguage,
  txt_friday,
  txt_monaday,
  txt_saturday,
  txt_sunday,
  txt_thursday,
  txt_tuesday,
  txt_wednesday,
} from './testi.generated';

export * from './testi.generated';

/** The UI language of this build; never written at run time. One holder with the screen readers' labels. */
export const testi = uiLanguage;

/** Monday first, whatever the device's first day of the week. */
export const txt_alldays: readonly TextMap[] = Object.freeze([
  txt_monaday,
  txt_tuesday,
  txt_wednesday,
  txt_thursday,
  txt_friday,
  txt_saturday,
  txt_sunday,
]);

/** The map's text in `code` ("" when the map has none). */
export function textIn(map: TextMap, code: string): string {
  return Object.prototype.hasOwnProperty.call(map, code) ? map[code] : '';
}

/** The map's text in the build's UI language. */
export function uiText(map: TextMap): string {
  return textIn(map, testi.language);
}

/** Day name, 0 Monday to 6 Sunday. */
export function dayName(index: number): string {
  const map = txt_alldays[index];
  return map ? uiText(map) : '';
}

/** Display name of a study language ("" for a code the table lacks). */
export function languageName(code: string): string {
  return textIn(txt_currentlanguage, code);
}

/**
 * Replaces every occurrence of each token ("$data", "$schede", "$count", "$quiz") with the number's
 * decimal digits. split/join rather than String.replace, whose replacement text treats "$" specially.
 */
export function fillPlaceholders(text: string, values: Readonly<Record<string, number>>): string {
  let out = text;
  for (const [token, value] of Object.entries(values)) out = out.split(token).join(String(value));
  return out;
}

// The app's own texts, beside the generated table: what a screen shows that the table has no entry for.

/** A failed action's alert. */
export const txt_error: TextMap = Object.freeze({ en: 'Error', it: 'Errore' });
/** The button of a notice whose load failed. */
export const txt_tryAgain: TextMap = Object.freeze({ en: 'Try again', it: 'Riprova' });
/** The mark of a message that did not reach the server. */
export const txt_notSent: TextMap = Object.freeze({ en: 'Not sent', it: 'Non inviato' });
