import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isApiPath, pathOf, refusal } from '../http/api';
import { existingFileInside } from '../store/paths';

export type StoredFileServer = (
  request: FastifyRequest,
  reply: FastifyReply,
  urlPath: string,
) => Promise<boolean>;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  cacheControl: string,
) {
  const st = await fs.promises.stat(file);
  const etag = `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
  reply
    .header('Cache-Control', cacheControl)
    .header('ETag', etag)
    .header('Last-Modified', st.mtime.toUTCString())
    .header('X-Content-Type-Options', 'nosniff');
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  reply
    .header('Content-Type', TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('Content-Length', String(st.size));
  return reply.send(request.method === 'HEAD' ? '' : fs.createReadStream(file));
}

/**
 * Serves the web build at "/" (index.html for paths that name no file, so reloads work), then
 * stored uploads at the address the upload gave; API-looking paths get a JSON answer.
 */
export function registerWebRoutes(
  app: FastifyInstance,
  deps: { distDir?: string; serveStored: StoredFileServer },
): void {
  const distDir =
    deps.distDir && fs.existsSync(path.join(deps.distDir, 'index.html'))
      ? path.resolve(deps.distDir)
      : undefined;
  const indexFile = distDir ? path.join(distDir, 'index.html') : '';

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
      if (urlPath === '/' || urlPath === '/index.html')
        return sendFile(request, reply, indexFile, 'no-cache');
      const asset = await existingFileInside(distDir, urlPath);
      // Hashed bundles never change under the same name; everything else is revalidated.
      if (asset) {
        return sendFile(
          request,
          reply,
          asset.file,
          urlPath.startsWith('/_expo/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      }
    }

    if (await deps.serveStored(request, reply, urlPath)) return reply;

    // Paths that look like files (or uploads) answer "not found"; the rest belong to the app.
    const looksLikeFile =
      /\.[A-Za-z0-9]{1,8}$/.test(urlPath) ||
      urlPath.startsWith('/images/') ||
      urlPath.startsWith('/store/');
    if (distDir && !looksLikeFile) return sendFile(request, reply, indexFile, 'no-cache');
    if (!distDir && urlPath === '/') {
      return reply
        .code(404)
        .send(refusal('网页版尚未构建：请先运行 EXPO_OFFLINE=1 CI=1 npx expo export -p web'));
    }
    return reply.code(404).send(refusal('文件不存在'));
  });
}
