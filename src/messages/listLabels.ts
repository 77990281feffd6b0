// What the staff's lists say beyond the shared texts: screen-reader labels of their icons and marks, and
// the empty and failed states of a list.
import type { TextMap } from '../core/testi';
import type { SpokenLabel } from '../ui/spoken';

export const label_showTools: SpokenLabel = { en: 'Show the tools', it: 'Mostra gli strumenti' };
export const label_refresh: SpokenLabel = { en: 'Refresh', it: 'Aggiorna' };
export const label_unreadOnly: SpokenLabel = { en: 'Only unread messages', it: 'Solo messaggi da leggere' };
export const label_chatByUserId: SpokenLabel = { en: 'Open a chat by user id', it: 'Apri una chat per id utente' };
export const label_chooseGroups: SpokenLabel = { en: 'Choose groups', it: 'Scegli i gruppi' };
export const label_groupMessages: SpokenLabel = { en: 'Group messages', it: 'Messaggi ai gruppi' };
export const label_sortByStars: SpokenLabel = { en: 'Sort by rating', it: 'Ordina per valutazione' };
export const label_importantMessages: SpokenLabel = { en: 'Important messages', it: 'Messaggi importanti' };
export const label_chosenGroups: SpokenLabel = { en: 'Chosen groups', it: 'Gruppi scelti' };

/**
 * Labels from here on are written in lower case, as marks of a row rather than names of buttons.
 */
export const label_online: SpokenLabel = { en: 'online', it: 'in linea' };
export const label_important: SpokenLabel = { en: 'important', it: 'importante' };
/**
 * `$n` is a placeholder to be filled in before the text is spoken: 3 gives "3 unread". Both
 * languages must keep it.
 */
export const label_unreadCount: SpokenLabel = { en: '$n unread', it: '$n da leggere' };
export const label_unreadMessage: SpokenLabel = { en: 'unread message', it: 'messaggio da leggere' };
export const label_passed: SpokenLabel = { en: 'passed the exam', it: 'esame superato' };
/**
 * Two placeholders, and the percent sign after `$p` is plain text: with n = 4 and p = 80 it reads
 * "rating 4 of 5, progress 80%".
 */
export const label_rating: SpokenLabel = { en: 'rating $n of 5, progress $p%', it: 'valutazione $n su 5, progresso $p%' };

/**
 * For a list that loaded and holds nothing; a failed load has its own text below, so that an error
 * isn't taken for an empty list. Freezing keeps shared texts from being changed at run time.
 */
export const txt_noConversations: TextMap = Object.freeze({ en: 'No messages here yet.', it: 'Ancora nessun messaggio qui.' });
export const txt_listNotLoaded: TextMap = Object.freeze({
  en: 'The messages could not be loaded. Check your internet connection and try again.',
  it: 'Non è stato possibile caricare i messaggi. Controlla la connessione a internet e riprova.',
});
export { txt_tryAgain } from '../core/testi';
