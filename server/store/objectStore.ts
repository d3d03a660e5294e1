import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { isApiPath } from '../apiPaths';
import { contentTypeFor, sniffImageSuffix } from '../images';
import { zonedParts } from '../time';
import { existingFileInside, resolveInside } from './paths';
import { isAppSaveKey } from './saveKeys';

// The object store's form upload: a signed policy names the bucket and the save-key; the file is
// kept on disk under the expanded save-key, once, and served back at that address.

export type StoreConfig = {
  storeDir: string;
  bucket: string;
  secret: string;
  maxBytes: number;
  /** First path segments that belong to the app or the API and may not be written. */
  reservedTopLevel: Set<string>;
  /** The store's {random}; tests fix it to see two uploads meet at one key. */
  random?: () => string;
};

/**
 * A refusal of an upload: the HTTP status and the message of the JSON answer; `event` names a
 * refusal worth the operator's attention (someone probing or flooding the store).
 */
export class UploadRefused extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly event?: string,
  ) {
    super(message);
  }
}

/** The store's disk (or its quota) is full: the server's fault, not the client's. */
export class StorageFull extends UploadRefused {
  constructor() {
    super(507, '存储空间不足，请稍后重试');
  }
}

function isDiskFull(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

// A phone whose clock is a few hours wrong still uploads; a policy from long ago does not.
export const POLICY_CLOCK_SLACK_MS = 24 * 3600 * 1000;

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

type PolicyDoc = { bucket: string; saveKey: string; expiration: number };

export function parsePolicy(policy: string, now: number): PolicyDoc {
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
  const { bucket, 'save-key': saveKey, expiration } = doc as Record<string, unknown>;
  if (typeof bucket !== 'string' || bucket === '')
    throw new UploadRefused(400, '上传策略缺少 bucket');
  if (typeof saveKey !== 'string' || saveKey === '')
    throw new UploadRefused(400, '上传策略缺少 save-key');
  // The instant the policy was made, in milliseconds.
  if (typeof expiration !== 'number' || !Number.isFinite(expiration))
    throw new UploadRefused(400, '上传策略缺少 expiration');
  if (Math.abs(expiration - now) > POLICY_CLOCK_SLACK_MS)
    throw new UploadRefused(403, '上传策略已过期，请检查手机时间');
  return { bucket, saveKey, expiration };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Expands the store's brace variables of a save-key; an unknown variable is refused. */
export function expandSaveKey(
  template: string,
  v: { now: Date; filemd5: string; suffix: string; random?: () => string },
): string {
  const random = v.random ?? (() => crypto.randomBytes(8).toString('hex'));
  const t = zonedParts(v.now);
  const values: Record<string, () => string> = {
    year: () => String(t.year),
    mon: () => pad(t.month),
    day: () => pad(t.day),
    hour: () => pad(t.hour),
    min: () => pad(t.minute),
    sec: () => pad(t.second),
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

/** A file part as it arrived: where its bytes wait, and what the checks need of them. */
export type Received = { tmp: string; size: number; md5: string; head: Buffer };

// Temporary files are plain files: one unlink, without rm's look at what the name is first.
async function removeQuietly(file: string): Promise<void> {
  await fs.promises.unlink(file).catch(() => undefined);
}

export class ObjectStore {
  readonly tmpDir: string;

  constructor(readonly cfg: StoreConfig) {
    this.tmpDir = path.join(cfg.storeDir, '.tmp');
    fs.mkdirSync(this.tmpDir, { recursive: true });
  }

  /**
   * Removes the temporary files of uploads that broke off (a process killed mid-upload, a
   * restart). Another server process may share the folder, so only files untouched for `idleMs`
   * go: a live upload writes more often than that, or it would have been cut.
   */
  async sweep(idleMs: number, now = Date.now()): Promise<number> {
    let removed = 0;
    for (const name of await fs.promises.readdir(this.tmpDir)) {
      const file = path.join(this.tmpDir, name);
      try {
        if (now - (await fs.promises.stat(file)).mtimeMs < idleMs) continue;
        await fs.promises.rm(file, { force: true, recursive: true });
        removed++;
      } catch {
        // gone already
      }
    }
    return removed;
  }

  /** Removes a stored object, and its day's folder once that is empty. */
  async remove(urlPath: string): Promise<void> {
    const file = resolveInside(this.cfg.storeDir, urlPath);
    if (!file) return;
    await removeQuietly(file);
    await fs.promises.rmdir(path.dirname(file)).catch(() => undefined);
  }

  /** Writes the file part to a temporary file; removes it again if the stream breaks off. */
  async receive(stream: NodeJS.ReadableStream): Promise<Received> {
    const tmp = path.join(this.tmpDir, crypto.randomBytes(12).toString('hex'));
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
    try {
      await pipeline(stream, tap, fs.createWriteStream(tmp, { flags: 'wx' }));
    } catch (e) {
      await removeQuietly(tmp);
      throw isDiskFull(e) ? new StorageFull() : e;
    }
    return { tmp, size, md5: hash.digest('hex'), head };
  }

  /** Drops a received file that will not be stored. */
  async discard(received: Received | undefined): Promise<void> {
    if (received) await removeQuietly(received.tmp);
  }

  /**
   * Checks the form's policy and signature against the received file and stores it under the
   * expanded save-key; gives the stored address. The temporary file is gone afterwards, either way.
   */
  async store(
    received: Received,
    form: { policy: string; signature: string; bucket: string },
    opts: {
      now?: Date;
      /** Last word before the file goes into place (a quota, a note); throws to refuse. */
      admit?: (key: string, size: number) => Promise<void>;
    } = {},
  ): Promise<string> {
    const now = opts.now ?? new Date();
    try {
      if (!form.policy || !form.signature) throw new UploadRefused(401, '缺少上传策略或签名');
      if (!signatureMatches(form.signature, signPolicy(form.policy, this.cfg.secret)))
        throw new UploadRefused(401, '签名错误');
      const doc = parsePolicy(form.policy, now.getTime());
      if (doc.bucket !== form.bucket || doc.bucket !== this.cfg.bucket)
        throw new UploadRefused(403, 'bucket 不匹配');
      if (!isAppSaveKey(doc.saveKey))
        throw new UploadRefused(403, 'save-key 不是应用的保存路径', 'upload_key_refused');
      if (received.size === 0) throw new UploadRefused(400, '文件为空');
      const suffix = sniffImageSuffix(received.head);
      if (suffix === '') throw new UploadRefused(415, '只能上传 JPEG 或 PNG 图片');
      const key = expandSaveKey(doc.saveKey, {
        now,
        filemd5: received.md5,
        suffix,
        random: this.cfg.random,
      });
      const problem = saveKeyProblem(key, this.cfg.reservedTopLevel);
      const dest = problem ? undefined : resolveInside(this.cfg.storeDir, key);
      if (!dest) throw new UploadRefused(400, problem ?? 'save-key 路径无效');
      await opts.admit?.(key, received.size);
      // A hard link appears whole or not at all and never replaces an existing name: stored
      // photos are evidence, and the signing secret ships inside every app. The day's folder
      // exists but for the first photo of a day, so it is made only when the link misses it.
      const place = () => fs.promises.link(received.tmp, dest);
      try {
        try {
          await place();
        } catch (e) {
          if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
          try {
            await fs.promises.mkdir(path.dirname(dest), { recursive: true });
          } catch (mkdirError) {
            if (isDiskFull(mkdirError)) throw new StorageFull();
            throw new UploadRefused(409, '保存路径冲突');
          }
          await place();
        }
      } catch (e) {
        if (e instanceof UploadRefused) throw e;
        if ((e as NodeJS.ErrnoException).code === 'EEXIST')
          throw new UploadRefused(409, '文件已存在，不能覆盖');
        if (isDiskFull(e)) throw new StorageFull();
        throw new UploadRefused(409, '保存路径冲突');
      }
      return key;
    } finally {
      await removeQuietly(received.tmp);
    }
  }

  /** True when the address names a stored object. */
  async exists(urlPath: string): Promise<boolean> {
    return (await existingFileInside(this.cfg.storeDir, urlPath)) !== undefined;
  }

  /** A stored object opened for reading, with its type told by its first bytes. */
  async open(
    urlPath: string,
  ): Promise<{ stream: fs.ReadStream; size: number; type: string } | undefined> {
    const file = resolveInside(this.cfg.storeDir, urlPath);
    if (!file) return undefined;
    let handle: fs.promises.FileHandle | undefined;
    try {
      handle = await fs.promises.open(file, 'r');
      const st = await handle.stat();
      if (!st.isFile()) return undefined;
      const head = Buffer.alloc(16);
      const { bytesRead } = await handle.read(head, 0, 16, 0);
      const stream = fs.createReadStream('', { fd: handle, autoClose: true });
      handle = undefined;
      return { stream, size: st.size, type: contentTypeFor(head.subarray(0, bytesRead)) };
    } catch {
      return undefined;
    } finally {
      await handle?.close().catch(() => undefined);
    }
  }
}
