// The school's pop-up announcements at the home's start: the showings the server counted for the user,
// the announcements of his language, one of those that pass picked at random and shown, its showing
// reported once it is on screen. Nothing is kept on the device.
import { ottieniActualUser } from '../accounts/actualUser';
import { callToken } from '../accounts/callToken';
import { searchCompany } from '../accounts/companyService';
import { sessionHeaders } from '../accounts/identifiedHttp';
import { appConfiguration } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import { httpGet, httpPost } from '../core/http';
import { isJsonMap } from '../core/jsonFields';
import { launchUrl2 } from '../core/links';
import { logFailure } from '../core/logFailure';
import { chatAvailable, openChat } from '../messages/chatOpeners';
import { Message } from '../messages/message';
import { platform } from '../platform';
import { candidates, callLink, openLink, popUpAd } from './popUpAd';
import { showPopUp, type PopUpButtons } from './PopUpAdDialog';

/** A video that has not started after this long shows nothing (ms). */
export const VIDEO_START_LIMIT_MS = 20000;
/** Pause between silencing a closed video pop-up and releasing its player (ms). */
export const VIDEO_RELEASE_MS = 1000;

/** For a signed-in user: at most one announcement, shown; completes once it has closed. */
export async function initializePopAds(): Promise<void> {
  if (!global_vars.userloggedin) return;
  const user = global_vars.utente;
  if (user.id === undefined) return;
  const viewed = await getVideosAdd(user.id);
  if (viewed === undefined) return;
  await getPopUpAds(user.language ?? appConfiguration.defaultLanguage, viewed);
}

/** The ids of the showings reported for the user (his own list only); undefined when the server gave none. */
export async function getVideosAdd(userId: number): Promise<number[] | undefined> {
  const reply = await httpGet(`popUpAdsViewUser/${userId}`, sessionHeaders(callToken('own', { user: global_vars.utente })));
  const data = isJsonMap(reply?.body) ? reply.body.data : undefined;
  if (!Array.isArray(data)) return undefined;
  return data.flatMap((entry) => (isJsonMap(entry) && Number.isInteger(entry.adId) ? [entry.adId as number] : []));
}

/** Fetches the language's announcements, shows one that passes; completes with those that passed, once it closed. */
export async function getPopUpAds(language: string, viewed: readonly number[]): Promise<popUpAd[]> {
  const reply = await httpGet(`getPopUpAds/${encodeURIComponent(language)}`);
  const data = isJsonMap(reply?.body) ? reply.body.data : undefined;
  if (!Array.isArray(data)) return [];
  const passed = candidates(data, {
    viewed,
    registrartionDate: global_vars.utente.registrartionDate,
    now: Math.floor(platform().clock.now() / 1000),
  });
  if (passed.length === 0) return [];
  const picked = passed[platform().random.nextInt(passed.length)];
  if (picked.isVideo) await showAddPopupVideo(picked);
  else await showAddPopup(picked);
  return passed;
}

/** One showing, with the user's token; not awaited, a failure goes unnoticed. */
export function popUpAdShowed(ad: popUpAd): void {
  const user = global_vars.utente;
  void httpPost({ uid: user.userid ?? null, adId: ad.id ?? null, token: callToken('own', { user }) ?? null }, 'popUpAdsView');
}

/** The school's support chat, offered the announcement as the message to start from. */
async function openSupport(ad: popUpAd): Promise<void> {
  const user = ottieniActualUser();
  const school = await searchCompany(ad.companyId ?? global_vars.singlecompanyapp);
  void openChat(user, school, Object.assign(new Message(), { messageType: 0, dataUrl: String(ad.id) })).catch((error: unknown) =>
    logFailure('support chat', error),
  );
}

function leave(link: string | undefined) {
  if (link !== undefined) launchUrl2(link).catch((error: unknown) => logFailure('announcement link', error));
}

/** The buttons the announcement has; each closes the pop-up first. */
function buttonsOf(ad: popUpAd, withCall: boolean): PopUpButtons {
  return {
    support:
      ad.contactus === 1 && chatAvailable()
        ? () => void openSupport(ad).catch((error: unknown) => logFailure('support chat', error))
        : undefined,
    open: ad.website === 1 ? () => leave(openLink(ad.url)) : undefined,
    call:
      withCall && (ad.phonenumber ?? '').length >= 6 ? { number: ad.phonenumber!, run: () => leave(callLink(ad.phonenumber)) } : undefined,
  };
}

/** The image pop-up; completes when it has closed. */
export async function showAddPopup(ad: popUpAd): Promise<void> {
  await showPopUp(ad, { kind: 'image', uri: ad.imageUrl ?? '' }, buttonsOf(ad, true), () => popUpAdShowed(ad));
}

/**
 * The video pop-up: shown (and reported) only once its video plays; one that cannot start, or has not
 * within the limit, shows nothing. After closing the video is silenced, and released a second later.
 */
export async function showAddPopupVideo(ad: popUpAd): Promise<void> {
  const { clock, video } = platform();
  const player = video.createPlayer(ad.videoUrl ?? '', { autoplay: true });
  let shown = false;
  await showPopUp(ad, { kind: 'video', player, startLimitMs: VIDEO_START_LIMIT_MS }, buttonsOf(ad, false), () => {
    shown = true;
    popUpAdShowed(ad);
  });
  if (!shown) {
    player.release();
    return;
  }
  player.volume = 0;
  await new Promise<void>((resolve) => clock.setTimeout(resolve, VIDEO_RELEASE_MS));
  player.release();
}
