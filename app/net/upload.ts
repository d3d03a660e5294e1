import { md5 } from 'js-md5';
import { Platform } from 'react-native';

import { settings } from '../../config/settings';
import type { PostForm, UploadPolicy, Uploader } from '../lib/services';

// Save-keys: the brace variables are the object store's own; it expands them, we send them as is.
export const BILL_PHOTO_SAVE_KEY = '/images/zorvel/{year}{mon}{day}/{filemd5}{random}{.suffix}';
/** Followed by the trading partner's position in the report; no suffix. */
export const ENTRY_PHOTO_SAVE_KEY = '/images/zorvel/{year}{mon}{day}/{filemd5}{random}_';
export const CERTIFICATE_SAVE_KEY =
  '/images/certificate/{year}{mon}{day}/{filemd5}{random}{.suffix}';

export const UPLOAD_FILE_NAME = 'dianzipiaoju';
export const UPLOAD_FILE_TYPE = 'application/octet-stream';

export function entryPhotoSaveKey(position: number): string {
  return ENTRY_PHOTO_SAVE_KEY + String(position);
}

export interface UploadCredentials {
  bucket: string;
  secret: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000)
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
  }
  return bytes;
}

/** Standard Base64 (with "=" fill) of the text's UTF-8 bytes, the same on every platform. */
export function base64Utf8(text: string): string {
  const bytes = utf8Bytes(text);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i]!, bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64[(n >> 18) & 63]! + BASE64[(n >> 12) & 63]!;
    out += b === undefined ? '=' : BASE64[(n >> 6) & 63]!;
    out += c === undefined ? '=' : BASE64[n & 63]!;
  }
  return out;
}

/**
 * Signs a policy for one save-key. "expiration" is the instant the policy is made, in whole
 * milliseconds: that is what the store's form check expects of this client.
 */
export function makeUploadPolicy(
  saveKey: string,
  now: number = Date.now(),
  credentials: UploadCredentials = {
    bucket: settings.UPLOAD_BUCKET,
    secret: settings.UPLOAD_SECRET,
  },
): UploadPolicy {
  const json =
    '{"bucket":"' +
    credentials.bucket +
    '","expiration":' +
    String(Math.floor(now)) +
    ',"save-key":"' +
    saveKey +
    '"}';
  const policy = base64Utf8(json);
  const signature = md5(policy + '&' + credentials.secret);
  return { policy, signature, saveKey };
}

/** An attempt that reached the store but stored nothing (not JSON, or no address). */
export class UploadRefused extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'UploadRefused';
  }
}

/** The stored address in a reply; a refusal parses too but carries none, so it is no success. */
export function storedAddress(replyText: string): string {
  let reply: unknown;
  try {
    reply = JSON.parse(replyText);
  } catch {
    throw new UploadRefused('upload reply is not JSON');
  }
  const url = reply && typeof reply === 'object' ? (reply as { url?: unknown }).url : undefined;
  if (typeof url !== 'string' || url === '') throw new UploadRefused('upload reply has no url');
  return url;
}

/** One photo: the form once, and with `retryOnce` the very same form again after a failure. */
export async function uploadPhoto(
  uri: string,
  policy: UploadPolicy,
  retryOnce: boolean,
  post: PostForm,
): Promise<string> {
  try {
    return storedAddress(await post(uri, policy));
  } catch (error) {
    if (!retryOnce) throw error;
  }
  return storedAddress(await post(uri, policy));
}

export interface UploadJob {
  uri: string;
  policy: UploadPolicy;
}

export interface UploadBatchEvents {
  /** Each stored address as it arrives, also after a failure. */
  onStored?: (url: string, job: UploadJob) => void;
  /** Every photo stored: the addresses in the order the uploads finished. At most once. */
  onAllStored: (urls: string[]) => void;
  /** The first upload that failed after its retry. At most once; such a batch never completes. */
  onFirstFailure: (error: unknown) => void;
}

/**
 * A set of uploads started together, each retried once, with counters of its own: replies that
 * arrive for an older batch move only that batch.
 */
export class UploadBatch {
  successCount = 0;
  failureCount = 0;
  readonly urls: string[] = [];
  private started = false;

  constructor(
    readonly jobs: readonly UploadJob[],
    private readonly post: PostForm,
    private readonly events: UploadBatchEvents,
  ) {}

  get total(): number {
    return this.jobs.length;
  }

  /** Starts every upload at once, without waiting for any reply. */
  start(): this {
    if (this.started) return this;
    this.started = true;
    if (this.total === 0) {
      this.events.onAllStored([]);
      return this;
    }
    for (const job of this.jobs) {
      uploadPhoto(job.uri, job.policy, true, this.post).then(
        (url) => this.stored(url, job),
        (error: unknown) => this.failed(error),
      );
    }
    return this;
  }

  private stored(url: string, job: UploadJob): void {
    this.urls.push(url);
    this.events.onStored?.(url, job);
    this.successCount += 1;
    if (this.successCount === this.total && this.failureCount === 0) {
      this.events.onAllStored([...this.urls]);
    }
  }

  private failed(error: unknown): void {
    this.failureCount += 1;
    if (this.failureCount === 1) this.events.onFirstFailure(error);
  }
}

/** Bill photos: one policy for the whole submission, every photo at once. */
export function startBillPhotoBatch(
  uris: readonly string[],
  post: PostForm,
  events: UploadBatchEvents,
  now: number = Date.now(),
): UploadBatch {
  const policy = makeUploadPolicy(BILL_PHOTO_SAVE_KEY, now);
  return new UploadBatch(
    uris.map((uri) => ({ uri, policy })),
    post,
    events,
  ).start();
}

/** The partner position that the store kept after the first "_" of an entry photo's address. */
export function partnerPosition(url: string): number | null {
  const mark = url.indexOf('_');
  if (mark < 0) return null;
  const digits = /^\d+/.exec(url.slice(mark + 1));
  return digits ? Number(digits[0]) : null;
}

export interface EntryBatchEvents {
  /** Every photo stored: one address list per partner, by position. At most once. */
  onAllStored: (perPartner: string[][]) => void;
  onFirstFailure: (error: unknown) => void;
}

/**
 * Entry-report photos: one policy per trading partner (its position in the key), all photos of
 * all partners at once; each stored address goes back to the partner its key names.
 */
export function startEntryPhotoBatch(
  partnerPhotos: readonly (readonly string[])[],
  post: PostForm,
  events: EntryBatchEvents,
  clock: () => number = Date.now,
): UploadBatch {
  const perPartner = partnerPhotos.map((): string[] => []);
  const jobs = partnerPhotos.flatMap((photos, position) => {
    const policy = makeUploadPolicy(entryPhotoSaveKey(position), clock());
    return photos.map((uri) => ({ uri, policy }));
  });
  return new UploadBatch(jobs, post, {
    onStored: (url) => {
      const position = partnerPosition(url);
      if (position !== null && position < perPartner.length) perPartner[position]!.push(url);
    },
    onAllStored: () => events.onAllStored(perPartner.map((list) => [...list])),
    onFirstFailure: events.onFirstFailure,
  }).start();
}

/** The part of XMLHttpRequest that an upload uses; tests hand in a fake. */
export type UploadRequest = Pick<
  XMLHttpRequest,
  'open' | 'send' | 'abort' | 'responseText' | 'onload' | 'onerror' | 'onabort' | 'ontimeout'
> & {
  upload?: { onprogress: ((event: ProgressEvent) => void) | null } | null;
  onprogress: ((event: ProgressEvent) => void) | null;
};

export interface UploaderOptions {
  host: string;
  /** An attempt is cut after this long without a byte moving either way. */
  idleMs: number;
  /** Reads the picked photo on the web. */
  fetchFn: typeof fetch;
  os: string;
  newForm?: () => FormData;
  newRequest?: () => UploadRequest;
}

/** The store's form upload: parts "file", "policy", "signature", in that order. */
export function createUploader(options: UploaderOptions): Uploader {
  const newForm = options.newForm ?? (() => new FormData());
  const link: Link = { lastProgress: 0 };
  return {
    post: async (uri, policy) => {
      const form = newForm();
      if (options.os === 'web') {
        // The web's FormData takes only Blobs; the picker gives a blob: address.
        const picked = await (await options.fetchFn(uri)).blob();
        form.append('file', new Blob([picked], { type: UPLOAD_FILE_TYPE }), UPLOAD_FILE_NAME);
      } else {
        // The phones' FormData reads the file from its address itself.
        const file = { uri, name: UPLOAD_FILE_NAME, type: UPLOAD_FILE_TYPE };
        form.append('file', file as unknown as Blob);
      }
      form.append('policy', policy.policy);
      form.append('signature', policy.signature);
      return postForm(options, form, link);
    },
  };
}

/** The uplink that all uploads share: when any of them last moved a byte. */
interface Link {
  lastProgress: number;
}

/**
 * Posts the form and gives the reply's text whatever its status. A slow uplink may take minutes
 * over ten photos, so an attempt is cut only when nothing has moved for `idleMs`: progress is
 * what XMLHttpRequest reports (fetch reports none). Progress of any upload counts: the browser
 * sends a few at a time per host and queues the rest, which wait without moving a byte of their
 * own while the link is busy. The multipart Content-Type is left to XMLHttpRequest.
 */
function postForm(options: UploaderOptions, form: FormData, link: Link): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const request = options.newRequest?.() ?? (new XMLHttpRequest() as UploadRequest);
    const started = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const quiet = Date.now() - Math.max(link.lastProgress, started);
      if (quiet < options.idleMs) {
        timer = setTimeout(check, options.idleMs - quiet);
        return;
      }
      // abort() fires its own event at once: this reason comes first.
      reject(new Error('upload made no progress'));
      request.abort();
    };
    const end = (outcome: () => void) => () => {
      clearTimeout(timer);
      outcome();
    };
    // Only a count that grew is progress.
    const progress = () => {
      let loaded = -1;
      return (event: ProgressEvent) => {
        if (event.loaded > loaded) {
          loaded = event.loaded;
          link.lastProgress = Date.now();
        }
      };
    };
    if (request.upload) request.upload.onprogress = progress();
    request.onprogress = progress();
    request.onload = end(() => resolve(request.responseText));
    request.onerror = end(() => reject(new Error('upload failed')));
    request.ontimeout = request.onerror;
    request.onabort = end(() => reject(new Error('upload aborted')));
    request.open('POST', options.host);
    timer = setTimeout(check, options.idleMs);
    request.send(form);
  });
}

export const uploader: Uploader = createUploader({
  host: settings.UP_HOST,
  idleMs: settings.REQUEST_TIMEOUT_MS,
  fetchFn: (...args) => fetch(...args),
  os: Platform.OS,
});
