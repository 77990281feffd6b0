// The study-language page's changing state: the school's languages and the one selected.
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { sleep } from '../core/time';
import { notifyRedraw } from '../ui/redraw';
import { StateStore } from '../ui/stateStore';
import { ottieniActualUser } from './actualUser';
import { Language, type Company } from './company';
import { companyLanguages, searchCompany } from './companyService';
import { updateUser } from './userService';

/**
 * Makes `code` the student's study language and tells the server, without waiting; the same code
 * again sends nothing. Completes at once.
 */
export async function updatelanguage(code: string): Promise<void> {
  const user = global_vars.utente;
  if (user.language === code) return;
  user.language = code;
  notifyRedraw();
  void updateUser(user).catch((error: unknown) => logFailure('updateUser', error));
}

export type LanguagePageSnapshot = {
  readonly loaded: boolean;
  readonly languages: readonly Language[];
  readonly selected: Language;
};

function placeholderFor(code: string | undefined): Language {
  const language = new Language();
  language.language = code;
  return language;
}

export class Language_countryPageState extends StateStore<LanguagePageSnapshot> {
  protected override snapshot: LanguagePageSnapshot;

  constructor() {
    super();
    this.snapshot = { loaded: false, languages: [], selected: placeholderFor(ottieniActualUser().language) };
  }

  /**
   * The languages of this build's school (or of the user's reseller school) with the user's own
   * selected; a language the school does not offer gives way to its first one, saved at once.
   * A failed fetch or an empty list leaves the page empty.
   */
  async downloadData(): Promise<void> {
    await sleep(50);
    let school: Company;
    try {
      school = await searchCompany(global_vars.singlecompanyapp);
    } catch (error) {
      logFailure('school not fetched', error);
      return;
    }
    const user = ottieniActualUser();
    if ((user.rivenditoreClient ?? 0) > 0 && user.rivenditore) school = user.rivenditore;
    const languages = await companyLanguages(school);
    if (!languages || languages.length === 0) return;
    let selected = languages.find((l) => l.language === user.language);
    if (!selected) {
      selected = languages[0];
      if (selected.language !== undefined) void updatelanguage(selected.language);
    }
    this.set({ loaded: true, languages, selected });
  }

  /** The grid's highlight follows the student's language. */
  isHihlighted(code: string | undefined): boolean {
    return code === global_vars.utente.language;
  }

  /** A grid cell or a dialog option. */
  choose(language: Language) {
    if (language.language !== undefined) void updatelanguage(language.language);
    this.set({ selected: language });
  }
}
