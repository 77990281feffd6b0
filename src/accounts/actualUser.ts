import { global_vars } from '../core/globalVars';
import type { Appuser } from './appuser';

/** The staff member's record while the user is a school administrator, else the student's. */
export function ottieniActualUser(): Appuser {
  return global_vars.companyadmin ? global_vars.companyutente : global_vars.utente;
}

/** The current user's content language; "en" only when the field is empty ("" stays ""). */
export function ottieniActualLanguage(): string {
  return ottieniActualUser().language ?? 'en';
}
