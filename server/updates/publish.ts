import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Database } from '../db';
import type { UpdateFile } from '../db/updates';
import { buildFilesUrl, buildsDir } from './paths';

// Turning a web build folder into a published version: its files are copied under the data
// folder (a later build does not overwrite an offered one) and listed with their digests, which
// the browser checks while downloading.

export const BUILD_INFO_FILE = 'build.json';
// The service worker is the site's own, never part of a version; the compressed copies beside
// the files are for the server's own answers, and the browser downloads each file once.
const NOT_IN_BUILD = ['sw.js'];
const isCompressedCopy = (file: string) => file.endsWith('.br') || file.endsWith('.gz');
const BUILD_ID = /^[A-Za-z0-9_-]{8,64}$/;

export function readBuildId(dir: string): string {
  let info: unknown;
  try {
    info = JSON.parse(fs.readFileSync(path.join(dir, BUILD_INFO_FILE), 'utf8'));
  } catch {
    throw new Error(`${dir} 不是网页版构建（缺少 ${BUILD_INFO_FILE}），请先运行 npm run build:web`);
  }
  const id = (info as { build_id?: unknown } | null)?.build_id;
  if (typeof id !== 'string' || !BUILD_ID.test(id)) throw new Error(`${BUILD_INFO_FILE} 格式错误`);
  return id;
}

// A build tool, installed with the development packages only: a server installed without them
// (npm ci --omit=dev) runs every other command, and this one says what it needs.
function loadGetManifest(): typeof import('workbox-build').getManifest {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded by this command only
    return (require('workbox-build') as typeof import('workbox-build')).getManifest;
  } catch (e) {
    if ((e as { code?: string }).code !== 'MODULE_NOT_FOUND') throw e;
    throw new Error(
      '发布网页版需要 workbox-build（开发依赖）：请运行 npm install，或在装有开发依赖的机器上发布',
    );
  }
}

function integrityOf(file: string): string {
  return 'sha256-' + crypto.createHash('sha256').update(fs.readFileSync(file)).digest('base64');
}

export async function publishWebBuild(
  db: Database,
  dataDir: string,
  opts: { dir: string; name: string; description: string; expireOlder?: boolean },
): Promise<{ id: number; build_id: string; files: number }> {
  const buildId = readBuildId(opts.dir);
  const getManifest = loadGetManifest();
  if (await db.updates.findBuild('web', buildId)) throw new Error(`构建 ${buildId} 已经发布过`);
  const target = path.join(buildsDir(dataDir, 'web'), buildId);
  const staging = `${target}.part-${process.pid}`;
  fs.rmSync(staging, { recursive: true, force: true });
  fs.cpSync(opts.dir, staging, {
    recursive: true,
    filter: (src) => !NOT_IN_BUILD.includes(path.relative(opts.dir, src)) && !isCompressedCopy(src),
  });
  try {
    const { manifestEntries } = await getManifest({
      globDirectory: staging,
      globPatterns: ['**/*'],
      globIgnores: [...NOT_IN_BUILD, '**/*.br', '**/*.gz'],
      maximumFileSizeToCacheInBytes: 200 * 1024 * 1024,
    });
    const files: UpdateFile[] = (manifestEntries ?? []).map((e) => ({
      url: buildFilesUrl(buildId) + e.url,
      revision: e.revision ?? '',
      integrity: integrityOf(path.join(staging, e.url)),
      size: fs.statSync(path.join(staging, e.url)).size,
    }));
    if (!files.some((f) => f.url.endsWith('/index.html'))) throw new Error('构建缺少 index.html');
    fs.rmSync(target, { recursive: true, force: true });
    fs.renameSync(staging, target);
    const id = await db.updates.addBuild({
      platform: 'web',
      build_id: buildId,
      name: opts.name,
      description: opts.description,
      files,
      expireOlder: opts.expireOlder,
    });
    return { id, build_id: buildId, files: files.length };
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

/** The id the Expo Updates protocol wants (a UUID), taken from the bundle's digest. */
function uuidOf(digestHex: string): string {
  const h = digestHex;
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
}

/**
 * Publishes a phone build: the output of an export for one platform (its metadata.json names
 * the bundle and the assets), offered to installs of the same runtime version.
 */
export async function publishPhoneBuild(
  db: Database,
  dataDir: string,
  opts: {
    dir: string;
    platform: 'ios' | 'android';
    runtimeVersion: string;
    name: string;
    description: string;
    expireOlder?: boolean;
  },
): Promise<{ id: number; build_id: string; files: number }> {
  let meta: {
    fileMetadata?: Record<string, { bundle?: string; assets?: { path: string; ext: string }[] }>;
  };
  try {
    meta = JSON.parse(fs.readFileSync(path.join(opts.dir, 'metadata.json'), 'utf8'));
  } catch {
    throw new Error(`${opts.dir} 不是手机版导出（缺少 metadata.json）`);
  }
  const own = meta.fileMetadata?.[opts.platform];
  if (!own?.bundle) throw new Error(`导出中没有 ${opts.platform} 的代码包`);
  const bundle = path.join(opts.dir, own.bundle);
  const buildId = uuidOf(crypto.createHash('sha256').update(fs.readFileSync(bundle)).digest('hex'));
  if (await db.updates.findBuild(opts.platform, buildId))
    throw new Error(`构建 ${buildId} 已经发布过`);
  const target = path.join(buildsDir(dataDir, opts.platform), buildId);
  const entries = [
    { rel: own.bundle, ext: 'bundle', launch: true },
    ...(own.assets ?? []).map((a) => ({ rel: a.path, ext: a.ext, launch: false })),
  ];
  const files: UpdateFile[] = [];
  fs.rmSync(target, { recursive: true, force: true });
  for (const e of entries) {
    const from = path.resolve(opts.dir, e.rel);
    if (!from.startsWith(path.resolve(opts.dir) + path.sep))
      throw new Error(`文件路径无效：${e.rel}`);
    const to = path.join(target, e.rel);
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.copyFileSync(from, to);
    const bytes = fs.readFileSync(to);
    files.push({
      url: buildFilesUrl(buildId, opts.platform) + e.rel.split(path.sep).join('/'),
      revision: crypto.createHash('md5').update(bytes).digest('hex'),
      integrity: 'sha256-' + crypto.createHash('sha256').update(bytes).digest('base64'),
      size: bytes.length,
      ext: e.ext,
      ...(e.launch ? { launch: true, runtimeVersion: opts.runtimeVersion } : {}),
    });
  }
  const id = await db.updates.addBuild({
    platform: opts.platform,
    build_id: buildId,
    name: opts.name,
    description: opts.description,
    files,
    expireOlder: opts.expireOlder,
  });
  return { id, build_id: buildId, files: files.length };
}
