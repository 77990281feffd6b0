// Builds the web app once (its builds), then runs every *.e2e.ts file with Node's test runner.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { findChromium, repoRoot } from './harness';

if (!findChromium()) {
  console.error(
    'End-to-end tests need Chromium: run `sudo apt-get install chromium` (Debian/Ubuntu) or set CHROMIUM_PATH to a Chromium binary.',
  );
  process.exit(1);
}

const files = fs
  .readdirSync(__dirname)
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => !process.argv[2] || f.includes(process.argv[2]))
  .map((f) => path.join(__dirname, f));

// the developer build is made only when a chosen file runs in it
const needsDevelop = files.some((f) => fs.readFileSync(f, 'utf8').includes('developDir'));

if (process.env.E2E_SKIP_BUILD !== '1') {
  // the phone build run in a browser, and the web-mode build (platform preset 5), both with the test
  // entries of src/app/wiring.ts on the page (`npm start` builds without them); then, when asked for,
  // the phone build of a developer (`develop` set)
  for (const script of ['build:web', 'build:web:webmode', ...(needsDevelop ? ['build:web:develop'] : [])]) {
    const build = spawnSync('npm', ['run', '--silent', script], {
      cwd: repoRoot,
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_TEST_ENTRIES: '1' },
    });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
}

const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=2', ...files], {
  cwd: repoRoot,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
