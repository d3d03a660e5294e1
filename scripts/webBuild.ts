import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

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

/** Bundles the update service worker (with its Workbox parts) into dist/sw.js. */
export function buildServiceWorker(outDir = distDir): void {
  buildSync({
    entryPoints: [join(root, 'app', 'platform', 'updateServiceWorker.ts')],
    outfile: join(outDir, 'sw.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
}

/** Builds the web app into `outDir` (dist/ by default); gives the new build's id. */
export function buildWeb(outDir = distDir): string {
  console.log('Building the web app…');
  // Each build has its own id, so that the update service can tell which version runs.
  const buildId = `${Date.now().toString(36)}-${randomBytes(6).toString('hex')}`;
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('the web build failed');
  // The page reads its build's id from index.html (Metro's cache would keep an inlined value).
  const index = join(outDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  writeFileSync(
    index,
    html.replace('</head>', `<meta name="zorvel-build" content="${buildId}" /></head>`),
  );
  writeFileSync(join(outDir, 'build.json'), JSON.stringify({ build_id: buildId }) + '\n');
  buildServiceWorker(outDir);
  return buildId;
}

export function ensureWebBuild(): void {
  if (webBuildIsStale()) buildWeb();
}

if (require.main === module) {
  buildWeb();
}
