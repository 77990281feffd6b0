/*
 * Builds a tiny web folder in a temporary directory, compresses its bundle, starts the server on
 * it and checks what travels over real HTTP. The setup fills `dir`, `standIn` and `base`, which
 * the tests then read. Requests go through Node's http module, so the tests see the encoded bytes
 * and decode them themselves.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { precompressBundles } from '../../scripts/precompress';
import { buildServer, type StandIn } from './app';
import { loadConfig } from './config';

// a web build in small: index.html, the service worker and one content-hashed bundle
const bundle = `__d(function(g,r,i,a,m,e,d){m.exports='${'vero falso '.repeat(400)}'},1,[]);`;
const bundlePath = '/_expo/static/js/web/index-2e33a8df.js';

let dir: string;
let standIn: StandIn;
let base: string;

/** A GET as a browser sends it, the body as it travelled (fetch would decode it). */
function get(url: string, acceptEncoding: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(`${base}${url}`, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      })
      .on('error', reject);
  });
}
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'static-files-'));
  const web = path.join(dir, 'web');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><html><body><div id="root"></div></body></html>');
  fs.writeFileSync(path.join(web, 'sw.js'), 'self.addEventListener("fetch", () => undefined);');
  // path.join does not restart at the root for the leading slash of `bundlePath`, so the file
  // lands inside `web` while the same string serves as the request path.
  fs.writeFileSync(path.join(web, bundlePath), bundle);
  // Three files were written and the count is 1: the page and the service worker are not counted
  // as bundles.
  expect(precompressBundles(web)).toBe(1);
  standIn = await buildServer(loadConfig({} as NodeJS.ProcessEnv, { dataDir: path.join(dir, 'data'), port: 0, webDir: web }));
  base = await standIn.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await standIn.app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the web build’s bundles', () => {
  // A row holds the Accept-Encoding sent, the Content-Encoding expected and the way to undo it.
  // With both offered, brotli must win over gzip; undefined means that the header is absent.
  it.each([
    ['br, gzip', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])('travel as the browser accepts (%s), the same code once decoded', async (accepts, encoding, decode) => {
    const reply = await get(bundlePath, accepts);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(decode(reply.body).toString()).toBe(bundle);
    // The bundle has 4448 characters (400 times 11, plus 48 of wrapper), so a compressed body must
    // stay under 1112 bytes.
    if (encoding) expect(reply.body.length).toBeLessThan(bundle.length / 4);
  });

  it('the page and the service worker, rewritten by a later build, are never served from a stale copy', async () => {
    expect(fs.existsSync(path.join(dir, 'web', 'index.html.br'))).toBe(false);
    expect(fs.existsSync(path.join(dir, 'web', 'sw.js.br'))).toBe(false);
    // Brotli is offered, yet the body is read as plain text, so a compressed page would fail the
    // check on its markup.
    const page = await get('/', 'br');
    expect(page.status).toBe(200);
    expect(page.body.toString()).toContain('<div id="root">');
  });
});
