// The two lists of the frequent-errors screen. Pure: the bank and the server's reply come in as arguments.
import { Domanda } from '../questions/domanda';
import type { FrequentErrors } from './testHistory';

/** The student's own errors: every question answered wrong at least once, most wrong first (ties in bank order). */
export function ownErrors(alldomande: readonly Domanda[]): Domanda[] {
  return alldomande.filter((q) => q.timesWrong > 0).sort((a, b) => b.timesWrong - a.timesWrong);
}

/**
 * The top errors in the server's order: a copy of the bank's question per address, with the server's
 * counts and no bookmark. An address that names no question of the bank is left out.
 */
export function topErrorQuestions([addresses, right, wrong]: FrequentErrors, find: (address: string) => Domanda | undefined): Domanda[] {
  const list: Domanda[] = [];
  addresses.forEach((address, i) => {
    const own = find(address);
    if (!own) return;
    const copy = new Domanda();
    copy.domandaIta = own.domandaIta;
    copy.falseWords = own.falseWords;
    copy.image = own.image;
    copy.tradotto = own.tradotto;
    copy.trueWords = own.trueWords;
    copy.desc = own.desc;
    copy.audiolink = own.audiolink;
    copy.correct = own.correct;
    copy.notes = own.notes;
    copy.address = address;
    copy.categoria = own.categoria;
    copy.sottocategoria = own.sottocategoria;
    copy.numerodomanda = own.numerodomanda;
    copy.timesRight = right[i] ?? 0;
    copy.timesWrong = wrong[i] ?? 0;
    copy.liked = false;
    list.push(copy);
  });
  return list;
}
