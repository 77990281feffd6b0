/*
 * Runs the settings service against a real test server, started once for all tests, and a fake
 * platform renewed before each one. Stored preferences therefore start empty, while changes to the
 * server's database last until undone. getData first fills the record from the cache or the
 * defaults and hands back `refresh`, a promise for the server's part. The tests look at the record
 * before and after awaiting it to tell the two stages apart.
 */
import { startTestServer, type TestServer } from '../../server/src/testServer';
import { installPlatform, platform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { ConfigSettings } from './configSettings';
import { configSettingsKey, downloadConfigSettings, getData, saveData } from './configSettingsService';
import { global_vars } from './globalVars';

let server: TestServer;
let requests: Record<string, unknown>[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The server address is set again each time because one test points it at a place where nothing
// answers.
beforeEach(() => {
  installPlatform(createFakePlatform());
  global_vars.serveraddress = server.base;
  requests = [];
});

/**
 * Looks the platform up at every call: each test installs a new fake, and a reference kept from an
 * earlier one would show the wrong store.
 */
const prefs = () => (platform() as FakePlatform).preferences;

function recordRequests() {
  // The real fetch is kept before the spy replaces it. The mock passes each call on to it, so the
  // server still answers; calling global.fetch inside the mock would call the mock again.
  const original = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    if (typeof init?.body === 'string') requests.push(JSON.parse(init.body) as Record<string, unknown>);
    return original(input, init);
  });
}

// Puts back fetch, console.log and the preferences reader, so a mock set in one test does not act
// in the next.
afterEach(() => jest.restoreAllMocks());

describe('getData', () => {
  it('on a first start applies the defaults, asks with version 0, then takes the reply and stays light', async () => {
    recordRequests();
    const s = new ConfigSettings();
    const { refresh } = await getData(1, s);
    expect(s.chatbot).toBe(false);
    expect(s.alternativeCategs).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    await refresh;
    expect(requests).toEqual([{ version: 0, companyId: 1 }]);
    expect(s.chatbot).toBe(true);
    expect(s.appVersion).toBe(13);
    expect(s.developerName).toBe('Studio Calanchi');
    expect(s.darKMode).toBe(false);
    // The reply changes only the record in memory; writing it to the preferences takes a separate
    // saveData.
    expect(prefs().values.has(configSettingsKey)).toBe(false);
  });

  it('keeps dark mode from the cache through a reply without it, and sends the cached version', async () => {
    recordRequests();
    const before = new ConfigSettings();
    before.init();
    before.appVersion = 11;
    before.darKMode = true;
    await saveData(before);
    const s = new ConfigSettings();
    const { refresh } = await getData(1, s);
    expect(s.darKMode).toBe(true);
    await refresh;
    // The version sent is the appVersion of the cached copy, 11, while a first start sends the 0
    // set by init.
    expect(requests).toEqual([{ version: 11, companyId: 1 }]);
    expect(s.appVersion).toBe(13);
    expect(s.darKMode).toBe(true);
  });

  it('keeps the cached values when the server answers 500', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const cached = new ConfigSettings();
    cached.init();
    cached.chatbot = true;
    cached.logo = 'cached.png';
    await saveData(cached);
    const db = server.ctx.db;
    // Keeps the seeded row so that the finally block can restore it: later tests read the same
    // database and expect version 13.
    const seeded = (db.prepare('SELECT data FROM settings WHERE companyId = 1').get() as { data: string }).data;
    db.prepare("UPDATE settings SET data = 'not json' WHERE companyId = 1").run();
    try {
      const s = new ConfigSettings();
      const { refresh } = await getData(1, s);
      // The promise resolves even when the request fails, so the failure shows only in the
      // unchanged values.
      await refresh;
      expect(s.chatbot).toBe(true);
      expect(s.logo).toBe('cached.png');
    } finally {
      db.prepare('UPDATE settings SET data = ? WHERE companyId = 1').run(seeded);
    }
  });

  // The first two texts are refused as a whole. The third is a valid map whose list alone falls
  // back to the defaults. In each case the refresh still runs and brings chatbot from the server.
  it.each([
    ['not JSON', '{"chatbot": 1'],
    ['not a map', '[1, 2]'],
    ['a bad "alternativeCategs" piece', JSON.stringify({ chatbot: 1, alternativeCategs: '2,,4' })],
  ])('goes on with usable settings when the cached copy is %s', async (_what, text) => {
    await prefs().setString(configSettingsKey, text);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = new ConfigSettings();
    const { refresh } = await getData(1, s);
    expect(s.alternativeCategs).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    expect(s.darKMode).toBe(false);
    await refresh;
    expect(s.chatbot).toBe(true);
  });

  it('goes on with the defaults when the preferences store fails', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(prefs(), 'getString').mockRejectedValue(new Error('disk'));
    const s = new ConfigSettings();
    const { refresh } = await getData(1, s);
    // Version 0 comes from the defaults: a store that rejects is handled like one without a usable
    // copy.
    expect(s.appVersion).toBe(0);
    await refresh;
    expect(s.appVersion).toBe(13);
  });

  it('fills the global record when no record is given', async () => {
    const { refresh } = await getData(1);
    await refresh;
    expect(global_vars.configSettings.appVersion).toBe(13);
  });
});

describe('downloadConfigSettings', () => {
  // Neither case rejects. The logo set by hand and version 0 both survive, so a failed download
  // neither clears the record nor applies defaults over it.
  it.each([
    ['an unknown school', 99],
    ['no server', 1],
  ])('leaves the record as it was for %s', async (what, companyId) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    if (what === 'no server') global_vars.serveraddress = 'http://127.0.0.1:9/';
    const s = new ConfigSettings();
    s.init();
    s.logo = 'mine.png';
    await downloadConfigSettings(companyId, s);
    expect(s.logo).toBe('mine.png');
    expect(s.appVersion).toBe(0);
  });
});

describe('saveData', () => {
  it('stores the JSON text of the record under "ConfigSettings"', async () => {
    const s = new ConfigSettings();
    s.init();
    s.darKMode = true;
    await saveData(s);
    // Compares parsed values, so the check does not depend on how the text is spaced.
    expect(JSON.parse(prefs().values.get(configSettingsKey)!)).toEqual(s.toJson());
  });
});
