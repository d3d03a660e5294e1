import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isBusyError } from '../db/connection';
import { pathOf, type Logger } from '../http/api';
import { securityEvent } from '../http/log';
import type { UploadLedger } from '../store/ledger';
import { StorageFull, UploadRefused, type ObjectStore, type Received } from '../store/objectStore';

/** The object store's form upload (POST to the bucket's address) and its stored files. */
export function registerStoreRoutes(
  app: FastifyInstance,
  deps: { store: ObjectStore; uploads: UploadLedger; log: Logger },
): (request: FastifyRequest, reply: FastifyReply, urlPath: string) => Promise<boolean> {
  const { store, uploads, log } = deps;
  const maxBytes = store.cfg.maxBytes;

  // Stored bytes per client address and day: the secret ships in every app, so this is what
  // keeps one client from filling the disk. Noted before the file is in place.
  const admitFrom = (request: FastifyRequest) => async (key: string, size: number) => {
    if (!(await uploads.admit(request.ip, key, size)))
      throw new UploadRefused(429, '今日上传已达上限，请明天再试', 'upload_quota');
  };

  // The form sends the file before the policy, so its bytes wait in a temporary file until the
  // signature has been checked.
  const upload = async (request: FastifyRequest<{ Params: { bucket: string } }>) => {
    if (!request.isMultipart()) throw new UploadRefused(400, '请以表单上传文件');
    const fields: Record<string, string> = {};
    let received: Received | undefined;
    let extraFile = false;
    try {
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file' || received) {
              extraFile = true;
              part.file.resume();
              continue;
            }
            received = await store.receive(part.file);
          } else if (typeof part.value === 'string') {
            fields[part.fieldname] = part.value;
          }
        }
      } catch (e) {
        if (e instanceof UploadRefused) throw e;
        const code = (e as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE')
          throw new UploadRefused(413, `文件超过大小限制（${maxBytes} 字节）`);
        if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
          throw new UploadRefused(400, '表单内容过多');
        throw new UploadRefused(400, '表单格式错误');
      }
      if (extraFile) throw new UploadRefused(400, '表单只能包含一个文件');
      if (!received) throw new UploadRefused(400, '缺少文件');
      const file = received;
      received = undefined;
      return await store.store(
        file,
        {
          policy: fields.policy ?? '',
          signature: fields.signature ?? '',
          bucket: request.params.bucket,
        },
        { admit: admitFrom(request) },
      );
    } finally {
      await store.discard(received);
    }
  };

  // A full disk is told once, not at every upload that meets it, until a store succeeds again.
  let diskFullTold = false;

  app.post<{ Params: { bucket: string } }>('/store/:bucket', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    try {
      const url = await upload(request);
      diskFullTold = false;
      return { code: 200, message: 'ok', url };
    } catch (e) {
      if (e instanceof StorageFull) {
        if (!diskFullTold) request.log.error({ event: 'storage-full' }, '照片存储空间不足');
        diskFullTold = true;
        return reply
          .code(e.code)
          .header('Retry-After', '60')
          .send({ code: e.code, message: e.message });
      }
      if (e instanceof UploadRefused) {
        securityEvent(request, e.event ?? 'upload-refused', e.message);
        return reply.code(e.code).send({ code: e.code, message: e.message });
      }
      if (isBusyError(e))
        return reply.code(503).send({ code: 503, message: '服务器繁忙，请稍后重试' });
      log(`error in POST ${pathOf(request)}: ${(e as Error)?.stack ?? String(e)}`);
      return reply.code(500).send({ code: 500, message: '存储失败' });
    }
  });

  return async (_request, reply, urlPath) => {
    const found = await store.open(urlPath);
    if (!found) return false;
    // Only pictures are shown inline; anything else is a download the browser must not interpret.
    reply
      .header('Content-Type', found.type)
      .header('Content-Length', String(found.size))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Cache-Control', 'public, max-age=3600');
    if (!found.type.startsWith('image/')) reply.header('Content-Disposition', 'attachment');
    reply.send(found.stream);
    return true;
  };
}
