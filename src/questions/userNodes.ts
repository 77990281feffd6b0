// The signed-in student's own nodes of the Realtime Database ("preferiti", "notes", "test").
import { global_vars } from '../core/globalVars';
import { platform, type RealtimeDatabase } from '../platform';

/** Phones have a platform code below 5; web mode keeps no database of its own. */
export function onPhone(): boolean {
  return global_vars.ios_android < 5;
}

export function database(): RealtimeDatabase {
  return global_vars.db ?? platform().rtdb;
}

/** A text that names one child: not empty, no path separator or character the database refuses. */
export function isNodeName(name: string | undefined): name is string {
  return !!name && !/[/.#$[\]]/.test(name);
}

/**
 * The student's Firebase uid when it can name a node; undefined without one (nothing is read or
 * written then: an empty uid would address the whole node of every user).
 */
export function studentUid(): string | undefined {
  const uid = global_vars.utente.userid;
  return isNodeName(uid) ? uid : undefined;
}
