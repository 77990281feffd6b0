/*
 * Exercises the school download over real HTTP, first against the test server with its seeded
 * schools and then against small servers that give one chosen status and body. The shared
 * global_vars.serveraddress decides which server is asked, and it is set back to the test server
 * before each test. The cases separate bad answers, which give an empty or shorter list, from a
 * lost connection, which rejects.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startTestServer, type TestServer } from '../../server/src/testServer';
import { noImageLink } from './fileLinks';
import { global_vars } from './globalVars';
import { modelpuntovendita } from './modelpuntovendita';
import { downloadallautoscuole } from './schoolList';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  global_vars.serveraddress = server.base;
});

async function answering(status: number, body: string) {
  const odd = http.createServer((_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun. The base ends in a slash because the download appends its endpoint name directly.
  await new Promise<void>((resolve) => odd.listen(0, '127.0.0.1', resolve));
  return { base: `http://127.0.0.1:${(odd.address() as AddressInfo).port}/`, close: () => new Promise((r) => odd.close(r)) };
}

describe('downloadallautoscuole', () => {
  it('gives the seeded schools in order, each with a logo the server serves', async () => {
    const schools = await downloadallautoscuole();
    expect(schools.map((s) => [s.id, s.name])).toEqual([
      [1, 'Autoscuola Selvora'],
      [2, 'Selvora Tuscolana'],
      [3, 'Selvora Ostia'],
    ]);
    expect(schools.every((s) => s instanceof modelpuntovendita)).toBe(true);
    const logo = await fetch(schools[0].imageurl);
    expect(logo.status).toBe(200);
    // A status of 200 could also come with an error page; comparing bytes 1 to 3 checks that the
    // body itself is a PNG.
    expect(new Uint8Array(await logo.arrayBuffer()).slice(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]));
  });

  it('serves the no-image placeholder where the link helpers point', async () => {
    expect(noImageLink.endsWith('/files/no-image.png')).toBe(true);
    const served = await fetch(`${server.base}files/no-image.png`);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer()).slice(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]));
  });

  it.each([
    ['a status other than 200', 201, '[{"id": 1, "name": "A", "imageurl": ""}]', []],
    ['a body that is not JSON', 200, '<html>', []],
    ['a map instead of a list', 200, '{"data": []}', []],
    [
      'entries of the wrong kind, skipped one by one',
      200,
      '[{"id": "1", "name": "A", "imageurl": ""}, null, {"id": 4, "name": "D", "imageurl": "d.png", "address": "x"}]',
      [[4, 'D', 'd.png']],
    ],
  ])('gives what is valid for %s', async (_name, status, body, expected) => {
    const odd = await answering(status, body);
    global_vars.serveraddress = odd.base;
    try {
      const schools = await downloadallautoscuole();
      // The 201 case carries a valid school, so its empty result comes from the status alone. In
      // the mixed list the text id "1" and the null are skipped, while id 4 passes and its extra
      // "address" is ignored.
      expect(schools.map((s) => [s.id, s.name, s.imageurl])).toEqual(expected);
    } finally {
      await odd.close();
    }
  });

  it('fails when there is no connection, so the caller stops', async () => {
    const odd = await answering(200, '[]');
    // Closing first leaves a well-formed address with nobody listening, so the request itself
    // fails instead of getting an answer.
    await odd.close();
    global_vars.serveraddress = odd.base;
    await expect(downloadallautoscuole()).rejects.toThrow();
  });
});
