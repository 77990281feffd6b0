import type { SpeechOptions } from 'expo-speech';
import { Platform } from 'react-native';
import type { TextToSpeech } from './contracts';

// AVSpeechUtteranceDefaultSpeechRate: expo-speech takes iOS rates as multiples of it, callers give the
// engine's own value (0.5 normal), so the value is divided by it.
const iosNormalRate = 0.5;

function browserHasSpeech() {
  return typeof window !== 'undefined' && 'speechSynthesis' in window && typeof SpeechSynthesisUtterance !== 'undefined';
}

// fetched on the first speech: the first screen has no use for it
const speech = () => import('expo-speech');

/**
 * expo-speech on phones and, through it, the browser's speech synthesis on the web. expo-speech takes
 * the settings with each utterance, so they are kept here and handed over at every speak.
 */
export class ExpoTextToSpeech implements TextToSpeech {
  private options: SpeechOptions = {};

  private available() {
    if (Platform.OS === 'web' && !browserHasSpeech()) throw new Error('this browser has no speech synthesis');
  }

  async setVolume(volume: number) {
    this.options = { ...this.options, volume };
  }

  async setSpeechRate(rate: number) {
    this.options = { ...this.options, rate: Platform.OS === 'ios' ? rate / iosNormalRate : rate };
  }

  async setPitch(pitch: number) {
    this.options = { ...this.options, pitch };
  }

  async setLanguage(language: string) {
    this.options = { ...this.options, language };
  }

  async stop() {
    this.available();
    await (await speech()).stop();
  }

  async speak(text: string) {
    this.available();
    const options = { ...this.options };
    // the engine's events are of no interest to the app
    (await speech()).speak(text, options);
  }
}

export const textToSpeech = new ExpoTextToSpeech();
