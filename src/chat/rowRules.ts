// What a row of the support chat shows beside its bubble, by role and state.
import type { Message } from '../messages/message';

export type ReadMark = 'check' | 'none' | 'pending';

/**
 * The mark of one's own message: delivered (`received` 1) with the viewer's side's flag 1 a check,
 * with it 0 nothing; anything not delivered (the local copy of a message just sent among them) pending.
 */
export function readMark(m: Message, schoolAdministrator: boolean): ReadMark {
  if (m.received !== 1) return 'pending';
  const flag = schoolAdministrator ? m.companyMessageRead : m.clientMessageRead;
  return flag === 1 ? 'check' : 'none';
}

/** The bin: a school administrator's, once the tools are shown, on a server message not deleted. */
export function showsDelete(m: Message, schoolAdministrator: boolean, toolsShown: boolean): boolean {
  return schoolAdministrator && toolsShown && (m.deleted ?? 0) === 0 && (m.id ?? 0) > 0;
}

/** The star: a school administrator's, on every server message once the tools are shown, else on important ones. */
export function showsStar(m: Message, schoolAdministrator: boolean, toolsShown: boolean): boolean {
  return schoolAdministrator && (toolsShown || m.important === true) && (m.id ?? 0) > 0;
}

/** Types whose body holds the card area of a rich message. */
const cardTypes = new Set([11, 12, 70, 100, 101, 110, 111, 140, 150, 200, 201, 202, 210, 220]);

export function hasCardArea(type: number): boolean {
  return cardTypes.has(type);
}
