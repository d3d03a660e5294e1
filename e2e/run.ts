import { spawnSync } from 'node:child_process';

import { ensureWebBuild } from '../scripts/webBuild';
import { findChromium } from './browser';

// Runs the browser suite; without a browser it is skipped outside CI and fails under CI.
const chromium = findChromium();
if (!chromium) {
  const message =
    'No Chromium found. Install it (Debian: apt-get install -y chromium fonts-noto-cjk) ' +
    'or set CHROMIUM_PATH to a Chromium binary.';
  if (process.env.CI) {
    console.error(message);
    console.error('e2e: failed, no browser under CI');
    process.exit(1);
  }
  console.log(message);
  console.log('e2e: skipped, no browser found');
  process.exit(0);
}
// Built once here, so that test files running side by side never build at the same time.
ensureWebBuild();
const result = spawnSync(
  'npx',
  ['jest', '--config', 'e2e/jest.config.js', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exit(result.status ?? 1);
