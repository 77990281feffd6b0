// What a screen reader says for the quiz screens' icons, pictures and charts; "$n" is a question's
// number or address on the screen, or a place in a contest; "$right", "$answered" and "$title" fill a chart's.
import type { SpokenLabel } from '../ui/spoken';

/**
 * Holds fixed bilingual texts as plain data: each constant pairs an English and an Italian string
 * of the same meaning, and nothing here runs or keeps state. The strings are in ordinary quotes,
 * so a mark such as "$n" stays in the text as it stands until code elsewhere replaces it. Both
 * languages of an entry carry the same marks, which lets one fill serve either; a mark added to
 * one side has to be added to the other.
 */
export const label_exitTest: SpokenLabel = { en: 'Exit test', it: 'Esci dal test' };
export const label_question: SpokenLabel = { en: 'Question $n', it: 'Domanda $n' };
export const label_goToQuestion: SpokenLabel = { en: 'Go to question $n', it: 'Vai alla domanda $n' };
export const label_resultQuestion: SpokenLabel = { en: 'Result question $n', it: 'Esito domanda $n' };
export const label_roadSign: SpokenLabel = { en: 'Road sign', it: 'Segnale stradale' };
/**
 * Differs from the entry above only by its mark: the numbered form tells one sign from another
 * where several can be reached, and the plain form has nothing to fill.
 */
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
export const label_date: SpokenLabel = { en: 'Date', it: 'Data' };
export const label_trueOf: SpokenLabel = { en: 'True $n', it: 'Vero $n' };
export const label_falseOf: SpokenLabel = { en: 'False $n', it: 'Falso $n' };
export const label_summaryQuestion: SpokenLabel = { en: 'Summary question $n', it: 'Riepilogo domanda $n' };
export const label_bookmarkOf: SpokenLabel = { en: 'Bookmark $n', it: 'Preferito $n' };
export const label_notesOf: SpokenLabel = { en: 'Notes $n', it: 'Note $n' };
export const label_chapterOf: SpokenLabel = { en: 'Chapter $n', it: 'Capitolo $n' };
export const label_audioPosition: SpokenLabel = { en: 'Audio position $n', it: 'Posizione audio $n' };
/**
 * The number moves with the language: 4 gives "place 4" but "4° posto", so it has to replace the
 * mark and can't just be appended.
 */
export const label_place: SpokenLabel = { en: 'place $n', it: '$n° posto' };
/**
 * The first three places are whole phrases with no mark to fill.
 */
export const label_firstPlace: SpokenLabel = { en: 'first place', it: 'primo posto' };
export const label_secondPlace: SpokenLabel = { en: 'second place', it: 'secondo posto' };
export const label_thirdPlace: SpokenLabel = { en: 'third place', it: 'terzo posto' };
/**
 * The percent signs are plain text after the marks: 90 and 100 give "90% right, 100% answered", so
 * the values go in as bare numbers.
 */
export const label_resultRing: SpokenLabel = { en: '$right% right, $answered% answered', it: '$right% giuste, $answered% risposte' };
export const label_chartOf: SpokenLabel = { en: '$title chart', it: 'Grafico $title' };
export const label_progressChart: SpokenLabel = { en: 'progress chart', it: 'grafico dei progressi' };
