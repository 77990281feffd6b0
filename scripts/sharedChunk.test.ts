import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deferSharedChunk } from './sharedChunk';

const exported = `<!DOCTYPE html><html><head><title>App</title>
  <link rel="icon" href="/favicon.ico" /></head><body><div id="root"></div>
  <script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script><script src="/_expo/static/js/web/__common-6962a534.js" defer></script><script src="/_expo/static/js/web/index-2e33a8df.js" defer></script>
</body></html>`;

describe('moving the shared chunk out of index.html', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shared-chunk-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('names the shared chunk in the head and keeps the other scripts in their order, once', () => {
    fs.writeFileSync(path.join(dir, 'index.html'), exported);
    expect(deferSharedChunk(dir)).toBe('/_expo/static/js/web/__common-6962a534.js');
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html).toContain('<meta name="app-shared-chunk" content="/_expo/static/js/web/__common-6962a534.js" /></head>');
    expect([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1])).toEqual([
      '/_expo/static/js/web/__expo-metro-runtime-1f8f.js',
      '/_expo/static/js/web/index-2e33a8df.js',
    ]);
    // a second run (the bench finishing a kept build) changes nothing
    expect(deferSharedChunk(dir)).toBeNull();
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(html);
  });

  it('leaves a build without a shared chunk as it is', () => {
    const single = exported.replace(/<script src="[^"]*__common[^>]*><\/script>/, '');
    fs.writeFileSync(path.join(dir, 'index.html'), single);
    expect(deferSharedChunk(dir)).toBeNull();
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(single);
  });
});
