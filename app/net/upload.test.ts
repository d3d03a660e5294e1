import { createHash } from 'node:crypto';

import { settings } from '../../config/settings';
import { FakeUploader, settle } from '../testing/fakes';
import {
  base64Utf8,
  BILL_PHOTO_SAVE_KEY,
  CERTIFICATE_SAVE_KEY,
  createUploader,
  entryPhotoSaveKey,
  makeUploadPolicy,
  startBillPhotoBatch,
  startEntryPhotoBatch,
  uploadCertificatePhotos,
  uploadPhoto,
  type UploadPolicy,
} from './upload';

const md5hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const decode = (policy: string) => Buffer.from(policy, 'base64').toString('utf8');

describe('makeUploadPolicy', () => {
  test.each([
    [
      BILL_PHOTO_SAVE_KEY,
      '{"bucket":"halvesk","expiration":1700000000123,"save-key":"/images/zorvel/{year}{mon}{day}/{filemd5}{random}{.suffix}"}',
    ],
    [
      entryPhotoSaveKey(2),
      '{"bucket":"halvesk","expiration":1700000000123,"save-key":"/images/zorvel/{year}{mon}{day}/{filemd5}{random}_2"}',
    ],
    [
      CERTIFICATE_SAVE_KEY,
      '{"bucket":"halvesk","expiration":1700000000123,"save-key":"/images/certificate/{year}{mon}{day}/{filemd5}{random}{.suffix}"}',
    ],
  ])('%s: policy, signature and key byte for byte', (saveKey, json) => {
    const made = makeUploadPolicy(saveKey, 1700000000123, {
      bucket: 'halvesk',
      secret: 'S3cr+t/=',
    });
    expect(made.policy).toBe(Buffer.from(json, 'utf8').toString('base64'));
    expect(made.signature).toBe(md5hex(made.policy + '&S3cr+t/='));
    expect(made.signature).toMatch(/^[0-9a-f]{32}$/);
    expect(made.saveKey).toBe(saveKey);
  });

  test('a known pair: the store checks exactly these bytes', () => {
    const made = makeUploadPolicy('/a', 1, { bucket: 'b', secret: 'k' });
    expect(made.policy).toBe('eyJidWNrZXQiOiJiIiwiZXhwaXJhdGlvbiI6MSwic2F2ZS1rZXkiOiIvYSJ9');
    expect(made.signature).toBe('01f747702bcc721e937216d25756dfce');
  });

  test('by default signs with the configured bucket and secret, at the current instant', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1234567890999);
    try {
      const made = makeUploadPolicy(BILL_PHOTO_SAVE_KEY);
      expect(JSON.parse(decode(made.policy))).toEqual({
        bucket: settings.UPLOAD_BUCKET,
        expiration: 1234567890999,
        'save-key': BILL_PHOTO_SAVE_KEY,
      });
      expect(made.signature).toBe(md5hex(made.policy + '&' + settings.UPLOAD_SECRET));
    } finally {
      jest.restoreAllMocks();
    }
  });

  test('two instants give different expirations, policies and signatures', () => {
    const a = makeUploadPolicy(BILL_PHOTO_SAVE_KEY, 1000);
    const b = makeUploadPolicy(BILL_PHOTO_SAVE_KEY, 1001);
    expect(decode(a.policy)).toContain('"expiration":1000,');
    expect(decode(b.policy)).toContain('"expiration":1001,');
    expect(a.policy).not.toBe(b.policy);
    expect(a.signature).not.toBe(b.signature);
  });

  test.each(['', 'a', 'ab', 'abc', 'abcd', '票据 ✓ 𝄞'])('Base64 of %j matches the standard', (t) =>
    expect(base64Utf8(t)).toBe(Buffer.from(t, 'utf8').toString('base64')),
  );
});

const POLICY: UploadPolicy = { policy: 'cA==', signature: 'f'.repeat(32), saveKey: '/k' };

describe('uploadPhoto', () => {
  type Step = ['ok', string] | ['fail'] | ['text', string];
  async function run(steps: Step[], retryOnce = true) {
    const uploader = new FakeUploader();
    let outcome: { url?: string; error?: unknown } | null = null;
    uploadPhoto('file:///p.jpg', POLICY, retryOnce, uploader.post).then(
      (url) => (outcome = { url }),
      (error: unknown) => (outcome = { error }),
    );
    for (const step of steps) {
      await settle();
      const post = uploader.posts[uploader.posts.length - 1];
      if (!post || uploader.posts.length > steps.length) break;
      if (step[0] === 'ok') post.store(step[1]);
      else if (step[0] === 'text') post.reply(step[1]);
      else post.fail();
    }
    await settle();
    return { outcome: outcome as { url?: string; error?: unknown } | null, uploader };
  }

  test.each<[string, Step[], number, string | null]>([
    ['a stored first attempt', [['ok', '/i/1.jpg']], 1, '/i/1.jpg'],
    ['a failed post, then stored', [['fail'], ['ok', '/i/2.jpg']], 2, '/i/2.jpg'],
    [
      'a reply that is no JSON, then stored',
      [
        ['text', '<html>'],
        ['ok', '/i/3.jpg'],
      ],
      2,
      '/i/3.jpg',
    ],
    [
      'a refusal without url, then stored',
      [
        ['text', '{"code":401,"message":"bad signature"}'],
        ['ok', '/i/4.jpg'],
      ],
      2,
      '/i/4.jpg',
    ],
    ['two failures', [['fail'], ['fail']], 2, null],
    ['a failure, then a refusal', [['fail'], ['text', '{"url":""}']], 2, null],
    [
      'the JSON text null twice',
      [
        ['text', 'null'],
        ['text', 'null'],
      ],
      2,
      null,
    ],
  ])('%s', async (_, steps, posts, url) => {
    const { outcome, uploader } = await run(steps);
    expect(uploader.posts).toHaveLength(posts);
    // The retry posts the very same form.
    for (const post of uploader.posts)
      expect([post.uri, post.policy]).toEqual(['file:///p.jpg', POLICY]);
    if (url) expect(outcome).toEqual({ url });
    else expect(outcome?.error).toBeInstanceOf(Error);
  });

  test('without retry a refusal is the failure, after one post', async () => {
    const { outcome, uploader } = await run([['text', '{"message":"no"}']], false);
    expect(uploader.posts).toHaveLength(1);
    expect(outcome?.error).toBeInstanceOf(Error);
  });
});

function batchEvents() {
  const calls: string[] = [];
  const stored: string[][] = [];
  return {
    calls,
    stored,
    events: {
      onAllStored: (urls: string[]) => {
        calls.push('all');
        stored.push(urls);
      },
      onFirstFailure: () => calls.push('failure'),
    },
  };
}

describe('bill-photo batch', () => {
  test('all ten posts leave at once under one policy; addresses come in finishing order', async () => {
    const uploader = new FakeUploader();
    const { calls, stored, events } = batchEvents();
    const uris = Array.from({ length: 10 }, (_, i) => `file:///${i}.jpg`);
    startBillPhotoBatch(uris, uploader.post, events, 5000);
    expect(uploader.posts.map((p) => p.uri)).toEqual(uris);
    expect(new Set(uploader.posts.map((p) => p.policy)).size).toBe(1);
    expect(uploader.posts[0]!.policy.saveKey).toBe(BILL_PHOTO_SAVE_KEY);
    expect(decode(uploader.posts[0]!.policy.policy)).toContain('"expiration":5000,');

    const order = [3, 1, 2, 0, 9, 8, 4, 5, 7, 6];
    for (const i of order) {
      uploader.posts[i]!.store(`/u/${i}`);
      await settle();
    }
    expect(calls).toEqual(['all']);
    expect(stored[0]).toEqual(order.map((i) => `/u/${i}`));
  });

  test('a retried success counts once; the batch completes with one address each', async () => {
    const uploader = new FakeUploader();
    const { calls, stored, events } = batchEvents();
    startBillPhotoBatch(['a', 'b'], uploader.post, events);
    uploader.posts[0]!.fail();
    await settle();
    expect(uploader.posts.map((p) => p.uri)).toEqual(['a', 'b', 'a']);
    uploader.posts[2]!.store('/a');
    uploader.posts[1]!.store('/b');
    await settle();
    expect(calls).toEqual(['all']);
    expect(stored[0]).toEqual(['/a', '/b']);
  });

  test('two photos failing after their retries report one failure and never complete', async () => {
    const uploader = new FakeUploader();
    const { calls, events } = batchEvents();
    startBillPhotoBatch(['a', 'b', 'c'], uploader.post, events);
    uploader.posts[0]!.fail();
    uploader.posts[1]!.reply('{"message":"refused"}');
    await settle();
    uploader.posts[3]!.fail();
    uploader.posts[4]!.fail();
    uploader.posts[2]!.store('/c');
    await settle();
    expect(calls).toEqual(['failure']);
  });

  test('replies still arriving for an older batch move only that batch', async () => {
    const uploader = new FakeUploader();
    const first = batchEvents();
    const old = startBillPhotoBatch(['a', 'b'], uploader.post, first.events, 1);
    uploader.posts[0]!.fail();
    await settle();
    uploader.posts[2]!.fail();
    await settle();
    expect(first.calls).toEqual(['failure']);

    const second = batchEvents();
    const fresh = startBillPhotoBatch(['a', 'b'], uploader.post, second.events, 2);
    expect(uploader.posts.slice(3).map((p) => p.policy)).toEqual([
      fresh.jobs[0]!.policy,
      fresh.jobs[0]!.policy,
    ]);
    expect(fresh.jobs[0]!.policy).not.toEqual(old.jobs[0]!.policy);
    uploader.posts[1]!.store('/old-b'); // the first batch's second photo, late
    uploader.posts[3]!.store('/a');
    await settle();
    expect([old.successCount, old.failureCount, fresh.successCount]).toEqual([1, 1, 1]);
    expect(second.calls).toEqual([]);
    uploader.posts[4]!.store('/b');
    await settle();
    expect(second.calls).toEqual(['all']);
    expect(second.stored[0]).toEqual(['/a', '/b']);
    expect(first.calls).toEqual(['failure']);
  });
});

describe('entry-photo batch', () => {
  test('one policy per partner; addresses go back to the partner their key names', async () => {
    const uploader = new FakeUploader();
    const result: string[][][] = [];
    let clock = 100;
    startEntryPhotoBatch(
      [[], ['x'], ['y', 'z']],
      uploader.post,
      { onAllStored: (lists) => result.push(lists), onFirstFailure: () => result.push([]) },
      () => clock++,
    );
    expect(uploader.posts.map((p) => [p.uri, p.policy.saveKey])).toEqual([
      ['x', entryPhotoSaveKey(1)],
      ['y', entryPhotoSaveKey(2)],
      ['z', entryPhotoSaveKey(2)],
    ]);
    expect(decode(uploader.posts[1]!.policy.policy)).toContain('"expiration":102,');
    uploader.posts[2]!.store('/images/zorvel/20260101/ab12cd_2');
    uploader.posts[0]!.store('/images/zorvel/20260101/ef34_1');
    await settle();
    expect(result).toEqual([]);
    uploader.posts[1]!.store('/images/zorvel/20260101/aa_2');
    await settle();
    expect(result).toEqual([
      [
        [],
        ['/images/zorvel/20260101/ef34_1'],
        ['/images/zorvel/20260101/ab12cd_2', '/images/zorvel/20260101/aa_2'],
      ],
    ]);
  });

  test('only the third partner has photos: the others stay empty', async () => {
    const uploader = new FakeUploader();
    const result: string[][][] = [];
    startEntryPhotoBatch([[], [], ['p']], uploader.post, {
      onAllStored: (lists) => result.push(lists),
      onFirstFailure: () => {},
    });
    uploader.posts[0]!.store('/images/zorvel/d/f_2');
    await settle();
    expect(result).toEqual([[[], [], ['/images/zorvel/d/f_2']]]);
  });

  test('a report without photos goes on at once and posts nothing', () => {
    const uploader = new FakeUploader();
    const onAllStored = jest.fn();
    startEntryPhotoBatch([[], []], uploader.post, { onAllStored, onFirstFailure: jest.fn() });
    expect(onAllStored).toHaveBeenCalledWith([[], []]);
    expect(uploader.posts).toHaveLength(0);
  });

  test('the first failure is reported once and the report never goes on', async () => {
    const uploader = new FakeUploader();
    const onAllStored = jest.fn();
    const onFirstFailure = jest.fn();
    startEntryPhotoBatch([['a'], ['b']], uploader.post, { onAllStored, onFirstFailure });
    uploader.posts[0]!.fail();
    uploader.posts[1]!.fail();
    await settle();
    uploader.posts[2]!.fail();
    uploader.posts[3]!.fail();
    await settle();
    expect(onFirstFailure).toHaveBeenCalledTimes(1);
    expect(onAllStored).not.toHaveBeenCalled();
  });
});

describe('certificate photos', () => {
  test('the business licence goes first; a failure gives "" and the rest still go', async () => {
    const uploader = new FakeUploader();
    let clock = 10;
    let result: unknown = null;
    uploadCertificatePhotos('lic', ['p1', 'p2', 'p3'], uploader.post, () => clock++).then(
      (r) => (result = r),
    );
    await settle();
    expect(uploader.posts.map((p) => p.uri)).toEqual(['lic']);
    uploader.posts[0]!.fail();
    await settle();
    // No retry: the others start, each under its own instant.
    expect(uploader.posts.map((p) => p.uri)).toEqual(['lic', 'p1', 'p2', 'p3']);
    expect(uploader.posts.map((p) => p.policy.saveKey)).toEqual(
      Array(4).fill(CERTIFICATE_SAVE_KEY),
    );
    expect(new Set(uploader.posts.map((p) => p.policy.policy)).size).toBe(4);
    uploader.posts[3]!.store('/c/3');
    uploader.posts[2]!.reply('{"message":"bad signature"}'); // refused: no address
    await settle();
    expect(result).toBeNull();
    uploader.posts[1]!.store('/c/1');
    await settle();
    expect(uploader.posts).toHaveLength(4);
    expect(result).toEqual({ licenceUrl: '', urls: ['/c/3', '/c/1'] });
  });

  test.each([
    ['a refused licence', '{"message":"no"}', ''],
    ['a stored licence', '{"url":"/c/l"}', '/c/l'],
  ])('%s and no other photo', async (_, reply, licenceUrl) => {
    const uploader = new FakeUploader();
    const done = uploadCertificatePhotos('lic', [], uploader.post);
    await settle();
    uploader.posts[0]!.reply(reply);
    await expect(done).resolves.toEqual({ licenceUrl, urls: [] });
    expect(uploader.posts).toHaveLength(1);
  });

  test('nothing to upload: goes on with nothing posted', async () => {
    const uploader = new FakeUploader();
    await expect(uploadCertificatePhotos(null, [], uploader.post)).resolves.toEqual({
      licenceUrl: '',
      urls: [],
    });
    expect(uploader.posts).toHaveLength(0);
  });
});

describe('createUploader', () => {
  function fakeFetch(replyText = '{"url":"/s.jpg"}', status = 200) {
    const calls: { url: string; init?: RequestInit }[] = [];
    const fetchFn = jest.fn(async (input: unknown, init?: RequestInit) => {
      calls.push({ url: String(input), init });
      if (String(input).startsWith('blob:')) {
        return { blob: async () => new Blob(['JPEGDATA'], { type: 'image/jpeg' }) } as Response;
      }
      return { status, text: async () => replyText } as Response;
    });
    return { calls, fetchFn: fetchFn as unknown as typeof fetch };
  }

  test('web: the picked blob as "file", then policy and signature, to the upload host', async () => {
    const { calls, fetchFn } = fakeFetch('{"url":"/x"}', 500);
    const post = createUploader({
      host: 'http://up/halvesk',
      timeoutMs: 1000,
      fetchFn,
      os: 'web',
    }).post;
    await expect(post('blob:http://app/1', POLICY)).resolves.toBe('{"url":"/x"}');
    expect(calls.map((c) => c.url)).toEqual(['blob:http://app/1', 'http://up/halvesk']);
    const init = calls[1]!.init!;
    expect(init.method).toBe('POST');
    expect(init.headers).toBeUndefined();
    // Node's FormData, which lists its parts in order.
    const form = init.body as unknown as { keys(): Iterable<string>; get(name: string): unknown };
    expect([...form.keys()]).toEqual(['file', 'policy', 'signature']);
    const file = form.get('file') as File;
    expect([file.name, file.type, await file.text()]).toEqual([
      'dianzipiaoju',
      'application/octet-stream',
      'JPEGDATA',
    ]);
    expect([form.get('policy'), form.get('signature')]).toEqual([POLICY.policy, POLICY.signature]);
  });

  test('phones: the file part names the local address', async () => {
    const { calls, fetchFn } = fakeFetch();
    const parts: unknown[][] = [];
    const newForm = () =>
      ({ append: (...args: unknown[]) => parts.push(args) }) as unknown as FormData;
    const post = createUploader({
      host: 'http://up/b',
      timeoutMs: 1000,
      fetchFn,
      os: 'android',
      newForm,
    }).post;
    await post('file:///data/p.jpg', POLICY);
    expect(calls.map((c) => c.url)).toEqual(['http://up/b']);
    expect(parts).toEqual([
      [
        'file',
        { uri: 'file:///data/p.jpg', name: 'dianzipiaoju', type: 'application/octet-stream' },
      ],
      ['policy', POLICY.policy],
      ['signature', POLICY.signature],
    ]);
  });

  test('a stalled upload fails after the time limit and is aborted', async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const fetchFn = ((_: unknown, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        return new Promise(() => {});
      }) as unknown as typeof fetch;
      const done = createUploader({ host: 'h', timeoutMs: 500, fetchFn, os: 'ios' }).post(
        'f',
        POLICY,
      );
      const outcome = done.then(
        () => 'stored',
        (e: Error) => e.message,
      );
      jest.advanceTimersByTime(500);
      await expect(outcome).resolves.toBe('upload timed out');
      expect(signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
