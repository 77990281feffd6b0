/*
 * Pins down how queries are answered and refused, and how two windows of a live query are
 * compared. Window cases call queryWindow directly, so they see filtering, ordering and the cursor
 * with no checks in the way. Refusal cases go through runQuery, where the query's shape is checked
 * before its index, while the index cases hand checkIndex queries on the declared collections and
 * need no documents. The last part feeds windowChanges hand-made snapshots and checks both the
 * kind and the order of what it reports.
 */
import type { DocumentSnapshot, FirestoreQuery } from './contracts';
import { checkIndex, FirestoreError, queryWindow, runQuery, windowChanges } from './firestoreQuery';

/**
 * The field n holds numbers, a text and a boolean, so a comparison that converted types would pick
 * extra ids. Only a and b tie on t, d has t as text, and e has no t at all. All cases share this
 * array; queryWindow filters into a new one before sorting, so its order stays intact.
 */
const docs = [
  { id: 'a', data: { n: 5, s: 'x', t: 10 } },
  { id: 'b', data: { n: '5', s: 'y', t: 10 } },
  { id: 'c', data: { n: 1, flag: true, t: 12 } },
  { id: 'd', data: { n: true, t: '11' } },
  { id: 'e', data: { n: 7 } },
];

/**
 * Bypasses the checks on purpose: an equality on t ordered by t, as in a tie case below, would be
 * refused by runQuery for lack of an index on this collection.
 */
const ids = (q: Omit<FirestoreQuery, 'collection'>) => queryWindow(docs, { collection: 'c', ...q }).map((d) => d.id);

describe('queryWindow', () => {
  // In the cursor case the descending order is d, c, b, a: the text "11" ranks above every number,
  // then 12, then the two tens with ids reversed. The cursor (10, b) drops everything through b
  // and leaves a.
  it.each([
    ['== 5 is not "5"', { where: [{ field: 'n', op: '==', value: 5 }] }, ['a']],
    ['== "5" is not 5', { where: [{ field: 'n', op: '==', value: '5' }] }, ['b']],
    ['== 1 is not true', { where: [{ field: 'n', op: '==', value: true }] }, ['d']],
    ['a number range matches numbers only', { where: [{ field: 'n', op: '>=', value: 1 }] }, ['c', 'a', 'e']],
    ['a text range matches texts only', { where: [{ field: 'n', op: '>', value: '' }] }, ['b']],
    ['a number range leaves out the text "11"', { where: [{ field: 't', op: '<', value: 100 }] }, ['a', 'b', 'c']],
    ['an order leaves out the documents without the field', { orderBy: [{ field: 's', direction: 'asc' }] }, ['a', 'b']],
    [
      'ties go by id, ascending after an ascending order',
      { where: [{ field: 't', op: '==', value: 10 }], orderBy: [{ field: 't', direction: 'asc' }] },
      ['a', 'b'],
    ],
    [
      'ties go by id, descending after a descending order',
      { where: [{ field: 't', op: '<=', value: 10 }], orderBy: [{ field: 't', direction: 'desc' }] },
      ['b', 'a'],
    ],
    ['without order, by id', {}, ['a', 'b', 'c', 'd', 'e']],
    [
      'startAfter skips through the cursor, ties included',
      { orderBy: [{ field: 't', direction: 'desc' }], startAfter: { values: [10], id: 'b' } },
      ['a'],
    ],
    ['startAfter by id alone', { startAfter: { values: [], id: 'c' }, limit: 1 }, ['d']],
  ] as const)('%s', (_name, q, expected) => {
    expect(ids(q as Omit<FirestoreQuery, 'collection'>)).toEqual(expected);
  });
});

describe('runQuery refuses', () => {
  const refusal = (q: Omit<FirestoreQuery, 'collection'>, collection = 'c') => {
    try {
      // No index list is passed, so the declared ones apply. None covers collection c, so any
      // query here that needs a composite index is refused.
      runQuery(docs, { collection, ...q });
    } catch (error) {
      return (error as FirestoreError).code;
    }
    // Not one of the error codes, so a query that passes cannot be mistaken for a refusal.
    return 'answered';
  };

  it.each([
    ['limit 0', 'invalid-argument', { limit: 0 }],
    ['limit 1.5', 'invalid-argument', { limit: 1.5 }],
    [
      'range filters on two fields',
      'invalid-argument',
      {
        where: [
          { field: 'n', op: '>', value: 1 },
          { field: 't', op: '<', value: 1 },
        ],
      },
    ],
    [
      'a first order that is not the range field',
      'invalid-argument',
      { where: [{ field: 'n', op: '>', value: 1 }], orderBy: [{ field: 't', direction: 'asc' }] },
    ],
    [
      'a cursor without the ordered value',
      'invalid-argument',
      { orderBy: [{ field: 't', direction: 'asc' }], startAfter: { values: [], id: 'a' } },
    ],
    [
      'an equality with an order on another field, undeclared',
      'failed-precondition',
      { where: [{ field: 'n', op: '==', value: 5 }], orderBy: [{ field: 't', direction: 'asc' }] },
    ],
    [
      'two orders, undeclared',
      'failed-precondition',
      {
        orderBy: [
          { field: 't', direction: 'asc' },
          { field: 's', direction: 'asc' },
        ],
      },
    ],
    [
      'equalities alone',
      'answered',
      {
        where: [
          { field: 'n', op: '==', value: 5 },
          { field: 's', op: '==', value: 'x' },
        ],
      },
    ],
    ['one order alone', 'answered', { orderBy: [{ field: 't', direction: 'desc' }], limit: 2 }],
    ['one range alone', 'answered', { where: [{ field: 't', op: '>', value: 1 }] }],
  ] as const)('%s: %s', (_name, code, q) => {
    expect(refusal(q as Omit<FirestoreQuery, 'collection'>)).toBe(code);
  });
});

describe('checkIndex', () => {
  // The equalities stand in another order than in the declared index, which must not matter: they
  // are matched as a set, and only the ordered fields after them must match in sequence.
  const conversation = (direction: 'asc' | 'desc', extra: FirestoreQuery['where'] = []): FirestoreQuery => ({
    collection: 'messages',
    where: [
      { field: 'companyId', op: '==', value: 'zhq' },
      { field: 'app', op: '==', value: 'selvora' },
      { field: 'clientUserId', op: '==', value: 'u1' },
      ...extra,
    ],
    orderBy: [{ field: 'timeStamp', direction }],
  });
  const list = (narrowing?: string): FirestoreQuery => ({
    collection: 'lastmessages',
    where: [
      { field: 'app', op: '==', value: 'selvora' },
      { field: 'companyId', op: '==', value: 'zhq' },
      ...(narrowing ? [{ field: narrowing, op: '==' as const, value: 1 }] : []),
    ],
    orderBy: [{ field: 'timeStamp', direction: 'desc' }],
    limit: 150,
  });

  // The range on timeStamp adds no equality and shares the ordered field, so that query still
  // needs three equalities plus one order, the four fields of the ascending index.
  it.each<[string, FirestoreQuery]>([
    ['the conversation, newest first', conversation('desc')],
    ['the conversation from a second on, oldest first', conversation('asc', [{ field: 'timeStamp', op: '>=', value: 5 }])],
    ['the school’s list', list()],
    ...['tagg', 'companyNewMessage', 'messagetype', 'tag'].map((f): [string, FirestoreQuery] => [`the list narrowed by ${f}`, list(f)]),
  ])('%s is declared', (_name, q) => {
    expect(() => checkIndex(q)).not.toThrow();
  });

  // Direction counts: the lastmessages indexes all end in a descending timeStamp, so the ascending
  // list finds none.
  it.each([
    ['the list ascending', { ...list(), orderBy: [{ field: 'timeStamp', direction: 'asc' as const }] }],
    ['the list narrowed by a field without index', list('clientname')],
    ['the conversation without the app', { ...conversation('desc'), where: conversation('desc').where!.slice(0, 2) }],
  ])('%s is not', (_name, q) => {
    expect(() => checkIndex(q)).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
  });
});

describe('windowChanges', () => {
  const snap = (id: string, v: number): DocumentSnapshot => ({ id, exists: true, data: { v } });

  it('reports what left, then what entered or changed, in the new order; nothing for the same window', () => {
    expect(windowChanges([], [snap('a', 1), snap('b', 1)]).map((c) => [c.type, c.doc.id])).toEqual([
      ['added', 'a'],
      ['added', 'b'],
    ]);
    // c is gone, so it comes first as removed; d is new and a went from 1 to 2. b moved from
    // second to third place with the same data, and a move alone is not reported.
    const changes = windowChanges([snap('a', 1), snap('b', 1), snap('c', 1)], [snap('d', 1), snap('a', 2), snap('b', 1)]);
    expect(changes.map((c) => [c.type, c.doc.id])).toEqual([
      ['removed', 'c'],
      ['added', 'd'],
      ['modified', 'a'],
    ]);
    // The two snapshots are separate objects, so this holds only because data is compared by its
    // JSON text and not by identity.
    expect(windowChanges([snap('a', 1)], [snap('a', 1)])).toEqual([]);
  });
});
