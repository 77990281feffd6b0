// Tests and results in the older chat: the school sends a test (its questions' addresses), the student
// runs it on the bank's own questions in the restricted mode and sends his result back, either side
// opens a result question by question, and the school copies a test to paste it into other
// conversations from its older list.
import { alerttt } from '../core/alerts';
import { global_vars } from '../core/globalVars';
import { gett } from '../core/http';
import { logFailure } from '../core/logFailure';
import type * as model_message from '../messages/model_message';
import type { Clock } from '../platform';
import { Domanda } from '../questions/domanda';
import { domandaAt } from '../questions/questionLookup';
import { resultData, testDomanda } from '../questions/resultData';
import { resultMap } from '../questions/storedTests';
import { ottieniActualUser } from '../accounts/actualUser';
import { notifyRedraw } from '../ui/redraw';
import type { OlderChatContext } from './olderChatTools';
import { ADDRESS } from './olderQuestions';

export const TEST_INVITATION = 'Click on icon to begin test';
export const TEXT_TEST_COPIED = 'Test copied';
export const TEXT_TEST_UNKNOWN = 'This test cannot be opened: it names a question this app does not have.';
/** What joins the addresses of "getmultipledomande/": a double quote, " OR address =  ", a double quote. */
export const ADDRESS_SEPARATOR = '" OR address =  "';
/** Between the test screen closing and the result message, and again before the result screen. */
export const RESULT_PAUSE_MS = 1000;

export type OlderTestServices = {
  clock: Clock;
  /** The chapter-range chooser: the chosen addresses joined by ",", or anything else when left. */
  rangeChooser(): Promise<unknown>;
  /** The test screen; completes with its pop value (the finished `testDomanda`, or anything else). */
  testPage(questions: Domanda[], categoria: number, sottocategoria: number, normal: boolean): Promise<unknown>;
  /** The result screen of a finished test; completes when it closes. */
  testResult(test: testDomanda): Promise<unknown>;
};

function pause(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}

/** "Promosso 😊" or "Bocciato 😐", then the four counts, each after a blank, a line break and a blank. */
export function resultSummary(result: resultData): string {
  return (
    `${result.promosso ? 'Promosso 😊' : 'Bocciato 😐'}` +
    ` \n Totali = ${String(result.totali ?? 0)}` +
    ` \n Corrette = ${String(result.corrette ?? 0)}` +
    ` \n Sbagiate = ${String(result.errori ?? 0)}` +
    ` \n Non risposte = ${String(result.nonrisposte ?? 0)}`
  );
}

/** The app bar's book (school side): the chosen questions go out as a test message. */
export async function selecttest(chat: OlderChatContext, services: OlderTestServices): Promise<void> {
  const chosen = await services.rangeChooser();
  if (typeof chosen === 'string' && chosen !== '') chat.onSendMessage(TEST_INVITATION, 11, chosen);
}

/** The bank's own questions of a test's addresses, in order; nothing when one is malformed or not in the bank. */
export function testQuestions(addresses: string): Domanda[] | undefined {
  const list: Domanda[] = [];
  for (const address of addresses.split(',')) {
    const trimmed = address.trim();
    const question = ADDRESS.test(trimmed) ? domandaAt(trimmed) : undefined;
    if (!question) return undefined;
    list.push(question);
  }
  return list;
}

/** Shows a finished test on the result screen, not waited for. */
export function openResult(test: testDomanda, services: OlderTestServices): void {
  services.testResult(test).catch((error: unknown) => logFailure('older chat result', error));
}

/**
 * A tap on a test message: the test on the bank's questions in the restricted mode; a student who
 * finishes it sends his result 1 s later, and 1 s after that sees it. The school side sends nothing.
 */
export async function opentest(addresses: string, chat: OlderChatContext, services: OlderTestServices): Promise<void> {
  const questions = testQuestions(addresses);
  if (!questions) {
    logFailure('older chat test', new Error(`a test of unknown questions: ${addresses.slice(0, 80)}`));
    await alerttt(TEXT_TEST_UNKNOWN);
    return;
  }
  const popped = await services.testPage(questions, 0, 0, false);
  if (!(popped instanceof testDomanda) || !popped.resultData || chat.companyadmin) return;
  const result = popped.resultData;
  const summary = resultSummary(result);
  const json = JSON.stringify(resultMap(result));
  await pause(services.clock, RESULT_PAUSE_MS);
  chat.onSendMessage(summary, 12, json);
  await pause(services.clock, RESULT_PAUSE_MS);
  openResult(popped, services);
}

/** The answer code of a position: "1" true, "9" false, anything else (or none) not answered. */
function answerAt(answers: readonly string[], position: number): string {
  return answers[position] ?? '0';
}

/**
 * A tap on a result message: the result with its questions as the server gives them, each marked with
 * the answer at its address's position. A result that does not read opens nothing; a malformed
 * address asks nothing and shows the counts alone; no reply at all opens nothing.
 */
export async function openresult(json: string, _chat: OlderChatContext, services: OlderTestServices): Promise<void> {
  let result: resultData;
  try {
    result = resultData.fromSnapshot(JSON.parse(json));
  } catch (error) {
    logFailure('older chat result', error);
    return;
  }
  const test = new testDomanda();
  test.resultData = result;
  const addresses = (result.domande ?? '').split(':');
  const answers = (result.risposteuser ?? '').split(':');
  if (addresses.every((a) => ADDRESS.test(a))) {
    let response;
    try {
      response = await gett(`${global_vars.serveraddress}getmultipledomande/${encodeURIComponent(addresses.join(ADDRESS_SEPARATOR))}`);
    } catch (error) {
      logFailure('getmultipledomande', error);
      return;
    }
    if (response.statusCode === 200) test.questions = answeredQuestions(response.body, addresses, answers);
  }
  await services.testResult(test);
}

/** The reply's questions in reply order, each with the answer of its position; one of another test is left out. */
function answeredQuestions(body: string, addresses: readonly string[], answers: readonly string[]): Domanda[] {
  let list: unknown;
  try {
    list = JSON.parse(body);
  } catch (error) {
    logFailure('getmultipledomande', error);
    return [];
  }
  if (!Array.isArray(list)) return [];
  const language = ottieniActualUser().language ?? '';
  const out: Domanda[] = [];
  for (const item of list) {
    let question: Domanda;
    try {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new TypeError('a question is not a map');
      question = Domanda.fromJson(item as Record<string, unknown>, language);
    } catch (error) {
      logFailure('getmultipledomande', error);
      continue;
    }
    const position = addresses.indexOf(question.address ?? '');
    if (position < 0) continue;
    const answer = answerAt(answers, position);
    question.everAnswered = answer !== '0';
    question.answered = answer !== '0';
    question.userAnswer = answer === '1';
    question.audiolink = undefined;
    out.push(question);
  }
  return out;
}

/** The copy button of a test message (school side): kept for the older list's paste. */
export function copiedtest(message: model_message.Message): void {
  global_vars.copiedtest = message.dataurl ?? '';
  notifyRedraw();
  void alerttt(TEXT_TEST_COPIED);
}
