// The school's test requests: sending one test to a group of students, fetching one request, running it
// as the student, posting its result, and showing a done request again. A running request works on the
// bank's own questions; a request shown again works on detached copies that never touch the bank.
import { ottieniActualUser } from '../accounts/actualUser';
import type { Appuser } from '../accounts/appuser';
import { callToken } from '../accounts/callToken';
import { isJsonMap } from '../core/jsonFields';
import { global_vars } from '../core/globalVars';
import { httpPost } from '../core/http';
import { logFailure } from '../core/logFailure';
import { getPr } from '../core/progressDialog';
import { sleep } from '../core/time';
import { Domanda, parseAddress } from '../questions/domanda';
import { testDomanda, type resultData } from '../questions/resultData';
import { TestRequest } from './testRequest';
import { uploadTestRequestResult } from './testUpload';

/** Pause between the test screen closing and the result screen opening. */
export const REQUEST_RESULT_PAUSE_MS = 300;

/** The screens a request opens; tests pass their own. */
export type RequestScreens = {
  /** The test screen; completes with its pop value ("exit" or the finished `testDomanda`). */
  testPage(
    questions: Domanda[],
    categoria: number,
    sottocategoria: number,
    testGroup: number | undefined,
    normal: boolean,
  ): Promise<unknown>;
  /** The result screen of a finished test; completes when it is closed. */
  testResult(test: testDomanda, hideChat: boolean): Promise<unknown>;
};

function unwired(what: string) {
  return async () => logFailure(what, new Error('not registered in the app wiring'));
}

let registered: RequestScreens = { testPage: unwired('test page'), testResult: unwired('test result') };

/** The app's test and result screens (src/app/wiring.ts, loaded on demand there). */
export function provideRequestScreens(parts: Partial<RequestScreens>): void {
  registered = { ...registered, ...parts };
}

export function requestScreens(): RequestScreens {
  return registered;
}

/** The token of a call about a user: the school's for a school administrator, else the user's own. */
function tokenFor(user: Appuser): string | null {
  return callToken('staff', { user }) ?? null;
}

/**
 * POST "sendGroupTest": the same questions to every listed student. A non-administrator sends his own
 * token and his own id as "companyId". True when the server took it.
 */
export async function sendGroupTest(data: string, users: readonly number[]): Promise<boolean> {
  const admin = global_vars.companyadmin;
  const reply = await httpPost(
    {
      users: users.join(','),
      token: tokenFor(global_vars.utente),
      companyId: (admin ? global_vars.mycompany.id : global_vars.utente.id) ?? null,
      data,
    },
    'sendGroupTest',
  );
  return reply !== undefined;
}

/** The request maps of a reply, each read alone: a malformed one is skipped and logged. */
export function readRequests(list: readonly unknown[], what: string): TestRequest[] {
  const requests: TestRequest[] = [];
  list.forEach((item, i) => {
    try {
      if (!isJsonMap(item)) throw new TypeError('not a map');
      requests.push(TestRequest.fromJson(item));
    } catch (error) {
      logFailure(`${what} item ${i}`, error);
    }
  });
  return requests;
}

/**
 * POST "getUserSingleTest": one request of the given student. Fails when the post fails, the reply is
 * malformed or holds no readable request of the asked id: the caller always gets the request it asked
 * for or an error, never another one that happened to read.
 */
export async function getUserSingleTest(user: Appuser, testId: number): Promise<TestRequest> {
  const reply = await httpPost({ token: tokenFor(ottieniActualUser()), userid: user.id ?? null, testid: testId }, 'getUserSingleTest');
  if (!reply) throw new Error('getUserSingleTest: no reply');
  const list = isJsonMap(reply.body) ? reply.body.data : undefined;
  if (!Array.isArray(list)) throw new TypeError('getUserSingleTest: the reply holds no list of requests');
  const asked = readRequests(list, 'getUserSingleTest').find((r) => r.id === testId);
  if (!asked) throw new Error(`getUserSingleTest: no request ${testId}`);
  return asked;
}

/**
 * POST "testRequestResult" {userid, token, result, testId}. A post the server did not take waits in the
 * outbox of finished tests and goes again at the next start or heartbeat. True once the server took it.
 */
export function testRequestResult(user: Appuser, request: TestRequest): Promise<boolean> {
  return uploadTestRequestResult(user, request.result, request.id ?? null);
}

/** The bank's own question at an address; none when the address names no question of the bank. */
function bankQuestion(address: string): Domanda | undefined {
  const numbers = parseAddress(address);
  if (!numbers) return undefined;
  const [c, s, q] = numbers;
  return global_vars.questionbank[c]?.categories[s]?.questions[q];
}

/**
 * Runs a request as the student: the test screen over the bank's own questions (restricted mode when
 * the request names live classes), then, for a finished test, its result into the request, the post
 * and, 300 ms later, the result screen without the chat when the test asks for it. Completes with the
 * same request. Addresses naming no question are left out; with none left no test opens.
 */
export async function startTest(request: TestRequest, user: Appuser, screens: RequestScreens = requestScreens()): Promise<TestRequest> {
  const progress = getPr();
  await progress.show();
  const questions = (request.data.domande ?? []).map(bankQuestion).filter((q): q is Domanda => q !== undefined);
  await progress.hide();
  if (questions.length === 0) return request;
  const popped = await screens.testPage(questions, request.cat, request.sottoCat, request.testGroup, !request.data.restricted);
  if (!(popped instanceof testDomanda) || !popped.resultData) return request;
  request.result = popped.resultData;
  testRequestResult(user, request).catch((error: unknown) => logFailure('testRequestResult', error));
  await sleep(REQUEST_RESULT_PAUSE_MS);
  if (popped.showResult === true) await screens.testResult(popped, true);
  return request;
}

/**
 * A detached copy of the bank question at `parts` carrying the answer code at `index` ("1" true, "9"
 * false, "0" or missing not answered); none when the address names no question of the bank.
 */
export function decodedomande(codes: readonly string[], parts: readonly string[], index: number): Domanda | undefined {
  const numbers = parseAddress(parts.join('-'));
  if (!numbers) return undefined;
  const [c, s, q] = numbers;
  const bank = global_vars.questionbank[c]?.categories[s]?.questions[q];
  if (!bank) return undefined;
  const copy = new Domanda();
  copy.domandaIta = bank.domandaIta;
  copy.address = bank.address;
  copy.image = bank.image;
  copy.desc = bank.desc;
  copy.id = bank.id;
  copy.correct = bank.correct;
  copy.tradotto = '';
  copy.audiolink = undefined;
  copy.categoria = c;
  copy.sottocategoria = s;
  copy.numerodomanda = q;
  const code = codes[index] ?? '0';
  copy.answered = code !== '0';
  if (copy.answered) copy.everAnswered = true;
  if (code === '1') copy.userAnswer = true;
  else if (code === '9') copy.userAnswer = false;
  return copy;
}

/** A finished test rebuilt from its record on detached copies of its questions; nothing is changed or sent. */
export function rebuildFinishedTest(result: resultData): testDomanda {
  const test = new testDomanda();
  test.resultData = result;
  const addresses = (result.domande ?? '').split(':');
  const codes = (result.risposteuser ?? '').split(':');
  const total = result.totali ?? 0;
  for (let i = 0; i < total && i < addresses.length; i++) {
    const question = decodedomande(codes, addresses[i].split('-'), i);
    if (question) test.questions.push(question);
  }
  return test;
}

/** Shows a done request's finished test again; completes when the result screen is closed. */
export async function openTestResult(request: TestRequest, hideChat: boolean, screens: RequestScreens = requestScreens()): Promise<void> {
  await screens.testResult(rebuildFinishedTest(request.result), hideChat);
}
