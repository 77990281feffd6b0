// A tap on a key word of a question text: find the word's entry, fill a missing translation by machine,
// then show the explanation. The dictionary's own pop-up (picture, flags, staff picture upload) and its
// visit report plug in through `setWordExplanationServices`; until then a plain dialog shows the word.
import React from 'react';
import { ottieniActualLanguage, ottieniActualUser } from '../accounts/actualUser';
import { callToken } from '../accounts/callToken';
import { global_vars } from '../core/globalVars';
import { httpPost } from '../core/http';
import { logFailure } from '../core/logFailure';
import { testi } from '../core/testi';
import { speakTts } from '../core/tts';
import { Descrizione } from '../study/descrizione';
import { openDialog } from '../ui/openDialog';
import { behindProgress } from './behindProgress';
import type { Domanda } from './domanda';
import { getTranslation } from './machineTranslation';
import { WordDialogView } from './QuestionDialogs';
import { replyList } from './replyList';
import { alerweareworkingonthistranslation, isTranslationNull } from './translation';

export type WordExplanationServices = {
  /** The server's entry for a word the dictionary in memory lacks; nothing when the server gave none. */
  askServer(word: string): Promise<Descrizione | undefined>;
  /** A word found in the dictionary in memory was opened. */
  reportVisit(entry: Descrizione): void;
  /** Shows the explanation; completes when it has closed and any upload it started is done. */
  show(question: Domanda, entry: Descrizione, machineTranslated: boolean): Promise<void>;
};

/** The entry the server keeps for the word; a word it does not know is a placeholder; no reply: nothing. */
export async function getDictionaryParola(word: string): Promise<Descrizione | undefined> {
  const user = ottieniActualUser();
  const reply = await httpPost(
    { userId: user.id ?? null, parola: word, lang: testi.language, token: callToken('own', { user }) ?? null },
    'getDictionaryParola',
  );
  if (reply?.statusCode !== 200) return undefined;
  const list = replyList(reply.body);
  if (!list) return undefined;
  return list.length === 0 ? Descrizione.placeholder(word) : Descrizione.fromJson(list[0], ottieniActualLanguage());
}

function shownTranslation(entry: Descrizione): string {
  const own = entry.rawJson[global_vars.utente.language ?? ''];
  return typeof own === 'string' ? own : entry.traduzione;
}

const defaultServices: WordExplanationServices = {
  askServer: getDictionaryParola,
  reportVisit: () => undefined,
  show: async (_question, entry) => {
    await openDialog(
      (close) => (
        <WordDialogView
          word={entry.parola}
          translation={shownTranslation(entry)}
          onSpeak={() => void speakTts(entry.parola)}
          onClose={close}
        />
      ),
      { dismissible: true, name: 'word' },
    ).closed;
  },
};

let services = defaultServices;

export function setWordExplanationServices(parts: Partial<WordExplanationServices>): void {
  services = { ...services, ...parts };
}

export function resetWordExplanationServices(): void {
  services = defaultServices;
}

const normalised = (word: string) => word.toLowerCase().trim();

async function entryFor(word: string): Promise<Descrizione | undefined> {
  const local = global_vars.descrizioni.find((d) => normalised(d.parola) === normalised(word));
  if (local) {
    services.reportVisit(local);
    return local;
  }
  try {
    return await behindProgress(() => services.askServer(normalised(word)));
  } catch (error) {
    logFailure('dictionary word', error);
    return undefined;
  }
}

/** Explains the tapped word (as written in the question text); completes when the explanation is done. */
export async function openDescrizione(question: Domanda, word: string): Promise<void> {
  const entry = await entryFor(word);
  if (!entry) {
    await alerweareworkingonthistranslation();
    return;
  }
  const language = global_vars.utente.language ?? '';
  const stored = entry.rawJson[language];
  let machineTranslated = false;
  if (isTranslationNull(typeof stored === 'string' ? stored : undefined)) {
    try {
      entry.rawJson[language] = await behindProgress(() => getTranslation(language, entry.parola.toUpperCase()));
      machineTranslated = true;
    } catch (error) {
      // the explanation still opens, with what the entry has
      logFailure('machine translation', error);
    }
  }
  await services.show(question, entry, machineTranslated);
}
