/*
 * Checks the sign-up page from its form rules to its logout, partly through the rendered page and
 * partly on a bare LoginPageState. The page tests open it on appNavigator, type and press by
 * accessibility label, and compare the value handed back, the row in the test server's database
 * and the secure store. They share global_vars, the fake platform and the server held by `t`. A
 * user or token that decides between form and profile has to be set before the page opens, because
 * that choice is read once at opening.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { act } from 'react';
import { signIdToken } from '../../server/src/auth';
import { global_vars } from '../core/globalVars';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { driven, fake, progressOpen, refusedBase, seededUser, settleBackground, standInSuite } from './accountsTestKit';
import { Appuser } from './appuser';
import { label_termsSwitch, LoginPage, openLoginPage } from './LoginPage';
import { LoginPageState, loginServices, profileQrText, verifyProblem } from './LoginPageState';
import { userKey } from './storedUser';
import { label_back, spoken } from '../ui/spoken';
import { label_countryCode, label_searchCountry } from '../ui/CountryCodePicker';

const t = standInSuite();

/** The next anonymous sign-in gives `uid`, with an ID token the stand-in accepts. */
function anonymousSignInGives(uid: string) {
  const auth = fake().auth;
  // currentUser starts to report `uid` only once the sign-in is called, so a page opened before
  // that still chooses between form and profile without it.
  jest.spyOn(auth, 'signInAnonymously').mockImplementation(async () => {
    jest.spyOn(auth, 'currentUser').mockReturnValue({ uid });
    return { uid };
  });
  jest.spyOn(auth, 'getIdToken').mockResolvedValue(signIdToken(t.server.ctx.config.authSecret, uid));
}

/**
 * The data column is JSON text that the caller parses. A uid without a row gives undefined, so the
 * `!` in the tests below turns a missing row into an error at the first property read.
 */
const storedUser = (uid: string) =>
  t.server.ctx.db.prepare('SELECT id, companyId, data FROM users WHERE uid = ?').get(uid) as
    { id: number; companyId: number; data: string } | undefined;

/**
 * Returns a function, because the page leaves later than this call. It gives undefined while the
 * page is open and an object once it has left, which keeps "still open" apart from the app-bar
 * arrow's { value: undefined }.
 */
function showLoginPage() {
  render(<NavigatorHost />);
  let left: { value: string | undefined } | undefined;
  // `void` keeps the promise away from act: it completes only when the page leaves, and returning
  // it would make act asynchronous.
  act(() => void openLoginPage().then((value) => (left = { value })));
  return () => left;
}

async function type(label: string, text: string) {
  await act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
}

async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
}

async function fillForm(name: string, surname: string, phone: string) {
  await type('Inserisci il tuo nome', name);
  await type('Inserisci il tuo Cognome', surname);
  await type('Inserisci numero telefono', phone);
}

/** Verify, with the fake clock moving until the closing alert is up. */
async function verifyAndWait() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Verify'));
    // The loop polls the navigator for a route named alert, at most 200 times 5 ms, or 1000 ms of
    // the clock. Running out raises no error here; the caller's check for the alert's title fails
    // instead.
    await driven(
      (async () => {
        for (let i = 0; i < 200 && !appNavigator.getSnapshot().some((r) => r.name === 'alert'); i++)
          await new Promise((r) => setTimeout(r, 5));
      })(),
    );
  });
}

const alertShown = (title: string) => expect(screen.getByText(title)).toBeTruthy();

describe('the checks of Verify', () => {
  const form = (username: string, usersurname: string, userTel: string) => new Appuser({ username, usersurname, userTel });
  // Names need 2 characters and the phone 9. The first row breaks both rules and expects 'terms',
  // which fixes the order of the checks; '333 12345' passes because its blank brings 8 digits to 9
  // characters.
  it.each([
    ['terms off, every field empty', false, form('', '', ''), 'terms'],
    ['terms off, every field fine', false, form('Aman', 'Singh', '333123456'), 'terms'],
    ['a phone of 8 characters', true, form('Aman', 'Singh', '33312345'), 'fields'],
    ['a one-letter name', true, form('A', 'Singh', '333123456'), 'fields'],
    ['a one-letter surname', true, form('Aman', 'S', '333123456'), 'fields'],
    ['a phone of 9 with names of 2', true, form('Al', 'Bo', '333123456'), undefined],
    ['blanks count as characters', true, form(' A', 'B ', '333 12345'), undefined],
  ])('%s', (_case, terms, user, problem) => {
    expect(verifyProblem(terms, user)).toBe(problem);
  });

  // With the dial code counted, "+39" and 8 digits would make 11 characters and pass the minimum
  // of 9. The empty `t.sent` shows that Verify stopped before any request.
  it('does not count the dial code: "+39" with 8 digits fails and keeps what was typed', async () => {
    showLoginPage();
    await fillForm('Aman', 'Singh', '33312345');
    await press('Verify');
    expect(screen.getByText('Inserire nome utente e numero telefonico')).toBeTruthy();
    await press('Ok');
    expect(screen.getByLabelText('Inserisci numero telefono').props.value).toBe('33312345');
    expect(screen.getByLabelText('Inserisci il tuo nome').props.value).toBe('Aman');
    expect(t.sent).toEqual([]);
  });

  it('shows the terms alert first when the switch is off, even with every field empty', async () => {
    showLoginPage();
    await act(async () =>
      fireEvent(screen.getByLabelText(spoken(label_termsSwitch, { $terms: "Termini e condizioni d'uso" })), 'valueChange', false),
    );
    await press('Verify');
    expect(screen.getByText("Accetare le condizioni d'uso prima di proseguire")).toBeTruthy();
    await press('Ok');
    expect(appNavigator.top()?.name).toBe('login');
  });
});

describe('signing up against the stand-in', () => {
  it('registers the student, says "Login Completato" and hands back "done" on Ok', async () => {
    anonymousSignInGives('anon-e2e-0001');
    global_vars.devideuid = 'device-a';
    const left = showLoginPage();
    await fillForm('Priya', 'Kaur', '3201234567');
    await verifyAndWait();
    alertShown('Login Completato');
    expect(progressOpen()).toBe(false);
    // The registration is done by now, but the page leaves only from the alert's onTap, which sets
    // userloggedin first and so makes backpage hand back "done" rather than "".
    expect(left()).toBeUndefined();
    await press('Ok');
    expect(left()).toEqual({ value: 'done' });
    expect(global_vars.userloggedin).toBe(true);
    const row = storedUser('anon-e2e-0001')!;
    expect(JSON.parse(row.data)).toMatchObject({ username: 'Priya', usersurname: 'Kaur', userTel: '+393201234567', deviceUid: 'device-a' });
    expect(row.companyId).toBe(1);
    // setUser is started without being awaited, so the global user and the secure store may still
    // be old when the alert shows; they are compared only after the background work has settled.
    await settleBackground();
    expect(global_vars.utente).toMatchObject({ id: row.id, userid: 'anon-e2e-0001' });
    expect(global_vars.utente.token).toBeTruthy();
    expect(JSON.parse(fake().secureStore.values.get(userKey)!)).toMatchObject({ id: row.id, userTel: '+393201234567' });
  });

  it('puts the dial code of the country last picked in front of the number', async () => {
    anonymousSignInGives('anon-e2e-0002');
    showLoginPage();
    await fillForm('Luc', 'Martin', '612345678');
    // The button's label carries the current dial code, so each press also proves what the picker
    // shows. The number is typed before either pick, yet the last code counts: "+39" and
    // "612345678" are joined only at sign-in and give "+39612345678".
    const countryCode = (dial: string) => spoken(label_countryCode, { $n: dial });
    await press(countryCode('+39'));
    await press('Francia +33');
    expect(screen.getByLabelText(countryCode('+33'))).toBeTruthy();
    await press(countryCode('+33'));
    await type(spoken(label_searchCountry), 'ital');
    await press('Italia +39');
    await verifyAndWait();
    expect(JSON.parse(storedUser('anon-e2e-0002')!.data).userTel).toBe('+39612345678');
  });

  it('without a reply says "Accesso  Non eseguito" and hands back ""', async () => {
    anonymousSignInGives('anon-e2e-0003');
    // Only the registration is to fail here: the anonymous sign-in still gives a uid. Without a
    // token setUser is not reached, hence no stored user at the end.
    global_vars.serveraddress = refusedBase;
    const left = showLoginPage();
    await fillForm('Priya', 'Kaur', '3201234567');
    await verifyAndWait();
    alertShown('Accesso  Non eseguito');
    await press('Ok');
    expect(left()).toEqual({ value: '' });
    expect(global_vars.userloggedin).toBe(false);
    expect(fake().secureStore.values.has(userKey)).toBe(false);
  });

  it('an anonymous sign-in error hides the progress dialog and ends in the failure alert', async () => {
    fake().auth.failNextSignIn = new Error('network');
    const left = showLoginPage();
    await fillForm('Priya', 'Kaur', '3201234567');
    await verifyAndWait();
    expect(progressOpen()).toBe(false);
    alertShown('Accesso  Non eseguito');
    await press('Ok');
    expect(left()).toEqual({ value: '' });
    expect(t.sent.filter((r) => r.endpoint === 'user_post')).toEqual([]);
  });
});

describe('the services it is given', () => {
  it('checks, signs in and reports through its own services, not the app’s', async () => {
    const alerts: string[] = [];
    const progress = { show: jest.fn(async () => undefined), hide: jest.fn(async () => undefined) };
    const auth = { ...fake().auth, currentUser: () => null, signInAnonymously: jest.fn(async () => Promise.reject(new Error('offline'))) };
    const left = jest.fn();
    const state = new LoginPageState(
      left,
      loginServices({
        auth,
        alert: (title, _message, holder) => {
          alerts.push(title);
          holder?.onTap?.();
        },
        progress,
      }),
    );
    state.setTermsAccepted(false);
    await state.verify();
    state.setTermsAccepted(true);
    await state.verify();
    // Writes the record without the setters, which is enough: Verify reads the names and the phone
    // from the record, and the terms switch from the snapshot.
    Object.assign(state.record, { username: 'Priya', usersurname: 'Kaur', userTel: '3201234567' });
    await state.verify();
    expect(alerts).toEqual([
      "Accetare le condizioni d'uso prima di proseguire",
      'Inserire nome utente e numero telefonico',
      'Accesso  Non eseguito',
    ]);
    // Of the three Verify calls only the last gets past the checks, so there is one sign-in, and
    // the progress dialog is shown once and hidden once although that sign-in was rejected.
    expect(auth.signInAnonymously).toHaveBeenCalledTimes(1);
    expect([progress.show.mock.calls.length, progress.hide.mock.calls.length]).toEqual([1, 1]);
    expect(left).toHaveBeenCalledWith('');
    expect(appNavigator.depth).toBe(0);
  });
});

describe('opening', () => {
  it('shows the form again after a failed registration: an anonymous user without a server token is no profile', () => {
    jest.spyOn(fake().auth, 'currentUser').mockReturnValue({ uid: 'anon-left-over' });
    // signedIn is worked out in the constructor, so each case needs a new state; the first has a
    // uid but no token, the second has both.
    expect(new LoginPageState(jest.fn()).getSnapshot().signedIn).toBe(false);
    global_vars.utente = seededUser(t.server, 'student');
    expect(new LoginPageState(jest.fn()).getSnapshot().signedIn).toBe(true);
  });

  it('leaves the system back button without effect and shows the arrow only to a user with a token', async () => {
    showLoginPage();
    // The page is pushed with refusesBack, so this must not pop it. No token is set either, so the
    // bar gets no onBack.
    act(() => void appNavigator.handleBack());
    expect(appNavigator.top()?.name).toBe('login');
    expect(screen.queryByLabelText(spoken(label_back))).toBeNull();
  });

  it('the app-bar arrow hands back nothing', async () => {
    global_vars.utente = seededUser(t.server, 'student');
    const left = showLoginPage();
    await press(spoken(label_back));
    expect(left()).toEqual({ value: undefined });
  });
});

describe('the profile', () => {
  it('carries server id, uid and device id in its QR text, and no token', () => {
    const user = new Appuser({ id: 12, userid: 'abc' });
    user.deviceUid = 'd1';
    user.token = 'secret-session-token';
    expect(profileQrText(user)).toBe('12kkkkkkkkkkkabckkkkkkkkkkkd1');
  });

  it('offers Logout to a user without server id even when logout is not enabled', () => {
    global_vars.utente = Object.assign(new Appuser({ userid: 'x' }), { token: 't' });
    expect(new LoginPageState(jest.fn()).logoutOffered()).toBe(true);
    global_vars.utente = seededUser(t.server, 'student');
    expect(new LoginPageState(jest.fn()).logoutOffered()).toBe(false);
  });

  it('Logout leaves at once with "done" for a signed-in user, and the session ends after', async () => {
    const student = seededUser(t.server, 'student');
    Object.assign(student, { username: 'Aman', usersurname: 'Singh', userTel: '+393330000002' });
    global_vars.utente = student;
    global_vars.develop = true;
    global_vars.userloggedin = true;
    fake().secureStore.values.set(userKey, '{}');
    // The profile needs both a Firebase uid and a server token at opening; without this uid the
    // page would show the form, which has no Logout.
    jest.spyOn(fake().auth, 'currentUser').mockReturnValue({ uid: student.userid! });
    const left = showLoginPage();
    expect(screen.getByText(`Utente: Aman Singh ${student.id}`)).toBeTruthy();
    await press('Logout');
    // "done" comes from userloggedin, which logout reads without waiting for logoutUser; the flag
    // is seen cleared only after the background work.
    expect(left()).toEqual({ value: 'done' });
    await settleBackground();
    expect(global_vars.userloggedin).toBe(false);
    expect(global_vars.utente.token).toBeUndefined();
    expect(fake().secureStore.values.has(userKey)).toBe(false);
  });
});

it('renders the page from a given state', () => {
  render(<LoginPage state={new LoginPageState(jest.fn())} />);
  expect(screen.getByLabelText('Verify')).toBeTruthy();
});
