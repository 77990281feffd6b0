/*
 * Follows a tapped word through openDescrizione: the dictionary in memory first, then the server,
 * then machine translation, and last the dialog or a plugged-in pop-up. The tests prepare the
 * shared global_vars, read the drawn dialogs, and inspect the mocked fetch calls to tell which
 * source was used.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { global_vars } from '../core/globalVars';
import { Descrizione } from '../study/descrizione';
import { appNavigator } from '../ui/navigator';
import { Domanda } from './domanda';
import { QuestionText } from './QuestionText';
import { openDialogs, press, untilDialog, untilOpen, questionServicesPerFile } from './serviceTestKit';
import { seededUser } from './syncTestKit';
import { openDescrizione, setWordExplanationServices } from './wordLookup';
import { spoken } from '../ui/spoken';
import { label_keyWord } from './questionLabels';

const t = questionServicesPerFile({ drawn: true });

/**
 * The endpoints fetched so far, in call order, with the server's base and the query string cut off
 * so they compare as short paths.
 */
const asked = () => jest.mocked(fetch).mock.calls.map(([url]) => String(url).replace(t.server.base, '').split('?')[0]);
const question = new Domanda();

/**
 * Returns the very object it pushes into the shared list, so a test can later see what the lookup
 * wrote into its rawJson.
 */
function storedWord(parola: string, bn: string) {
  const entry = Descrizione.fromJson({ id: 7, parola, ita: 'spiegazione', bn }, 'bn');
  global_vars.descrizioni.push(entry);
  return entry;
}

beforeEach(() => {
  global_vars.utente = seededUser(t.server, 'student');
});

/**
 * `running` is the pending openDescrizione call. It settles only after the dialog closes, so a
 * test must press OK before awaiting it.
 */
const openWord = (word: string) => untilDialog('word', () => openDescrizione(question, word));

describe('openDescrizione', () => {
  it('opens the stored entry of a word that differs only in capitals and blanks, without asking', async () => {
    storedWord('Carta di circolazione', 'গাড়ির নিবন্ধন');
    // Both sides are lower-cased and trimmed before comparing, so each becomes "carta di
    // circolazione".
    const { running } = await openWord('  carta di Circolazione ');
    expect(screen.getByText('CARTA DI CIRCOLAZIONE')).toBeTruthy();
    expect(screen.getByText('গাড়ির নিবন্ধন')).toBeTruthy();
    press('OK');
    await running;
    expect(asked()).toEqual([]);
  });

  it('asks the server behind the progress dialog for a word it does not hold, keeping the list as it was', async () => {
    const { running } = await openWord('Sempre');
    expect(screen.getByText('সবসময়')).toBeTruthy();
    expect(asked()).toEqual(['api/getDictionaryParola']);
    // The word travels in its normalised form, "sempre" for "Sempre". `lang` is taken from
    // testi.language, so it is "it" even though the translation shown is Bengali.
    expect(t.sent[0].body).toEqual({ userId: global_vars.utente.id, parola: 'sempre', lang: 'it', token: global_vars.utente.token });
    expect(openDialogs()).toEqual(['word']);
    press('OK');
    await running;
    // The server's entry serves this one explanation and is not added to the list, so another tap
    // on the word would ask again.
    expect(global_vars.descrizioni).toEqual([]);
  });

  it('machine-translates a word the server does not know', async () => {
    const { running } = await openWord('Autocarro');
    expect(screen.getByText('AUTOCARRO')).toBeTruthy();
    // openDescrizione upper-cases the word before translating it, hence the capitals in the
    // result.
    expect(screen.getByText('[bn] AUTOCARRO')).toBeTruthy();
    press('OK');
    await running;
  });

  it('fills a blank stored translation by machine once, and shows it again without asking', async () => {
    // Two blanks count as no translation in isTranslationNull, so the stored entry still goes to
    // the machine.
    const entry = storedWord('periodo di guida', '  ');
    const first = await openWord('periodo di guida');
    expect(screen.getByText('গাড়ি চালানোর সময়')).toBeTruthy();
    press('OK');
    await first.running;
    expect(entry.rawJson.bn).toBe('গাড়ি চালানোর সময়');
    // Forgets the calls of the first opening, so asked() below reports on the second one alone.
    jest.mocked(fetch).mockClear();
    const second = await openWord('periodo di guida');
    press('OK');
    await second.running;
    expect(asked()).toEqual([]);
  });

  it('says the translation is not ready when the server cannot be asked, with no progress dialog left', async () => {
    // The request fails at this address, so entryFor has no entry to return. openDescrizione then
    // stops at the notice and never tries a machine translation.
    global_vars.serveraddress = 'http://127.0.0.1:9/';
    const { running } = await untilDialog('working-on-translation', () => openDescrizione(question, 'sempre'));
    expect(openDialogs()).toEqual(['working-on-translation']);
    press('Ok');
    await running;
  });

  it('hands the entry to the dictionary’s own pop-up once it is plugged in', async () => {
    const show = jest.fn(async () => undefined);
    // Replaces `show` alone; askServer and reportVisit keep their current functions. The change
    // sits in module state until resetWordExplanationServices runs.
    setWordExplanationServices({ show });
    const entry = storedWord('sempre', 'সবসময়');
    await openDescrizione(question, 'sempre');
    // The last argument is false because the stored text was usable and nothing was
    // machine-translated.
    expect(show).toHaveBeenCalledWith(question, entry, false);
  });
});

describe('a tap on a key word of a question text', () => {
  it('opens the word’s explanation', async () => {
    storedWord('sempre', 'সবসময়');
    const q = Object.assign(new Domanda(), { domandaIta: 'Si deve sempre rallentare.', desc: JSON.stringify([{ p: 'sempre', i: 0 }]) });
    act(() => void appNavigator.push(() => <QuestionText question={q} />, { name: 'question' }));
    act(() => fireEvent.press(screen.getByLabelText(spoken(label_keyWord, { $n: 'sempre' }))));
    await untilOpen('word');
    expect(screen.getByText('SEMPRE')).toBeTruthy();
    press('OK');
  });
});
