// Reading question texts and dictionary words aloud in Italian. Callers start speakTts without waiting
// and show nothing when the engine fails, so failures end here, in the console.
import { platform, type TextToSpeech } from '../platform';
import { global_vars } from './globalVars';
import { logFailure } from './logFailure';

/** Kept by screens that show whether they are reading; this module holds no speaking state. */
export enum TtsState {
  playing = 'TtsState.playing',
  stopped = 'TtsState.stopped',
}

/** The engine of the last speak; every handle drives the one platform engine. */
export let ttsEngine: TextToSpeech | undefined;

function quietly(request: Promise<void>) {
  request.catch((error: unknown) => logFailure('text to speech', error));
}

/** Speech rate on the platform's own scale: Android 1.0, iOS 0.5, web mode 0.4. */
export function speechRateFor(platformCode: number): number {
  if (platformCode === 0) return 1.0;
  if (platformCode === 1) return 0.5;
  return 0.4;
}

export function initTts(): TextToSpeech {
  ttsEngine = platform().tts;
  quietly(ttsEngine.setVolume(1.0));
  return ttsEngine;
}

export async function stopTts(): Promise<void> {
  await (ttsEngine ?? platform().tts).stop();
}

/** Completes once the engine has accepted the text, not when the reading ends; never rejects. */
export async function speakTts(text: unknown): Promise<void> {
  try {
    const engine = initTts();
    await engine.setVolume(0.5);
    await engine.setSpeechRate(speechRateFor(global_vars.ios_android));
    await engine.setPitch(1.0);
    await engine.setLanguage('it-IT');
    const spoken = String(text).toLowerCase();
    if (spoken === '') return;
    quietly(stopTts());
    await engine.speak(spoken);
  } catch (error) {
    logFailure('text to speech', error);
  }
}
