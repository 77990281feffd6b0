// Which server token a call carries: the one rule every service follows, so staff calls never pick
// another person's token by accident.
import { global_vars } from '../core/globalVars';
import { ottieniActualUser } from './actualUser';
import type { Appuser } from './appuser';
import type { Company } from './company';

/**
 * - `own`: the given user's own token (his calls about himself: heartbeat, history, bookmarks).
 * - `current`: the current user's (`ottieniActualUser`): for a school administrator his own record's.
 * - `staff`: a school administrator's call carries the school's token, anyone else's the given user's.
 * - `chat`: as `staff`, except that a group administrator's call carries his own token.
 * - `school`: the school's token, whoever calls (the calls only staff make).
 */
export type TokenRule = 'own' | 'current' | 'staff' | 'chat' | 'school';

/** The user the call is for (the current user unless given) and the school (the administrator's own unless given). */
export type TokenParties = { user?: Appuser; school?: Company };

/** The token the call carries; undefined when that record has none (signed out, a school not loaded). */
export function callToken(
  rule: TokenRule,
  { user = ottieniActualUser(), school = global_vars.mycompany }: TokenParties = {},
): string | undefined {
  switch (rule) {
    case 'own':
      return user.token;
    case 'current':
      return ottieniActualUser().token;
    case 'school':
      return school.token;
    case 'staff':
      return global_vars.companyadmin ? school.token : user.token;
    case 'chat':
      if (global_vars.companyadmin) return school.token;
      return global_vars.groupAdmin ? ottieniActualUser().token : user.token;
  }
}
