import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isApiPath, pathOf, refusal } from '../http/api';
import { existingFileInside } from '../store/paths';

export type StoredFileServer = (
  request: FastifyRequest,
  reply: FastifyReply,
  urlPath: string,
) => Promise<boolean>;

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
      setHeaders(res, file) {
        // Hashed bundles never change under the same name; everything else is revalidated.
        const hashed = path.relative(distDir, file).split(path.sep)[0] === '_expo';
        res.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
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
