/*
 * Checks the list of schools and the status probe over HTTP, and that starting again on existing
 * data changes nothing. The restart is imitated by building a second server on the data directory
 * of the first, which keeps running meanwhile.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from '../app';
import { loadConfig } from '../config';
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('getpuntivendita', () => {
  it('lists the seeded schools with full logo links, and a restart on the same data adds nothing', async () => {
    const first = (await (await fetch(`${server.base}getpuntivendita`)).json()) as { id: number; imageurl: string }[];
    expect(first.map((s) => s.id)).toEqual([1, 2, 3]);
    // Comparing the key array checks the order of the fields as well as their names.
    expect(Object.keys(first[0])).toEqual([
      'id',
      'name',
      'imageurl',
      'autoscuola',
      'description',
      'phonenumber',
      'map_log',
      'map_lat',
      'address',
    ]);
    expect(first[0].imageurl).toBe(`${server.base}files/puntovendita-1.png`);

    const logo = path.join(server.dataDir, 'uploads', 'puntovendita-1.png');
    // The modification time is taken before the second start; finding it unchanged afterwards
    // shows that the uploaded logo was not written again.
    const before = fs.statSync(logo).mtimeMs;
    const again = await buildServer(
      loadConfig({} as NodeJS.ProcessEnv, { dataDir: server.dataDir, port: 0, webDir: path.join(server.dataDir, 'no-web') }),
    );
    // The second server is closed even when an expectation fails, so its open database does not
    // outlive the test.
    try {
      const rows = again.ctx.db.prepare('SELECT id FROM puntivendita ORDER BY id').all();
      expect(rows).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
      expect(fs.statSync(logo).mtimeMs).toBe(before);
    } finally {
      await again.app.close();
    }
  });
});

describe('probeStatus', () => {
  // Requests are wrapped in functions because `server` is still unassigned when this table is
  // built. The empty body shows the default status of 200, and 99 lies below the accepted range.
  it.each([
    [
      'POST api/probeStatus',
      503,
      () =>
        fetch(`${server.base}api/probeStatus`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"status": 503}',
        }),
    ],
    ['GET api/probeStatus/:status', 201, () => fetch(`${server.base}api/probeStatus/201`)],
    [
      'POST probeStatus',
      200,
      () => fetch(`${server.base}probeStatus`, { method: 'POST', headers: { 'Content-type': 'application/json' }, body: '{}' }),
    ],
    ['a status out of range', 400, () => fetch(`${server.base}api/probeStatus/99`)],
    ['a status that is not a number', 400, () => fetch(`${server.base}api/probeStatus/abc`)],
  ])('%s answers %i', async (_name, status, call) => {
    expect((await call()).status).toBe(status);
  });

  it('echoes what it received, but never the token', async () => {
    const res = await fetch(`${server.base}api/probeStatus`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: 'secret', a: 1 }),
    });
    // The body named no status, so the probe reports 200; `received` holds the other field while
    // the token is left out.
    expect(await res.json()).toEqual({ data: { status: 200, received: { a: 1 } } });
  });
});
