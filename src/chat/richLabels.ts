// What a screen reader says for the rich messages' controls without a text of their own, and the
// fixed texts of the cards.
import type { SpokenLabel } from '../ui/spoken';

/** The card of a type this app has no content for, in every UI language (as the older chat says it). */
export const UPDATE_APP_TEXT = 'To see this message update App';
/** The five-star card's sentence, the same in every UI language. */
export const FIVE_STAR_SENTENCE = 'Jeh tuhanu eh sadi mehnat pasand ayi te App nu Five Star dena na bhulna';
/** The title of the alert after a subscription (the server said yes). */
export const SUBSCRIBED_TITLE = 'Done';

export const label_playLesson: SpokenLabel = { en: 'Play the video $name', it: 'Guarda il video $name' };
export const label_playClass: SpokenLabel = { en: 'Play the recorded class $name', it: 'Guarda la lezione registrata $name' };
export const label_openVideo: SpokenLabel = { en: 'Open the video $name', it: 'Apri il video $name' };
export const label_roadSign: SpokenLabel = { en: 'Road sign of the question', it: 'Segnale della domanda' };
export const label_playQuestion: SpokenLabel = { en: 'Listen to the question', it: 'Ascolta la domanda' };
export const label_stopQuestion: SpokenLabel = { en: 'Stop the question', it: 'Ferma la domanda' };
export const label_markTrue: SpokenLabel = { en: 'True', it: 'Vero' };
export const label_markFalse: SpokenLabel = { en: 'False', it: 'Falso' };
export const label_markRightTrue: SpokenLabel = { en: 'True, the right answer', it: 'Vero, la risposta giusta' };
export const label_markRightFalse: SpokenLabel = { en: 'False, the right answer', it: 'Falso, la risposta giusta' };
export const label_webContent: SpokenLabel = { en: 'Web content, open it', it: 'Contenuto web, aprilo' };
export const label_webPage: SpokenLabel = { en: 'Web page', it: 'Pagina web' };
export const label_pictureOfEvent: SpokenLabel = { en: 'Picture of $name', it: 'Immagine di $name' };
/** The event button's name when the school gave it none. */
export const label_subscribe: SpokenLabel = { en: 'Subscribe', it: 'Iscriviti' };
