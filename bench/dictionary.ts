// The dictionary screen with 2,000 words: reading the reply into entries, then the three lists it builds
// when it opens and again at every letter typed in its search, beside one frame at 60 Hz. Only a window
// of cards is drawn whatever the list's length (a screen test checks it), so this is the part that grows
// with the dictionary.
// Run: npx tsx bench/dictionary.ts
import { Descrizione } from '../src/study/descrizione';
import { filtera1, filtera2, filtera3 } from '../src/study/dictionaryRules';
import { medians } from './benchTools';

const WORDS = 2000;
const RUNS = Number(process.env.BENCH_RUNS ?? 31);
const FRAME_MS = 1000 / 60;
const SEARCHES = ['', 'a', 'freno', 'ZZZZ NOTHING'];

function reply(): Record<string, unknown>[] {
  return Array.from({ length: WORDS }, (_, i) => ({
    id: i + 1,
    parola: `parola ${i} ${['freno', 'carico', 'segnale', 'sorpasso'][i % 4]}`,
    ita: 'Una spiegazione in italiano di media lunghezza, come quelle del dizionario.',
    bn: `অনুবাদ ${i}`,
    pa: `ਅਨੁਵਾਦ ${i}`,
    imageNew: i % 10 === 0 ? `parola-${i}.png` : '',
    vere: i % 3 === 0 ? 1 : 0,
    falsee: i % 5 === 0 ? 1 : 0,
    verenr: (i * 7919) % 50,
    falsenr: (i * 104729) % 50,
  }));
}

function main() {
  const items = reply();
  const words = items.map((item) => Descrizione.fromJson(item, 'bn'));
  const lists = (search: string) => [filtera1(words, search), filtera2(words, search), filtera3(words, search)];
  const [read, ...searches] = medians(
    [() => items.map((item) => Descrizione.fromJson(item, 'bn')), ...SEARCHES.map((s) => () => lists(s))],
    RUNS,
  );
  const verdict = (ms: number) =>
    `${ms.toFixed(2)} ms (${(ms / FRAME_MS).toFixed(2)} frames, target <= 1: ${ms <= FRAME_MS ? 'met' : 'NOT met'})`;
  console.log(`dictionary: ${WORDS} words`);
  console.log(`read the reply:          ${verdict(read)}`);
  SEARCHES.forEach((text, i) => {
    const found = lists(text)
      .map((l) => l.length)
      .join(' / ');
    console.log(`lists for ${JSON.stringify(text).padEnd(15)} ${verdict(searches[i])}, ${found} listed`);
  });
}

main();
