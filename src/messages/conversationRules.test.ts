/*
 * Calls the conversation list's rules on small hand-built rows and compares what comes back, with
 * no screen or server involved. Three builders make rows, groups and memberships, so a test names
 * just the fields its rule reads and leaves the rest missing on purpose. The filters and orders
 * return new lists, while decodeGroups writes into the rows it is given, which is why its tests
 * build fresh rows.
 */
import {
  addCandidates,
  byStars,
  counterAfterToggle,
  decodeGroups,
  filterData,
  lastMessageText,
  progressShare,
  rowTime,
  rowTitle,
  showsUnreadMark,
  unreadFromStudents,
} from './conversationRules';
import { Gruppo, GruppoUser } from './gruppo';
import { Message } from './message';

const row = (fields: Partial<Message>) => Object.assign(Message.fromJson({}), fields);
const group = (id: number) => Object.assign(new Gruppo({ id }), { name: `G${id}` });
const membership = (userid: number, groupId: number) => Object.assign(new GruppoUser(), { userid, groupId });

describe('filterData', () => {
  const rows = [
    row({ username: 'Mario', usersurname: 'Rossi', userTel: '+393451112233', text: 'Buongiorno', clientUserId: 123 }),
    row({ username: 'Anna', usersurname: 'Bianchi', userTel: '3334567890', text: 'Ciao', clientUserId: 45 }),
    row({ username: 'Luca', usersurname: 'Verdi', userTel: '0612', text: 'Marco mi ha detto', clientUserId: 812 }),
    // every searched field missing
    row({}),
    row({ username: 'Maria' }),
  ];
  // "-" marks the row without a name, so the expected lists can show whether it was kept.
  const names = (q: string) => filterData(rows, q).map((m) => m.username ?? '-');

  // "ma ro" splits at its first blank: "ma" begins Mario and "ro" begins Rossi, while Maria has no
  // surname to match. With two blanks the rest is " ro", which begins no surname. "8" finds Anna
  // inside her phone and Luca by the start of id 812; "mar" finds Luca by his text. A surname
  // alone finds nobody.
  it.each([
    ['ma ro', ['Mario']],
    ['MA RO', ['Mario']],
    ['mario rossi', ['Mario']],
    ['345', ['Mario', 'Anna']],
    ['12', ['Mario', 'Luca']],
    ['8', ['Anna', 'Luca']],
    ['an bi', ['Anna']],
    ['mario ro', ['Mario']],
    ['ma  ro', []],
    ['ciao', ['Anna']],
    ['mar', ['Mario', 'Luca', 'Maria']],
    ['rossi', []],
    // a missing field is "", never the text "undefined"
    ['undefined', []],
    ['und', []],
    ['', ['Mario', 'Anna', 'Luca', '-', 'Maria']],
  ])('%j finds %j', (q, expected) => {
    expect(names(q)).toEqual(expected);
  });

  it('gives the very row objects, in the server’s order, and a new list', () => {
    // Identity matters here: a caller that changes a found row changes the list's own row, while
    // sorting or cutting the result leaves the source list alone.
    const all = filterData(rows, '');
    expect(all).not.toBe(rows);
    all.forEach((m, i) => expect(m).toBe(rows[i]));
  });
});

describe('decodeGroups', () => {
  const school = [group(2), group(5)];

  it('puts each membership’s group on its student’s row, skipping groups and students not at hand', () => {
    const rows = [row({ clientUserId: 7 }), row({ clientUserId: 8 })];
    // Group 99 is not among the school's groups and student 42 has no row, so those two
    // memberships must leave no trace.
    decodeGroups(rows, [membership(7, 2), membership(7, 99), membership(8, 5), membership(42, 2)], school);
    expect(rows[0].groups).toEqual([school[0]]);
    // toEqual would also accept a copy; toBe proves that the row holds the school's own group
    // object.
    expect(rows[0].groups![0]).toBe(school[0]);
    expect(rows[1].groups).toEqual([school[1]]);
  });

  it('never doubles a group, however often it runs over the same rows', () => {
    const rows = [row({ clientUserId: 7 })];
    // The repeated membership tests doubling within one pass, the second call doubling across
    // passes. Both are stopped by the comparison of group ids.
    const memberships = [membership(7, 2), membership(7, 2), membership(7, 5)];
    decodeGroups(rows, memberships, school);
    decodeGroups(rows, memberships, school);
    expect(rows[0].groups!.map((g) => g.id)).toEqual([2, 5]);
  });
});

describe('the tools’ orders', () => {
  it('the unread filter keeps the students’ messages the school has not read, in their order', () => {
    const rows = [
      row({ id: 1, sender: 0, companyMessageRead: 0 }),
      row({ id: 2, sender: 1, companyMessageRead: 0 }),
      row({ id: 3, sender: 0, companyMessageRead: 1 }),
      row({ id: 4, sender: 0, companyMessageRead: 0 }),
      row({ id: 5 }),
    ];
    expect(unreadFromStudents(rows).map((m) => m.id)).toEqual([1, 4]);
  });

  it('the rating order puts most stars first, missing stars as none, ties in their order', () => {
    // Row 2 has no stars and sorts as 0, so it comes last; rows 1 and 4 tie at 4 and stay in that
    // order.
    const rows = [row({ id: 1, stars: 4 }), row({ id: 2 }), row({ id: 3, stars: 10 }), row({ id: 4, stars: 4 })];
    expect(byStars(rows).map((m) => m.id)).toEqual([3, 1, 4, 2]);
    // Sorting in place would reorder the caller's list, so the source must still read 1 to 4.
    expect(rows.map((m) => m.id)).toEqual([1, 2, 3, 4]);
  });
});

describe('the read toggle', () => {
  it.each([
    [3, true, 2],
    [1, true, 0],
    [0, true, 0],
    [undefined, true, 0],
    [0, false, 1],
    [undefined, false, 1],
  ])('a counter of %p after marking read=%p is %p', (counter, nowRead, expected) => {
    expect(counterAfterToggle(counter, nowRead)).toBe(expected);
  });

  // A side looks at its own flag alone: the student's row with clientMessageRead 1 shows no disc
  // although companyMessageRead is 0.
  it.each([
    // school side (messagesender 1)
    [{ sender: 0, companyMessageRead: 0 }, true, 1, true],
    [{ sender: 0, companyMessageRead: 1 }, true, 1, false],
    [{ sender: 1, companyMessageRead: 0 }, true, 1, false],
    // student side (messagesender 0)
    [{ sender: 1, clientMessageRead: 0 }, false, 0, true],
    [{ sender: 1, clientMessageRead: 1, companyMessageRead: 0 }, false, 0, false],
    [{ sender: 0, clientMessageRead: 0 }, false, 0, false],
  ])('the unread disc of %j (school side %p, sender %p): %p', (fields, schoolSide, messagesender, shown) => {
    expect(showsUnreadMark(row(fields), schoolSide, messagesender)).toBe(shown);
  });
});

describe('addCandidates', () => {
  const school = [group(1), group(2), group(3)];
  // For group 9 the search gives -1. Without the guard on that value, splice(-1, 1) would drop the
  // last group, 3.
  it.each([
    ['in no group', undefined, [1, 2, 3]],
    ['in none either', [], [1, 2, 3]],
    ['in group 2', [group(2)], [1, 3]],
    ['in every group', [group(3), group(1), group(2)], []],
    ['in a group the school no longer has', [group(9)], [1, 2, 3]],
  ])('a student %s is offered %j', (_what, held, ids) => {
    const candidates = addCandidates(school, held);
    expect(candidates.map((g) => g.id)).toEqual(ids);
    expect(school).toHaveLength(3);
  });
});

describe('a row’s texts', () => {
  const mario = row({ username: 'Mario', usersurname: 'Rossi', clientUserId: 12, userTel: '+39345', companyName: 'Autoscuola Selvora' });

  it.each([
    [true, false, 'Mario Rossi  12 \n'],
    [true, true, 'Mario Rossi  12 \n+39345'],
    [false, true, 'Autoscuola Selvora'],
  ])('the title on the school side %p with the phone %p', (schoolSide, phone, title) => {
    expect(rowTitle(mario, schoolSide, phone)).toBe(title);
  });

  it('a title of missing parts has no "undefined" in it', () => {
    // The four blanks are the separators left between empty parts: one after the name, two before
    // the id and one before the line break.
    expect(rowTitle(row({}), true, true)).toBe('    \n');
    expect(rowTitle(row({}), false, true)).toBe('');
  });

  // Type 2 shows "Image" whatever its text; a type without a rule gives undefined, which differs
  // from the "" of an empty text message.
  it.each([
    [0, '  ciao  ', 'ciao'],
    [0, undefined, ''],
    [2, 'x', 'Image'],
    [1, 'foto', undefined],
    [3, '', undefined],
    [undefined, 'x', undefined],
  ])('a last message of type %p and text %j shows %j', (messageType, text, shown) => {
    expect(lastMessageText(row({ messageType, text }))).toBe(shown);
  });

  it.each([
    [undefined, undefined],
    [0, undefined],
    [1, 1],
    [64, 64],
    [100, 100],
    [140, 100],
  ])('a progress of %p draws a bar of %p', (progresso, share) => {
    expect(progressShare(progresso)).toBe(share);
  });

  it('the time is "At hh:mm" over the date, in the device zone (UTC here)', () => {
    // The timestamp counts seconds: 1768467600 is 20468 whole days and 0.375 of a day, hence 09:00
    // in UTC. Another device zone would change the expected text.
    expect(rowTime(row({ messageSentTime: 1_768_467_600 }))).toBe('A 09:00 \n15-01-2026');
    expect(rowTime(row({}))).toBe('');
  });
});
