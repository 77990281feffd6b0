// The audio toggle of a question, as the test and the result screens run it: stop the reading that
// plays, else fetch the question's reading in the student's language and play it.
import { logFailure } from '../core/logFailure';
import type { Unsubscribe } from '../platform';
import type { Domanda } from '../questions/domanda';
import type { AudioPlayback, QuestionAudio } from './testServices';

/** What the screen running the toggle gives it. */
export type AudioToggleHost = {
  /** Redraws the screen. */
  changed(): void;
  /** The screen has gone: nothing may start playing for it. */
  gone(): boolean;
  /** Keeps the listener of the playback's end (replacing, and ending, the previous one); undefined drops it. */
  keepPlaybackEnd(end: Unsubscribe | undefined): void;
  /** A reading has started for the screen: it may follow its position and length. */
  started?(playback: AudioPlayback): void;
  /** The reading reached its end; `stillMarked`: `nowplaying` still named something then. */
  ended?(stillMarked: boolean): void;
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
        const stillMarked = audio.nowplaying() !== '';
        host.keepPlaybackEnd(undefined);
        host.ended?.(stillMarked);
        void stopPlaying().then(() => host.changed());
      }),
    );
    if (playback) host.started?.(playback);
    host.changed();
  } catch (error) {
    logFailure('question audio', error);
  }
}
