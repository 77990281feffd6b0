/*
 * Requests a school's settings without a token and follows the returned logo link, to show that it
 * leads to a real PNG picture.
 */
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('"downloadConfigSettings"', () => {
  it('gives the school logo as a link to the stand-in’s own files, which serves the picture', async () => {
    const res = await fetch(`${server.base}api/downloadConfigSettings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ companyId: 1, version: 0 }),
    });
    const { data } = (await res.json()) as { data: { logo: string } };
    expect(data.logo.startsWith(`${server.base}files/`)).toBe(true);
    const picture = await fetch(data.logo);
    expect(picture.status).toBe(200);
    // A PNG file starts with a non-ASCII byte followed by the letters PNG, hence the slice from 1
    // to 4.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString('latin1')).toBe('PNG');
  });
});
