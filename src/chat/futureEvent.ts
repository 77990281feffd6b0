// An event the school offers in a chat message (type 210): the record, its fetch and the
// subscription, which first asks for a text when the event wants one. Both calls speak for the
// current user (a school administrator's own record).
import { ottieniActualUser } from '../accounts/actualUser';
import { callToken } from '../accounts/callToken';
import { showAlert } from '../core/alerts';
import { httpPost } from '../core/http';
import { isJsonMap, optInt, optText, RecordFormatError, type JsonMap } from '../core/jsonFields';

export class FutureEvent {
  /** Sent back as "eventId". */
  id: number | undefined = undefined;
  /** The subscription first asks for a text; only the number 1 says so. */
  fillData: boolean | undefined = undefined;
  name: string | undefined = undefined;
  /** Carried, never shown. */
  description: string | undefined = undefined;
  /** A stored file's name or a link. */
  img: string | undefined = undefined;
  /** What the fill-in dialog asks. */
  placeholder: string | undefined = undefined;
  subscribeButtonName: string | undefined = undefined;
  /** The student's answer; "" after a read, sent as "filledData". */
  filledData: string | undefined = undefined;

  /** Fills every field from one event map; a value of the wrong kind fails the read. */
  fromJson(map: JsonMap): this {
    const subscribed = map.subscribed;
    // read and dropped, but it must be a boolean
    if (subscribed !== undefined && subscribed !== null && typeof subscribed !== 'boolean')
      throw new RecordFormatError('subscribed', 'a boolean');
    this.id = optInt(map, 'id');
    this.fillData = map.fillData === 1;
    this.name = optText(map, 'name');
    this.description = optText(map, 'description');
    this.img = optText(map, 'img');
    this.placeholder = optText(map, 'placeholder');
    this.subscribeButtonName = optText(map, 'subscribeButtonName');
    this.filledData = '';
    return this;
  }

  /** The JSON text of the seven keys; neither "subscribed" nor "filledData". */
  toJson(): string {
    return JSON.stringify({
      id: this.id ?? null,
      fillData: this.fillData === true ? 1 : 0,
      name: this.name ?? null,
      description: this.description ?? null,
      img: this.img ?? null,
      placeholder: this.placeholder ?? null,
      subscribeButtonName: this.subscribeButtonName ?? null,
    });
  }
}

function caller() {
  return { token: callToken('current') ?? null, userId: ottieniActualUser().id ?? null };
}

/**
 * POST "getFutureEvent": one event filled from every element of the reply's list in turn (the last
 * stands; an empty list leaves it empty). No reply, or data that is not a list of maps, fails.
 */
export async function getFutureEvent(eventId: number): Promise<FutureEvent> {
  const { token, userId } = caller();
  const reply = await httpPost({ eventId, token, userId }, 'getFutureEvent');
  if (!reply) throw new Error('getFutureEvent: no reply');
  const list = isJsonMap(reply.body) ? reply.body.data : undefined;
  if (!Array.isArray(list)) throw new RecordFormatError('data', 'a list of events');
  const event = new FutureEvent();
  for (const item of list) {
    if (!isJsonMap(item)) throw new RecordFormatError('data', 'a list of events');
    event.fromJson(item);
  }
  return event;
}

export type SubscribeSteps = {
  /** The fill-in dialog; true when it was closed with DONE (its text is then in `filledData`). */
  fillIn(event: FutureEvent): Promise<boolean>;
  /** The "Done" alert's Ok, after the alert itself has closed: the chat closes too. */
  closeAlert(): void;
};

/** Events whose subscription is under way (the dialog included): their button waits. */
const running = new WeakSet<FutureEvent>();

export function isSubscribing(event: FutureEvent): boolean {
  return running.has(event);
}

/**
 * The event button: the text first when the event asks for one (DONE with a text, else nothing is
 * sent), then POST "subscribeToEvent"; a 200 shows "Done", whose Ok also closes the chat. An event
 * without id (an empty reply) sends nothing; a tap while a subscription runs does nothing.
 */
export async function subscribeToEvent(event: FutureEvent, steps: SubscribeSteps): Promise<void> {
  if (running.has(event) || event.id === undefined) return;
  running.add(event);
  try {
    if (event.fillData === true) {
      const done = await steps.fillIn(event);
      if (!done || (event.filledData ?? '') === '') return;
    }
    const { token, userId } = caller();
    const reply = await httpPost(
      { eventId: event.id, token, userId, filledData: event.fillData === true ? (event.filledData ?? '') : '' },
      'subscribeToEvent',
    );
    if (reply?.statusCode === 200) showAlert('Done', '', { onTap: () => steps.closeAlert() }, 'success');
  } finally {
    running.delete(event);
  }
}
