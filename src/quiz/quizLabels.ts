// What a screen reader says for the quiz screens' icons and pictures (test page, result screen); "$n" is
// a question's number on the screen.
import type { SpokenLabel } from '../ui/spoken';

export const label_exitTest: SpokenLabel = { en: 'Exit test', it: 'Esci dal test' };
export const label_question: SpokenLabel = { en: 'Question $n', it: 'Domanda $n' };
export const label_goToQuestion: SpokenLabel = { en: 'Go to question $n', it: 'Vai alla domanda $n' };
export const label_resultQuestion: SpokenLabel = { en: 'Result question $n', it: 'Esito domanda $n' };
export const label_roadSign: SpokenLabel = { en: 'Road sign', it: 'Segnale stradale' };
export const label_roadSignOf: SpokenLabel = { en: 'Road sign $n', it: 'Segnale stradale $n' };
export const label_rightAnswer: SpokenLabel = { en: 'Right answer', it: 'Risposta giusta' };
export const label_wrongAnswer: SpokenLabel = { en: 'Wrong answer', it: 'Risposta sbagliata' };
export const label_bookmark: SpokenLabel = { en: 'Bookmark', it: 'Preferito' };
export const label_notes: SpokenLabel = { en: 'Notes', it: 'Note' };
export const label_manual: SpokenLabel = { en: 'Manual', it: 'Manuale' };
export const label_manualOf: SpokenLabel = { en: 'Manual $n', it: 'Manuale $n' };
export const label_readAloud: SpokenLabel = { en: 'Read aloud', it: 'Leggi ad alta voce' };
export const label_readAloudOf: SpokenLabel = { en: 'Read aloud $n', it: 'Leggi ad alta voce $n' };
export const label_questionAudio: SpokenLabel = { en: 'Question audio', it: 'Audio della domanda' };
export const label_audioOf: SpokenLabel = { en: 'Audio $n', it: 'Audio $n' };
export const label_translation: SpokenLabel = { en: 'Translation', it: 'Traduzione' };
export const label_translationOf: SpokenLabel = { en: 'Translation $n', it: 'Traduzione $n' };
export const label_summary: SpokenLabel = { en: 'Summary', it: 'Riepilogo' };
export const label_chatOf: SpokenLabel = { en: 'Chat $n', it: 'Chat $n' };
