import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Database } from '../db';
import { ok, optional, refusal, registerApi, type Logger } from '../http/api';
import { existingFileInside } from '../store/paths';
import { buildsDir } from '../updates/publish';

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
};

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
      if (!(PLATFORMS as readonly string[]).includes(platform)) return refusal('平台错误');
      const expected = deps.keys[platform as keyof UpdateKeys];
      if (expected === '' || key !== expected) return refusal('应用密钥错误');
      const own = running === '' ? undefined : await db.updates.findBuild(platform, running);
      if (own?.expired) {
        const downloadUrl = platform === 'web' ? WEB_DOWNLOAD_URL : deps.downloadUrl;
        return ok('', { expired: true, upToDate: false, ...(downloadUrl ? { downloadUrl } : {}) });
      }
      const latest = await db.updates.latestBuild(platform);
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

  app.get<{ Params: { build: string; '*': string } }>(
    '/update/web/builds/:build/*',
    async (request, reply) => {
      const { build } = request.params;
      const found = /^[A-Za-z0-9_-]{8,64}$/.test(build)
        ? await db.updates.findBuild('web', build)
        : undefined;
      const file = found
        ? await existingFileInside(
            path.join(buildsDir(deps.dataDir, 'web'), build),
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
