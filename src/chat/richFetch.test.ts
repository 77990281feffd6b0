/*
 * Runs MetadataFetcher and idOf against logged lookups, a fake clock and a recording chat, with no
 * server behind them. The cases build a message, pass it to check once or several times, then read
 * the logged calls, the message's metadata and what the chat noted as changed or rebuilt. The
 * retry after a failure starts from a timer, so those cases advance the clock by hand and flush
 * promises before they look. The fetcher remembers attempts by message object, so cases about
 * repeats must reuse both the fetcher and the message.
 */
import { Appuser } from '../accounts/appuser';
import { Message } from '../messages/message';
import { FakeClock, flushPromises } from '../platform/fakes';
import { Domanda } from '../questions/domanda';
import { TestRequest } from '../quiz/testRequest';
import { Video } from '../video/libraryRecords';
import { liveclass } from '../video/liveclass';
import { ZoomMeeting } from '../video/zoomMeeting';
import { recordingChat } from './chatTestKit';
import { FutureEvent } from './futureEvent';
import { FETCH_RETRY_MS, idOf, MetadataFetcher, type RichLookups } from './richFetch';

const student = Object.assign(new Appuser({ id: 5 }), { token: 't' });

/**
 * The lookup's name comes first and its arguments follow, so one comparison checks both which
 * lookup ran and what it was given.
 */
type Call = [string, ...unknown[]];

/** Lookups that log their calls and answer with a fresh object of the right kind, or with `fail`. */
function lookups(fail?: Error) {
  const calls: Call[] = [];
  const answer =
    <T>(name: string, make: () => T) =>
    async (...args: unknown[]) => {
      // Logged before the failure is thrown, so a failed attempt counts too; the retry cases
      // depend on that.
      calls.push([name, ...args]);
      if (fail) throw fail;
      return make();
    };
  const table: RichLookups = {
    getUserSingleTest: answer('getUserSingleTest', () => new TestRequest()),
    downloadZoomMeetingId: answer('downloadZoomMeetingId', () => new ZoomMeeting()),
    getVideo: answer('getVideo', () => new Video()),
    getLiveClassVideo: answer('getLiveClassVideo', () => new liveclass()),
    question: answer('question', () => new Domanda()),
    getFutureEvent: answer('getFutureEvent', () => new FutureEvent()),
  };
  return { table, calls };
}

/**
 * The shared id 9 cannot mix messages up, because attempts are keyed by the object and not by its
 * id.
 */
const message = (messageType: number, dataUrl?: string) => new Message({ id: 9, messageType, dataUrl });

describe('what a message of each type fetches', () => {
  // The question row alone passes its dataUrl on as text: "1-2-0" is an address, which idOf would
  // refuse. The other rows expect a number, so '17' must arrive as 17.
  it.each([
    [11, '17', ['getUserSingleTest', student, 17], TestRequest],
    [12, '4', ['getUserSingleTest', student, 4], TestRequest],
    [70, '3', ['downloadZoomMeetingId', 3], ZoomMeeting],
    [110, '2', ['getVideo', 2], Video],
    [111, '1', ['getLiveClassVideo', 1], liveclass],
    [140, '1-2-0', ['question', '1-2-0'], Domanda],
    [201, '8', ['getVideo', 8], Video],
    [210, '6', ['getFutureEvent', 6], FutureEvent],
  ])('type %i with "%s" asks once, stores the object and draws its row again', async (type, dataUrl, call, kind) => {
    const { table, calls } = lookups();
    const chat = recordingChat(student);
    const m = message(type, dataUrl);
    await new MetadataFetcher(table, new FakeClock()).check(m, chat);
    expect(calls).toEqual([call]);
    expect(m.metadata).toBeInstanceOf(kind);
    expect(chat.changes).toEqual([m]);
    expect(chat.rebuilds).toBe(1);
  });

  it('a message that holds its object is not asked again, even after the merge gave it another dataUrl', async () => {
    const { table, calls } = lookups();
    const fetcher = new MetadataFetcher(table, new FakeClock());
    const m = message(11, '17');
    await fetcher.check(m, recordingChat(student));
    const first = m.metadata;
    // The metadata is looked at before the dataUrl, so the new value 18 never reaches a lookup.
    m.dataUrl = '18';
    await fetcher.check(m, recordingChat(student));
    expect(calls).toEqual([['getUserSingleTest', student, 17]]);
    expect(m.metadata).toBe(first);
  });

  // These types have no loader, so check stores "" itself. An empty string counts as held, since
  // only undefined and null mean that the object is still to come.
  it.each([150, 220])('type %i gets "" with no call, and its card at the rebuild', async (type) => {
    const { table, calls } = lookups();
    const chat = recordingChat(student);
    const m = message(type);
    await new MetadataFetcher(table, new FakeClock()).check(m, chat);
    expect(calls).toEqual([]);
    expect(m.metadata).toBe('');
    expect(chat.rebuilds).toBe(1);
  });

  // Fetching covers types 10 to 299, so 9 and 300 are the nearest values outside. The valid
  // dataUrl shows that the type alone stops them.
  it.each([0, 1, 2, 3, 5, 9, 300, 1000])('type %i fetches nothing and draws nothing again', async (type) => {
    const { table, calls } = lookups();
    const chat = recordingChat(student);
    const m = message(type, '17');
    await new MetadataFetcher(table, new FakeClock()).check(m, chat);
    expect(calls).toEqual([]);
    expect(m.metadata).toBeUndefined();
    expect(chat.rebuilds).toBe(0);
  });

  // These types lie inside the fetching range but have no loader, so metadata stays undefined
  // instead of becoming "".
  it.each([100, 101, 200, 202, 150 + 1])('type %i, which has no object, stores nothing', async (type) => {
    const { table, calls } = lookups();
    const m = message(type, '17');
    await new MetadataFetcher(table, new FakeClock()).check(m, recordingChat(student));
    expect(calls).toEqual([]);
    expect(m.metadata).toBeUndefined();
  });

  it('a fetch that ends while a page covers the chat stores the object and marks the row, without drawing', async () => {
    const { table } = lookups();
    const chat = recordingChat(student);
    // The row is reported as changed before pageActive is read, so a covered chat still learns
    // which row to redraw later.
    chat.pageActive = false;
    const m = message(70, '3');
    await new MetadataFetcher(table, new FakeClock()).check(m, chat);
    expect(m.metadata).toBeInstanceOf(ZoomMeeting);
    expect(chat.changes).toEqual([m]);
    expect(chat.rebuilds).toBe(0);
  });
});

describe('failures and repeats', () => {
  // The id is checked before the lookup is called. The rejection ends in the fetcher's own catch,
  // which is why check still resolves.
  it.each(['abc', '', '1.5', '17x', undefined])(
    'type 110 with dataUrl %p fails quietly: no call, no object, no rebuild',
    async (dataUrl) => {
      const { table, calls } = lookups();
      const chat = recordingChat(student);
      const m = message(110, dataUrl);
      await expect(new MetadataFetcher(table, new FakeClock()).check(m, chat)).resolves.toBeUndefined();
      expect(calls).toEqual([]);
      expect(m.metadata).toBeUndefined();
      expect(chat.rebuilds).toBe(0);
    },
  );

  it('two merges during one fetch start one request', async () => {
    // The placeholder is replaced as soon as the lookup runs. That happens synchronously inside
    // the first check, so release is ready when it is called below.
    let release: (request: TestRequest) => void = () => undefined;
    const { table, calls } = lookups();
    table.getUserSingleTest = (...args) => {
      calls.push(['getUserSingleTest', ...args]);
      return new Promise((resolve) => (release = resolve));
    };
    const fetcher = new MetadataFetcher(table, new FakeClock());
    const chat = recordingChat(student);
    const m = message(11, '17');
    const first = fetcher.check(m, chat);
    // This call finds the fetch still running and receives its promise, so one release settles
    // both.
    const second = fetcher.check(m, chat);
    release(new TestRequest());
    await Promise.all([first, second]);
    expect(calls).toHaveLength(1);
    expect(chat.rebuilds).toBe(1);
  });

  it('a failed fetch is not tried at the polls of the next minute; after 60 s it is tried once by itself', async () => {
    const clock = new FakeClock();
    const broken = lookups(new Error('offline'));
    const fetcher = new MetadataFetcher(broken.table, clock);
    const m = message(110, '2');
    // The chat must hold the message, or the timer's callback would drop the retry.
    const chat = recordingChat(student, [m]);
    await fetcher.check(m, chat);
    // Five polls, at 10 to 50 seconds after the failure, all fall before the retry time and return
    // at once.
    for (let s = 10; s < 60; s += 10) {
      clock.advance(10_000);
      await fetcher.check(m, chat);
    }
    expect(broken.calls).toHaveLength(1);
    // The remaining 10 seconds bring the clock to exactly 60. The wait ends at that moment,
    // because only a time earlier than retryAt is turned away.
    clock.advance(FETCH_RETRY_MS - 50_000);
    await flushPromises();
    expect(broken.calls).toHaveLength(2);
    expect(m.metadata).toBeUndefined();
    expect(chat.rebuilds).toBe(0);
  });

  it('the try after a minute succeeds once the server answers again', async () => {
    const clock = new FakeClock();
    const calls: unknown[] = [];
    let online = false;
    const { table } = lookups();
    table.getVideo = async (id) => {
      calls.push(id);
      if (!online) throw new Error('offline');
      return new Video();
    };
    const m = message(110, '2');
    const chat = recordingChat(student, [m]);
    await new MetadataFetcher(table, clock).check(m, chat);
    online = true;
    clock.advance(FETCH_RETRY_MS);
    await flushPromises();
    expect(calls).toEqual([2, 2]);
    expect(m.metadata).toBeInstanceOf(Video);
    expect(chat.rebuilds).toBe(1);
  });

  // The two cases stop at different places: the emptied list is noticed in the timer's callback,
  // the closed chat at the start of check.
  it.each([
    ['the chat has closed', (chat: ReturnType<typeof recordingChat>) => (chat.closed = true)],
    ['the chat holds the message no more', (chat: ReturnType<typeof recordingChat>) => (chat.messages = [])],
  ])('no try comes after a minute when %s', async (_case, change) => {
    const clock = new FakeClock();
    const broken = lookups(new Error('offline'));
    const m = message(70, '3');
    const chat = recordingChat(student, [m]);
    await new MetadataFetcher(broken.table, clock).check(m, chat);
    change(chat);
    // Three full waits pass, so a retry that was merely late would show up as well.
    clock.advance(FETCH_RETRY_MS * 3);
    await flushPromises();
    expect(broken.calls).toHaveLength(1);
  });
});

// The twenty nines are all digits but exceed the safe integers, so they are refused rather than
// rounded. ' 17' is refused although Number alone would accept it, and 0 is a real id, so a caller
// must compare with undefined.
it.each([
  ['17', 17],
  ['0', 0],
  ['-3', -3],
  ['abc', undefined],
  ['1.5', undefined],
  [' 17', undefined],
  ['99999999999999999999', undefined],
  [undefined, undefined],
])('the id of dataUrl %p is %p', (dataUrl, id) => {
  expect(idOf(dataUrl)).toBe(id);
});
