import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isApiPath, pathOf, type Logger } from '../http/api';
import { contentTypeFor, sniffImageSuffix } from '../images';
import { resolveInside } from './paths';

// The object store's form upload: a signed policy names the bucket and the save-key; the file is
// kept on disk under the expanded save-key and served back at that address.

export type StoreConfig = {
  storeDir: string;
  bucket: string;
  secret: string;
  maxBytes: number;
  /** First path segments that belong to the app or the API and may not be written. */
  reservedTopLevel: Set<string>;
  log: Logger;
};

type Refusal = { code: number; message: string };

class UploadRefused extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export function signPolicy(policy: string, secret: string): string {
  return crypto
    .createHash('md5')
    .update(policy + '&' + secret, 'utf8')
    .digest('hex');
}

function signatureMatches(given: string, expected: string): boolean {
  if (!/^[0-9a-f]{32}$/.test(given)) return false;
  return crypto.timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}

type PolicyDoc = { bucket: string; saveKey: string };

function parsePolicy(policy: string): PolicyDoc {
  if (policy.length > 8192 || !/^[A-Za-z0-9+/]+={0,2}$/.test(policy))
    throw new UploadRefused(400, '上传策略格式错误');
  let doc: unknown;
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    throw new UploadRefused(400, '上传策略格式错误');
  }
  if (!doc || typeof doc !== 'object' || Array.isArray(doc))
    throw new UploadRefused(400, '上传策略格式错误');
  const { bucket, 'save-key': saveKey } = doc as Record<string, unknown>;
  if (typeof bucket !== 'string' || bucket === '')
    throw new UploadRefused(400, '上传策略缺少 bucket');
  if (typeof saveKey !== 'string' || saveKey === '')
    throw new UploadRefused(400, '上传策略缺少 save-key');
  return { bucket, saveKey };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Expands the store's brace variables of a save-key; an unknown variable is refused. */
export function expandSaveKey(
  template: string,
  v: { now: Date; filemd5: string; suffix: string; random?: () => string },
): string {
  const random = v.random ?? (() => crypto.randomBytes(8).toString('hex'));
  const values: Record<string, () => string> = {
    year: () => String(v.now.getFullYear()),
    mon: () => pad(v.now.getMonth() + 1),
    day: () => pad(v.now.getDate()),
    hour: () => pad(v.now.getHours()),
    min: () => pad(v.now.getMinutes()),
    sec: () => pad(v.now.getSeconds()),
    filemd5: () => v.filemd5,
    random,
    '.suffix': () => v.suffix,
  };
  return template.replace(/\{([^{}]*)\}/g, (_m, name: string) => {
    const value = values[name];
    if (!value) throw new UploadRefused(400, `save-key 含未知变量 {${name}}`);
    return value();
  });
}

/** Why an expanded save-key may not be written, or undefined when it may. */
export function saveKeyProblem(key: string, reserved: Set<string>): string | undefined {
  if (!key.startsWith('/')) return 'save-key 必须以 / 开头';
  if (key.length > 1024) return 'save-key 过长';
  if (key.includes('..') || key.includes('\\') || key.includes('\u0000'))
    return 'save-key 含非法字符';
  // Characters that would not come back unchanged as a URL path.
  if (/[\u0000-\u001f\u007f?#%{}]/.test(key)) return 'save-key 含非法字符';
  const segments = key.slice(1).split('/');
  if (segments.some((s) => s === '' || s.startsWith('.') || Buffer.byteLength(s) > 200))
    return 'save-key 路径无效';
  if (reserved.has(segments[0]) || isApiPath(key)) return 'save-key 路径被保留';
  return undefined;
}

type Received = { tmp: string; size: number; md5: string; head: Buffer };

async function receiveFile(stream: NodeJS.ReadableStream, tmp: string): Promise<Received> {
  const hash = crypto.createHash('md5');
  let size = 0;
  let head = Buffer.alloc(0);
  const tap = new Transform({
    transform(chunk: Buffer, _enc, done) {
      hash.update(chunk);
      size += chunk.length;
      if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
      done(null, chunk);
    },
  });
  await pipeline(stream, tap, fs.createWriteStream(tmp, { flags: 'wx' }));
  return { tmp, size, md5: hash.digest('hex'), head };
}

async function removeQuietly(file: string | undefined): Promise<void> {
  if (file) await fs.promises.rm(file, { force: true }).catch(() => undefined);
}

export function registerStoreRoutes(
  app: FastifyInstance,
  cfg: StoreConfig,
): (request: FastifyRequest, reply: FastifyReply, urlPath: string) => Promise<boolean> {
  const tmpDir = path.join(cfg.storeDir, '.tmp');
  fs.mkdirSync(tmpDir, { recursive: true });

  const upload = async (
    request: FastifyRequest<{ Params: { bucket: string } }>,
  ): Promise<{ url: string }> => {
    if (!request.isMultipart()) throw new UploadRefused(400, '请以表单上传文件');
    const fields: Record<string, string> = {};
    let received: Received | undefined;
    let extraFile = false;
    const tmp = path.join(tmpDir, crypto.randomBytes(12).toString('hex'));
    try {
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file' || received) {
              extraFile = true;
              part.file.resume();
              continue;
            }
            received = await receiveFile(part.file, tmp);
          } else if (typeof part.value === 'string') {
            fields[part.fieldname] = part.value;
          }
        }
      } catch (e) {
        const code = (e as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE')
          throw new UploadRefused(413, `文件超过大小限制（${cfg.maxBytes} 字节）`);
        if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
          throw new UploadRefused(400, '表单内容过多');
        throw new UploadRefused(400, '表单格式错误');
      }
      if (extraFile) throw new UploadRefused(400, '表单只能包含一个文件');
      if (!received) throw new UploadRefused(400, '缺少文件');
      const policy = fields.policy ?? '';
      const signature = fields.signature ?? '';
      if (!policy || !signature) throw new UploadRefused(401, '缺少上传策略或签名');
      if (!signatureMatches(signature, signPolicy(policy, cfg.secret)))
        throw new UploadRefused(401, '签名错误');
      const doc = parsePolicy(policy);
      if (doc.bucket !== request.params.bucket || doc.bucket !== cfg.bucket)
        throw new UploadRefused(403, 'bucket 不匹配');
      if (received.size === 0) throw new UploadRefused(400, '文件为空');
      const key = expandSaveKey(doc.saveKey, {
        now: new Date(),
        filemd5: received.md5,
        suffix: sniffImageSuffix(received.head),
      });
      const problem = saveKeyProblem(key, cfg.reservedTopLevel);
      const dest = problem ? undefined : resolveInside(cfg.storeDir, key);
      if (!dest) throw new UploadRefused(400, problem ?? 'save-key 路径无效');
      try {
        await fs.promises.mkdir(path.dirname(dest), { recursive: true });
        // rename is atomic: a reader never sees half a file, and a replaced object changes at once
        await fs.promises.rename(received.tmp, dest);
      } catch {
        throw new UploadRefused(409, '保存路径冲突');
      }
      received = undefined;
      return { url: key };
    } finally {
      await removeQuietly(received?.tmp ?? tmp);
    }
  };

  app.post<{ Params: { bucket: string } }>('/store/:bucket', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    try {
      const { url } = await upload(request);
      return { code: 200, message: 'ok', url };
    } catch (e) {
      let refused: Refusal;
      if (e instanceof UploadRefused) refused = { code: e.code, message: e.message };
      else {
        cfg.log(`error in POST ${pathOf(request)}: ${(e as Error)?.stack ?? String(e)}`);
        refused = { code: 500, message: '存储失败' };
      }
      return reply.code(refused.code).send(refused);
    }
  });

  return async (_request, reply, urlPath) => {
    const file = resolveInside(cfg.storeDir, urlPath);
    if (!file) return false;
    let handle: fs.promises.FileHandle | undefined;
    try {
      handle = await fs.promises.open(file, 'r');
      const st = await handle.stat();
      if (!st.isFile()) return false;
      const head = Buffer.alloc(16);
      const { bytesRead } = await handle.read(head, 0, 16, 0);
      const type = contentTypeFor(head.subarray(0, bytesRead));
      // Only pictures are shown inline; anything else is a download the browser must not interpret.
      reply
        .header('Content-Type', type)
        .header('Content-Length', String(st.size))
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'")
        .header('Cache-Control', 'public, max-age=3600');
      if (!type.startsWith('image/')) reply.header('Content-Disposition', 'attachment');
      const stream = fs.createReadStream('', { fd: handle, autoClose: true });
      handle = undefined;
      reply.send(stream);
      return true;
    } catch {
      return false;
    } finally {
      await handle?.close().catch(() => undefined);
    }
  };
}
