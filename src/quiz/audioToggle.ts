// The audio toggle of a question, as the test and the result screens run it: stop the reading that
// plays, else fetch the question's reading in the student's language and play it.
import { logFailure } from '../core/logFailure';
import type { Unsubscribe } from '../platform';
import type { Domanda } from '../questions/domanda';
import type { QuestionAudio } from './testServices';

/** What the screen running the toggle gives it. */
export type AudioToggleHost = {
  /** Redraws the screen. */
  changed(): void;
  /** The screen has gone: nothing may start playing for it. */
  gone(): boolean;
  /** Keeps the listener of the playback's end (replacing, and ending, the previous one); undefined drops it. */
  keepPlaybackEnd(end: Unsubscribe | undefined): void;
};

/** The question's reading is the one playing; a question without a link never is. */
export function playsNow(audio: QuestionAudio, question: Domanda): boolean {
  const playing = audio.nowplaying();
  return playing !== '' && question.audiolink === playing;
}

export async function toggleQuestionAudio(audio: QuestionAudio, question: Domanda, host: AudioToggleHost): Promise<void> {
  const stopAudio = () => audio.stoplocal().catch((error: unknown) => logFailure('stoplocal', error));
  const stopPlaying = async () => {
    audio.clearNowplaying();
    host.changed();
    await stopAudio();
  };
  try {
    if (playsNow(audio, question)) return await stopPlaying();
    const fetched = await audio.getsingledomanda(question.address ?? '');
    if (host.gone()) return;
    if (!fetched.audiolink) {
      audio.alerweareworkingonthistranslation();
      void stopAudio();
      host.changed();
      return;
    }
    const decoded = audio.decodeEssentialData(question, fetched);
    if (playsNow(audio, decoded)) return await stopPlaying();
    const playback = await audio.play(decoded.audiolink ?? '', decoded.address ?? '');
    // left while the reading was starting: it must not go on without its screen
    if (host.gone()) return void stopAudio();
    host.keepPlaybackEnd(
      playback?.onEnd(() => {
        host.keepPlaybackEnd(undefined);
        void stopPlaying().then(() => host.changed());
      }),
    );
    host.changed();
  } catch (error) {
    logFailure('question audio', error);
  }
}
