/*
 * Checks the rules of the older conversation list by calling them directly on small hand-built
 * rows, labels and branches, with no screen or server. The query tests pass the result of
 * `chooseQuery` on to `olderListQuery` and compare the whole query object. The later groups put
 * rows through the snapshot changes, the "Important" order, the search, the branch and label
 * lookups, and the builders of a student and a school. Rows shared by several cases are never
 * written to, because `applyChange` works on a copy, so the cases do not depend on their order.
 */
import { companydetails } from '../accounts/olderUser';
import { modelpuntovendita } from '../core/modelpuntovendita';
import { tag } from '../core/tag';
import * as model_message from './model_message';
import {
  applyChange,
  branchLogo,
  chooseQuery,
  clampLimit,
  hasBranch,
  isShown,
  labelOf,
  matchesSearch,
  messagesort,
  olderListQuery,
  onlineClassText,
  rowSchool,
  rowStudent,
} from './olderListRules';

/**
 * The rules tested here read only the number, which is the third argument; the two texts are
 * filler.
 */
const label = (tagg: number) => new tag(`label ${tagg}`, 'label', tagg);
/**
 * Fields are laid over a new message, so a case names only what it depends on. An explicit
 * `undefined` is copied too, which is how a row without a name is made.
 */
const row = (id: string, fields: Partial<model_message.Message> = {}) => Object.assign(new model_message.Message(), { id, ...fields });
const ids = (rows: readonly model_message.Message[]) => rows.map((r) => r.id);
/**
 * The id is a number here while a row's `tag` is text; `branchLogo` bridges the two with
 * `String(b.id)`.
 */
const branch = (id: number, imageurl: string) => Object.assign(new modelpuntovendita(), { id, name: `Sede ${id}`, imageurl });

describe('the live query of the opening', () => {
  // These two conditions open every query. `toEqual` compares arrays in order, so the extra
  // condition has to come after them.
  const base = [
    { field: 'app', op: '==', value: 'selvora' },
    { field: 'companyId', op: '==', value: 'zhq' },
  ];
  // Labels 6 and 4 do not search `tagg` for their own number: 6 becomes `companyNewMessage` 1 and
  // 4 becomes `messagetype` 4. Other labels, such as 3 and 1, are looked up in `tagg` as they are.
  it.each([
    ['label 0: every conversation', label(0), undefined, []],
    ['label 3: that label', label(3), undefined, [{ field: 'tagg', op: '==', value: 3 }]],
    ['label 1: that label', label(1), undefined, [{ field: 'tagg', op: '==', value: 1 }]],
    ['label 6: the student wrote last', label(6), undefined, [{ field: 'companyNewMessage', op: '==', value: 1 }]],
    ['label 4: a question is newest', label(4), undefined, [{ field: 'messagetype', op: '==', value: 4 }]],
    ['branch "5": its text', undefined, '5', [{ field: 'tag', op: '==', value: '5' }]],
  ])('%s', (_case, given, branchText, extra) => {
    const narrowing = chooseQuery(given, branchText);
    expect(narrowing).toBeDefined();
    expect(olderListQuery(narrowing!, 'selvora', 'zhq', 150)).toEqual({
      collection: 'lastmessages',
      where: [...base, ...extra],
      orderBy: [{ field: 'timeStamp', direction: 'desc' }],
      limit: 150,
    });
  });

  // With neither given, the label number falls back to 999, which needs a branch to match. With
  // label 3 and branch "5", the label rules want no branch and the branch rule wants 999, so no
  // rule fits.
  it.each([
    ['neither', undefined, undefined],
    ['a label and a branch', label(3), '5'],
  ])('runs no query for %s', (_case, given, branchText) => {
    expect(chooseQuery(given, branchText)).toBeUndefined();
  });

  // Fractions are cut before the bounds apply, so 2.7 gives 2, while 0 and -3 are raised to 1. NaN
  // skips the bounds and takes the default of 150.
  it.each([
    [0, 1],
    [-3, 1],
    [1, 1],
    [150, 150],
    [500, 500],
    [501, 500],
    [2.7, 2],
    [Number.NaN, 150],
  ])('brings the limit %p to %p', (limit, clamped) => {
    expect(clampLimit(limit)).toBe(clamped);
  });
});

describe('a snapshot’s changes', () => {
  // Time and label orders differ on purpose: by time the rows run a, b, c, by label b (5), a (2),
  // c (0). A result therefore shows which sort ran last.
  const rows = [row('a', { timeStamp: 30, tagg: 2 }), row('b', { timeStamp: 20, tagg: 5 }), row('c', { timeStamp: 10, tagg: 0 })];

  it('appends an added conversation at the end and ignores a removed one', () => {
    // The new row has the latest time, 99, and still lands last, because adding does not sort.
    expect(ids(applyChange(rows, { type: 'added', row: row('d', { timeStamp: 99 }) }, 'all'))).toEqual(['a', 'b', 'c', 'd']);
    expect(ids(applyChange(rows, { type: 'removed', row: undefined }, 'all'))).toEqual(['a', 'b', 'c']);
  });

  it('a conversation that left the query and comes back is not listed twice', () => {
    // Since "c" is still held, this "added" change takes the path of a modified one: the row is
    // replaced, then sorted by the times 99, 30, 20.
    const back = applyChange(rows, { type: 'added', row: row('c', { timeStamp: 99, text: 'di nuovo' }) }, 'all');
    expect(ids(back)).toEqual(['c', 'a', 'b']);
    expect(back[0].text).toBe('di nuovo');
  });

  // With its new time of 40, "c" leads when only time counts. The label, unread and question
  // queries sort once more by label, 5, 2, 0, which sends it to the end; the sort is stable, so
  // equal labels would keep their time order.
  it.each([
    ['all', ['c', 'a', 'b']],
    ['branch', ['c', 'a', 'b']],
    ['label', ['b', 'a', 'c']],
    ['unread', ['b', 'a', 'c']],
    ['type4', ['b', 'a', 'c']],
  ] as const)('a modified one replaces its row and re-sorts the %s query', (kind, order) => {
    const changed = applyChange(rows, { type: 'modified', row: row('c', { timeStamp: 40, tagg: 0, text: 'nuovo' }) }, kind);
    expect(ids(changed)).toEqual(order);
    expect(changed.find((r) => r.id === 'c')?.text).toBe('nuovo');
  });

  // Only label 1 is lifted. Label 3 gets no rank over label 0, so "a" stays ahead of "c".
  it('puts the "Important" rows first, each group in its order', () => {
    const mixed = [row('a', { tagg: 0 }), row('b', { tagg: 1 }), row('c', { tagg: 3 }), row('d', { tagg: 1 })];
    expect(ids(messagesort(mixed))).toEqual(['b', 'd', 'a', 'c']);
  });
});

describe('what a row shows', () => {
  // "null" must miss here because the row has a name; that word stands in only for a missing one.
  it.each([
    ['', true],
    ['HARP', true],
    ['3330000006', true],
    ['ciao', true],
    ['null', false],
    ['gurpreet', false],
  ])('the search %p finds the named row: %p', (search, found) => {
    expect(matchesSearch(row('a', { clientname: 'Harpreet', clientphnumber: '+393330000006', text: 'Ciao scuola' }), search)).toBe(found);
  });

  it('a row without a name is found by "null"; a missing phone or text counts as empty', () => {
    const unnamed = row('a', { clientname: undefined, clientphnumber: undefined, text: undefined });
    expect(matchesSearch(unnamed, 'null')).toBe(true);
    expect(matchesSearch(unnamed, 'x')).toBe(false);
  });

  it('the unread view hides a conversation the school has read; other views show it', () => {
    // `companyNewMessage` is still 1, so the unread query would go on returning this row; it is
    // the non-zero read time that hides it.
    const read = row('a', { companyNewMessage: 1, messagereadtime: 1768467600 });
    expect(isShown(read, 'unread', '')).toBe(false);
    expect(isShown(read, 'all', '')).toBe(true);
    expect(isShown(row('b', { companyNewMessage: 1, messagereadtime: 0 }), 'unread', '')).toBe(true);
  });

  // The edit button needs only a branch on the row and a non-empty branch list, so branch "9" gets
  // the button although no logo can be found for it.
  it.each([
    ['its branch', '5', [branch(3, 'three.png'), branch(5, 'five.png')], true, 'five.png'],
    ['a branch not in the list: no logo, still the edit button', '9', [branch(3, 'three.png')], true, undefined],
    ['no branch', '', [branch(3, 'three.png')], false, undefined],
    ['branches not known yet', '5', [], false, undefined],
  ])('a row with %s', (_case, tagText, branches, editable, logo) => {
    const r = row('a', { tag: tagText });
    expect(hasBranch(r, branches)).toBe(editable);
    expect(branchLogo(r, branches)).toBe(logo);
  });

  it('a row never labelled shows "All"; a number outside the labels shows none', () => {
    const labels = [0, 1, 2, 3, 4, 5, 6, 7].map(label);
    expect(labelOf(row('a'), labels)?.tagg).toBe(0);
    expect(labelOf(row('a', { tagg: 12 }), labels)).toBeUndefined();
  });
});

describe('who a row stands for', () => {
  // `tag` is the branch as text and `tagg` the label as a number; the two are easily mixed up.
  const r = row('a', {
    clientname: 'Harpreet',
    clientUserId: 'uid-1',
    clientlogo: 'https://pics.example/h.png',
    clientphnumber: '+393330000006',
    clienttoken: 'push-1',
    clientos: 'android',
    companyId: 'zhq',
    companyName: 'Autoscuola Selvora',
    companylogo: 'https://pics.example/s.png',
    type: ['autoscuola'],
    tag: '5',
    tagg: 3,
    language: 'pa',
  });

  // Both picture fields are filled from `clientlogo`. The label is copied only when the second
  // argument is true.
  it('the student keeps the row’s language and branch; the broadcasts add the label', () => {
    expect(rowStudent(r)).toMatchObject({
      username: 'Harpreet',
      userid: 'uid-1',
      userprofileurl: 'https://pics.example/h.png',
      userImage: 'https://pics.example/h.png',
      userTel: '+393330000006',
      language: 'pa',
      token: 'push-1',
      os: 'android',
      companyid: 'zhq',
      tag: '5',
      userMigrated: false,
    });
    expect(rowStudent(r, true).tagg).toBe(3);
  });

  it('the school is the row’s, with the list’s push tokens and the row’s logo as its round logo', () => {
    // Only the tokens are taken from this object; name, logos, id and type come from the row.
    const listSchool = Object.assign(new companydetails(), { id: 'zhq', tokens: ['push-school'] });
    expect(rowSchool(r, listSchool)).toMatchObject({
      name: 'Autoscuola Selvora',
      logo: 'https://pics.example/s.png',
      roundlogo: 'https://pics.example/s.png',
      id: 'zhq',
      type: ['autoscuola'],
      tokens: ['push-school'],
    });
  });
});

it('the online-class notice holds the minutes between one blank each side', () => {
  expect(onlineClassText('10')).toBe('Online Class starting within 10 minutes click on icon to join class');
});
