// Finding the bank's own question by its address, for the lists that keep only addresses (bookmarks,
// notes, the server's top errors).
import { global_vars } from '../core/globalVars';
import { parseAddress, type Domanda } from './domanda';
import type { questionBanc } from './questionBanc';

/**
 * The question at chapter c (from 1), subchapter s (from 1), question q (from 0); undefined for an
 * address that is not three whole numbers or that names nothing in the bank. Entry 0 of the bank and
 * of each chapter (the exam and whole-chapter lists) are never reached: they hold questions of other
 * addresses.
 */
export function domandaAt(address: string | undefined, bank: questionBanc[] = global_vars.questionbank): Domanda | undefined {
  const numbers = address === undefined ? undefined : parseAddress(address);
  if (!numbers) return undefined;
  const [c, s, q] = numbers;
  if (c < 1 || s < 1) return undefined;
  return bank[c]?.categories[s]?.questions[q];
}
