// The road-sign list and the e-class over the full-size bank (hundreds of subchapters and signs): what
// they compute when they open (the next lesson, the three strips, the sign list's sort and filter) and
// on each keystroke of their searches, each beside one frame at 60 Hz. The strips and the list draw only
// a window of cards whatever their length (screen tests check it), so this is the part that grows.
// Run: npx tsx bench/eclass.ts [asset file, default /tmp/bank-full.tr]
import fs from 'node:fs';
import { Categorie, SottoCategorie } from '../src/home/eclassRecords';
import { knownChapters, knownSubchapters, nextLessonIndex, searchByName, searchSigns } from '../src/home/eclassRules';
import { buildBankFromText } from '../src/questions/bankBuild';
import { filtra, signNumber, sortCartelli } from '../src/study/roadSigns';
import { ensureFullBank, medians } from './benchTools';

const file = process.argv[2] ?? process.env.BANK_FILE ?? '/tmp/bank-full.tr';
const RUNS = Number(process.env.BENCH_RUNS ?? 31);
const FRAME_MS = 1000 / 60;

function main() {
  ensureFullBank(file);
  const { questionbank, cartelli } = buildBankFromText(fs.readFileSync(file, 'utf8'));
  const subchapters = questionbank[0].categories;
  // a student half-way: every other subchapter reached
  subchapters.forEach((e, i) => Object.assign(e, { videoPercent: i % 2 === 0 || i > 120 ? 100 : 10, nrVere: e.total }));
  // the server's cards, one per chapter and subchapter, read as the e-class reads them
  const chapterCards = questionbank
    .slice(1)
    .map((c) =>
      Categorie.fromJson({ id: c.index, cat: c.index, nome: c.name.substring(4), indexx: '', sottocat: 0, sort: c.index, thumbnail: '' }),
    );
  const subchapterCards = subchapters.map((e, i) =>
    SottoCategorie.fromJson({ id: i + 1, cat: e.cat, sottocat: e.sottocat, nome: e.name.substring(4), indexx: '', thumbnail: '' }),
  );
  const allIds = cartelli.map((s) => signNumber(s.key)).filter((n): n is number => n !== undefined);
  const never = () => false;
  const [open, keystroke, signList, signSearch] = medians(
    [
      () => {
        nextLessonIndex(subchapters, 0, never);
        knownChapters(chapterCards, questionbank);
        knownSubchapters(subchapterCards, questionbank);
        searchByName(chapterCards, '');
        searchByName(subchapterCards, '');
        return searchSigns(cartelli, '');
      },
      () => {
        searchByName(subchapterCards, 'argomento 3');
        return searchSigns(cartelli, '12');
      },
      () => {
        sortCartelli(cartelli.reverse());
        return filtra(cartelli, '', allIds);
      },
      () => filtra(cartelli, '12', allIds),
    ],
    RUNS,
  );
  const verdict = (ms: number) =>
    `${ms.toFixed(3)} ms (${(ms / FRAME_MS).toFixed(3)} frames, target <= 1: ${ms <= FRAME_MS ? 'met' : 'NOT met'})`;
  console.log(`bank: ${file}, ${subchapters.length} subchapters, ${cartelli.length} signs`);
  console.log(`open the e-class:        ${verdict(open)}`);
  console.log(`a keystroke in a strip:  ${verdict(keystroke)}`);
  console.log(`open the sign list:      ${verdict(signList)}`);
  console.log(`search the sign list:    ${verdict(signSearch)}`);
}

main();
