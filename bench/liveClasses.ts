// The class list of a category with 200 recorded classes: reading the server's reply into classes (each
// one's chapters checked against the bank) beside a bare JSON.parse of the same text, and beside one frame
// at 60 Hz. The list draws only a window of cards whatever its length (a screen test checks it), so this
// is the part that grows with the list.
// Run: npx tsx bench/liveClasses.ts
import { questionBanc } from '../src/questions/questionBanc';
import { domandaCategoria } from '../src/questions/domandaCategoria';
import { liveclass } from '../src/video/liveclass';
import { medians } from './benchTools';

const CLASSES = 200;
const RUNS = Number(process.env.BENCH_RUNS ?? 51);
const FRAME_MS = 1000 / 60;

// 17 chapters of three subchapters, as the sample bank
const bank = [new questionBanc()];
for (let c = 1; c <= 17; c++) {
  const chapter = new questionBanc();
  chapter.categories = Array.from({ length: 4 }, () => new domandaCategoria());
  bank.push(chapter);
}

const reply = JSON.stringify({
  data: Array.from({ length: CLASSES }, (_, i) => ({
    id: i + 1,
    name: `Lezione live ${i + 1}`,
    date: '01-02-2026',
    videoname: 'clip.webm',
    language: 'bn',
    timestamp: 1_700_000_000 + i,
    visits: i,
    videolink: 'https://school.example/files/clip.webm',
    thumbnail: `liveclass-${i}.png`,
    meetingId: i,
    seconds: i * 3,
    percent: i % 101,
    free: i % 3 === 0 ? 1 : 0,
    cat: (i % 17) + 1,
    chapters: '1,2,3,0,x,2',
  })),
});

const [read, parse] = medians(
  [() => (JSON.parse(reply) as { data: Record<string, unknown>[] }).data.map((m) => liveclass.fromJson(m, bank)), () => JSON.parse(reply)],
  RUNS,
);
console.log(`${CLASSES} classes read: ${read.toFixed(3)} ms, ${(read / parse).toFixed(2)}x a bare JSON.parse (${parse.toFixed(3)} ms)`);
console.log(`beside one frame: ${(read / FRAME_MS).toFixed(3)} frames, target <= 1: ${read <= FRAME_MS ? 'met' : 'NOT met'}`);
