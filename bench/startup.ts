// First-bundle size and time to the first screen of the web build, beside a minimal Expo app
// exported with the same toolchain. Prints one line each and the ratios.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { launchBrowser, PHONE } from '../e2e/harness';

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'bench', 'out');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function exportWeb(projectDir: string, outputDir: string) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`export failed in ${projectDir}:\n${r.stdout}\n${r.stderr}`);
}

function makeMinimalApp(dir: string) {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'minimal', main: 'index.js', private: true }));
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'minimal', slug: 'minimal', web: { bundler: 'metro', output: 'single' } } }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() { return <View><Text role="heading">Minimal</Text></View>; }
registerRootComponent(App);
`,
  );
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
}

function firstBundleBytes(distDir: string): number {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  return scripts.reduce((sum, src) => sum + fs.statSync(path.join(distDir, src.replace(/^\//, ''))).size, 0);
}

function serve(distDir: string): Promise<{ url: string; close(): void }> {
  const server = http.createServer((req, res) => {
    const file = path.join(distDir, decodeURIComponent((req.url ?? '/').split('?')[0]));
    const target = file.startsWith(distDir) && fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(distDir, 'index.html');
    res.setHeader('content-type', target.endsWith('.js') ? 'application/javascript' : 'text/html');
    fs.createReadStream(target).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`, close: () => server.close() }),
    ),
  );
}

async function timeToHeading(url: string, heading: string): Promise<number> {
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: PHONE });
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      await page.getByRole('heading', { name: heading }).waitFor({ timeout: 30000 });
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function main() {
  fs.mkdirSync(out, { recursive: true });
  const appDist = path.join(out, 'app-dist');
  const minimalDir = path.join(out, 'minimal');
  const minimalDist = path.join(out, 'minimal-dist');
  exportWeb(root, appDist);
  makeMinimalApp(minimalDir);
  exportWeb(minimalDir, minimalDist);

  const appServer = await serve(appDist);
  const minimalServer = await serve(minimalDist);
  try {
    const appBytes = firstBundleBytes(appDist);
    const minimalBytes = firstBundleBytes(minimalDist);
    const appMs = await timeToHeading(appServer.url, 'Quolm Patente C/CE');
    const minimalMs = await timeToHeading(minimalServer.url, 'Minimal');
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    console.log(`app       first bundle ${kb(appBytes)}  first screen ${appMs.toFixed(0)} ms (median of ${RUNS})`);
    console.log(`minimal   first bundle ${kb(minimalBytes)}  first screen ${minimalMs.toFixed(0)} ms (median of ${RUNS})`);
    console.log(`ratio     bundle ${(appBytes / minimalBytes).toFixed(2)}x  first screen ${(appMs / minimalMs).toFixed(2)}x`);
  } finally {
    appServer.close();
    minimalServer.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
