/*
 * Checks how a test travels through the older chat: choosing and sending it, running it, sending
 * the result, opening that result and copying a test. The screens are replaced by recording
 * functions from `services`, so a case decides what the test screen or chooser returns and then
 * reads what was opened. Questions to run come from a generated bank, whereas those of a result
 * come from the server in `t`. The pauses run on the platform's fake clock, which a case must
 * advance by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { global_vars } from '../core/globalVars';
import * as model_message from '../messages/model_message';
import type { FakePlatform } from '../platform/fakes';
import { platform } from '../platform';
import { decode } from '../questions/bank';
import { generatedBankText, setBankAsset } from '../questions/bankFixtures';
import type { Domanda } from '../questions/domanda';
import { resultData, testDomanda } from '../questions/resultData';
import { standInPerFile } from '../questions/syncTestKit';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { copiedtest, opentest, openresult, RESULT_PAUSE_MS, resultSummary, selecttest, type OlderTestServices } from './olderTests';
import { RecordingChat } from './olderToolsTestKit';

const t = standInPerFile();
/**
 * Asks for the platform at each call, so the tools and the test share the clock that is current at
 * that moment.
 */
const clock = () => (platform() as FakePlatform).clock;

/** The screens the tools open, recorded; the test screen closes with `finished`. */
function services(finished: unknown = undefined, chosen: unknown = undefined) {
  // Filled by the functions of `s` below; a case reads it to see which screens opened and with
  // what.
  const log = {
    tests: [] as { questions: Domanda[]; categoria: number; sottocategoria: number; normal: boolean }[],
    results: [] as testDomanda[],
  };
  const s: OlderTestServices = {
    clock: clock(),
    rangeChooser: async () => chosen,
    testPage: async (questions, categoria, sottocategoria, normal) => {
      log.tests.push({ questions, categoria, sottocategoria, normal });
      // Stands for the test screen's pop value; left undefined, it means the student went away
      // without finishing.
      return finished;
    },
    testResult: async (test) => {
      log.results.push(test);
    },
  };
  return { s, log };
}

function finishedTest(promosso: boolean): testDomanda {
  // It must be a real `testDomanda`, since `opentest` checks with instanceof and would take a
  // plain object for an unfinished test.
  const test = new testDomanda();
  test.resultData = Object.assign(new resultData(), {
    domande: '1-2-3:4-5-6',
    risposteuser: '1:9',
    promosso,
    totali: 2,
    corrette: promosso ? 2 : 1,
    errori: promosso ? 0 : 1,
    nonrisposte: 0,
    timestamp: 1768467600,
  });
  return test;
}

/**
 * Uses a real zero-delay timer to let pending promise steps run; the fake clock does not move, so
 * the pauses stay under the test's control.
 */
const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));

beforeEach(async () => {
  // chapter 4 has a fifth subchapter holding a question 6
  setBankAsset(generatedBankText([[2, 4], [1], [1], [1, 1, 1, 1, 7]]));
  // The asset must be set before decoding. Its four questions in 1-2 and seven in 4-5 are enough
  // for the addresses 1-2-3 and 4-5-6 used below.
  await decode(true);
  render(<NavigatorHost />);
});
afterEach(() => {
  // The navigator outlives a single test, so screens left open, such as an alert, are popped;
  // otherwise the next test would find them in its snapshot.
  act(() => {
    while (appNavigator.depth > 0) appNavigator.pop();
  });
});

describe('opentest', () => {
  it('runs the bank’s own questions of the addresses, in order, in the restricted mode', async () => {
    const { s, log } = services();
    await opentest('1-2-3,4-5-6', new RecordingChat(false), s);
    expect(log.tests).toHaveLength(1);
    const [run] = log.tests;
    // Compares identity, not content: the test must run on the bank's own objects, and an equal
    // copy would fail here.
    expect(run.questions[0]).toBe(global_vars.questionbank[1].categories[2].questions[3]);
    expect(run.questions[1]).toBe(global_vars.questionbank[4].categories[5].questions[6]);
    expect([run.categoria, run.sottocategoria, run.normal]).toEqual([0, 0, false]);
  });

  it('for a student: 1 s, the result message, 1 s, the result screen', async () => {
    const finished = finishedTest(true);
    const { s, log } = services(finished);
    const chat = new RecordingChat(false);
    // Not awaited yet, because `opentest` cannot finish until the clock has been advanced through
    // both pauses.
    const running = opentest('1-2-3,4-5-6', chat, s);
    await settle();
    // Stops at 999 ms to show that nothing leaves early; the next millisecond completes the first
    // pause and sends the message.
    clock().advance(RESULT_PAUSE_MS - 1);
    await settle();
    expect(chat.sent).toEqual([]);
    clock().advance(1);
    await settle();
    expect(chat.sent).toHaveLength(1);
    const [message] = chat.sent;
    expect(message.type).toBe(12);
    expect(message.text).toBe(resultSummary(finished.resultData!));
    expect(JSON.parse(message.dataurl!)).toMatchObject({ domande: '1-2-3:4-5-6', risposteuser: '1:9', promosso: true, totali: 2 });
    // The second pause starts only after the message is sent, so the result screen needs another
    // full second of the clock.
    expect(log.results).toEqual([]);
    clock().advance(RESULT_PAUSE_MS);
    await running;
    expect(log.results).toEqual([finished]);
  });

  it.each([
    ['the school side, with a finished test', true, finishedTest(false)],
    ['a student who left without a finished test', false, undefined],
  ])('sends nothing and shows no result for %s', async (_case, companyadmin, finished) => {
    const { s, log } = services(finished);
    const chat = new RecordingChat(companyadmin);
    const running = opentest('1-2-3', chat, s);
    await settle();
    // Five seconds cover both pauses, so an empty `sent` means no message was planned, not that it
    // was still waiting.
    clock().advance(5 * RESULT_PAUSE_MS);
    await running;
    expect(log.tests).toHaveLength(1);
    expect(chat.sent).toEqual([]);
    expect(log.results).toEqual([]);
  });

  it.each([
    ['two numbers', '1-2'],
    ['a letter', '1-x-3'],
    ['a question the bank does not hold', '1-2-3,9-9-9'],
    ['an empty test', ''],
  ])('an address with %s shows the alert and starts no test', async (_case, addresses) => {
    const { s, log } = services();
    // `opentest` waits for its alert, which stays open while the test looks at it, so the call is
    // started without being awaited.
    await act(async () => void opentest(addresses, new RecordingChat(false), s));
    await settle();
    // One bad address rejects the whole test: '1-2-3,9-9-9' does not run with its first question
    // alone. An empty string splits into one empty address, which is malformed too.
    expect(log.tests).toEqual([]);
    expect(appNavigator.getSnapshot().map((r) => r.name)).toEqual(['notice']);
    expect(screen.getByText(/cannot be opened/)).toBeTruthy();
  });
});

describe('the result summary', () => {
  it.each([
    [true, 'Promosso 😊 \n Totali = 30 \n Corrette = 28 \n Sbagiate = 1 \n Non risposte = 1'],
    [false, 'Bocciato 😐 \n Totali = 30 \n Corrette = 20 \n Sbagiate = 6 \n Non risposte = 4'],
  ])('promosso %s', (promosso, text) => {
    // Both sets of counts add up to 30, and the differing numbers would reveal two counts swapped
    // in the text.
    const counts = promosso ? { corrette: 28, errori: 1, nonrisposte: 1 } : { corrette: 20, errori: 6, nonrisposte: 4 };
    expect(resultSummary(Object.assign(new resultData(), { promosso, totali: 30, ...counts }))).toBe(text);
  });
});

describe('openresult', () => {
  // Lists the question requests made through the mocked fetch, leaving out other traffic; an empty
  // list means the server was not asked.
  const asked = () =>
    jest
      .mocked(fetch)
      .mock.calls.map(([url]) => String(url))
      .filter((url) => url.includes('getmultipledomande'));
  const resultJson = (domande: string, risposteuser: string) =>
    JSON.stringify({ domande, risposteuser, promosso: false, totali: 3, corrette: 1, errori: 1, nonrisposte: 1, timestamp: 1768467600 });

  it('asks for the set joined by the 17-character separator and marks each question by its answer', async () => {
    const { s, log } = services();
    await openresult(resultJson('1-1-0:1-1-1:7-1-1', '1:9:0'), new RecordingChat(true), s);
    expect(asked()).toEqual([`${t.server.base}getmultipledomande/${encodeURIComponent('1-1-0" OR address =  "1-1-1" OR address =  "7-1-1')}`]);
    expect('" OR address =  "').toHaveLength(17);
    const [shown] = log.results;
    expect(shown.resultData?.totali).toBe(3);
    // The codes '1:9:0' are matched by position: 1 gives a true answer, 9 a false one and 0 none.
    // `userAnswer` is false for both 9 and 0, so `answered` is what tells them apart.
    expect(shown.questions.map((q) => [q.address, q.answered, q.everAnswered, q.userAnswer, q.audiolink])).toEqual([
      ['1-1-0', true, true, true, undefined],
      ['1-1-1', true, true, false, undefined],
      ['7-1-1', false, false, false, undefined],
    ]);
  });

  it('sends a single address alone', async () => {
    const { s, log } = services();
    await openresult(resultJson('1-1-0', '1'), new RecordingChat(false), s);
    expect(asked()).toEqual([`${t.server.base}getmultipledomande/1-1-0`]);
    expect(log.results[0].questions.map((q) => q.address)).toEqual(['1-1-0']);
  });

  // A single malformed address, here 1-x-3, stops the request for the good one as well, but the
  // result screen still opens with the stored counts.
  it('asks nothing for a malformed address and shows the counts with no questions', async () => {
    const { s, log } = services();
    await openresult(resultJson('1-1-0:1-x-3', '1:9'), new RecordingChat(false), s);
    expect(asked()).toEqual([]);
    expect(log.results).toHaveLength(1);
    expect(log.results[0].questions).toEqual([]);
    expect(log.results[0].resultData?.corrette).toBe(1);
  });

  // The second case is valid JSON, so it gets past the parser and must be turned away when the
  // result is built from it; both end before any request.
  it.each([
    ['JSON that does not parse', '{"domande": '],
    ['a result that is not a map', '[1, 2]'],
  ])('opens nothing for %s', async (_case, json) => {
    const { s, log } = services();
    await openresult(json, new RecordingChat(false), s);
    expect(asked()).toEqual([]);
    expect(log.results).toEqual([]);
  });

  it('opens nothing when the server gives no reply at all', async () => {
    // The request fails outright here, and `openresult` returns before showing anything, unlike a
    // reply with another status, which still shows the counts.
    global_vars.serveraddress = 'http://127.0.0.1:9/';
    const { s, log } = services();
    await openresult(resultJson('1-1-0', '1'), new RecordingChat(false), s);
    expect(log.results).toEqual([]);
  });
});

describe('selecttest and copiedtest', () => {
  it.each([
    ['the chosen addresses', '1-1-0,1-1-1', [{ text: 'Click on icon to begin test', type: 11, dataurl: '1-1-0,1-1-1' }]],
    ['a chooser left without a choice', undefined, []],
    ['a chooser closed with something else', 3, []],
  ])('sends %s', async (_case, chosen, sent) => {
    const chat = new RecordingChat(true);
    await selecttest(chat, services(undefined, chosen).s);
    // Only a non-empty string counts as a choice; undefined and the number 3 are both taken as
    // leaving the chooser.
    expect(chat.sent).toEqual(sent);
  });

  it('keeps the last copied test and says so', async () => {
    const first = Object.assign(new model_message.Message(), { messagetype: 11, dataurl: '1-1-0,1-1-1' });
    const second = Object.assign(new model_message.Message(), { messagetype: 11, dataurl: '7-1-1' });
    act(() => copiedtest(first));
    expect(global_vars.copiedtest).toBe('1-1-0,1-1-1');
    expect(screen.getByText('Test copied')).toBeTruthy();
    // The second copy replaces the first rather than being added to it, so one test at a time is
    // held for pasting.
    act(() => copiedtest(second));
    expect(global_vars.copiedtest).toBe('7-1-1');
  });
});
