// The question bank the app ships, built by the app's own bank build, so the stand-in numbers every
// question exactly as the app does.
import fs from 'node:fs';
import path from 'node:path';
import type { Domanda } from '../../src/questions/domanda';
import { buildBankFromText } from '../../src/questions/bankBuild';

export const BANK_ASSET = path.resolve(__dirname, '..', '..', 'assets', 'images', 'cartelli', 'lib.tr');

let questions: readonly Domanda[] | undefined;

/** Every question of the shipped bank in asset order (read once); throws when the asset is unreadable. */
export function bankQuestions(): readonly Domanda[] {
  questions ??= buildBankFromText(fs.readFileSync(BANK_ASSET, 'utf8'), { withRoadSigns: false }).alldomande;
  return questions;
}
