// The dictionary's server calls: one word looked up, the visit of a word, a word's new picture, and the
// whole list for the dictionary screen. Every call carries the token of the user it names.
import { ottieniActualLanguage, ottieniActualUser } from '../accounts/actualUser';
import type { Appuser } from '../accounts/appuser';
import { callToken } from '../accounts/callToken';
import { httpPost } from '../core/http';
import { logFailure } from '../core/logFailure';
import { testi } from '../core/testi';
import { replyList } from '../questions/replyList';
import { getDictionaryParola } from '../questions/wordLookup';
import { Descrizione } from './descrizione';

/** The server's entry for a word (blanks around it dropped); nothing when the server gave none. */
export async function getdescrizione(word: string): Promise<Descrizione | undefined> {
  // the record reads every missing text as "" already
  return getDictionaryParola(word.trim());
}

/** Reports that the user opened a stored word; not awaited, failures only logged. An entry without id is not reported. */
export function visitedParole(user: Appuser, descrizione: Descrizione): void {
  if (descrizione.id === undefined) return;
  void httpPost(
    { userId: user.id ?? null, parolaId: descrizione.id, lang: testi.language, token: callToken('own', { user }) ?? null },
    'visitedParole',
  ).catch((error: unknown) => logFailure('visitedParole', error));
}

/**
 * Stores `imageNew` as the word's picture; true once the server has taken it. The id and the token are
 * the current user's both, so the server can tell that the change is his.
 */
export async function refreshImageLink(descrizione: Descrizione, imageNew: string): Promise<boolean> {
  const user = ottieniActualUser();
  const reply = await httpPost(
    {
      userId: user.id ?? null,
      parolaId: descrizione.id ?? null,
      imageNew,
      lang: testi.language,
      token: callToken('own', { user }) ?? null,
    },
    'refreshImageLink',
  );
  return reply !== undefined;
}

/**
 * Every word of the dictionary in the server's order; nothing when there is no usable reply. An item
 * that cannot be read is left out (and logged), the others are kept.
 */
export async function getDictionary(): Promise<Descrizione[] | undefined> {
  const user = ottieniActualUser();
  const reply = await httpPost(
    { userId: user.id ?? null, lang: user.language ?? null, token: callToken('own', { user }) ?? null },
    'getDictionary',
  );
  if (reply?.statusCode !== 200) return undefined;
  const list = replyList(reply.body);
  if (!list) return undefined;
  const language = ottieniActualLanguage();
  const words: Descrizione[] = [];
  for (const item of list) {
    try {
      words.push(Descrizione.fromJson(item, language));
    } catch (error) {
      logFailure('dictionary word', error);
    }
  }
  return words;
}
