// One question's audio link and translations, from the bank when the metadata download brought them,
// else from the server; and the video lesson of a subchapter.
import { callToken } from '../accounts/callToken';
import { global_vars } from '../core/globalVars';
import { gett, httpPost } from '../core/http';
import { logFailure } from '../core/logFailure';
import { qyddata } from './bankNames';
import { behindProgress } from './behindProgress';
import { Domanda } from './domanda';
import type { domandaCategoria } from './domandaCategoria';
import { replyList } from './replyList';

/** The bank's record when its audio link is longer than 11 characters (a real link, not a stub). */
function bankRecordWithAudio(address: string): Domanda | undefined {
  const own = global_vars.alldomande.find((d) => d.address === address);
  return own && (own.audiolink?.length ?? 0) > 11 ? own : undefined;
}

async function fetchQuestion(address: string): Promise<Domanda> {
  const student = global_vars.utente;
  const reply = await httpPost(
    { id: address, userId: student.id ?? null, language: student.language ?? null, token: callToken('own', { user: student }) ?? null },
    'getDomanda',
  );
  if (!reply) throw new Error('getDomanda: no reply');
  const list = replyList(reply.body);
  if (!list) throw new TypeError('getDomanda: the reply holds no list');
  const first = list[0];
  if (first === undefined) return new Domanda();
  if (typeof first !== 'object' || first === null || Array.isArray(first)) throw new TypeError('getDomanda: the question is not a map');
  return Domanda.fromJson(first as Record<string, unknown>, student.language ?? '');
}

/** The question with its audio link and translations; asks the server behind the progress dialog. */
export async function getsingledomanda(address: string): Promise<Domanda> {
  return bankRecordWithAudio(address) ?? behindProgress(() => fetchQuestion(address));
}

/** The same without the progress dialog (the chat's question cards). */
export async function getsingledomandaWithoutSpinkit(address: string): Promise<Domanda> {
  return bankRecordWithAudio(address) ?? fetchQuestion(address);
}

/**
 * Copies the source's audio link (a bare file name made a full link, blanks removed) and texts into the
 * target and returns it. A missing or empty link stays so: it must never pass for a playable one.
 */
export function decodeEssentialData(target: Domanda, source: Domanda): Domanda {
  let link = source.audiolink;
  if (link && !link.includes('http')) link = `${global_vars.serveraddressftp}patente/patente/${link}`.replace(/ /g, '');
  target.audiolink = link;
  target.tradotto = source.tradotto;
  target.pa = source.pa;
  target.hi = source.hi;
  target.ur = source.ur;
  return target;
}

// Entries whose link a readable 200 reply gave in this run: the e-class tells a lesson without video
// from one whose link it does not know yet (a failed or unreadable reply says nothing about it).
const answeredLinks = new WeakSet<domandaCategoria>();

/** The entry's `videoLink` is what the server answered in this run ("" then means: no video). */
export function learnLinkFetched(entry: domandaCategoria): boolean {
  return answeredLinks.has(entry);
}

/**
 * Sets the subchapter's video lesson in the student's language: the last non-empty link of the reply.
 * A lost request rejects and leaves the link as it was.
 */
export async function getlearnlink(chapter: number, subchapter: number): Promise<void> {
  const entry = global_vars.questionbank[chapter]?.categories[subchapter];
  if (!entry) throw new RangeError(`no subchapter ${chapter}.${subchapter} in the bank`);
  if (!qyddata()) {
    entry.videoLink = '';
    return;
  }
  const response = await gett(`${global_vars.serveraddress}getvideonew/${global_vars.questionbank[chapter].index}/${entry.sottocat}`);
  entry.videoLink = '';
  answeredLinks.delete(entry);
  if (response.statusCode !== 200) return;
  const key = `${global_vars.utente.language ?? ''}video`;
  try {
    const list: unknown = JSON.parse(response.body);
    if (!Array.isArray(list)) throw new TypeError('not a list');
    for (const item of list) {
      const link = typeof item === 'object' && item !== null ? (item as Record<string, unknown>)[key] : undefined;
      if (typeof link === 'string' && link !== '') entry.videoLink = link;
    }
    answeredLinks.add(entry);
  } catch (error) {
    logFailure('getvideonew', error);
  }
}
