/*
 * Checks how the app's helps behave when their on-demand code arrives and when it does not. A fake
 * loader hands over recording helps or nothing, and the order of the recorded calls shows what was
 * really run.
 */
import { Appuser } from '../accounts/appuser';
import { Domanda } from '../questions/domanda';
import { appTestHelps, type LaterHelps } from './appTestHelps';
import type { QuestionHelps } from './questionHelps';

/** Helps whose code arrives (or not): each call is recorded. */
function later(arrives: boolean) {
  // Shared by all the fake helps, so it holds the order of calls across them; the comma
  // expressions below record a call and then return its value.
  const calls: string[] = [];
  const fetched = Object.assign(new Domanda(), { address: '1-1-0', audiolink: 'a.mp3' });
  const helps = {
    getsingledomanda: async (address: string) => (calls.push(`fetch ${address}`), fetched),
    decodeEssentialData: (question: Domanda) => (calls.push('decode'), Object.assign(question, { audiolink: fetched.audiolink })),
    alerweareworkingonthistranslation: async () => void calls.push('working on it'),
    traduci: async (address: string) => void calls.push(`translate ${address}`),
    contactUs: async () => void calls.push('chat'),
  } as unknown as QuestionHelps;
  let loaded = false;
  // As with real loading, `loaded` gives nothing until a first `run` has succeeded, so decoding
  // works only after a fetch.
  const given: LaterHelps = {
    run: async (apply) => {
      if (!arrives) return undefined;
      loaded = true;
      return apply(helps);
    },
    loaded: () => (loaded ? helps : undefined),
  };
  return { given, calls };
}

describe('the app’s test helps', () => {
  it('run the question fetch, translation and chat once their code is in', async () => {
    const { given, calls } = later(true);
    const helps = appTestHelps(given);
    const question = Object.assign(new Domanda(), { address: '1-1-0' });
    const fetched = await helps.audio!.getsingledomanda('1-1-0');
    expect(helps.audio!.decodeEssentialData(question, fetched).audiolink).toBe('a.mp3');
    helps.traduci!('1-1-0');
    helps.contactUs!(new Appuser(), { messageType: 140, dataUrl: '1-1-0' });
    // The translation and chat taps return no promise, so the test lets pending promise callbacks
    // finish before it looks at the calls.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toEqual(['fetch 1-1-0', 'decode', 'translate 1-1-0', 'chat']);
  });

  it('when the code does not arrive: the fetch fails (the reading does not start), the taps do nothing', async () => {
    const { given, calls } = later(false);
    const helps = appTestHelps(given);
    // The loader resolves to undefined here, and the fetch must turn that into a rejection so that
    // its caller stops.
    await expect(helps.audio!.getsingledomanda('1-1-0')).rejects.toThrow('did not load');
    expect(() => helps.traduci!('1-1-0')).not.toThrow();
    const question = new Domanda();
    // Without the loaded code the very same question object comes back undecoded.
    expect(helps.audio!.decodeEssentialData(question, new Domanda())).toBe(question);
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toEqual([]);
  });
});
