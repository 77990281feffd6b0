// Shared set-up of the home's tests: services that record what the home opened and let the test
// decide what each screen pops with, and a finished test as the test screen hands it back.
import { global_vars } from '../core/globalVars';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { resultData, testDomanda } from '../questions/resultData';
import type { ChatBotPanel, ChatBotSnapshot, HomeServices } from './homeServices';

export const fake = () => platform() as FakePlatform;

/** A screen opener that records each opening and stays open until `close`. */
export function screen() {
  const opened: unknown[][] = [];
  const waiting: ((value: unknown) => void)[] = [];
  const open = jest.fn(
    (...args: unknown[]) =>
      new Promise<unknown>((resolve) => {
        opened.push(args);
        waiting.push(resolve);
      }),
  );
  return Object.assign(open, {
    opened,
    /** Closes the oldest screen still open. */
    close(value?: unknown) {
      const resolve = waiting.shift();
      if (!resolve) throw new Error('no screen is open');
      resolve(value);
    },
  });
}

export type FakeServices = HomeServices & {
  testPage: ReturnType<typeof screen>;
  testResult: ReturnType<typeof screen>;
  loginPage: ReturnType<typeof screen>;
  languagePage: ReturnType<typeof screen>;
  introScreen: ReturnType<typeof screen>;
};

export function fakeServices(extra: Partial<HomeServices> = {}): FakeServices {
  return {
    testPage: screen(),
    testResult: screen(),
    loginPage: screen(),
    languagePage: screen(),
    introScreen: screen(),
    ...extra,
  } as FakeServices;
}

/** A finished test at the head of the history, as the test screen leaves it. */
export function finishedTest(showResult: boolean): testDomanda {
  const record = Object.assign(new resultData(), {
    domande: '1-1-0:1-1-1',
    risposteuser: '1:9',
    categoria: 0,
    sottocategoria: 0,
    corrette: 1,
    errori: 1,
    nonrisposte: 0,
    totali: 2,
    promosso: false,
    timestamp: 1768467600,
    key: '1768467600',
  });
  global_vars.alltests = [record, ...global_vars.alltests];
  return Object.assign(new testDomanda(), { resultData: record, showResult });
}

/** Lets promise callbacks run (the fake clock does not move). */
export async function flush(rounds = 10) {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Real time for requests to the stand-in to come back. */
export async function settleRequests(ms = 120) {
  await new Promise((resolve) => setTimeout(resolve, ms));
  await flush();
}

/** A chat-bot panel that records its openings and closings and shows nothing. */
export function fakeChatBot() {
  const snapshot: ChatBotSnapshot = { open: false, conversation: [], answers: [] };
  return {
    open: jest.fn<void, Parameters<ChatBotPanel['open']>>(),
    close: jest.fn<void, []>(),
    tapAwnser: jest.fn(),
    subscribe: () => () => undefined,
    getSnapshot: () => snapshot,
  } satisfies ChatBotPanel;
}
