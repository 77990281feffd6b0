// Writes a full-size synthetic question bank (25 chapters, about 7,000 questions) in the asset's format,
// for benchmarks. The same run always writes the same bank. It is not shipped: it goes outside git.
// Run: npx tsx scripts/make-bank.ts [output file, default /tmp/bank-full.tr]
import fs from 'node:fs';
import { bankText, type BankChapter, type BankQuestion } from './bankFormat';
import { signCaptions } from './sample-bank';

const subjects = [
  'il conducente',
  'il veicolo',
  'il rimorchio',
  'il carico',
  'la carreggiata',
  'il segnale raffigurato',
  'la distanza di sicurezza',
  'il freno di servizio',
];
const claims = [
  'deve essere controllato prima di partire',
  'può essere trascurato sempre',
  'richiede attenzione in curva',
  'non ha alcun effetto sulla frenata',
  'va segnalato con il triangolo',
  'obbliga a ridurre la velocità',
];
const terms = ['carreggiata', 'distanza di sicurezza', 'freno di servizio', 'triangolo', 'sempre', 'alcun'];
const signs = Object.keys(signCaptions);
/** Distinct sign pictures of the bank: hundreds, as a real bank has (numbers from 1000 up). */
const SIGN_COUNT = 360;

function question(c: number, s: number, j: number): BankQuestion {
  const n = c * 1000 + s * 100 + j;
  const d = `Domanda ${c}.${s}.${j}: ${subjects[n % subjects.length]} ${claims[(n * 7) % claims.length]}.`;
  const image = j % 6 === 0 ? String(1000 + ((c * 53 + s * 7 + j) % SIGN_COUNT)) : 'x';
  const phrases = terms.filter((t) => d.includes(` ${t} `) || d.includes(` ${t}.`));
  const hint = phrases.filter((p) => p === 'sempre' || p === 'alcun').map((p) => ({ p, nr: 5 }));
  return {
    d,
    r: (n * 31) % 3 === 0 ? 'f' : 'v',
    i: image,
    dc_: phrases.length ? JSON.stringify(phrases.map((p) => ({ p, i: p.length > 8 ? 1 : 0 }))) : '',
    in: image === 'x' ? '' : signCaptions[signs[n % signs.length]],
    v_: '',
    f_: hint.length ? JSON.stringify(hint) : '',
  };
}

export function fullBank(chapterCount = 25): BankChapter[] {
  return Array.from({ length: chapterCount }, (_, ci) => {
    const c = ci + 1;
    return {
      name: `Capitolo ${c}`,
      subchapters: Array.from({ length: 4 + (c % 5) }, (_, si) => {
        const s = si + 1;
        const count = 40 + ((c * 7 + s * 3) % 15);
        return {
          name: `${String(c).padStart(2, '0')}.${s} Argomento ${s} del capitolo ${c}`,
          questions: Array.from({ length: count }, (_, j): [string, BankQuestion] => [String(j), question(c, s, j)]),
        };
      }),
    };
  });
}

if (require.main === module) {
  const out = process.argv[2] ?? '/tmp/bank-full.tr';
  const bank = fullBank();
  fs.writeFileSync(out, bankText(bank, false));
  const questions = bank.reduce((sum, c) => sum + c.subchapters.reduce((n, s) => n + s.questions.length, 0), 0);
  console.log(`${bank.length} chapters, ${questions} questions written to ${out}`);
}
