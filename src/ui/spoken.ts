// What a screen reader says for a control that shows no text of its own (an icon, a picture, a badge, a
// switch): in the build's UI language, like the texts on screen. The UI language lives here, the lowest
// layer that speaks; src/core/testi.ts hands the same holder on as `testi`.

/** The UI language of this build; never written at run time (tests switch it). */
export const uiLanguage = { language: 'it' };

/** A label in English and in the UI languages that have it; "$n", "$name"... are filled in by `spoken`. */
export type SpokenLabel = Readonly<{ en: string; [code: string]: string }>;

/**
 * The label in the UI language (English when the table has no such language, so a label is never
 * empty), its placeholders replaced by split/join: a "$" in a value is no replacement pattern here.
 */
export function spoken(label: SpokenLabel, values: Readonly<Record<string, string | number>> = {}): string {
  let text = Object.prototype.hasOwnProperty.call(label, uiLanguage.language) ? label[uiLanguage.language] : label.en;
  for (const [token, value] of Object.entries(values)) text = text.split(token).join(String(value));
  return text;
}

export const label_loading: SpokenLabel = { en: 'Loading', it: 'Caricamento' };
export const label_back: SpokenLabel = { en: 'Back', it: 'Indietro' };
export const label_closeDialog: SpokenLabel = { en: 'Close dialog', it: 'Chiudi la finestra' };
export const label_videoPlayer: SpokenLabel = { en: 'Video player', it: 'Lettore video' };
