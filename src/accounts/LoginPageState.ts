// The sign-up page's changing state: the form, its checks in order, the anonymous sign-in and the
// registration on the school's server, and the profile's logout.
import { showAlert } from '../core/alerts';
import { global_vars } from '../core/globalVars';
import { launchUrl2 } from '../core/links';
import { logFailure } from '../core/logFailure';
import { getPr, type ProgressDialog } from '../core/progressDialog';
import { txt_accetarelecondizioniduso, txt_signiincompleted, txt_signiinnotcompleted, uiText } from '../core/testi';
import { platform, type AuthService, type AuthUser } from '../platform';
import { notifyRedraw } from '../ui/redraw';
import { StateStore } from '../ui/stateStore';
import { Appuser } from './appuser';
import { logoutUser, setUser } from './storedUser';
import { readUser, userJson } from './userJson';
import { postuser } from './userService';

/** The warning of a too short name, surname or phone; a fixed Italian text. */
export const txt_missingnameorphone = 'Inserire nome utente e numero telefonico';

/** Separator of the profile QR code's parts. */
const qrSeparator = 'kkkkkkkkkkk';

/** The profile QR code: server id, Firebase uid and device id, joined by the separator. No token. */
export function profileQrText(user: Appuser): string {
  return `${user.id ?? ''}${qrSeparator}${user.userid ?? ''}${qrSeparator}${user.deviceUid ?? ''}`;
}

/** Which Verify check fails first, or undefined when the sign-in may start. Lengths count blanks; the dial code is not counted. */
export function verifyProblem(termsAccepted: boolean, user: Appuser): 'terms' | 'fields' | undefined {
  if (!termsAccepted) return 'terms';
  if ((user.userTel ?? '').length < 9 || (user.usersurname ?? '').length < 2 || (user.username ?? '').length < 2) return 'fields';
  return undefined;
}

export type LoginSnapshot = {
  /** The form's fields as typed; the phone without the dial code. */
  readonly username: string;
  readonly usersurname: string;
  readonly userTel: string;
  /** Dial code with its "+". */
  readonly countryCode: string;
  readonly termsAccepted: boolean;
  /** The profile is shown instead of the form. */
  readonly signedIn: boolean;
};

/** What the sign-up page reaches outside itself; tests replace any of it. */
export type LoginServices = {
  auth: AuthService;
  /** The styled alert (`showAlert`). */
  alert: typeof showAlert;
  progress: Pick<ProgressDialog, 'show' | 'hide'>;
  /** Hands the terms-and-conditions link to the phone. */
  openLink: (link: string) => Promise<void>;
};

/** The services of a new sign-up page, with any of them replaced. */
export function loginServices(overrides: Partial<LoginServices> = {}): LoginServices {
  return { auth: platform().auth, alert: showAlert, progress: getPr(), openLink: launchUrl2, ...overrides };
}

export class LoginPageState extends StateStore<LoginSnapshot> {
  /** What the form fields write into; the phone without the dial code. */
  readonly record = new Appuser({
    username: '',
    usersurname: '',
    userTel: '',
    oldDatabase: false,
    userCompanyId: global_vars.singlecompanyapp,
  });
  protected override snapshot: LoginSnapshot = {
    username: '',
    usersurname: '',
    userTel: '',
    countryCode: '+39',
    termsAccepted: true,
    signedIn: false,
  };

  /** `leave` pops the page with its value ("done", "" or nothing). */
  constructor(
    private readonly leave: (value?: string) => void,
    private readonly services: LoginServices = loginServices(),
  ) {
    super();
    this.snapshot = { ...this.snapshot, signedIn: this.getUser() };
  }

  /**
   * The profile shows for a device whose Firebase user is registered on the server. An anonymous
   * user left over from a failed registration has no server token and gets the form again.
   */
  getUser(): boolean {
    const current = this.services.auth.currentUser();
    return !!current?.uid && !!global_vars.utente.token;
  }

  setName(text: string) {
    this.record.username = text;
    this.set({ username: text });
  }

  setSurname(text: string) {
    this.record.usersurname = text;
    this.set({ usersurname: text });
  }

  setPhone(text: string) {
    this.record.userTel = text;
    this.set({ userTel: text });
  }

  setTermsAccepted(on: boolean) {
    this.set({ termsAccepted: on });
  }

  /** A country picked in the picker: its dial code goes in front of the phone. */
  _onCountryChange(dialCode: string) {
    this.set({ countryCode: dialCode });
  }

  opentermini() {
    void this.services.openLink(global_vars.termsandconditionsurl).catch((error: unknown) => logFailure('terms and conditions', error));
  }

  /** The checks in order, then the sign-in. */
  verify(): Promise<void> {
    const problem = verifyProblem(this.snapshot.termsAccepted, this.record);
    if (problem === 'terms') this.services.alert(uiText(txt_accetarelecondizioniduso), '', null, 'warning');
    else if (problem === 'fields') this.services.alert(txt_missingnameorphone, '', null, 'warning');
    else return this.signinannonymously();
    return Promise.resolve();
  }

  /** Leaves with "done" when a user is signed in at that moment, else with "". */
  backpage() {
    this.leave(global_vars.userloggedin ? 'done' : '');
  }

  /** The app-bar arrow: leaves with no value. */
  back() {
    this.leave(undefined);
  }

  signinsuccessed() {
    this.services.alert(
      uiText(txt_signiincompleted),
      '',
      {
        onTap: () => {
          global_vars.userloggedin = true;
          this.backpage();
        },
      },
      'success',
    );
  }

  signinfailed() {
    this.services.alert(uiText(txt_signiinnotcompleted), '', { onTap: () => this.backpage() }, 'error');
  }

  /**
   * Anonymous sign-in, then the registration. Any failure on the way hides the progress dialog and
   * ends in the failure alert, whose Ok leaves the page.
   */
  async signinannonymously(): Promise<void> {
    notifyRedraw();
    const { progress } = this.services;
    await progress.show();
    let credential: AuthUser | undefined;
    try {
      credential = await this.services.auth.signInAnonymously();
    } catch (error) {
      logFailure('anonymous sign-in', error);
    }
    if (!credential?.uid) {
      await progress.hide();
      this.signinfailed();
      return;
    }
    const phone = `${this.snapshot.countryCode}${this.record.userTel ?? ''}`;
    const utente = global_vars.utente;
    utente.userid = credential.uid;
    utente.userTel = phone;
    utente.userCompanyId = global_vars.singlecompanyapp;
    utente.username = this.record.username;
    this.record.userid = credential.uid;
    this.record.userTel = phone;
    this.record.deviceUid = global_vars.devideuid;
    this.record.fcmToken = global_vars.fcmToken;
    await progress.hide();

    let registered: Appuser;
    try {
      readUser(userJson(this.record), true, global_vars.companyadmin ? global_vars.companyutente : global_vars.utente);
      registered = await postuser(global_vars.utente);
    } catch (error) {
      // a reply of the wrong form counts as no registration
      logFailure('user_post', error);
      registered = new Appuser();
    }
    if (!registered.token) {
      this.signinfailed();
      return;
    }
    void setUser(registered)
      .then((user) => {
        if (global_vars.companyadmin) global_vars.companyutente = user;
        else global_vars.utente = user;
        notifyRedraw();
      })
      .catch((error: unknown) => logFailure('setUser', error));
    this.signinsuccessed();
  }

  /** Logout is offered to staff, to developer builds and to a user the server does not know. */
  logoutOffered(): boolean {
    return global_vars.logoutenabled || global_vars.utente.id === undefined;
  }

  /** Ends the session without waiting and leaves at once, while `userloggedin` still tells who left. */
  logout() {
    void logoutUser(global_vars.utente)
      .then((blank) => {
        global_vars.utente = blank;
        notifyRedraw();
      })
      .catch((error: unknown) => logFailure('logout', error));
    notifyRedraw();
    this.backpage();
  }
}
