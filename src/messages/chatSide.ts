// The side the signed-in person writes for in one support conversation. A group administrator is the
// school side in his group's conversations, and the school's user in his own (his SUPPORTO tile).
import type { Appuser } from '../accounts/appuser';
import { global_vars } from '../core/globalVars';

/** 1 the school side, 0 the user's: the sender of what he writes there. */
export function chatSide(student: Appuser): 0 | 1 {
  if (global_vars.companyadmin) return 1;
  if (!global_vars.groupAdmin) return 0;
  const own = student.id !== undefined && student.id === global_vars.utente.id;
  return own ? 0 : 1;
}
