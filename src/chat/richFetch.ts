// The object a rich message refers to (a test request, a meeting, a video, a recorded class, a
// question, an event), fetched once into its `metadata`. One fetch per message at a time; after a
// failure the message waits a minute before the next try, so a broken message is not fetched at
// every poll, and the try comes by itself while the chat stays open.
import type { Appuser } from '../accounts/appuser';
import { logFailure } from '../core/logFailure';
import type { Message } from '../messages/message';
import type { Clock, TimerHandle } from '../platform';
import type { Domanda } from '../questions/domanda';
import type { TestRequest } from '../quiz/testRequest';
import type { Video } from '../video/libraryRecords';
import type { liveclass } from '../video/liveclass';
import type { ZoomMeeting } from '../video/zoomMeeting';
import type { ChatContext } from './chatSlots';
import type { FutureEvent } from './futureEvent';

/** Milliseconds a message waits after a failed fetch. */
export const FETCH_RETRY_MS = 60_000;

export const TYPE_TEST = 11;
export const TYPE_TEST_RESULT = 12;
export const TYPE_MEETING = 70;
export const TYPE_LIBRARY_VIDEO = 110;
export const TYPE_LIVE_CLASS = 111;
export const TYPE_QUESTION = 140;
export const TYPE_FIVE_STARS = 150;
export const TYPE_PROMOTION_VIDEO = 201;
export const TYPE_EVENT = 210;
export const TYPE_FEEDBACK = 220;
/** Cards this app has no content for: they say so instead of loading for ever. */
export const UNKNOWN_CARD_TYPES: ReadonlySet<number> = new Set([100, 101, 200, 202]);

/** The server calls behind the fetch; the app's by default, a test's own in tests. */
export type RichLookups = {
  getUserSingleTest(student: Appuser, id: number): Promise<TestRequest>;
  downloadZoomMeetingId(id: number): Promise<ZoomMeeting>;
  getVideo(id: number): Promise<Video>;
  getLiveClassVideo(id: number): Promise<liveclass>;
  /** The question with its full audio link (`getsingledomandaWithoutSpinkit`, then `decodeEssentialData`). */
  question(address: string): Promise<Domanda>;
  getFutureEvent(id: number): Promise<FutureEvent>;
};

/** Types 10 to 299 may refer to an object; below and above, a message carries all it shows. */
export function mayFetch(type: number): boolean {
  return type >= 10 && type < 300;
}

/** The id a message's `dataUrl` holds: decimal digits only, else nothing. */
export function idOf(dataUrl: string | undefined): number | undefined {
  if (dataUrl === undefined || !/^-?[0-9]+$/.test(dataUrl)) return undefined;
  const id = Number(dataUrl);
  return Number.isSafeInteger(id) ? id : undefined;
}

function byId<T>(load: (id: number) => Promise<T>) {
  return (m: Message) => {
    const id = idOf(m.dataUrl);
    if (id === undefined) return Promise.reject(new TypeError(`message ${m.id ?? 0}: dataUrl is not an id`));
    return load(id);
  };
}

/** What each type fetches; 150 and 220 need only "", other types nothing. */
function loaderOf(type: number, lookups: RichLookups, student: Appuser): ((m: Message) => Promise<unknown>) | undefined {
  switch (type) {
    case TYPE_TEST:
    case TYPE_TEST_RESULT:
      return byId((id) => lookups.getUserSingleTest(student, id));
    case TYPE_MEETING:
      return byId(lookups.downloadZoomMeetingId);
    case TYPE_LIBRARY_VIDEO:
    case TYPE_PROMOTION_VIDEO:
      return byId(lookups.getVideo);
    case TYPE_LIVE_CLASS:
      return byId(lookups.getLiveClassVideo);
    case TYPE_QUESTION:
      return (m) => lookups.question(m.dataUrl ?? '');
    case TYPE_EVENT:
      return byId(lookups.getFutureEvent);
    default:
      return undefined;
  }
}

const hasObject = (m: Message) => m.metadata !== undefined && m.metadata !== null;

type Attempt = { running?: Promise<void>; retryAt?: number; timer?: TimerHandle };

/** Fetches for the messages of any chat; what it knows of a message lives as long as the message. */
export class MetadataFetcher {
  private readonly attempts = new WeakMap<Message, Attempt>();

  constructor(
    private readonly lookups: RichLookups,
    private readonly clock: Clock,
  ) {}

  /** `checkIfmetadataToDownload`: completes when the object is stored, or at once when none is to be fetched now. */
  check(m: Message, chat: ChatContext): Promise<void> {
    const type = m.messageType ?? 0;
    if (!mayFetch(type) || hasObject(m) || chat.closed) return Promise.resolve();
    const attempt = this.attempts.get(m) ?? {};
    this.attempts.set(m, attempt);
    // a merge during the fetch, or within the minute after a failure, asks nothing
    if (attempt.running) return attempt.running;
    if (attempt.retryAt !== undefined && this.clock.now() < attempt.retryAt) return Promise.resolve();
    const load = loaderOf(type, this.lookups, chat.appuser);
    if (!load) {
      if (type === TYPE_FIVE_STARS || type === TYPE_FEEDBACK) m.metadata = '';
      this.stored(m, chat);
      return Promise.resolve();
    }
    attempt.running = this.fetch(m, chat, load, attempt);
    return attempt.running;
  }

  private async fetch(m: Message, chat: ChatContext, load: (m: Message) => Promise<unknown>, attempt: Attempt): Promise<void> {
    this.clock.clear(attempt.timer);
    attempt.timer = undefined;
    try {
      const object = await load(m);
      attempt.retryAt = undefined;
      // another fetch (or the composer) may have set it meanwhile: the first object stays
      if (!hasObject(m)) m.metadata = object;
      this.stored(m, chat);
    } catch (error) {
      logFailure(`message object (type ${m.messageType ?? 0})`, error);
      attempt.retryAt = this.clock.now() + FETCH_RETRY_MS;
      attempt.timer = this.clock.setTimeout(() => {
        attempt.timer = undefined;
        // a message the chat no longer holds (a reload, a sent item) is left alone
        if (chat.composedMessage === m || chat.messages.includes(m)) void this.check(m, chat);
      }, FETCH_RETRY_MS);
    } finally {
      attempt.running = undefined;
    }
  }

  private stored(m: Message, chat: ChatContext) {
    if (chat.closed) return;
    chat.changed(m);
    if (chat.pageActive) chat.rebuild();
  }
}
