import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Database } from '../db';
import { ok, optional, refusal, registerApi, type Logger } from '../http/api';
import type { UpdateBuild, UpdateFile } from '../db/updates';
import { existingFileInside } from '../store/paths';
import { buildsDir } from '../updates/paths';
import { multipart, negotiate, parseStringDictionary, sfString } from '../updates/expoProtocol';

// The update service: which version a running build should move to, and the files of the
// published web builds. A build that is marked expired can no longer update itself and is sent
// to the download address.

export type UpdateKeys = { web: string; ios: string; android: string };

const PLATFORMS = ['web', 'ios', 'android'] as const;
// The service worker drops its chosen build on this address and loads the site's own.
export const WEB_DOWNLOAD_URL = '/?update=reset';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.hbc': 'application/javascript',
  '.bundle': 'application/javascript',
};

// The Expo Updates protocol (version 1) that expo-updates on the phones speaks: a multipart
// reply whose "manifest" part names the bundle and the assets of the newest build.
const ASSET_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ttf: 'font/ttf',
  otf: 'font/otf',
  json: 'application/json',
};

/** A phone build's file as the manifest and the file's own reply type it. */
function assetType(f: UpdateFile): string {
  return f.launch
    ? 'application/javascript'
    : (ASSET_TYPES[f.ext ?? ''] ?? 'application/octet-stream');
}

function base64url(integrity: string): string {
  return integrity
    .replace(/^sha256-/, '')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/**
 * Every phone build names itself in its manifest's metadata. A phone whose user said "否" to a
 * downloaded build asks with the build it keeps running (`keep` among its extra parameters), and
 * the filter it is answered with leaves only that build (and the one inside the app) launchable;
 * every other answer names a key that no build carries, which leaves all of them.
 */
export const RELEASE_KEY = 'release';
export const KEEP_PARAM = 'keep';
const ALL_BUILDS_FILTER = 'declined=?0';
const UPDATE_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function expoManifest(build: UpdateBuild, origin: string): Record<string, unknown> {
  const asset = (f: UpdateFile) => ({
    hash: base64url(f.integrity),
    key: f.revision,
    contentType: assetType(f),
    // The client picks the launch asset's extension itself.
    ...(f.launch ? {} : { fileExtension: `.${f.ext ?? ''}` }),
    url: origin + f.url,
  });
  const launch = build.files.find((f) => f.launch)!;
  return {
    id: build.build_id,
    createdAt: new Date(build.created_at.replace(' ', 'T')).toISOString(),
    runtimeVersion: launch.runtimeVersion ?? '',
    launchAsset: asset(launch),
    assets: build.files.filter((f) => !f.launch).map(asset),
    metadata: { [RELEASE_KEY]: build.build_id },
    extra: {},
  };
}

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i;

/**
 * Where the phones fetch a build's files: the configured public address, else the request's own
 * address only where it is one of the configured ones or this machine itself.
 */
function assetOrigin(
  request: FastifyRequest,
  publicUrl: string,
  knownOrigins: readonly string[],
): string | undefined {
  if (publicUrl) return publicUrl;
  const host = String(request.headers.host ?? '');
  const asked = `${request.protocol}://${host}`.toLowerCase();
  if (knownOrigins.includes(asked)) return asked;
  return LOOPBACK.test(host) ? asked : undefined;
}

export function registerUpdateRoutes(
  app: FastifyInstance,
  deps: {
    db: Database;
    dataDir: string;
    keys: UpdateKeys;
    downloadUrl: string;
    /** The server's public address for the phones' manifests; empty: see assetOrigin. */
    publicUrl: string;
    knownOrigins: readonly string[];
    log: Logger;
  },
): void {
  const { db, log } = deps;
  let warnedNoOrigin = false;

  registerApi(
    app,
    '/update/checkUpdate.do',
    async (_request, params) => {
      const platform = optional(params, 'platform', 10);
      const key = optional(params, 'key', 64);
      const running = optional(params, 'build', 64);
      // Phones: the native runtime the install carries; a newer one needs the application store.
      const runtime = optional(params, 'runtime', 64);
      if (!(PLATFORMS as readonly string[]).includes(platform)) return refusal('平台错误');
      const expected = deps.keys[platform as keyof UpdateKeys];
      if (expected === '' || key !== expected) return refusal('应用密钥错误');
      const own = running === '' ? undefined : await db.updates.findBuild(platform, running);
      const latest = await db.updates.latestBuild(platform);
      const latestRuntime = latest?.files.find((f) => f.launch)?.runtimeVersion;
      if (
        own?.expired ||
        (platform !== 'web' && runtime && latestRuntime && latestRuntime !== runtime)
      ) {
        const downloadUrl = platform === 'web' ? WEB_DOWNLOAD_URL : deps.downloadUrl;
        return ok('', { expired: true, upToDate: false, ...(downloadUrl ? { downloadUrl } : {}) });
      }
      if (!latest || latest.build_id === running) return ok('', { expired: false, upToDate: true });
      return ok('', {
        expired: false,
        upToDate: false,
        name: latest.name,
        description: latest.description,
        build_id: latest.build_id,
        files: latest.files,
      });
    },
    log,
  );

  app.get('/update/expo/manifest', async (request, reply) => {
    const header = (name: string) => {
      const v = request.headers[name];
      return Array.isArray(v) ? v.join(',') : v;
    };
    const platform = header('expo-platform') ?? '';
    const runtime = header('expo-runtime-version') ?? '';
    reply.header('Cache-Control', 'private, max-age=0').header('Vary', 'Accept');
    if (platform !== 'ios' && platform !== 'android')
      return reply.code(400).send(refusal('平台错误'));
    const protocol = header('expo-protocol-version');
    const format = negotiate(header('accept'));
    if ((protocol !== undefined && protocol !== '1') || !format)
      return reply.code(406).send(refusal('不支持的更新协议'));

    const keep = parseStringDictionary(header('expo-extra-params'))[KEEP_PARAM];
    const keeping = keep !== undefined && UPDATE_ID.test(keep);
    const builds = keeping ? [] : await db.updates.listBuilds(platform);
    const latest = builds.find((b) => b.files.find((f) => f.launch)?.runtimeVersion === runtime);
    const origin = latest ? assetOrigin(request, deps.publicUrl, deps.knownOrigins) : undefined;
    if (latest && !origin) {
      if (!warnedNoOrigin)
        log(
          'phone update manifest refused: set PUBLIC_URL, the address phones reach this server at',
        );
      warnedNoOrigin = true;
      return reply.code(503).send(refusal('更新服务未设置公开地址'));
    }
    reply
      .header('expo-protocol-version', '1')
      .header('expo-sfv-version', '0')
      .header(
        'expo-manifest-filters',
        keeping ? `${RELEASE_KEY}=${sfString(keep)}` : ALL_BUILDS_FILTER,
      );
    if (format !== 'multipart') {
      // A plain JSON reply carries a manifest or nothing: no directive fits in it.
      if (!latest) return reply.code(406).send(refusal('没有可用的更新'));
      return reply
        .header('Content-Type', `application/${format}; charset=utf-8`)
        .send(JSON.stringify(expoManifest(latest, origin!)));
    }
    const { contentType, body } = multipart(
      latest
        ? [
            { name: 'manifest', body: expoManifest(latest, origin!) },
            { name: 'extensions', body: { assetRequestHeaders: {} } },
          ]
        : [{ name: 'directive', body: { type: 'noUpdateAvailable' } }],
    );
    return reply.header('Content-Type', contentType).send(body);
  });

  app.get<{ Params: { platform: string; build: string; '*': string } }>(
    '/update/:platform/builds/:build/*',
    async (request, reply) => {
      const { platform, build } = request.params;
      const found =
        (PLATFORMS as readonly string[]).includes(platform) && /^[A-Za-z0-9_-]{8,64}$/.test(build)
          ? await db.updates.findBuild(platform, build)
          : undefined;
      const file = found
        ? await existingFileInside(
            path.join(buildsDir(deps.dataDir, platform), build),
            '/' + request.params['*'],
          )
        : undefined;
      if (!file) return reply.code(404).send(refusal('文件不存在'));
      // A phone build's assets are named by digest alone: their type is the one the manifest gives.
      const listed = found!.files.find((f) => f.url === request.url.split('?')[0]);
      const type =
        platform !== 'web' && listed
          ? assetType(listed)
          : (TYPES[path.extname(file.file).toLowerCase()] ?? 'application/octet-stream');
      return reply
        .header('Content-Type', type)
        .header('Content-Length', String(file.size))
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .send(fs.createReadStream(file.file));
    },
  );
}
