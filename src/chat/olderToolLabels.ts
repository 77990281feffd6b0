// What a screen reader says for the older chat's question card, its school tools and the school's
// older conversation list, where a control shows no text of its own.
import type { SpokenLabel } from '../ui/spoken';

export const label_questionCard: SpokenLabel = { en: 'Question card', it: 'Scheda della domanda' };
export const label_playReading: SpokenLabel = { en: 'Play the reading', it: 'Ascolta la lettura' };
export const label_stopReading: SpokenLabel = { en: 'Stop the reading', it: 'Ferma la lettura' };
export const label_sendReading: SpokenLabel = { en: 'Send the reading', it: 'Invia la lettura' };
export const label_recordReading: SpokenLabel = { en: 'Record a reading', it: 'Registra una lettura' };
export const label_stopRecording: SpokenLabel = { en: 'Stop recording', it: 'Ferma la registrazione' };
export const label_uploadReading: SpokenLabel = { en: 'Upload the reading', it: 'Carica la lettura' };
export const label_trueMarked: SpokenLabel = { en: 'True, the right answer', it: 'Vero, la risposta giusta' };
export const label_true: SpokenLabel = { en: 'True', it: 'Vero' };
export const label_falseMarked: SpokenLabel = { en: 'False, the right answer', it: 'Falso, la risposta giusta' };
export const label_false: SpokenLabel = { en: 'False', it: 'Falso' };
export const label_roadSign: SpokenLabel = { en: 'Road sign', it: 'Segnale stradale' };
export const label_audioClip: SpokenLabel = { en: 'Clip $name', it: 'Clip $name' };
