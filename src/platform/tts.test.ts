/*
 * Runs the speech class against a mocked expo-speech, switching the platform and the browser's
 * speech globals per case, and looks at what reaches the engine: the collected settings in one
 * options object, or no call at all.
 */
import * as Speech from 'expo-speech';
import { Platform } from 'react-native';
import { ExpoTextToSpeech } from './tts';

jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn(async () => undefined) }));

const browser = globalThis as unknown as { window: Record<string, unknown>; SpeechSynthesisUtterance?: unknown };

describe('ExpoTextToSpeech', () => {
  const os = Platform.OS;
  beforeEach(() => {
    // Empty stubs are enough, as the class only checks that both globals exist.
    browser.window.speechSynthesis = {};
    browser.SpeechSynthesisUtterance = class {};
  });
  afterEach(() => {
    Platform.OS = os;
    delete browser.window.speechSynthesis;
    delete browser.SpeechSynthesisUtterance;
    jest.clearAllMocks();
  });

  // Only the iOS rate is converted, 0.5 / 0.5 = 1.0; the other two pass unchanged.
  it.each([
    ['ios', 0.5, 1.0],
    ['android', 1.0, 1.0],
    ['web', 0.4, 0.4],
  ] as const)('on %s hands the settings in force to the utterance (rate %p is expo rate %p)', async (osName, rate, expoRate) => {
    Platform.OS = osName;
    const tts = new ExpoTextToSpeech();
    await tts.setVolume(1);
    // Replaces the 1 set before, so the utterance carries 0.5.
    await tts.setVolume(0.5);
    await tts.setSpeechRate(rate);
    await tts.setPitch(1);
    await tts.setLanguage('it-IT');
    await tts.speak('ciao');
    expect(Speech.speak).toHaveBeenCalledWith('ciao', { volume: 0.5, rate: expoRate, pitch: 1, language: 'it-IT' });
  });

  it('fails the request, without touching the engine, in a browser without speech synthesis', async () => {
    Platform.OS = 'web';
    // Deleted, not set to undefined: the `in` check would still find the key.
    delete browser.window.speechSynthesis;
    const tts = new ExpoTextToSpeech();
    await expect(tts.speak('ciao')).rejects.toThrow('no speech synthesis');
    await expect(tts.stop()).rejects.toThrow('no speech synthesis');
    expect(Speech.speak).not.toHaveBeenCalled();
    expect(Speech.stop).not.toHaveBeenCalled();
  });
});
