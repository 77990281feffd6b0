// The question services the quiz screens use in the app: the shared audio player, the translation
// dialog and the support chat. Tests inject their own helps instead.
import type { Appuser } from '../accounts/appuser';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { contactSchool } from '../messages/chatButtons';
import { Message } from '../messages/message';
import { audioPlayer, changeAudioPostion, play, stoplocal } from '../questions/questionAudio';
import { decodeEssentialData, getsingledomanda } from '../questions/singleQuestion';
import { alerweareworkingonthistranslation, traduci } from '../questions/translation';
import { notifyRedraw } from '../ui/redraw';
import type { QuestionAudio, SharedQuestion, TestHelps } from './testServices';

export const appQuestionAudio: QuestionAudio = {
  nowplaying: () => global_vars.nowplaying,
  clearNowplaying: () => {
    global_vars.nowplaying = '';
    notifyRedraw();
  },
  stoplocal,
  getsingledomanda: (address) => getsingledomanda(address),
  decodeEssentialData,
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
  alerweareworkingonthistranslation: () => void alerweareworkingonthistranslation(),
};

/** The support chat about one question, with the user's school. */
function chatAbout(user: Appuser, shared: SharedQuestion): Promise<void> {
  return contactSchool(user, new Message({ messageType: shared.messageType, dataUrl: shared.dataUrl }));
}

/** The helps the app gives every test and result screen (registered by src/app/wiring.ts). */
export const appTestHelps: Partial<TestHelps> = {
  audio: appQuestionAudio,
  traduci: (address) => void traduci(address).catch((error: unknown) => logFailure('translation', error)),
  contactUs: (user, shared) => void chatAbout(user, shared).catch((error: unknown) => logFailure('chat', error)),
};
