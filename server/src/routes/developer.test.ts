/*
 * Checks over HTTP that the logo named in the seeded settings is really served, and that the
 * developer page offers its two links in a fixed order, the second of which this server answers
 * itself.
 */
import { startTestServer, type TestServer } from '../testServer';
import { developerLogoFile, developerPagePath, refusedLink } from './developer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the developer of the seeded settings', () => {
  it('has the logo file the settings name', async () => {
    const settings = await fetch(`${server.base}api/downloadConfigSettings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ companyId: 1 }),
    }).then((r) => r.json() as Promise<{ data: { developerLogo: string } }>);
    expect(settings.data.developerLogo).toBe(developerLogoFile);
    const logo = await fetch(`${server.base}files/${developerLogoFile}`);
    expect(logo.status).toBe(200);
    // A PNG file starts with a non-text byte followed by the letters "PNG", so bytes 1 to 3 are
    // compared.
    expect(
      Buffer.from(await logo.arrayBuffer())
        .subarray(1, 4)
        .toString('latin1'),
    ).toBe('PNG');
  });

  it('serves a page with one link the app refuses and one, answered here, that it opens', async () => {
    const page = await fetch(`${server.base}${developerPagePath}`);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const links = [...(await page.text()).matchAll(/href="([^"]+)"/g)].map((m) => m[1]);
    expect(links).toEqual([refusedLink, 'contatti']);
    expect(refusedLink.startsWith('https://www.youtube.com/')).toBe(true);
    // "contatti" is relative: it resolves to developer/contatti only because the page's path ends
    // in a slash.
    const next = await fetch(new URL(links[1], `${server.base}${developerPagePath}`));
    expect(next.status).toBe(200);
    expect(await next.text()).toContain('Contatti');
  });
});
