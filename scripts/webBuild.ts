import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
export const distDir = join(root, 'dist');
const sources = ['app', 'config', 'public', 'app.json', 'package-lock.json', 'babel.config.js'];

function newestTime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestTime(join(path, name)));
  }
  return newest;
}

/** True when there is no web build or a source is newer than it. */
export function webBuildIsStale(): boolean {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((source) => newestTime(join(root, source)) > built);
}

// The barcode decoder's WebAssembly is served from our own origin, never fetched from a CDN.
const DECODER_WASM = join(
  root,
  'node_modules',
  'zxing-wasm',
  'dist',
  'reader',
  'zxing_reader.wasm',
);

function copyDecoder(): void {
  mkdirSync(join(root, 'public', 'wasm'), { recursive: true });
  copyFileSync(DECODER_WASM, join(root, 'public', 'wasm', 'zxing_reader.wasm'));
}

export function buildWeb(): void {
  console.log('Building the web app…');
  copyDecoder();
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('the web build failed');
}

export function ensureWebBuild(): void {
  if (webBuildIsStale()) buildWeb();
}

if (require.main === module) {
  buildWeb();
}
