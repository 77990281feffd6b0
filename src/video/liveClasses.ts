// Live classes as the rest of the app uses them: the offer of an open meeting before the batches,
// joining a meeting, opening a recorded class in the web app. The support chat takes its meeting and
// recorded-class calls from here (`downloadZoomMeetingId`, `joinLiveClass`, `getLiveClassVideo`; a
// meeting's `isStillValid`); the player and the class card are reached through the app's wiring.
import { showAlert, showAlertYesOrNO } from '../core/alerts';
import { appConfiguration } from '../core/appConfiguration';
import type { JsonMap } from '../core/jsonFields';
import { launchUrl2 } from '../core/links';
import { logFailure } from '../core/logFailure';
import { txt_liveclass, txt_meeting_ended, uiText } from '../core/testi';
import { ottieniActualUser } from '../accounts/actualUser';
import { behindProgress } from '../questions/behindProgress';
import { qyddata } from '../questions/bankNames';
import type { liveclass } from './liveclass';
import {
  downloadZoomMeeting,
  downloadZoomMeetingId,
  getLiveClassVideo,
  liveClassBatchList,
  liveClassJoined,
  liveClassWebViewVideoCall,
} from './liveClassService';
import { isWebLink, type ZoomMeeting } from './zoomMeeting';

export { downloadZoomMeetingId, getLiveClassVideo };
export { ZoomMeeting } from './zoomMeeting';
export { liveclass } from './liveclass';

/** The offer's text: the meeting's id and pass code, then the question. */
export function offerText(meeting: ZoomMeeting): string {
  return `ID : ${meeting.meetingId ?? ''}\nPass : ${meeting.pass ?? ''} \n Do you want to JOIN LIVE CLASS?`;
}

/**
 * Joins a still valid meeting: the join is reported and the link leaves the app (neither awaited). A
 * meeting past its hour shows "Live Class Finished" when `showEnded`, else nothing. Only a web link is
 * ever launched.
 */
export function joinLiveClass(meeting: ZoomMeeting, showEnded: boolean): void {
  if (meeting.isStillValid()) {
    const link = meeting.link?.trim();
    if (!isWebLink(link)) {
      logFailure('meeting link', new Error('not a web address'));
      return;
    }
    liveClassJoined(meeting);
    launchUrl2(link).catch((error: unknown) => logFailure('meeting link', error));
  } else if (showEnded) {
    showAlert(uiText(txt_meeting_ended), '', null, 'info');
  }
}

/**
 * The batches, after offering to join the school's open meeting (only to a student of the build's
 * language). Yes joins it and gives no batches; so does closing the offer without an answer; No, or no
 * meeting still valid, gives the batch list. A failed call ends the flow (the progress dialog closes).
 */
export async function downloadLiveClassesList(): Promise<JsonMap[]> {
  let batchesAllowed = true;
  if (qyddata()) {
    batchesAllowed = false;
    const meeting = await behindProgress(downloadZoomMeeting);
    if (!meeting.offerable) {
      batchesAllowed = true;
    } else {
      await showAlertYesOrNO(
        uiText(txt_liveclass),
        offerText(meeting),
        { onTap: () => joinLiveClass(meeting, false) },
        { onTap: () => (batchesAllowed = true) },
        true,
      );
    }
  }
  if (!batchesAllowed) return [];
  return behindProgress(liveClassBatchList);
}

/**
 * The web app's address of a class for the current user: `webappaddress` + "liveClassVideo/<user>/<class>",
 * with the one-time code the server gave for it (the browser outside the app carries no token).
 */
export function liveClassWebAddress(c: liveclass, code: string): string {
  return `${appConfiguration.webappaddress}liveClassVideo/${ottieniActualUser().id ?? ''}/${c.id ?? ''}?code=${encodeURIComponent(code)}`;
}

/** Tells the server, then opens the class's page in the external browser; a failed call opens nothing. */
export async function liveClassWebViewVideo(c: liveclass): Promise<void> {
  const code = await behindProgress(() => liveClassWebViewVideoCall(c));
  if (code === undefined) return;
  await launchUrl2(liveClassWebAddress(c, code)).catch((error: unknown) => logFailure('web app', error));
}
