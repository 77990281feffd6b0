// The school's progress views, for its administrator: the two downloads they start from (the school's
// request groups and its latest done requests, with the school's token), the grouping, the home's
// `openprogress`, and `openProgresso`, the progress screen of one student (also opened from the support
// chat). Each download gives a list, empty when the post fails or the reply is no list, and always hides
// its dialog.
import type { Appuser } from '../accounts/appuser';
import { callToken } from '../accounts/callToken';
import { userAllActivity } from '../accounts/userService';
import { isJsonMap } from '../core/jsonFields';
import { httpPost } from '../core/http';
import { logFailure } from '../core/logFailure';
import { getPr } from '../core/progressDialog';
import type { testDomanda } from '../questions/resultData';
import { appNavigator, type Navigator } from '../ui/navigator';
import { openProgressclienti, openProgressSingleTest } from './Progressclienti';
import type { SchoolProgressServices } from './schoolProgressState';
import type { TestRequest } from './testRequest';
import { groupDoneRequests, TestRequestGroup } from './testRequestGroup';
import { readRequests, rebuildFinishedTest } from './testRequestService';
import { openResultPage } from './TestResult';
import { openUserProgresso } from './UserProgresso';
import { progressoServices } from './userProgressoState';

/** POST with the school's token behind the progress dialog: the bare list of the reply, or []. */
async function schoolList(endpoint: string): Promise<unknown[]> {
  const progress = getPr();
  await progress.show();
  try {
    const reply = await httpPost({ token: callToken('school') ?? null }, endpoint);
    if (reply === undefined) return [];
    if (!Array.isArray(reply.body)) {
      logFailure(endpoint, new TypeError('the reply is not a list'));
      return [];
    }
    return reply.body;
  } finally {
    await progress.hide();
  }
}

/** POST "getLastTestDone": the school's latest done requests, in the reply's order; a malformed one is skipped. */
export async function getLastTestDone(): Promise<TestRequest[]> {
  return readRequests(await schoolList('getLastTestDone'), 'getLastTestDone');
}

/** POST "getLastTestsLiveClass": the school's request groups, in the reply's order; a malformed one is skipped. */
export async function getLastTestsLiveClass(): Promise<TestRequestGroup[]> {
  const groups: TestRequestGroup[] = [];
  (await schoolList('getLastTestsLiveClass')).forEach((item, i) => {
    try {
      if (!isJsonMap(item)) throw new TypeError('not a map');
      groups.push(TestRequestGroup.fromJson(item));
    } catch (error) {
      logFailure(`getLastTestsLiveClass item ${i}`, error);
    }
  });
  return groups;
}

/** The grouping behind the progress dialog: the groups that got a done request, largest "liveClassId" first. */
export async function decodeLastTestsLiveClass(groups: TestRequestGroup[], tests: TestRequest[]): Promise<TestRequestGroup[]> {
  const progress = getPr();
  await progress.show();
  try {
    return groupDoneRequests(groups, tests);
  } finally {
    await progress.hide();
  }
}

/** A finished test's result screen with the chat shown, as the staff's screens open it. */
function resultOnStack(navigator: Navigator) {
  return (test: testDomanda) => openResultPage(navigator, test, false);
}

/**
 * The progress screen of a student: his activity (its own dialog), then the screen for him, his name
 * as its title; completes when it is closed. No activity, no screen: it fails.
 */
export async function openProgresso(student: Appuser, navigator: Navigator = appNavigator): Promise<void> {
  const activity = await userAllActivity(student);
  // nothing opens; the callers say so (the chat's tool with its alert)
  if (activity === undefined) throw new Error('userAllActivity: no activity');
  await openUserProgresso(navigator, activity, student, progressoServices({ openResult: resultOnStack(navigator) }));
}

/** What the school's screens open, on the given stack. */
export function schoolProgressServices(navigator: Navigator): SchoolProgressServices {
  const services: SchoolProgressServices = {
    openGroup: (group) => openProgressSingleTest(navigator, group, services),
    // what `openTestResult` does with hide-chat false, on this stack
    openResult: (request) => resultOnStack(navigator)(rebuildFinishedTest(request.result)),
    openProgresso: (student) => openProgresso(student, navigator),
  };
  return services;
}

/**
 * The home's clients-progress tile: the groups, then the done requests, each downloaded afresh, the
 * grouping, then the groups screen; completes when it is closed.
 */
export async function openprogress(navigator: Navigator = appNavigator): Promise<void> {
  const groups = await getLastTestsLiveClass();
  const tests = await getLastTestDone();
  const grouped = await decodeLastTestsLiveClass(groups, tests);
  await openProgressclienti(navigator, grouped, tests, schoolProgressServices(navigator));
}
