// The question services the quiz screens use in the app: the shared audio player, and, loaded on their
// first use, the question fetch, the translation dialog and the support chat (questionHelps.ts). Tests
// inject their own helps instead.
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import type { Domanda } from '../questions/domanda';
import { audioPlayer, changeAudioPostion, play, stoplocal } from '../questions/questionAudio';
import { notifyRedraw } from '../ui/redraw';
import type { QuestionHelps } from './questionHelps';
import type { QuestionAudio, TestHelps } from './testServices';

/** How the helps reach the code that loads on demand: `apply` runs once it is in; nothing when it did not arrive. */
export type LaterHelps = {
  run<R>(apply: (helps: QuestionHelps) => R | Promise<R>): Promise<R | undefined>;
  /** The helps once loaded. */
  loaded(): QuestionHelps | undefined;
};

/** The helps the app gives every test and result screen (registered by src/app/wiring.ts). */
export function appTestHelps(later: LaterHelps): Partial<TestHelps> {
  const audio: QuestionAudio = {
    nowplaying: () => global_vars.nowplaying,
    clearNowplaying: () => {
      global_vars.nowplaying = '';
      notifyRedraw();
    },
    stoplocal,
    getsingledomanda: async (address) => {
      const question: Domanda | undefined = await later.run((helps) => helps.getsingledomanda(address));
      if (!question) throw new Error('the question services did not load');
      return question;
    },
    // only a question that getsingledomanda brought is decoded: its code is in by then
    decodeEssentialData: (question, fetched) => later.loaded()?.decodeEssentialData(question, fetched) ?? question,
    play: async (link, address) => {
      const player = await play(link, address);
      return {
        onEnd: (listener) => player.onComplete(listener),
        onPosition: (listener) => player.onPosition(listener),
        onDuration: (listener) => player.onDuration(listener),
        seekTo: (seconds) => {
          if (audioPlayer === player) changeAudioPostion(seconds);
        },
        dispose: () => {
          // a later play stopped this one already; only the shared one is stopped (and `nowplaying` cleared)
          if (audioPlayer === player) void stoplocal();
        },
      };
    },
    alerweareworkingonthistranslation: () => void later.run((helps) => helps.alerweareworkingonthistranslation()),
  };
  return {
    audio,
    traduci: (address) => void later.run((helps) => helps.traduci(address)).catch((error: unknown) => logFailure('translation', error)),
    contactUs: (user, shared) =>
      void later.run((helps) => helps.contactUs(user, shared)).catch((error: unknown) => logFailure('chat', error)),
  };
}
