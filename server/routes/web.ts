import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isApiPath } from '../apiPaths';
import { pathOf, refusal } from '../http/api';
import { existingFileInside } from '../store/paths';

export type StoredFileServer = (
  request: FastifyRequest,
  reply: FastifyReply,
  urlPath: string,
) => Promise<boolean>;

/**
 * Files of the build whose name changes with their content: the bundles under `_expo/` and the
 * pictures under `assets/` that carry their hash. They never change under the same name; the
 * rest (index.html, the update manifest, the favicon) is revalidated.
 */
export function isHashed(relativePath: string): boolean {
  const file = relativePath.replace(/\.(br|gz)$/, '');
  return (
    file.startsWith('_expo/') ||
    (file.startsWith('assets/') && /\.[0-9a-f]{32}\.[A-Za-z0-9]+$/.test(file))
  );
}

/**
 * Serves the web build at "/" (index.html for paths that name no file, so reloads work), then
 * stored uploads at the address the upload gave; API-looking paths get a JSON answer.
 */
export async function registerWebRoutes(
  app: FastifyInstance,
  deps: { distDir?: string; serveStored: StoredFileServer },
): Promise<void> {
  const distDir =
    deps.distDir && fs.existsSync(path.join(deps.distDir, 'index.html'))
      ? path.resolve(deps.distDir)
      : undefined;

  if (distDir) {
    // Files are found by our own route below (the build, then the store, then the app's
    // fallback); the plugin only sends them, with ETag, ranges and HEAD.
    await app.register(fastifyStatic, {
      root: distDir,
      serve: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      cacheControl: false,
      // The build writes .br and .gz files beside its text files; the browser gets the smallest
      // one it accepts.
      preCompressed: true,
      setHeaders(res, file) {
        res.header(
          'Cache-Control',
          isHashed(path.relative(distDir, file).split(path.sep).join('/'))
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
        );
        res.header('X-Content-Type-Options', 'nosniff');
      },
    });
  }

  const sendIndex = (reply: FastifyReply) => reply.sendFile('index.html');

  app.get('/*', async (request, reply) => {
    const rawPath = pathOf(request);
    if (isApiPath(rawPath)) return reply.code(404).send(refusal('接口不存在'));
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(rawPath);
    } catch {
      return reply.code(400).send(refusal('地址格式错误'));
    }

    if (distDir) {
      if (urlPath === '/' || urlPath === '/index.html') return sendIndex(reply);
      const asset = await existingFileInside(distDir, urlPath);
      if (asset) return reply.sendFile(path.relative(distDir, asset.file));
    }

    if (await deps.serveStored(request, reply, urlPath)) return reply;

    // Paths that look like files (or uploads) answer "not found"; the rest belong to the app.
    const looksLikeFile =
      /\.[A-Za-z0-9]{1,8}$/.test(urlPath) ||
      urlPath.startsWith('/images/') ||
      urlPath.startsWith('/store/');
    if (distDir && !looksLikeFile) return sendIndex(reply);
    if (!distDir && urlPath === '/') {
      return reply
        .code(404)
        .send(refusal('网页版尚未构建：请先运行 EXPO_OFFLINE=1 CI=1 npx expo export -p web'));
    }
    return reply.code(404).send(refusal('文件不存在'));
  });
}
