import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Database } from '../db';
import { ok, optional, refusal, registerApi, type Logger } from '../http/api';
import type { UpdateBuild, UpdateFile } from '../db/updates';
import { existingFileInside } from '../store/paths';
import { buildsDir } from '../updates/paths';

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

function base64url(integrity: string): string {
  return integrity
    .replace(/^sha256-/, '')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

export function expoManifest(build: UpdateBuild, origin: string): Record<string, unknown> {
  const asset = (f: UpdateFile) => ({
    hash: base64url(f.integrity),
    key: f.revision,
    contentType: f.launch
      ? 'application/javascript'
      : (ASSET_TYPES[f.ext ?? ''] ?? 'application/octet-stream'),
    fileExtension: `.${f.ext ?? ''}`,
    url: origin + f.url,
  });
  const launch = build.files.find((f) => f.launch)!;
  return {
    id: build.build_id,
    createdAt: new Date(build.created_at.replace(' ', 'T')).toISOString(),
    runtimeVersion: launch.runtimeVersion ?? '',
    launchAsset: asset(launch),
    assets: build.files.filter((f) => !f.launch).map(asset),
    metadata: {},
    extra: {},
  };
}

export function registerUpdateRoutes(
  app: FastifyInstance,
  deps: { db: Database; dataDir: string; keys: UpdateKeys; downloadUrl: string; log: Logger },
): void {
  const { db, log } = deps;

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
    const platform = String(request.headers['expo-platform'] ?? '');
    const runtime = String(request.headers['expo-runtime-version'] ?? '');
    if (platform !== 'ios' && platform !== 'android')
      return reply.code(400).send(refusal('平台错误'));
    const latest = await db.updates.latestBuild(platform);
    const launch = latest?.files.find((f) => f.launch);
    if (!latest || !launch || launch.runtimeVersion !== runtime)
      return reply.code(404).send(refusal('没有可用的更新'));
    const origin = `${request.protocol}://${request.headers.host ?? 'localhost'}`;
    const boundary = `zorvel-${crypto.randomBytes(8).toString('hex')}`;
    const part = (name: string, body: unknown) =>
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Disposition: form-data; name="${name}"\r\n\r\n${JSON.stringify(body)}\r\n`;
    return reply
      .header('expo-protocol-version', '1')
      .header('expo-sfv-version', '0')
      .header('Cache-Control', 'private, max-age=0')
      .header('Content-Type', `multipart/mixed; boundary=${boundary}`)
      .send(
        part('manifest', expoManifest(latest, origin)) +
          part('extensions', { assetRequestHeaders: {} }) +
          `--${boundary}--\r\n`,
      );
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
      return reply
        .header(
          'Content-Type',
          TYPES[path.extname(file.file).toLowerCase()] ?? 'application/octet-stream',
        )
        .header('Content-Length', String(file.size))
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .send(fs.createReadStream(file.file));
    },
  );
}
