// The decisions of the staff's conversation lists, without React, I/O or clock: the search, the groups
// of each row, the unread filter and the rating order, the read toggle's counter, the candidates of the
// group settings and the texts of a row.
import { datefromTimestamp, timefromTimestamp } from '../core/time';
import type { Gruppo, GruppoUser } from './gruppo';
import type { Message } from './message';

const lower = (text: string | undefined) => (text ?? '').toLowerCase();

/** "name surname" begins with the query, or the query's first word begins the name and the rest the surname ("ma ro"). */
function nameMatches(m: Message, query: string): boolean {
  const name = lower(m.username);
  const surname = lower(m.usersurname);
  if (`${name} ${surname}`.startsWith(query)) return true;
  const blank = query.indexOf(' ');
  return blank > 0 && name.startsWith(query.slice(0, blank)) && surname.startsWith(query.slice(blank + 1));
}

/**
 * The rows, in their order, whose name and surname or text begin with `q`, whose phone contains it or
 * whose user id begins with it; lower case on both sides, a missing field counts as "". "" keeps every row.
 */
export function filterData(messages: readonly Message[], q: string): Message[] {
  const query = q.toLowerCase();
  if (query === '') return [...messages];
  return messages.filter(
    (m) =>
      nameMatches(m, query) ||
      lower(m.userTel).includes(query) ||
      lower(m.text).startsWith(query) ||
      (m.clientUserId === undefined ? '' : String(m.clientUserId)).startsWith(query),
  );
}

/**
 * Puts each membership's group (when it is one of `schoolGroups`) on the rows of its student; a group
 * a row already holds is not added again, so a second pass over the same rows changes nothing.
 */
export function decodeGroups(rows: readonly Message[], memberships: readonly GruppoUser[], schoolGroups: readonly Gruppo[]): void {
  for (const membership of memberships) {
    const group = schoolGroups.find((g) => g.id === membership.groupId);
    if (!group) continue;
    for (const row of rows) {
      if (row.clientUserId !== membership.userid) continue;
      row.groups ??= [];
      if (!row.groups.some((g) => g.id === group.id)) row.groups.push(group);
    }
  }
}

/** Unread messages from students: the school has not read them and a student wrote them. */
export function unreadFromStudents(rows: readonly Message[]): Message[] {
  return rows.filter((m) => m.companyMessageRead === 0 && m.sender === 0);
}

/** Most stars first; rows of equal rating keep their order. */
export function byStars(rows: readonly Message[]): Message[] {
  return [...rows].sort((a, b) => (b.stars ?? 0) - (a.stars ?? 0));
}

/** The school's groups the student is not in yet, in the school's order (one removed per group he holds). */
export function addCandidates(schoolGroups: readonly Gruppo[], rowGroups: readonly Gruppo[] | undefined): Gruppo[] {
  const candidates = [...schoolGroups];
  for (const held of rowGroups ?? []) {
    const at = candidates.findIndex((g) => g.id === held.id);
    if (at >= 0) candidates.splice(at, 1);
  }
  return candidates;
}

/** The last message came from the other side: the row has a read toggle (and may show the unread mark). */
export function fromOtherSide(row: Message, messagesender: number): boolean {
  return row.sender !== messagesender;
}

/** This side's read flag of the row is set. */
export function readOnThisSide(row: Message, schoolSide: boolean): boolean {
  return (schoolSide ? row.companyMessageRead : row.clientMessageRead) === 1;
}

/** The blue disc: the other side wrote last and this side has not read it. */
export function showsUnreadMark(row: Message, schoolSide: boolean, messagesender: number): boolean {
  return fromOtherSide(row, messagesender) && (schoolSide ? row.companyMessageRead : row.clientMessageRead) === 0;
}

/** The unread counter after a toggle (a missing counter counts as 0); never below 0. */
export function counterAfterToggle(counter: number | undefined, nowRead: boolean): number {
  const current = counter ?? 0;
  return nowRead ? Math.max(0, current - 1) : current + 1;
}

/**
 * A row's title: the school side names the student with his id, and his phone on a second line once
 * the tools show; the student side names the school. Missing parts are "".
 */
export function rowTitle(row: Message, schoolSide: boolean, phoneShown: boolean): string {
  if (!schoolSide) return row.companyName ?? '';
  const id = row.clientUserId === undefined ? '' : String(row.clientUserId);
  return `${row.username ?? ''} ${row.usersurname ?? ''}  ${id} \n${phoneShown ? (row.userTel ?? '') : ''}`;
}

/** What a row shows of its last message: a text message's text (trimmed), "Image" for type 2, else nothing. */
export function lastMessageText(row: Message): string | undefined {
  if (row.messageType === 0) return (row.text ?? '').trim();
  if (row.messageType === 2) return 'Image';
  return undefined;
}

/** The progress bar's share in percent, drawn from 1 and never beyond 100; undefined for no bar. */
export function progressShare(progresso: number | undefined): number | undefined {
  if (progresso === undefined || progresso < 1) return undefined;
  return Math.min(progresso, 100);
}

/** "At hh:mm", a line break and the date of the last message; "" when it has no time. */
export function rowTime(row: Message): string {
  const at = row.messageSentTime;
  return at === undefined ? '' : `${timefromTimestamp(at)} \n${datefromTimestamp(at)}`;
}
