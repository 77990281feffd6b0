/*
 * Starts one server for the whole suite, fetches still pictures over HTTP to compare their status,
 * type and bytes, and reads the seeded catalogue node straight from the database.
 */
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the video service’s still pictures', () => {
  it('draws a picture per id, the same one each time', async () => {
    const first = await fetch(`${server.base}vi/pericolo01/0.jpg`);
    expect([first.status, first.headers.get('content-type')]).toEqual([200, 'image/png']);
    const bytes = Buffer.from(await first.arrayBuffer());
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The first request left its picture in the route's map, so this one is answered from there
    // and not drawn anew.
    const again = Buffer.from(await (await fetch(`${server.base}vi/pericolo01/0.jpg`)).arrayBuffer());
    const other = Buffer.from(await (await fetch(`${server.base}vi/Sorpasso_01-b/0.jpg`)).arrayBuffer());
    expect(again.equals(bytes)).toBe(true);
    expect(other.equals(bytes)).toBe(false);
  });

  // The first three hold a character outside the id pattern; 65 letters are one more than it
  // takes.
  it.each(['a.b', 'x%2F..', '%3Cscript%3E', 'a'.repeat(65)])('has none for the id %s', async (id) => {
    expect((await fetch(`${server.base}vi/${id}/0.jpg`)).status).toBe(404);
  });

  it('seeds the catalogue node, an empty category as a plain value', () => {
    const row = server.ctx.db.prepare("SELECT value FROM rtdb WHERE node = 'video'").get() as { value: string };
    const node = JSON.parse(row.value) as Record<string, unknown>;
    expect(Object.keys(node).sort()).toEqual(['01) Segnaletica verticale', '05) In preparazione', '09) Precedenze', '10) Sorpasso']);
    expect(node['05) In preparazione']).toBe('');
  });
});
