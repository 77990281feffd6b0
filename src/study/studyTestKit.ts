// Recorder services for the study view's tests: the fake microphone and clock of the platform, a
// shared player that only keeps `nowplaying`, and an upload whose answer the test decides.
import { global_vars } from '../core/globalVars';
import { platform, type AudioPlayer, type LocalAudioFile } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import type { Domanda } from '../questions/domanda';
import type { RecorderServices } from './studyRecorder';

export type ScriptedRecorderServices = RecorderServices & {
  /** What each upload was asked to send, in order. */
  uploads: { file: LocalAudioFile; address: string }[];
  /** The answer of the next uploads: true once the server registered the link. */
  uploadAnswer: boolean;
  /** Ends the local playback as the player would at the end of the file. */
  finishLocal(): void;
};

export function scriptedRecorderServices(): ScriptedRecorderServices {
  const fake = platform() as FakePlatform;
  let complete: (() => void) | undefined;
  const services: ScriptedRecorderServices = {
    clock: fake.clock,
    recorder: fake.recorder,
    uploads: [],
    uploadAnswer: true,
    nowplaying: () => global_vars.nowplaying,
    stoplocal: async () => void (global_vars.nowplaying = ''),
    playlocal: async () => {
      if (!global_vars.audifile) return undefined;
      global_vars.nowplaying = 'local';
      return {
        onComplete: (listener: () => void) => {
          complete = listener;
          return () => void (complete = undefined);
        },
      } as unknown as AudioPlayer;
    },
    uploadimagee: async (file: LocalAudioFile, question: Domanda) => {
      services.uploads.push({ file, address: question.address ?? '' });
      return services.uploadAnswer;
    },
    finishLocal: () => complete?.(),
  };
  return services;
}
