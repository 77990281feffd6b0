/*
 * Checks the manual twice over: first its state alone, then the screen inside a navigator. Both
 * parts feed canned replies through `ManualServices`, where an `Error` stands for a lost request.
 * The state tests look at which routes were asked, in what order, and which items were kept. The
 * screen tests follow such replies to what is drawn: cards, "Coming Soon" or the failure text with
 * its retry. The fake platform is new for each test, while the navigator is shared and must be
 * emptied afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { RawResponse } from '../core/http';
import { installPlatform, platform } from '../platform';
import { createFakePlatform, flushPromises, type FakePlatform } from '../platform/fakes';
import { appNavigator, Navigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { openManuale, txt_manualnotloaded } from './Manuale';
import { uiText } from '../core/testi';
import { Manualee, VideoOld } from './manualRecords';
import { _Manuale, type ManualServices } from './manualeState';
import { spoken } from '../ui/spoken';
import { label_picture } from './studyLabels';

/**
 * A function, so that it looks up the platform installed for the running test, not one from load
 * time.
 */
const fake = () => platform() as FakePlatform;
/**
 * A string goes out as it stands, which allows bodies such as '' and '<html>'; anything else is
 * turned into JSON.
 */
const ok = (body: unknown): RawResponse => ({ statusCode: 200, body: typeof body === 'string' ? body : JSON.stringify(body) });

/**
 * One duration is a number and the other a text, since the record accepts both.
 */
const videos = [
  { name: 'Lezione A', thumbnail: 'https://x/a.png', duration: 12, bnvideo: 'https://x/a.webm', pavideo: '' },
  { name: 'Lezione B', thumbnail: 'https://x/b.png', duration: '3', bnvideo: 'https://x/b.webm' },
];
const pages = [
  { title: 'Pagina 1', it: 'a<br>b', bn: 'অনুবাদ', image: '' },
  { title: 'Pagina 2', it: 'testo', bn: 'দুই', image: 'https://x/u1.png,https://x/u2.png' },
  { title: 'Pagina 3', it: 'fine', bn: 'শেষ', image: 'https://x/u3.png' },
];

type Reply = RawResponse | Error;

/**
 * `qyddata` false also switches the language to 'pa'. `asked` keeps the routes in call order,
 * including those whose reply fails.
 */
function manualServices(videoReply: Reply, pageReply: Reply, qyddata = true) {
  const asked: string[] = [];
  // `async` makes the throw a rejected promise, as a lost request would be.
  const answer = async (reply: Reply) => {
    if (reply instanceof Error) throw reply;
    return reply;
  };
  const services: ManualServices = {
    getvideo: (c, s) => (asked.push(`getvideo/${c}/${s}`), answer(videoReply)),
    getmanuale: (c, s) => (asked.push(`getmanuale/${c}/${s}`), answer(pageReply)),
    qyddata: () => qyddata,
    language: () => (qyddata ? 'bn' : 'pa'),
  };
  return { services, asked };
}

async function load(videoReply: Reply, pageReply: Reply, qyddata = true) {
  const { services, asked } = manualServices(videoReply, pageReply, qyddata);
  const state = new _Manuale(3, 2, services);
  await state.downloaddomande();
  return { asked, ...state.getSnapshot() };
}

beforeEach(() => {
  installPlatform(createFakePlatform());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('loading the manual', () => {
  it('asks for the videos, then the pages, and lists the two videos before the three pages', async () => {
    const { asked, loaded, items } = await load(ok(videos), ok(pages));
    expect(asked).toEqual(['getvideo/3/2', 'getmanuale/3/2']);
    expect(loaded).toBe(true);
    expect(items.map((i) => (i instanceof VideoOld ? `video ${i.name}` : `page ${(i as Manualee).title}`))).toEqual([
      'video Lezione A',
      'video Lezione B',
      'page Pagina 1',
      'page Pagina 2',
      'page Pagina 3',
    ]);
  });

  it('reads the fields: the link of the language, "<br>" removed, the pictures split at ","', async () => {
    const { items } = await load(ok(videos), ok(pages));
    // The hole skips 'Lezione B'. Page 1 has an empty `image`, and ''.split(',') gives [''], not
    // an empty list.
    const [a, , p1, p2] = items as [VideoOld, VideoOld, Manualee, Manualee];
    expect([a.url, a.duration, a.thumbnail]).toEqual(['https://x/a.webm', '12', 'https://x/a.png']);
    expect([p1.ita, p1.translation, p1.images]).toEqual(['ab', 'অনুবাদ', ['']]);
    expect(p2.images).toEqual(['https://x/u1.png', 'https://x/u2.png']);
  });

  // The state awaits the videos before it looks at `qyddata`, so one request goes out even here;
  // the pages are never asked for.
  it('for another language asks only for the videos and shows nothing', async () => {
    const { asked, loaded, items } = await load(ok(videos), ok(pages), false);
    expect([asked, loaded, items]).toEqual([['getvideo/3/2'], true, []]);
  });

  // The last column counts the items left. They are appended one by one, so with [video, 7] the
  // video is in before 7 throws, and the throw also skips the pages: 1 item.
  it.each([
    ['no reply at all', new Error('offline'), ok(pages), 0],
    ['a body that is no list', ok('{"a":1}'), ok(pages), 0],
    ['a body that is no JSON', ok('<html>'), ok(pages), 0],
    ['an item that is no map, after a good one', ok([videos[0], 7]), ok(pages), 1],
    ['a field of the wrong type', ok([{ ...videos[0], name: { x: 1 } }]), ok(pages), 0],
    ['pages lost after the videos', ok(videos), new Error('offline'), 2],
  ])('ends the loading with what was read after %s', async (_case, v, p, count) => {
    const { loaded, items } = await load(v, p);
    expect([loaded, items.length]).toEqual([true, count]);
  });

  // Unlike the cases above, these do not throw: the video list is passed over, the pages are still
  // fetched, and their 3 items remain.
  it.each([
    ['a status other than 200', { statusCode: 500, body: '[]' }],
    ['an empty body', ok('')],
  ])('adds nothing for %s and goes on with the pages', async (_case, reply) => {
    const { asked, items } = await load(reply, ok(pages));
    expect([asked.length, items.length]).toEqual([2, 3]);
  });
});

describe('the manual screen', () => {
  let navigator: Navigator;
  beforeEach(() => {
    navigator = appNavigator;
    navigator.push(() => null, { name: 'under' });
  });
  // `appNavigator` outlives a test, so pages left on it would still be under the next one.
  afterEach(() => {
    act(() => {
      while (navigator.depth > 0) navigator.pop();
    });
  });

  async function show(videoReply: Reply, pageReply: Reply, qyddata = true) {
    void openManuale(navigator, 3, 2, manualServices(videoReply, pageReply, qyddata).services);
    render(<NavigatorHost navigator={navigator} />);
    await act(() => flushPromises());
  }

  it('draws the cards: duration, picture strip only with pictures, and opens a picture in a dialog', async () => {
    await show(ok(videos), ok(pages));
    expect(screen.getByText('Duration: 12 min')).toBeTruthy();
    expect(screen.getByText('ab')).toBeTruthy();
    const picture = (link: string) => spoken(label_picture, { $n: link });
    // Page 1 has no picture, so the three labels come from pages 2 and 3.
    expect(screen.queryAllByLabelText(/^immagine /).map((p) => p.props.accessibilityLabel)).toEqual([
      picture('https://x/u1.png'),
      picture('https://x/u2.png'),
      picture('https://x/u3.png'),
    ]);
    await act(async () => fireEvent.press(screen.getByLabelText(picture('https://x/u2.png'))));
    expect(navigator.top()?.name).toBe('manual picture');
    expect(screen.getAllByText('Pagina 2')).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByLabelText('Ok')));
    expect(navigator.top()?.name).toBe('Manuale');
  });

  it('a video card opens its player, 400 high with full screen allowed and starting by itself', async () => {
    await show(ok(videos), ok([]));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Lezione B/ })));
    await act(() => flushPromises());
    expect(navigator.top()?.name).toBe('Manualevideoplayer');
    const player = fake().video.players[0];
    expect([player.uri, player.options]).toEqual(['https://x/b.webm', { autoplay: true }]);
    const view = screen.getByLabelText('video https://x/b.webm');
    expect(view.props.allowFullscreen).toBe(true);
    // `void` drops the result of `handleBack`, so `act` gets a plain synchronous callback. Going
    // back must also release the player.
    act(() => void navigator.handleBack());
    expect([navigator.top()?.name, player.released]).toEqual(['Manuale', true]);
    // back on the manual: its cards are still there, nothing is fetched again
    expect(screen.getByText('Duration: 12 min')).toBeTruthy();
  });

  // `failed` needs trouble, no items and the build's language together. Offline in another
  // language lacks the last, and an empty 200 reply lacks the trouble, so neither counts as a
  // failed load.
  it.each([
    ['another language', ok(videos), ok(pages), false],
    ['another language offline', new Error('offline'), ok(pages), false],
    ['an empty reply', ok([]), ok([]), true],
  ])('shows "Coming Soon" for %s', async (_case, v, p, qyddata) => {
    await show(v, p, qyddata);
    expect(screen.getByText('Coming Soon')).toBeTruthy();
  });

  // Each case ends with no items and trouble noted, by a rejected request, a status of 500 or
  // more, or a body that JSON.parse refuses. In the second the videos were read but held nothing.
  it.each([
    ['no reply', new Error('offline'), ok(pages)],
    ['pages lost after empty videos', ok([]), new Error('offline')],
    ['a server error on both', { statusCode: 500, body: '' }, { statusCode: 503, body: '' }],
    ['a body that is no JSON', ok('<html>'), ok(pages)],
  ])('says the manual did not load after %s, and loads it on "Riprova"', async (_case, v, p) => {
    // The services read this object at each call, so changing it later gives the retry other
    // replies; `manualServices` would keep the first ones.
    const replies = { v, p };
    void openManuale(navigator, 3, 2, {
      getvideo: async () => (replies.v instanceof Error ? Promise.reject(replies.v) : replies.v),
      getmanuale: async () => (replies.p instanceof Error ? Promise.reject(replies.p) : replies.p),
      qyddata: () => true,
      language: () => 'bn',
    });
    render(<NavigatorHost navigator={navigator} />);
    await act(() => flushPromises());
    expect(screen.queryByText('Coming Soon')).toBeNull();
    expect(screen.getByText(uiText(txt_manualnotloaded))).toBeTruthy();
    Object.assign(replies, { v: ok(videos), p: ok(pages) });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Riprova' })));
    await act(() => flushPromises());
    expect(screen.queryByText(uiText(txt_manualnotloaded))).toBeNull();
    expect(screen.getByText('Duration: 12 min')).toBeTruthy();
  });
});
