// What a screen reader says for the older conversation list's icons ("$name" a student's or label's name).
import type { SpokenLabel } from '../ui/spoken';

/**
 * Every label in this module carries its wording in both `en` and `it`, so a change of meaning has
 * to be made in the two texts together.
 */
export const label_olderList: SpokenLabel = { en: 'Older conversations', it: 'Conversazioni precedenti' };
export const label_refresh: SpokenLabel = { en: 'Refresh', it: 'Aggiorna' };
export const label_groupText: SpokenLabel = { en: 'Message to everyone', it: 'Messaggio a tutti' };
export const label_onlineClass: SpokenLabel = { en: 'Online class notice', it: 'Avviso di lezione online' };
export const label_branchFilter: SpokenLabel = { en: 'Branches', it: 'Sedi' };
export const label_testToEveryone: SpokenLabel = { en: 'Test to everyone', it: 'Test a tutti' };
export const label_unread: SpokenLabel = { en: 'Unread', it: 'Da leggere' };
export const label_picture: SpokenLabel = { en: 'Picture', it: 'Immagine' };
export const label_voice: SpokenLabel = { en: 'Voice message', it: 'Messaggio vocale' };
/**
 * The quotes are plain, so `$name` stays in the string as literal characters and the name has to
 * be put in when the label is spoken. Both languages spell the placeholder the same way, wherever
 * it falls in the sentence.
 */
export const label_branchOf: SpokenLabel = { en: 'Branch of $name', it: 'Sede di $name' };
export const label_editBranch: SpokenLabel = { en: 'Change the branch of $name', it: 'Cambia la sede di $name' };
export const label_setLabel: SpokenLabel = { en: 'Label $name', it: 'Etichetta per $name' };
export const label_pasteTest: SpokenLabel = { en: 'Paste the test to $name', it: 'Incolla il test a $name' };
export const label_noConversations: SpokenLabel = { en: 'No conversations', it: 'Nessuna conversazione' };
/**
 * A failed load has its own wording, apart from `label_noConversations`, so that a listener can
 * tell an error from an empty list.
 */
export const label_listFailed: SpokenLabel = {
  en: 'The conversations could not be loaded',
  it: 'Non è stato possibile caricare le conversazioni',
};
