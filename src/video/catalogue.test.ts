/*
 * Checks how the lesson catalogue gets from the database node into `global_vars.allvideos`, and
 * the order it ends up in. Most cases store a node, sign in and run the loader, then compare a
 * shortened form of the list. The signed-out and failing cases start from a filled list, so that
 * an empty one proves it was cleared. The globals are shared by the cases and therefore reset
 * before each.
 */
import { global_vars, resetGlobals } from '../core/globalVars';
import { platform, type RealtimeDatabase } from '../platform';
import { byCodePoints, downloadvideosfirebasedata, videolist } from './catalogue';

beforeEach(() => {
  resetGlobals(['allvideos', 'userloggedin', 'db']);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * `entry('Stop')` has the link "Stop.mp4" and the detail "about Stop".
 */
const entry = (title: string) => ({ title, link: `${title}.mp4`, detail: `about ${title}` });
const shape = (categories: videolist[]) => categories.map((c) => [c.name, c.videos.map((v) => `${v.key}:${v.title}`)]);

/**
 * The sign-in flag must be set before the loader runs, or it would return "done" without reading
 * the node.
 */
async function loaded(node: unknown) {
  await platform().rtdb.set('video', node);
  global_vars.userloggedin = true;
  return downloadvideosfirebasedata();
}

describe('downloadvideosfirebasedata', () => {
  // Key order differs from number order: "1" comes before "9", so "10" precedes "9", although
  // JavaScript itself lists such integer keys as 9, 10.
  it('sorts categories and their videos by key, code point by code point, and keeps an empty category', async () => {
    const done = await loaded({
      '9 Segnali': { b: entry('Stop'), a: entry('Precedenza') },
      '10 Patente': { '9': entry('Nove'), '10': entry('Dieci') },
      // a node without children is a plain value in the database
      '2 Vuota': true,
    });
    expect(done).toBe('done');
    expect(shape(global_vars.allvideos)).toEqual([
      ['10 Patente', ['10:Dieci', '9:Nove']],
      ['2 Vuota', []],
      ['9 Segnali', ['a:Precedenza', 'b:Stop']],
    ]);
    expect(global_vars.allvideos[0].videos[0].toJson()).toEqual({ detail: 'about Dieci', link: 'Dieci.mp4', title: 'Dieci' });
  });

  // `b` fails on its numeric title and `c` on not being a map; each is caught on its own, so `a`
  // survives.
  it('leaves out an entry that does not read, keeping the rest of its category', async () => {
    await loaded({ cat: { a: entry('Buona'), b: { title: 7 }, c: 'not a map' } });
    expect(console.log).toHaveBeenCalledWith('video catalogue: "title" must be a text');
    expect(shape(global_vars.allvideos)).toEqual([['cat', ['a:Buona']]]);
  });

  it('gives an empty catalogue and "done" to a signed-out user, reading nothing', async () => {
    global_vars.allvideos = [new videolist()];
    const read = jest.spyOn(platform().rtdb, 'get');
    await expect(downloadvideosfirebasedata()).resolves.toBe('done');
    expect(global_vars.allvideos).toEqual([]);
    expect(read).not.toHaveBeenCalled();
  });

  it('gives an empty catalogue for an empty node', async () => {
    await expect(loaded(null)).resolves.toBe('done');
    expect(global_vars.allvideos).toEqual([]);
  });

  it('empties the list at once, and a failed read leaves it empty and gives the error', async () => {
    global_vars.allvideos = [new videolist()];
    global_vars.userloggedin = true;
    let fail: (error: Error) => void = () => undefined;
    // The loader prefers `global_vars.db`, so this stub is read. Its promise stays pending until
    // `fail` is called, which lets the case look at the list in mid-load.
    global_vars.db = { get: () => new Promise((_resolve, reject) => (fail = reject)) } as unknown as RealtimeDatabase;
    const running = downloadvideosfirebasedata();
    expect(global_vars.allvideos).toEqual([]);
    fail(new Error('permission denied'));
    await expect(running).rejects.toThrow('permission denied');
    expect(global_vars.allvideos).toEqual([]);
  });
});

// The emoji row separates code points from UTF-16 units: U+1F600 is above U+FFFF, but its first
// unit, D83D, is below it.
it.each([
  ['10', '9', -1],
  ['a', 'B', 1],
  ['ab', 'a', 1],
  ['\u{1F600}', '\uFFFF', 1],
])('orders %j and %j by code points', (a, b, sign) => {
  // Only the sign counts, as the function returns a raw difference: "a" against "B" gives 97 - 66
  // = 31.
  expect(Math.sign(byCodePoints(a, b))).toBe(sign);
});
