/*
 * Checks the reading of a group and `groupDoneRequests`, which matches done requests to groups by
 * id, fills those groups in place and returns the ones that received tests. Requests are built
 * through `TestRequest.fromJson`, so whether one is done follows from its result text, as in real
 * reads.
 */
import { RecordFormatError } from '../core/jsonFields';
import { TestRequest } from './testRequest';
import { groupDoneRequests, TestRequestGroup } from './testRequestGroup';

/**
 * A `ts` of 0 stands for a group without a time of its own, and a null `id` for one that no
 * request may join.
 */
const group = (id: number | null, ts = 0, liveClassId = 0) => TestRequestGroup.fromJson({ id, ts, liveClassId });

/** A request of group `testGroup`: done with `corrette` right answers of 10 (passed from 9), or not done. */
function request(testGroup: number | null, corrette?: number, fields: Record<string, unknown> = {}): TestRequest {
  // Without `corrette` there is no result text, so the request stays not done. With it, 9 of 10
  // passes and 7 of 10 does not.
  const result =
    corrette === undefined
      ? undefined
      : JSON.stringify({ domande: '1-1-0', risposteuser: '1', corrette, totali: 10, promosso: corrette >= 9, timestamp: 1_700_000_000 });
  return TestRequest.fromJson({ id: 1, testGroup, cat: 4, requestTs: 1_700_000_000, result, ...fields });
}

describe('TestRequestGroup.fromJson', () => {
  it('reads "id", "ts" and "liveClassId", with empty tests and zero counts', () => {
    const g = TestRequestGroup.fromJson({ id: 3, ts: 1_700_000_000, liveClassId: 7 });
    expect(g).toMatchObject({ id: 3, ts: 1_700_000_000, liveClassId: 7, tests: [], testsCount: 0, passedCount: 0, failedCount: 0, cat: 0 });
  });

  it.each([
    ['id', { id: '3' }],
    ['ts', { id: 3, ts: 1.5 }],
    ['liveClassId', { id: 3, liveClassId: true }],
  ])('a wrong type under "%s" fails the read naming it', (key, map) => {
    expect(() => TestRequestGroup.fromJson(map)).toThrow(new RecordFormatError(key, 'a whole number'));
  });
});

describe('groupDoneRequests', () => {
  it('counts 3 passed and 2 failed as 5, 3 and 2, with the category of the first test', () => {
    const g = group(1);
    // 9, 10 and 9 pass, 4 and 3 fail. The category 12 belongs to the first request as given; after
    // sorting by right answers the 10 would lead, with category 4.
    const tests = [request(1, 9, { cat: 12 }), request(1, 4), request(1, 10), request(1, 3), request(1, 9)];
    const [grouped] = groupDoneRequests([g], tests);
    // The same object comes back, so callers holding the group see its new counts.
    expect(grouped).toBe(g);
    expect([g.testsCount, g.passedCount, g.failedCount, g.cat]).toEqual([5, 3, 2, 12]);
  });

  it.each([
    ['a time of 0 takes the first test’s request time', 0, 1_700_000_000],
    ['a time of its own stays', 1_600_000_000, 1_600_000_000],
  ])('%s', (_name, ts, expected) => {
    const g = group(1, ts);
    groupDoneRequests([g], [request(1, 9), request(1, 9, { requestTs: 1_800_000_000 })]);
    expect(g.ts).toBe(expected);
  });

  it('orders its tests by right answers, most first', () => {
    const g = group(1);
    groupDoneRequests([g], [request(1, 4), request(1, 10), request(1, 7)]);
    expect(g.tests.map((t) => t.result.corrette)).toEqual([10, 7, 4]);
  });

  // Group 2 leads with 9; groups 1 and 3 tie at 7 and keep their given order.
  it('gives the groups by "liveClassId", largest first; equal ones in the order given', () => {
    const groups = [group(1, 0, 7), group(2, 0, 9), group(3, 0, 7)];
    const grouped = groupDoneRequests(groups, [request(1, 9), request(2, 9), request(3, 9)]);
    expect(grouped.map((g) => g.id)).toEqual([2, 1, 3]);
  });

  it.each([
    ['a group without tests is dropped', [request(2, 9)], [2]],
    ['a test of an unknown group counts nowhere', [request(2, 9), request(5, 9)], [2]],
    ['a request without a result counts nowhere', [request(1), request(2, 9)], [2]],
    ['a request of no group counts nowhere', [request(null, 9), request(2, 9)], [2]],
  ])('%s', (_name, tests, ids) => {
    // The group with a null id is there to show that a request of no group does not match it.
    const groups = [group(1), group(2), group(null)];
    const grouped = groupDoneRequests(groups, tests);
    expect(grouped.map((g) => g.id)).toEqual(ids);
    // The total of 1 shows that the stray request was not counted in group 2 either.
    expect(grouped.reduce((n, g) => n + g.testsCount, 0)).toBe(1);
  });

  it('attaches a test only to the first group of its id', () => {
    const first = group(1);
    const second = group(1);
    expect(groupDoneRequests([first, second], [request(1, 9)])).toEqual([first]);
    expect(second.tests).toEqual([]);
  });

  // The groups are still filled from the first run, so the second must start afresh: 2 tests, not
  // 4.
  it('a second grouping doubles nothing', () => {
    const groups = [group(1)];
    const tests = [request(1, 9), request(1, 3)];
    groupDoneRequests(groups, tests);
    const [again] = groupDoneRequests(groups, tests);
    expect([again.tests.length, again.testsCount, again.passedCount, again.failedCount]).toEqual([2, 2, 1, 1]);
  });
});
