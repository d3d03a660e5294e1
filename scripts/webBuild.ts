import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { extname, join, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { buildSync } from 'esbuild';

import { AREAS } from '../app/shell/screenAreas';
import { renderFirstScreens, type FirstScreens } from './prerender';

const root = join(__dirname, '..');
export const distDir = join(root, 'dist');
const sources = [
  'app',
  'config',
  'public',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'app.config.ts',
  // The build's own steps (the page's head, the chunks' lists) shape what it writes.
  'scripts/webBuild.ts',
  'scripts/prerender.ts',
  // The login's pictures are drawn into the page from their SVG.
  'scripts/pictureArt.ts',
  // Expo reads EXPO_PUBLIC_* settings from these too.
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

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

// Text files of the export that the server sends compressed; pictures are compressed already.
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.wasm',
]);
// Below this a compressed copy saves less than the headers it costs.
const MIN_COMPRESS_BYTES = 1024;

/**
 * Writes a brotli (.br) and a gzip (.gz) file beside each text asset of the build, so that the
 * server sends the smallest one the browser accepts without compressing on every request.
 */
export function compressAssets(dir: string = distDir): { files: number; raw: number; br: number } {
  const total = { files: 0, raw: 0, br: 0 };
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (
        COMPRESSIBLE.has(extname(entry.name)) &&
        (entry.name === 'index.html' || statSync(file).size >= MIN_COMPRESS_BYTES)
      ) {
        const bytes = readFileSync(file);
        const br = brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        });
        writeFileSync(file + '.br', br);
        writeFileSync(file + '.gz', gzipSync(bytes, { level: 9 }));
        total.files++;
        total.raw += bytes.length;
        total.br += br.length;
      }
    }
  };
  walk(dir);
  return total;
}

/**
 * The build-time settings given in the environment (EXPO_PUBLIC_*, inlined into the bundle), as
 * one digest: build.json is served with the build, and the upload secret may be among them. An
 * empty value counts as unset, as the app reads it.
 */
export function buildSettingsDigest(env: Record<string, string | undefined> = process.env): string {
  const given = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && env[name])
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return createHash('sha256').update(given.join('\n')).digest('hex');
}

function builtSettings(dir: string): string | undefined {
  try {
    const info = JSON.parse(readFileSync(join(dir, 'build.json'), 'utf8')) as {
      settings?: unknown;
    };
    return typeof info.settings === 'string' ? info.settings : undefined;
  } catch {
    return undefined;
  }
}

/**
 * True when there is no web build, a source is newer than it, or it was made with other
 * EXPO_PUBLIC_* settings than the environment gives now.
 */
export function webBuildIsStale(
  dir = distDir,
  env: Record<string, string | undefined> = process.env,
): boolean {
  const index = join(dir, 'index.html');
  // A build from before compressed copies were written is rebuilt too.
  if (!existsSync(index) || !existsSync(index + '.br')) return true;
  if (builtSettings(dir) !== buildSettingsDigest(env)) return true;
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

// Copied only when it differs: a fresh copy would make public/ newer than every build, and a
// second build (the update tests make one) would mark the one being served as stale.
function copyDecoder(): void {
  const target = join(root, 'public', 'wasm', 'zxing_reader.wasm');
  if (existsSync(target) && readFileSync(target).equals(readFileSync(DECODER_WASM))) return;
  mkdirSync(join(root, 'public', 'wasm'), { recursive: true });
  copyFileSync(DECODER_WASM, target);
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

const CHUNKS = join('_expo', 'static', 'js', 'web');

// The screens' chunks and what they share; the camera's code and the decoder stay out until the
// first scanner asks for them.
const PREFETCHED = new RegExp(
  `^(${['__common', 'screenRegistry', 'photoServices', ...AREAS].join('|')})-[0-9a-f]+\\.js$`,
);

/** The screens' chunks that the page does not start with: fetched ahead at idle, run on demand. */
export function laterChunks(outDir: string, html: string): string[] {
  const start = new Set([...html.matchAll(/<script src="\/([^"]+)"/g)].map((m) => m[1]));
  return readdirSync(join(outDir, CHUNKS))
    .filter((name) => PREFETCHED.test(name))
    .map((name) => [...CHUNKS.split(sep), name].join('/'))
    .filter((path) => !start.has(path))
    .map((path) => '/' + path);
}

// The bundler puts the modules that several later chunks share into a chunk that the page
// starts with, though the login needs none of them; the page's loader fetches it before any
// later chunk instead (app/platform/runtime.web.ts).
const SHARED_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)"[^>]*><\/script>\s*/;

/** Takes the shared chunk's script out of the page; gives the page and the chunk's path. */
export function withoutSharedChunk(html: string): { html: string; shared: string | null } {
  const found = html.match(SHARED_SCRIPT);
  return found ? { html: html.replace(found[0], ''), shared: found[1] } : { html, shared: null };
}

/** The page's head additions: its build's id and the list of later chunks. */
export function headOf(
  outDir: string,
  buildId: string,
  html: string,
  shared: string | null,
): string {
  // The page reads its build's id from index.html (Metro's cache would keep an inlined value).
  let head = `<meta name="zorvel-build" content="${buildId}" />`;
  head += `<meta name="zorvel-later" content="${laterChunks(outDir, html).join(' ')}" />`;
  if (shared) head += `<meta name="zorvel-common" content="${shared}" />`;
  return head;
}

// Tells the browser that the start-up script's functions all run while the page loads: it then
// compiles them on a background thread as the bytes arrive (over a slow network, hidden behind
// the download) instead of one by one on the main thread when each is first called.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the compile hint at the head of each script the page starts with. */
export function hintStartScripts(outDir: string): void {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  for (const [, src] of html.matchAll(/<script src="\/([^"]+)"/g)) {
    const file = join(outDir, src);
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, COMPILE_HINT + code);
  }
}

/** The inline head script's CSP source, for a page served with a Content-Security-Policy. */
export const scriptHash = (script: string): string =>
  `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

const START_SCRIPT = /<script src="[^"]+" defer><\/script>/g;

/** JSON text in an element of the page: a `<` in it cannot close the element. */
const jsonElement = (id: string, json: string): string =>
  `<script id="${id}" type="application/json">${json.replace(/</g, '\\u003c')}</script>`;

/**
 * Writes the first screens into the page: their style sheet and the script that picks one in
 * the head, the login in `#root`, the home tab in a box beside it.
 */
export function withFirstScreens(html: string, screens: FirstScreens): string {
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('the page has no empty #root');
  // The start-up scripts move from the end of the body (behind both screens' markup) to the head,
  // where the browser finds them at once; they run after the body is parsed as before.
  const scripts = [...html.matchAll(START_SCRIPT)].map((m) => m[0]);
  const page = html.replace(START_SCRIPT, '');
  // The head's script first: it asks for the login's background before the scripts are asked for.
  const head =
    `<script>${screens.headScript}</script>` +
    scripts.join('') +
    `${screens.css}<style>${screens.headStyle}</style>`;
  return page
    .replace('</head>', () => `${head}</head>`)
    .replace(
      root,
      // A function: the markup's and styles' `$` are not replacement patterns.
      () =>
        `<div id="root">${screens.login}</div><div id="${screens.homeId}">${screens.tabs}</div>` +
        // What the app would compile again for the drawn screens, read as it starts.
        jsonElement(screens.stylesId, screens.styles) +
        // The login's pictures, for the app to draw them again.
        jsonElement(screens.drawingsId, screens.drawings),
    );
}

/** Builds the web app into `outDir` (dist/ by default); gives the new build's id. */
export function buildWeb(outDir = distDir): string {
  console.log('Building the web app…');
  // Each build has its own id, so that the update service can tell which version runs.
  const buildId = `${Date.now().toString(36)}-${randomBytes(6).toString('hex')}`;
  copyDecoder();
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('the web build failed');
  const index = join(outDir, 'index.html');
  const { html, shared } = withoutSharedChunk(readFileSync(index, 'utf8'));
  const page = html.replace('</head>', `${headOf(outDir, buildId, html, shared)}</head>`);
  const screens = renderFirstScreens();
  writeFileSync(index, withFirstScreens(page, screens));
  writeFileSync(
    join(outDir, 'build.json'),
    JSON.stringify({
      build_id: buildId,
      settings: buildSettingsDigest(),
      // A Content-Security-Policy for the page allows its one inline script by this.
      head_script: scriptHash(screens.headScript),
    }) + '\n',
  );
  hintStartScripts(outDir);
  buildServiceWorker(outDir);
  compressAssets(outDir);
  return buildId;
}

export function ensureWebBuild(): void {
  if (!webBuildIsStale()) return;
  if (existsSync(join(distDir, 'index.html')) && builtSettings(distDir) !== buildSettingsDigest())
    console.log('The EXPO_PUBLIC_* settings differ from those of the web build: building again.');
  buildWeb();
}

if (require.main === module) {
  buildWeb();
}
