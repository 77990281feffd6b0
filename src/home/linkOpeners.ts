// The three link openers the messages use: a web page, a meeting and a promotional video. The phone's
// link launcher takes each (this app has no browser view of its own); each fails with "Could not
// launch " and the link when nothing can open it.
import { launchUrl2 } from '../core/links';

/** A web page. */
export function openurl(link: string): Promise<void> {
  return launchUrl2(link);
}

/** A meeting link, in the meeting app when the phone has one. */
export function openpzoom(link: string): Promise<void> {
  return launchUrl2(link);
}

/** A promotional video, in the app that owns the link. */
export function openpromotionvideoo(link: string): Promise<void> {
  return launchUrl2(link);
}
