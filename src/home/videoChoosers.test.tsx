/*
 * Checks how a video link becomes a launch address and a picture address, then walks the choosers
 * from the categories to one category's videos. The database is replaced by one whose reads stay
 * pending until a test answers or rejects them, so the loading, failed, empty and filled screens
 * can be looked at in turn. The held catalogue must be set before the chooser opens, because
 * opening starts the read. Taps on videos are judged by what the fake platform was asked to launch
 * and what it opened.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';
import { global_vars, resetGlobals } from '../core/globalVars';
import { platform, type RealtimeDatabase } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { Navigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { flush } from './homeTestKit';
import { openSceglicategoriavideo, txt_videosnotloaded } from './Sceglicategoriavideo';
import { txt_noVideos } from './VideoChooserParts';
import { uiText } from '../core/testi';
import { thumbnailAddress, videoAddress, videoId } from './videoChoosers';

const fake = () => platform() as FakePlatform;
let navigator: Navigator;

beforeEach(() => {
  // Globals outlive a test, so the catalogue and database of the one before are reset first.
  // serveraddress and userloggedin are in the list too and therefore have to be set after it.
  resetGlobals(['allvideos', 'userloggedin', 'db', 'serveraddress']);
  global_vars.serveraddress = 'http://127.0.0.1:9999/';
  global_vars.userloggedin = true;
  navigator = new Navigator();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a video’s addresses', () => {
  // undefined marks a link that is refused. The colon in localhost:8080 belongs to a port and the
  // link still gets https, while javascript: and file: count as schemes that are not opened. The
  // id is what follows the last slash, or the whole link when there is none.
  it.each([
    ['vid.example/v/abc', 'https://vid.example/v/abc', 'abc'],
    ['abc', 'https://abc', 'abc'],
    ['https://x', 'https://x', 'x'],
    ['http://vid.example/v/a-b_9', 'http://vid.example/v/a-b_9', 'a-b_9'],
    ['localhost:8080/v/k', 'https://localhost:8080/v/k', 'k'],
    ['javascript:x', undefined, 'javascript:x'],
    ['file:///etc/passwd', undefined, 'passwd'],
    ['', undefined, ''],
  ])('%s opens %s, its picture by the id %s', (link, address, id) => {
    expect(videoAddress(link)).toBe(address);
    expect(videoId(link)).toBe(id);
  });

  it('asks the picture host for "/vi/" + id + "/0.jpg"', () => {
    expect(thumbnailAddress('http://pictures.test', 'vid.example/v/abc')).toBe('http://pictures.test/vi/abc/0.jpg');
    // The id is encoded, so its question mark becomes %3F and cannot start a query that would cut
    // off /0.jpg.
    expect(thumbnailAddress('http://pictures.test', 'a b?c')).toBe('http://pictures.test/vi/a%20b%3Fc/0.jpg');
  });
});

const entry = (title: string, link: string) => ({ title, link, detail: '' });

/** A catalogue read that waits for the test: `answer(node)` completes it, `fail()` breaks it. */
function heldCatalogue() {
  // Every get adds an entry here, so the length counts the reads started and each one can be
  // settled on its own.
  const reads: { resolve: (node: unknown) => void; reject: (e: Error) => void }[] = [];
  global_vars.db = {
    get: () =>
      new Promise((resolve, reject) => reads.push({ resolve: (node) => resolve({ key: 'video', value: node, exists: true }), reject })),
  } as unknown as RealtimeDatabase;
  return {
    reads,
    // Settles the newest read: after a retry that is reads[1], while the rejected reads[0] stays
    // as it is.
    answer: async (node: unknown) => {
      await act(async () => {
        reads[reads.length - 1].resolve(node);
        await flush();
      });
    },
  };
}

/** The texts of each card, top to bottom (the app bar's back arrow left out). */
function cardTexts(): string[][] {
  return screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityLabel !== 'Indietro')
    .map((b) =>
      within(b)
        .queryAllByText(/.+/)
        .map((t) => String(t.props.children)),
    );
}

async function openCategories() {
  const popped = { value: 'still open' as unknown };
  void openSceglicategoriavideo(navigator).then((v) => (popped.value = v));
  render(<NavigatorHost navigator={navigator} />);
  await act(flush);
  return popped;
}

describe('the category chooser', () => {
  it('is empty while the catalogue loads and fills in one step, downloading once however often it draws', async () => {
    const catalogue = heldCatalogue();
    await openCategories();
    expect(cardTexts()).toEqual([]);
    // a redraw of the whole app while the read is out starts no second one
    await act(async () => {
      global_vars.allvideos = [];
      navigator.showDialog(() => null);
      navigator.pop();
      await flush();
    });
    expect(catalogue.reads).toHaveLength(1);
    // The keys come out of order to show the sorting: '10) Sorpasso' is given first and ends
    // third. A category whose node is an empty string still gets a card.
    await catalogue.answer({
      '10) Sorpasso': { '01': entry('A sinistra', 'vid.example/v/s1') },
      '01) Segnali': { '01': entry('Pericolo', 'vid.example/v/p1') },
      '05) Vuota': '',
    });
    // by name, numbered from 1, names from their 5th character
    expect(cardTexts()).toEqual([
      ['Segnali', '1'],
      ['Vuota', '2'],
      ['Sorpasso', '3'],
    ]);
    expect(catalogue.reads).toHaveLength(1);
  });

  it('says so when the read fails, and reads again on "Riprova"', async () => {
    const catalogue = heldCatalogue();
    await openCategories();
    await act(async () => {
      catalogue.reads[0].reject(new Error('permission denied'));
      await flush();
    });
    expect(screen.getByRole('header', { name: 'VIDEO' })).toBeTruthy();
    expect(screen.getByText(uiText(txt_videosnotloaded))).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('video catalogue: permission denied');
    fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
    await catalogue.answer({ '01) Segnali': { '01': entry('Pericolo', 'vid.example/v/p1') } });
    expect(catalogue.reads).toHaveLength(2);
    expect(screen.queryByText(uiText(txt_videosnotloaded))).toBeNull();
    expect(cardTexts()).toEqual([['Segnali', '1']]);
  });

  it('says that there are none for an empty catalogue', async () => {
    const catalogue = heldCatalogue();
    await openCategories();
    await catalogue.answer(null);
    expect(screen.getByText(uiText(txt_noVideos))).toBeTruthy();
  });

  it('opens a category’s videos, by key, with their pictures; a tap launches the address, a refused one nothing', async () => {
    const catalogue = heldCatalogue();
    const popped = await openCategories();
    // A JavaScript object lists the key '10' first, since it is a plain integer index, and then
    // '02' and '01' as written. The order Uno, Due, Dieci on the cards therefore has to come from
    // sorting the keys.
    await catalogue.answer({
      '01) Segnali': {
        '10': entry('Dieci', 'javascript:alert(1)'),
        '02': entry('Due', 'due'),
        '01': entry('Uno', 'vid.example/v/abc'),
      },
    });
    fireEvent.press(screen.getByText('Segnali'));
    await act(flush);
    expect(cardTexts()).toEqual([
      ['Uno', '1'],
      ['Due', '2'],
      ['Dieci', '3'],
    ]);
    const pictures = screen.UNSAFE_getAllByType(Image).map((picture) => (picture.props.source as { uri: string }).uri);
    // A picture is asked for each video, including the one whose link will not open. The slash at
    // the end of serveraddress is not doubled, and the round brackets stay because encoding a URL
    // component leaves them alone.
    expect(pictures).toEqual([
      'http://127.0.0.1:9999/vi/abc/0.jpg',
      'http://127.0.0.1:9999/vi/due/0.jpg',
      'http://127.0.0.1:9999/vi/javascript%3Aalert(1)/0.jpg',
    ]);
    // Two ways of failing: the address of Due is handed to the platform, which cannot open it, so
    // it shows in asked but not in opened; the javascript link of Dieci is refused before the
    // platform is asked.
    fake().links.unopenable.add('https://due');
    for (const title of ['Uno', 'Due', 'Dieci']) {
      fireEvent.press(screen.getByText(title));
      await act(flush);
    }
    expect(fake().links.opened).toEqual(['https://vid.example/v/abc']);
    expect(fake().links.asked).toEqual(['https://vid.example/v/abc', 'https://due']);
    expect(console.log).toHaveBeenCalledWith('video link: Could not launch https://due');
    // the list pops nothing and the chooser stays open under it
    fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
    await act(flush);
    expect(navigator.getSnapshot().map((r) => r.name)).toEqual(['Sceglicategoriavideo']);
    expect(popped.value).toBe('still open');
  });

  it('says an empty category is empty', async () => {
    const catalogue = heldCatalogue();
    await openCategories();
    await catalogue.answer({ '05) In preparazione': '' });
    fireEvent.press(screen.getByText('In preparazione'));
    await act(flush);
    expect(screen.getByLabelText('video list')).toBeTruthy();
    expect(screen.getByText('Ancora nessun video qui.')).toBeTruthy();
  });

  it('draws a window of cards, not all 200', async () => {
    const catalogue = heldCatalogue();
    await openCategories();
    const node: Record<string, unknown> = {};
    // Three padded digits and a space make four characters, so cutting the name at the fifth
    // leaves 'Categoria 7' from '007 Categoria 7', and the equal width keeps the text order
    // numeric.
    for (let i = 0; i < 200; i++) node[`${String(i).padStart(3, '0')} Categoria ${i}`] = { '01': entry(`v${i}`, `l${i}`) };
    await catalogue.answer(node);
    const drawn = screen.getAllByText(/^Categoria \d+$/).length;
    // The lower bound keeps the test from passing on a blank or barely filled list.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(60);
  });
});
