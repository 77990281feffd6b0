// The translation of a question into the student's study language: the school's own text where it
// applies, else a machine translation. A failure never leaves a progress dialog on screen.
import React from 'react';
import { ottieniActualUser } from '../accounts/actualUser';
import { appConfiguration } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { txt_help, txt_weareworkingonthistranslation, uiText } from '../core/testi';
import { speakTts } from '../core/tts';
import { PlainDialogView } from '../ui/dialogViews';
import { openDialog } from '../ui/openDialog';
import { qyddata } from './bankNames';
import { behindProgress } from './behindProgress';
import type { Domanda } from './domanda';
import { getTranslation } from './machineTranslation';
import { TranslationDialogView } from './QuestionDialogs';
import { stoplocal } from './questionAudio';
import { translationSeen } from './questionReports';
import { getsingledomanda } from './singleQuestion';

export { getTranslation } from './machineTranslation';

/** Nothing, "", one blank or two blanks: no translation to show. */
export function isTranslationNull(text: string | null | undefined): boolean {
  return text === null || text === undefined || text === '' || text === ' ' || text === '  ';
}

/** "We are working on this translation", after stopping the question audio. */
export async function alerweareworkingonthistranslation(): Promise<void> {
  void stoplocal();
  await openDialog(
    (close) => (
      <PlainDialogView
        title={uiText(txt_help)}
        message={uiText(txt_weareworkingonthistranslation)}
        buttons={[{ label: 'Ok', onPress: close }]}
      />
    ),
    { dismissible: true, name: 'working-on-translation' },
  ).closed;
}

/** The stored translation is used only where the school's texts apply: its own language, or a reseller's client. */
function needsMachineTranslation(question: Domanda): boolean {
  if (isTranslationNull(question.tradotto)) return true;
  if (qyddata()) return false;
  return !((ottieniActualUser().rivenditoreClient ?? 0) > 0);
}

function showTranslationDialog(question: Domanda): Promise<unknown> {
  const flags =
    qyddata() && appConfiguration.showAllLanguagesFlag
      ? { pa: question.pa ?? '', ur: question.ur ?? '', hi: question.hi ?? '' }
      : undefined;
  return openDialog(
    (close) => (
      <TranslationDialogView
        title={question.domandaIta ?? ''}
        image={question.image}
        text={question.tradotto ?? ''}
        flags={flags}
        onSpeak={() => void speakTts(question.domandaIta ?? '')}
        onClose={close}
      />
    ),
    { dismissible: true, name: 'translation' },
  ).closed;
}

/** The translation dialog of the question at `address`; completes once it has closed (or nothing could be shown). */
export async function traduci(address: string): Promise<void> {
  let question: Domanda;
  try {
    question = await getsingledomanda(address);
  } catch (error) {
    logFailure('translation', error);
    return;
  }
  if (needsMachineTranslation(question)) {
    try {
      const italian = (question.domandaIta ?? '').toUpperCase();
      question.tradotto = await behindProgress(() => getTranslation(global_vars.utente.language ?? '', italian));
    } catch (error) {
      logFailure('machine translation', error);
      await alerweareworkingonthistranslation();
      return;
    }
  }
  translationSeen(question);
  await showTranslationDialog(question);
}
