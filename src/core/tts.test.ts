/*
 * Checks which calls speaking and stopping make on the fake speech engine, and in what order. The
 * engine's call list, its failure and the platform code are shared by the tests, so they are reset
 * before each one.
 */
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { global_vars } from './globalVars';
import { speakTts, stopTts, TtsState } from './tts';

const engine = () => (platform() as FakePlatform).tts;

beforeEach(() => {
  engine().calls.length = 0;
  engine().failure = undefined;
  global_vars.ios_android = 0;
});

describe('speakTts', () => {
  it.each([
    ['Android', 0, 1.0],
    ['iOS', 1, 0.5],
    ['web mode', 5, 0.4],
  ])(
    'on %s (code %p) sets volume, rate %p, pitch and Italian, stops the current speech, then speaks the lower-cased text',
    async (_name, code, rate) => {
      global_vars.ios_android = code;
      await speakTts('Il Segnale INDICA');
      // The first volume comes from initTts, the 0.5 from speakTts itself. The stop has to precede
      // the speak, or it would cut off the new text.
      expect(engine().calls).toEqual([
        ['volume', 1.0],
        ['volume', 0.5],
        ['rate', rate],
        ['pitch', 1.0],
        ['language', 'it-IT'],
        ['stop'],
        ['speak', 'il segnale indica'],
      ]);
    },
  );

  it('configures the engine but speaks nothing for an empty text', async () => {
    await speakTts('');
    // An empty text returns before the stop, so speech already under way is left alone.
    expect(engine().calls.map(([op]) => op)).toEqual(['volume', 'volume', 'rate', 'pitch', 'language']);
  });

  it('speaks the text form of what it is given', async () => {
    await speakTts(12);
    expect(engine().calls.at(-1)).toEqual(['speak', '12']);
  });

  it('ends quietly when the engine fails', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    engine().failure = new Error('no engine');
    await expect(speakTts('ciao')).resolves.toBeUndefined();
    // Requests that speakTts does not wait for log their failure in promise callbacks of their
    // own; one turn of the event loop lets those finish while console.log is still mocked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toHaveBeenCalledWith('text to speech: no engine');
    log.mockRestore();
  });
});

describe('stopTts', () => {
  it('asks the engine to stop', async () => {
    await stopTts();
    expect(engine().calls).toEqual([['stop']]);
  });
});

it('writes the speaking states as "TtsState." and the name', () => {
  expect([TtsState.playing, TtsState.stopped]).toEqual(['TtsState.playing', 'TtsState.stopped']);
});
