/*
 * Runs `deferSharedChunk` on a temporary build directory and checks both its return value and what
 * it leaves on disk. The function finds the chunk through the script tag in index.html, so a test
 * that moves a chunk writes the page and the chunk file before the call. Chunks that must not be
 * cut go straight to `splitDefinitions`, without files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deferSharedChunk, splitDefinitions } from './sharedChunk';

/**
 * The shared chunk stands between two other scripts, so taking it out also shows whether its
 * neighbours keep their order. Its address must match the file name in `writeChunk`.
 */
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

  // A function, because `dir` has no value until `beforeEach` runs.
  const web = () => path.join(dir, '_expo', 'static', 'js', 'web');
  const writeChunk = (code: string) => {
    fs.mkdirSync(web(), { recursive: true });
    fs.writeFileSync(path.join(web(), '__common-6962a534.js'), code);
  };
  // Each definition is a single line starting with `__d(`, the only form `splitDefinitions`
  // accepts.
  const definition = (id: number, bytes: number) => `__d(function(g,r,i,a,m,e,d){m.exports='${'x'.repeat(bytes)}'},${id},[]);`;

  it('names the shared chunk in the head and keeps the other scripts in their order, once', () => {
    fs.writeFileSync(path.join(dir, 'index.html'), exported);
    writeChunk(`${definition(1, 10)}\n`);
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

  it('cuts a large chunk into parts named by their content, which together hold every definition once', () => {
    fs.writeFileSync(path.join(dir, 'index.html'), exported);
    // A part closes once it reaches 96 KiB: two definitions of just over 60 KiB pass that, so five
    // give parts of 2, 2 and 1.
    const code = [1, 2, 3, 4, 5].map((id) => definition(id, 60 * 1024)).join('\n') + '\n';
    writeChunk(code);
    const content = deferSharedChunk(dir)!;
    const parts = content.split(' ');
    expect(parts).toHaveLength(3);
    expect(fs.existsSync(path.join(web(), '__common-6962a534.js'))).toBe(false);
    const codes = parts.map((address) => {
      expect(address).toMatch(/^\/_expo\/static\/js\/web\/__common-[0-9a-f]{32}\.js$/);
      return fs.readFileSync(path.join(dir, address), 'utf8');
    });
    expect(codes.join('')).toBe(code);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toContain(`<meta name="app-shared-chunk" content="${content}" />`);
  });

  it.each([
    ['a line that is no module definition', '__d(function(){},1,[]);\n__r(1);\n'],
    ['a source map comment', '__d(function(){},1,[]);\n//# sourceMappingURL=x.map\n'],
  ])('keeps a chunk whole that holds %s', (_, code) => {
    // With a limit of 1 every line would fill a part, so null can only come from the foreign line.
    expect(splitDefinitions(code, 1)).toBeNull();
  });

  it('leaves a build without a shared chunk as it is', () => {
    // `[^"]*` cannot cross a quote, so the match starts at the shared script's own tag and spares
    // the runtime script before it.
    const single = exported.replace(/<script src="[^"]*__common[^>]*><\/script>/, '');
    fs.writeFileSync(path.join(dir, 'index.html'), single);
    expect(deferSharedChunk(dir)).toBeNull();
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(single);
  });
});
