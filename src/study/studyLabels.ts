// What a screen reader says for the icons, pictures and cards of the staff card, the word pop-up, the
// dictionary and the manual; "$n" is a question's address, a picture's link, a video's name, a page's
// title or a word.
import type { SpokenLabel } from '../ui/spoken';

export const label_bookmarkOf: SpokenLabel = { en: 'Bookmark $n', it: 'Preferito $n' };
export const label_notesOf: SpokenLabel = { en: 'Notes $n', it: 'Note $n' };
export const label_editTranslationOf: SpokenLabel = { en: 'Edit translation $n', it: 'Modifica la traduzione $n' };
export const label_recordOf: SpokenLabel = { en: 'Record $n', it: 'Registra $n' };
export const label_playRecordingOf: SpokenLabel = { en: 'Play recording $n', it: 'Ascolta la registrazione $n' };
export const label_uploadRecordingOf: SpokenLabel = { en: 'Upload recording $n', it: 'Carica la registrazione $n' };
export const label_cancelRecordingOf: SpokenLabel = { en: 'Cancel recording $n', it: 'Annulla la registrazione $n' };
export const label_pictureOfWord: SpokenLabel = { en: 'Picture of $word', it: 'Immagine di $word' };
export const label_showLanguage: SpokenLabel = { en: 'Show $language', it: 'Mostra $language' };
export const label_questionsWith: SpokenLabel = { en: 'Questions with $word', it: 'Domande con $word' };
export const label_searchTab: SpokenLabel = { en: 'Search here: $tab', it: 'Cerca qui: $tab' };
export const label_picture: SpokenLabel = { en: 'picture $n', it: 'immagine $n' };
export const label_thumbnail: SpokenLabel = { en: 'thumbnail $n', it: 'anteprima $n' };
export const label_page: SpokenLabel = { en: 'page $n', it: 'pagina $n' };
export const label_word: SpokenLabel = { en: 'word $n', it: 'parola $n' };
