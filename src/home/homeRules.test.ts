/*
 * Checks the home's pure decisions against tables of inputs and results. No screen, server or
 * clock is set up, because each function gets its whole input as arguments. The tile tests start
 * from one student view, spread a changed switch or two over it and flatten the rows into tile
 * ids, so they compare order and neighbours.
 */
import { resultData, testDomanda } from '../questions/resultData';
import {
  chatBotButtonShown,
  homeRows,
  qrAction,
  supportBadge,
  updateDue,
  wantsResult,
  type HomeRow,
  type HomeView,
  type TileId,
} from './homeRules';

describe('a scanned QR text', () => {
  // The 7 characters of "sC-3-2-" and 17 x's make 24, the longest text still read as a chapter
  // code. Splitting on "-" gives "3", "2" and the x's, and the third part is ignored; one
  // character more makes the same text a pairing code.
  const chapterCode24 = `sC-3-2-${'x'.repeat(17)}`;
  // "sC--2" loses its prefix and splits into "" and "2"; the digits check refuses the empty part,
  // which Number would otherwise turn into chapter 0.
  it.each([
    ['sC-3-2', { kind: 'chapter', chapter: 3, subchapter: 2 }],
    ['sC-17-1', { kind: 'chapter', chapter: 17, subchapter: 1 }],
    [chapterCode24, { kind: 'chapter', chapter: 3, subchapter: 2 }],
    [`${chapterCode24}y`, { kind: 'pair', code: `${chapterCode24}y` }],
    ['4f9c2a1e-77b0-4d3e-9a51-0c8e2f6d1b7a', { kind: 'pair', code: '4f9c2a1e-77b0-4d3e-9a51-0c8e2f6d1b7a' }],
    ['short', { kind: 'none' }],
    ['s', { kind: 'none' }],
    ['sC-three-2', { kind: 'none' }],
    ['sC-3', { kind: 'none' }],
    ['sC--2', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('%j means %j', (text, action) => {
    expect(qrAction(text)).toEqual(action);
  });

  it('the boundary case is 24 characters long', () => {
    // Fails when an edit to the prefix or the repeat count moves the rows above off the limit.
    expect(chapterCode24).toHaveLength(24);
  });
});

describe('the result rule', () => {
  // Real instances are needed because wantsResult tests with instanceof; the plain object in the
  // last row has the flag and is still refused.
  const finished = (showResult: boolean | undefined) => Object.assign(new testDomanda(), { resultData: new resultData(), showResult });
  it.each([
    ['a finished test asking for its result', finished(true), true],
    ['a finished test without the flag', finished(false), false],
    ['a finished test with the flag unset', finished(undefined), false],
    ['"exit"', 'exit', false],
    ['nothing', undefined, false],
    ['a look-alike that is no test', { showResult: true }, false],
  ])('%s', (_name, value, shown) => {
    expect(wantsResult(value)).toBe(shown);
  });
});

// The comparison is strict, so equal builds raise no alert.
it.each([
  [10, 10, false],
  [10, 11, true],
  [12, 11, false],
  [10, undefined, false],
])('build %i against latest %s: update alert %s', (build, latest, due) => {
  expect(updateDue(build, latest)).toBe(due);
});

describe('the tile rows', () => {
  const student: HomeView = {
    defaultLanguage: true,
    develop: false,
    groupAdmin: false,
    companyadmin: false,
    concorso: false,
    socialEnable: true,
  };
  // Pairs give their left tile first; the social row holds no tile and vanishes here, so its tests
  // look at the rows themselves.
  const tilesOf = (rows: HomeRow[]) => rows.flatMap((r) => (r.kind === 'wide' ? [r.tile] : r.kind === 'pair' ? r.tiles : []));

  it('a student of the default language gets the fixed tiles in order, then the social row', () => {
    const rows = homeRows(student);
    expect(tilesOf(rows)).toEqual([
      'exam',
      'topics',
      'roadsigns',
      'manual',
      'notes',
      'review',
      'history',
      'search',
      'toperror',
      'tips',
      'video',
      'settings',
      'daily',
      'support',
      'liveclasses',
    ]);
    expect(rows[rows.length - 1]).toEqual({ kind: 'social', shown: true });
  });

  it('another language loses the dictionary-and-video row and the live classes', () => {
    const tiles = tilesOf(homeRows({ ...student, defaultLanguage: false }));
    expect(tiles.filter((t) => ['tips', 'video', 'liveclasses'].includes(t))).toEqual([]);
  });

  // The contest follows liveclasses until companyadmin puts progress between them.
  it.each([
    ['the digital class room', { develop: true }, 'eclass', 'exam'],
    ['support for clients', { groupAdmin: true }, 'supportClients', 'support'],
    ['clients’ progress', { companyadmin: true }, 'progress', 'liveclasses'],
    ['the quiz competition', { concorso: true }, 'contest', 'liveclasses'],
    ['the quiz competition of an administrator', { concorso: true, companyadmin: true }, 'contest', 'progress'],
  ] as [string, Partial<HomeView>, TileId, TileId][])(
    '%s comes with its switch, right after the tile it follows',
    (_name, change, tile, before) => {
      expect(tilesOf(homeRows(student))).not.toContain(tile);
      const tiles = tilesOf(homeRows({ ...student, ...change }));
      // A missing tile fails here too: indexOf gives -1, and index -2 is undefined.
      expect(tiles[tiles.indexOf(tile) - 1]).toBe(before);
    },
  );

  it('the digital class room needs the default language too', () => {
    expect(tilesOf(homeRows({ ...student, develop: true, defaultLanguage: false }))).not.toContain('eclass');
  });

  it('without the social switch the last row is a gap', () => {
    expect(homeRows({ ...student, socialEnable: false }).at(-1)).toEqual({ kind: 'social', shown: false });
  });
});

// An administrator's missing school count gives 0; the user's 2 does not take its place.
it.each([
  [false, 5, 2, 2],
  [true, 5, 2, 5],
  [false, 5, undefined, 0],
  [true, undefined, 2, 0],
])('support badge for an administrator %s (school %s, user %s): %i', (admin, school, user, shown) => {
  expect(supportBadge(admin, school, user)).toBe(shown);
});

it.each([
  [false, false, false, false],
  [true, false, false, true],
  [false, true, false, true],
  [false, false, true, true],
  [undefined, undefined, false, false],
])('chat bot %s, open at start %s, developer build %s: button %s', (chatbot, immediate, develop, shown) => {
  expect(chatBotButtonShown(chatbot, immediate, develop)).toBe(shown);
});
