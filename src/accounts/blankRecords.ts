// The blank user, school and older-user records the global state starts from (installed by the
// app's wiring and the test set-up: core does not import this folder).
import type { BlankRecords } from '../core/globalVars';
import { Appuser } from './appuser';
import { Company } from './company';
import { placeholderOlderUser } from './olderUser';

export const accountRecords: BlankRecords = {
  user: () => new Appuser(),
  school: () => new Company(),
  olderUser: placeholderOlderUser,
};
