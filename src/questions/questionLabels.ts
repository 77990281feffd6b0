// What a screen reader says for the question pop-ups' pictures and icons and a question's key words;
// "$n" is a sign's image name, a language code or the word.
import type { SpokenLabel } from '../ui/spoken';

export const label_signPicture: SpokenLabel = { en: 'sign $n', it: 'cartello $n' };
export const label_signVideo: SpokenLabel = { en: 'sign video', it: 'video del cartello' };
export const label_readAloud: SpokenLabel = { en: 'Read aloud', it: 'Leggi ad alta voce' };
export const label_showLanguage: SpokenLabel = { en: 'Show $n', it: 'Mostra $n' };
export const label_keyWord: SpokenLabel = { en: 'word $n', it: 'parola $n' };
