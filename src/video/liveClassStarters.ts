// What the class list starts outside this folder, registered by src/app/wiring.ts: the chapter study
// view and the quiz (through the shared starters), and the result screen. A finished test that asks for
// its result closes the class list through `close`.
import { logFailure } from '../core/logFailure';
import type { Domanda } from '../questions/domanda';
import type { testDomanda } from '../questions/resultData';

export type LiveClassStarters = {
  /** The study view of a subchapter, not in manual mode; its quiz runs through the test starter. */
  studyView(categoria: number, sottocategoria: number, close: (test: testDomanda) => void): Promise<void>;
  /** The test screen over the questions, in its normal mode. */
  quiz(questions: Domanda[], categoria: number, sottocategoria: number, close: (test: testDomanda) => void): Promise<void>;
  testResult(test: testDomanda): Promise<unknown>;
};

function unwired(what: string) {
  return async () => logFailure(what, new Error('not registered in the app wiring'));
}

let registered: LiveClassStarters = {
  studyView: unwired('study view'),
  quiz: unwired('test page'),
  testResult: unwired('test result'),
};

export function provideLiveClassStarters(parts: Partial<LiveClassStarters>): void {
  registered = { ...registered, ...parts };
}

export function liveClassStarters(): LiveClassStarters {
  return registered;
}
