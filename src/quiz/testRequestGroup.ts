// A request group: one test that the school sent to several students at once, one request each, all
// carrying the group's id in "testGroup". The grouping attaches the school's done requests to their
// groups and counts who passed.
import { optInt, type JsonMap } from '../core/jsonFields';
import type { TestRequest } from './testRequest';

export class TestRequestGroup {
  /** The requests of the group carry it in "testGroup". */
  id: number | undefined = undefined;
  /** Seconds since the epoch; 0 when the server has none (the grouping fills it in). */
  ts: number | undefined = undefined;
  /** The live class of the group's test; orders the groups. */
  liveClassId: number | undefined = undefined;

  /** The group's done requests, most right answers first; filled by the grouping. */
  tests: TestRequest[] = [];
  testsCount = 0;
  passedCount = 0;
  failedCount = 0;
  /** The category code of the first attached request: the group's title. */
  cat = 0;

  /** A value of the wrong type fails the read with an error naming the key. */
  static fromJson(map: JsonMap): TestRequestGroup {
    const group = new TestRequestGroup();
    group.id = optInt(map, 'id');
    group.ts = optInt(map, 'ts');
    group.liveClassId = optInt(map, 'liveClassId');
    return group;
  }
}

/**
 * Attaches each done request to the first group of its "testGroup" (requests of no listed group, and
 * requests without a result, count nowhere), fills the counts, the category and a missing time from
 * the first attached request, and gives the groups that got a request, largest "liveClassId" first.
 * Equal keys keep their order. The groups' lists start empty, so grouping the same groups again
 * doubles nothing.
 */
export function groupDoneRequests(groups: readonly TestRequestGroup[], tests: readonly TestRequest[]): TestRequestGroup[] {
  const byId = new Map<number, TestRequestGroup>();
  for (const group of groups) {
    group.tests = [];
    if (group.id !== undefined && !byId.has(group.id)) byId.set(group.id, group);
  }
  for (const test of tests) {
    if (!test.done || test.testGroup === undefined) continue;
    byId.get(test.testGroup)?.tests.push(test);
  }
  const grouped: TestRequestGroup[] = [];
  for (const group of groups) {
    const [first] = group.tests;
    if (!first) continue;
    group.testsCount = group.tests.length;
    group.passedCount = group.tests.filter((t) => t.result.promosso === true).length;
    group.failedCount = group.testsCount - group.passedCount;
    group.cat = first.cat;
    if (!group.ts) group.ts = first.requestTs ?? 0;
    group.tests.sort((a, b) => (b.result.corrette ?? 0) - (a.result.corrette ?? 0));
    grouped.push(group);
  }
  return grouped.sort((a, b) => (b.liveClassId ?? 0) - (a.liveClassId ?? 0));
}
