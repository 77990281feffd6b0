/*
 * Tests the choice of the study language, first on the page's state alone and then through the
 * rendered page. Each test puts a student in `global_vars.utente`, loads the offer and compares
 * three things: the snapshot, the updateUser requests sent, and the language stored in the
 * server's database. Calls that the state starts without awaiting are let finish with `drain`
 * before requests are counted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { act } from 'react';
import { global_vars } from '../core/globalVars';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { driven, fake, seededUser, serverAnswers, standInSuite } from './accountsTestKit';
import { Company } from './company';
import { Language_countryPage } from './Language_countryPage';
import { Language_countryPageState } from './Language_countryPageState';

const t = standInSuite();

/** Lets the started-but-not-awaited calls (their progress dialogs wait on the fake clock) finish. */
const drain = () => driven(new Promise((resolve) => setTimeout(resolve, 80)));
/**
 * Filters anew at each call, so a test can count before and after a choice.
 */
const updates = () => t.sent.filter((r) => r.endpoint === 'updateUser');
/**
 * The language is not a column of its own but a field of the JSON in the user's `data`, hence
 * json_extract.
 */
const storedLanguage = (id: number) =>
  (t.server.ctx.db.prepare("SELECT json_extract(data, '$.language') AS language FROM users WHERE id = ?").get(id) as { language: string })
    .language;

/**
 * Sets the language on the user object the app holds and sends no update, so a test can start from
 * a language that the school does not offer.
 */
function asStudent(language: string) {
  const student = seededUser(t.server, 'student');
  student.language = language;
  global_vars.utente = student;
  return student;
}

/**
 * Expects a state that has already loaded: the page does not start the download for a state passed
 * in, and shows only its bar until `loaded` is true.
 */
function showPage(state: Language_countryPageState) {
  render(<NavigatorHost />);
  act(() => void appNavigator.push(() => <Language_countryPage state={state} />));
}

/**
 * The download is awaited, but an update for a language that is not offered may still be under way
 * then; `drain` lets it end so that callers see the final counts.
 */
async function openedPage() {
  const state = new Language_countryPageState();
  await driven(state.downloadData());
  await drain();
  return state;
}

describe('loading the offer', () => {
  it('selects the user’s own language and sends nothing', async () => {
    asStudent('pa');
    const { loaded, languages, selected } = (await openedPage()).getSnapshot();
    expect(loaded).toBe(true);
    expect(languages.map((l) => l.language)).toEqual(['it', 'bn', 'pa', 'ur', 'hi', 'en']);
    expect(selected).toMatchObject({ language: 'pa', languageName: 'Punjabi', logo: 'flag-pa.png' });
    expect(updates()).toEqual([]);
  });

  it('gives a user whose language is not offered the school’s first one, saved once without a tap', async () => {
    const student = asStudent('fr');
    const state = await openedPage();
    expect(state.getSnapshot().selected.language).toBe('it');
    expect(global_vars.utente.language).toBe('it');
    // The fallback from fr to it must reach the server without a tap, and exactly once.
    expect(updates()).toHaveLength(1);
    expect(storedLanguage(student.id!)).toBe('it');
  });

  it('offers a reseller school’s languages to its students', async () => {
    const db = t.server.ctx.db;
    // OR IGNORE keeps rows that already exist, so the insert does not fail on a repeated key.
    db.prepare("INSERT OR IGNORE INTO companies (id, name, token, data) VALUES (2, 'Rivendita Nord', 'reseller-token-2', '{}')").run();
    db.prepare(
      "INSERT OR IGNORE INTO languages (companyId, code, name, position) VALUES (2, 'ur', 'Urdu', 0), (2, 'en', 'English', 1)",
    ).run();
    // English is second in this offer, so selecting it shows that the user's own language wins
    // over the first one, Urdu.
    const student = asStudent('en');
    student.rivenditoreClient = 2;
    student.rivenditore = Object.assign(new Company(), { id: 2, name: 'Rivendita Nord' });
    const { languages, selected } = (await openedPage()).getSnapshot();
    expect(languages.map((l) => l.language)).toEqual(['ur', 'en']);
    expect(selected.language).toBe('en');
  });

  it('keeps the page empty when the languages cannot be fetched', async () => {
    asStudent('pa');
    serverAnswers(500);
    const state = await openedPage();
    expect(state.getSnapshot()).toMatchObject({ loaded: false, languages: [] });
  });
});

describe('choosing', () => {
  it('sends one update per new language and nothing for the language already chosen', async () => {
    const student = asStudent('pa');
    const state = await openedPage();
    // The offer starts it, bn, pa; the empty place skips Italian.
    const [, bn, pa] = state.getSnapshot().languages;
    state.choose(pa);
    // Waits before counting, since an update sent by mistake would otherwise go unnoticed.
    await drain();
    expect(updates()).toEqual([]);
    state.choose(bn);
    // Checked before the wait: the highlight moves at the tap and does not depend on the server's
    // reply.
    expect(state.isHihlighted('bn')).toBe(true);
    await drain();
    expect(updates()).toHaveLength(1);
    expect(storedLanguage(student.id!)).toBe('bn');
  });

  it('moves the highlight to the tapped cell and shows the choice in the summary row', async () => {
    asStudent('pa');
    const state = await openedPage();
    showPage(state);
    expect(screen.getByLabelText('Lingua Punjabi').props.accessibilityState).toMatchObject({ selected: true });
    await act(async () => fireEvent.press(screen.getByLabelText('Lingua Urdu')));
    expect(screen.getByLabelText('Lingua Urdu').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText('Lingua Punjabi').props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByText('Lingua:  Urdu')).toBeTruthy();
    // The page asks for the portrait lock when it mounts.
    expect(fake().device.portraitLocked).toBe(true);
    await drain();
  });

  it('the language dialog selects an option and closes', async () => {
    asStudent('pa');
    const state = await openedPage();
    showPage(state);
    await act(async () => fireEvent.press(screen.getByLabelText('Selezionare la lingua')));
    // The text must match the whole label. The grid's cell is called "Lingua English", so plain
    // "English" finds the dialog's option alone, and finding nothing afterwards proves the dialog
    // closed.
    await act(async () => fireEvent.press(screen.getByLabelText('English')));
    expect(screen.queryByLabelText('English')).toBeNull();
    expect(state.getSnapshot().selected.language).toBe('en');
    expect(global_vars.utente.language).toBe('en');
    await drain();
    expect(updates()).toHaveLength(1);
  });
});
