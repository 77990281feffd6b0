// The school's tools of the older chat: the five-star request, a clip of the school's audio library,
// a link message and the saving of a voice message into that library. The library's two routes carry
// the staff member's token in a header.
import { callToken } from '../accounts/callToken';
import { sessionHeaders } from '../accounts/identifiedHttp';
import { global_vars } from '../core/globalVars';
import { gett, postt } from '../core/http';
import { logFailure } from '../core/logFailure';
import type * as model_message from '../messages/model_message';
import type { OlderChatContext } from './olderChatTools';
import { isWebLink } from './olderChatRules';
import { openAudioLibraryDialog, openFieldsDialog, type LibraryClip } from './olderToolDialogs';

export const FIVE_STAR_TEXT = "Don't forget to give us\nfive star\nApp nu 5 star dena\n Click on star icon";
export const TEXT_NOT_A_WEB_LINK = 'The link must begin with http:// or https://';

/** The app bar's star: the five-star request as a type-6 message. */
export function starsend(chat: OlderChatContext): void {
  chat.onSendMessage(FIVE_STAR_TEXT, 6);
}

const staffHeaders = () => sessionHeaders(callToken('current'));

/** The clips of a 200 reply, in reply order; an entry of the wrong shape is left out. */
export function readClips(body: string): LibraryClip[] {
  let list: unknown;
  try {
    list = JSON.parse(body);
  } catch (error) {
    logFailure('audio_admin', error);
    return [];
  }
  if (!Array.isArray(list)) return [];
  const clips: LibraryClip[] = [];
  for (const item of list) {
    const entry = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
    const { title, link, seconds } = entry;
    if (typeof title === 'string' && typeof link === 'string' && (typeof seconds === 'string' || Number.isInteger(seconds)))
      clips.push({ title, link, seconds: String(seconds) });
    else logFailure('audio_admin', new TypeError('a clip without title, link or seconds'));
  }
  return clips;
}

/**
 * The app bar's person speaking: the school's clips to choose one, sent as a voice message of its
 * seconds. Another status shows an empty strip; no reply shows nothing.
 */
export async function apriallAudios(chat: OlderChatContext): Promise<void> {
  let response;
  try {
    response = await gett(`${global_vars.serveraddress}audio_admin`, staffHeaders());
  } catch (error) {
    logFailure('audio_admin', error);
    return;
  }
  const clips = response.statusCode === 200 ? readClips(response.body) : [];
  void openAudioLibraryDialog(clips, (clip) => chat.onSendMessage(clip.seconds, 9, clip.link));
}

/** What "Yes" of the link dialog sends: nothing for two empty fields; a link that is not a web link is refused. */
export function linkMessageOutcome(link: string, text: string): { send: { link: string; text: string } } | { problem: string } | 'nothing' {
  if (link === '' && text.trim() === '') return 'nothing';
  if (!isWebLink(link)) return { problem: TEXT_NOT_A_WEB_LINK };
  return { send: { link: link.trim(), text } };
}

/** The app bar's web page: a link message (type 13) with its text. */
export async function mandaillink(chat: OlderChatContext): Promise<void> {
  await openFieldsDialog(
    'New Class between',
    [
      { key: 'link', hint: 'link', keyboard: 'url' },
      { key: 'text', hint: 'Message' },
    ],
    ({ link, text }) => {
      const outcome = linkMessageOutcome(link, text);
      if (outcome === 'nothing') return { close: true };
      if ('problem' in outcome) return { close: false, problem: outcome.problem };
      chat.onSendMessage(outcome.send.text, 13, outcome.send.link);
      return { close: true };
    },
  );
}

/** Posts a clip into the school's library; true on the server's 200. */
export async function saveClip(title: string, link: string, seconds: string): Promise<boolean> {
  try {
    const response = await postt(`${global_vars.serveraddress}audio_admin_post`, { title, link, seconds }, staffHeaders());
    return response.statusCode === 200;
  } catch (error) {
    logFailure('audio_admin_post', error);
    return false;
  }
}

/** The "+" of a voice message: the clip goes into the library under the name typed (possibly empty). */
export async function uploadNewAdminAudio(message: model_message.Message): Promise<void> {
  await openFieldsDialog('Insert Name', [{ key: 'name', hint: 'name' }], ({ name }) => {
    void saveClip(name, message.dataurl ?? '', message.text ?? '').then((ok) => {
      if (!ok) logFailure('audio_admin_post', new Error('the clip was not saved'));
    });
    return { close: true };
  });
}
