/*
 * Checks photo uploading from the signed form up to whole batches, with no network. The first
 * tests compare the policy, its signature and the Base64 text with Node's own crypto and Buffer.
 * The middle ones drive `uploadPhoto` and the two batch starters through a `FakeUploader`, whose
 * `posts` list grows by one entry per attempt, so a retry shows up as a new index at the end. The
 * last ones run the real `createUploader` over a scripted request and a fake clock. Replies travel
 * through promises, so a test calls `settle()` before it looks at their effect.
 */
import type { UploadPolicy } from '../lib/services';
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
  uploadPhoto,
  type UploaderOptions,
  type UploadRequest,
} from './upload';

/**
 * Node's hash stands beside the js-md5 used in the code under test, so the two implementations
 * check each other.
 */
const md5hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const decode = (policy: string) => Buffer.from(policy, 'base64').toString('utf8');

describe('makeUploadPolicy', () => {
  // The expected JSON is spelled out as text because key order and spacing are part of what gets
  // signed; comparing parsed objects would let a reordering through.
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
    // The secret contains "+", "/" and "=", which URL escaping would alter; the signature must
    // hash them as they are.
    const made = makeUploadPolicy(saveKey, 1700000000123, {
      bucket: 'halvesk',
      secret: 'S3cr+t/=',
    });
    expect(made.policy).toBe(Buffer.from(json, 'utf8').toString('base64'));
    // The hash covers the Base64 text, "&" and the secret, not the JSON itself.
    expect(made.signature).toBe(md5hex(made.policy + '&S3cr+t/='));
    expect(made.signature).toMatch(/^[0-9a-f]{32}$/);
    expect(made.saveKey).toBe(saveKey);
  });

  // Fixed literals on both sides: nothing here is recomputed, so a mistake shared by the code and
  // the test's helpers would still show. The inputs give 45 bytes of JSON, a multiple of three,
  // hence no "=" fill.
  test('a known pair: the store checks exactly these bytes', () => {
    const made = makeUploadPolicy('/a', 1, { bucket: 'b', secret: 'k' });
    expect(made.policy).toBe('eyJidWNrZXQiOiJiIiwiZXhwaXJhdGlvbiI6MSwic2F2ZS1rZXkiOiIvYSJ9');
    expect(made.signature).toBe('01f747702bcc721e937216d25756dfce');
  });

  test('by default signs with the configured bucket and secret, at the current instant', () => {
    // The default for `now` is evaluated at the call, so the clock has to be replaced before
    // `makeUploadPolicy` runs.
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
      // Runs even when an expectation throws; otherwise the frozen clock would leak into later
      // tests.
      jest.restoreAllMocks();
    }
  });

  test('two instants give different expirations, policies and signatures', () => {
    const a = makeUploadPolicy(BILL_PHOTO_SAVE_KEY, 1000);
    const b = makeUploadPolicy(BILL_PHOTO_SAVE_KEY, 1001);
    // The trailing comma pins the whole number: 10001 or 1000.5 would not match.
    expect(decode(a.policy)).toContain('"expiration":1000,');
    expect(decode(b.policy)).toContain('"expiration":1001,');
    expect(a.policy).not.toBe(b.policy);
    expect(a.signature).not.toBe(b.signature);
  });

  // The ASCII lengths walk through the fill cases: "a" ends in two "=", "ab" in one, "abc" in
  // none, and "abcd" opens a second group. The last text adds three-byte characters and one beyond
  // U+FFFF, which is two UTF-16 units but must become a single four-byte sequence.
  test.each(['', 'a', 'ab', 'abc', 'abcd', '票据 ✓ 𝄞'])('Base64 of %j matches the standard', (t) =>
    expect(base64Utf8(t)).toBe(Buffer.from(t, 'utf8').toString('base64')),
  );
});

/**
 * `uploadPhoto` hands the policy on without looking inside, so placeholder contents are enough
 * here.
 */
const POLICY: UploadPolicy = { policy: 'cA==', signature: 'f'.repeat(32), saveKey: '/k' };

describe('uploadPhoto', () => {
  type Step = ['ok', string] | ['fail'] | ['text', string];
  // Plays one step against the newest post. After a failing step, the next `settle()` lets
  // `uploadPhoto` reach its second attempt, so the following step meets the retry. `outcome` stays
  // null while the promise is pending, and the rejection handler keeps a failure from surfacing as
  // unhandled.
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
    // The cast is needed because TypeScript does not see the assignments made inside the callbacks
    // and would narrow `outcome` to null.
    return { outcome: outcome as { url?: string; error?: unknown } | null, uploader };
  }

  // Columns: title, scripted steps, expected number of posts, and the address, or null where the
  // upload must reject. The text "null" is valid JSON without being an object, and an empty url
  // counts as a refusal, so both use up an attempt.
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

  // The post itself succeeds here; the rejection comes from `storedAddress` finding no url in the
  // reply.
  test('without retry a refusal is the failure, after one post', async () => {
    const { outcome, uploader } = await run([['text', '{"message":"no"}']], false);
    expect(uploader.posts).toHaveLength(1);
    expect(outcome?.error).toBeInstanceOf(Error);
  });
});

/**
 * Both events write to one `calls` list, so comparing it with `['all']` or `['failure']` also
 * rules out a repeat or the other event.
 */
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
    // No `settle()` comes first: `uploadPhoto` runs synchronously up to its first await, so every
    // post must already be there when the starter returns.
    expect(uploader.posts.map((p) => p.uri)).toEqual(uris);
    // A Set compares objects by identity, so size 1 means one shared policy object, not ten equal
    // ones.
    expect(new Set(uploader.posts.map((p) => p.policy)).size).toBe(1);
    expect(uploader.posts[0]!.policy.saveKey).toBe(BILL_PHOTO_SAVE_KEY);
    expect(decode(uploader.posts[0]!.policy.policy)).toContain('"expiration":5000,');

    // Photo 3 finishes first, so "/u/3" must head the list although its uri was fourth.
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
    // Index 2 is the retry of "a". The failed attempt is swallowed inside `uploadPhoto`, so the
    // batch's `failureCount` stays 0 and two successes complete it.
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
    // Posts 3 and 4 are the retries of "a" and "b". The batch ends with two failures and one
    // success, of which only the first failure is reported.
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
    // Posts 0 to 2 belong to the first batch (a, b, retry of a), so the second one starts at index
    // 3.
    expect(uploader.posts.slice(3).map((p) => p.policy)).toEqual([
      fresh.jobs[0]!.policy,
      fresh.jobs[0]!.policy,
    ]);
    expect(fresh.jobs[0]!.policy).not.toEqual(old.jobs[0]!.policy);
    uploader.posts[1]!.store('/old-b'); // the first batch's second photo, late
    uploader.posts[3]!.store('/a');
    await settle();
    // The late reply raises only the old batch's count. Had it counted for the fresh one, that
    // batch would have reached its total of 2 with "b" still unanswered.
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
    // The clock ticks once per partner, even for one without photos: positions 0, 1 and 2 get 100,
    // 101 and 102.
    expect(decode(uploader.posts[1]!.policy.policy)).toContain('"expiration":102,');
    // The digits after the first "_" choose the list. "z" is answered before "y", so its address
    // comes first within partner 2.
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
    // Positions count empty partners too, so the only photo carries 2, not 0.
    uploader.posts[0]!.store('/images/zorvel/d/f_2');
    await settle();
    expect(result).toEqual([[[], [], ['/images/zorvel/d/f_2']]]);
  });

  test('a report without photos goes on at once and posts nothing', () => {
    const uploader = new FakeUploader();
    const onAllStored = jest.fn();
    startEntryPhotoBatch([[], []], uploader.post, { onAllStored, onFirstFailure: jest.fn() });
    // An empty batch completes inside `start()`, hence no await; the result still has one list per
    // partner.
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

describe('createUploader', () => {
  /** An XMLHttpRequest the test drives: progress either way, the reply, a broken connection. */
  class FakeRequest {
    opened: [string, string] | null = null;
    body: unknown = undefined;
    aborted = false;
    responseText = '';
    upload = { onprogress: null as ((e: ProgressEvent) => void) | null };
    onprogress: ((e: ProgressEvent) => void) | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onabort: (() => void) | null = null;
    open(method: string, url: string) {
      this.opened = [method, url];
    }
    send(body: unknown) {
      this.body = body;
    }
    abort() {
      this.aborted = true;
      // Fires synchronously, as the code under test expects: it must reject with its own reason
      // before calling `abort()`, or "upload aborted" would win.
      this.onabort?.();
    }
    sent(loaded: number) {
      this.upload.onprogress?.({ loaded } as ProgressEvent);
    }
    received(loaded: number) {
      this.onprogress?.({ loaded } as ProgressEvent);
    }
    answer(text: string) {
      this.responseText = text;
      this.onload?.();
    }
  }

  // Each call builds an uploader with its own progress record, so activity in one test cannot
  // extend another's limit. `extra` is spread last and overrides the defaults.
  function uploader(os: string, extra: Partial<UploaderOptions> = {}) {
    const requests: FakeRequest[] = [];
    const reads: string[] = [];
    const fetchFn = (async (input: unknown) => {
      reads.push(String(input));
      return { blob: async () => new Blob(['JPEGDATA'], { type: 'image/jpeg' }) } as Response;
    }) as unknown as typeof fetch;
    const post = createUploader({
      host: 'http://up/halvesk',
      idleMs: 60000,
      fetchFn,
      os,
      newRequest: () => {
        const request = new FakeRequest();
        requests.push(request);
        return request as unknown as UploadRequest;
      },
      ...extra,
    }).post;
    return { post, requests, reads };
  }

  test('web: the picked blob as "file", then policy and signature, to the upload host', async () => {
    const { post, requests, reads } = uploader('web');
    const done = post('blob:http://app/1', POLICY);
    // On the web the request is created only after the blob has been read, so `requests[0]` does
    // not exist before this.
    await settle();
    expect(reads).toEqual(['blob:http://app/1']);
    const request = requests[0]!;
    expect(request.opened).toEqual(['POST', 'http://up/halvesk']);
    // Node's FormData, which lists its parts in order.
    const form = request.body as { keys(): Iterable<string>; get(name: string): unknown };
    expect([...form.keys()]).toEqual(['file', 'policy', 'signature']);
    const file = form.get('file') as File;
    expect([file.name, file.type, await file.text()]).toEqual([
      'dianzipiaoju',
      'application/octet-stream',
      'JPEGDATA',
    ]);
    expect([form.get('policy'), form.get('signature')]).toEqual([POLICY.policy, POLICY.signature]);
    // The reply's text, whatever its status code.
    request.answer('{"url":"/x"}');
    await expect(done).resolves.toBe('{"url":"/x"}');
  });

  test('phones: the file part names the local address', async () => {
    const parts: unknown[][] = [];
    // A recording stub, since a standard FormData would turn the plain `{ uri, … }` object into a
    // string.
    const newForm = () =>
      ({ append: (...args: unknown[]) => parts.push(args) }) as unknown as FormData;
    const { post, requests, reads } = uploader('android', { newForm });
    const done = post('file:///data/p.jpg', POLICY);
    await settle();
    expect(reads).toEqual([]);
    expect(parts).toEqual([
      [
        'file',
        { uri: 'file:///data/p.jpg', name: 'dianzipiaoju', type: 'application/octet-stream' },
      ],
      ['policy', POLICY.policy],
      ['signature', POLICY.signature],
    ]);
    requests[0]!.onerror?.();
    await expect(done).rejects.toThrow('upload failed');
  });

  describe('on a slow uplink', () => {
    // Jest's fake timers move `Date.now()` along with the timeouts, and the idle check relies on
    // both.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    function outcomeOf(done: Promise<string>) {
      let outcome: string | null = null;
      done.then(
        (text) => (outcome = text),
        (e: Error) => (outcome = e.message),
      );
      return async () => {
        await settle();
        return outcome;
      };
    }

    test('an upload that keeps moving goes on for minutes; one that stops is cut', async () => {
      const { post, requests } = uploader('ios');
      const outcome = outcomeOf(post('f', POLICY));
      await settle();
      const request = requests[0]!;
      // Five minutes of a trickle, each step within the limit: never cut.
      for (let step = 1; step <= 6; step++) {
        jest.advanceTimersByTime(50000);
        request.sent(step * 100000);
      }
      expect(await outcome()).toBeNull();
      expect(request.aborted).toBe(false);
      // The reply's bytes count as progress too.
      jest.advanceTimersByTime(59000);
      // Received bytes are counted apart from sent ones, so 10 is growth here even after 600000
      // sent. The limit now runs from second 359 and expires at 419.
      request.received(10);
      jest.advanceTimersByTime(59000);
      expect(await outcome()).toBeNull();
      // A progress event that moved nothing is no progress.
      request.received(10);
      jest.advanceTimersByTime(1000);
      expect(request.aborted).toBe(true);
      expect(await outcome()).toBe('upload made no progress');
    });

    test('one waiting behind others while they move is not cut; once all is still, it is', async () => {
      const { post, requests } = uploader('ios');
      // Both posts share one uploader and so one progress record; "b" lives on the bytes of "a".
      const moving = outcomeOf(post('a', POLICY));
      const waiting = outcomeOf(post('b', POLICY));
      await settle();
      const [a, b] = requests;
      for (let step = 1; step <= 4; step++) {
        jest.advanceTimersByTime(50000);
        a!.sent(step * 1000);
      }
      a!.answer('{"url":"/a.jpg"}');
      expect(await moving()).toBe('{"url":"/a.jpg"}');
      expect(await waiting()).toBeNull();
      // Its turn came, but nothing moves any more.
      jest.advanceTimersByTime(59999);
      // The last byte moved at 200 seconds, and the answer to "a" does not count as progress, so
      // "b" is cut at exactly 260.
      expect(b!.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      expect(b!.aborted).toBe(true);
      expect(await waiting()).toBe('upload made no progress');
    });

    test('a post that never moves is cut after the limit; the retry gets a limit of its own', async () => {
      const { post, requests } = uploader('ios');
      const outcome = outcomeOf(uploadPhoto('f', POLICY, true, post));
      await settle();
      jest.advanceTimersByTime(59999);
      expect(requests).toHaveLength(1);
      jest.advanceTimersByTime(1);
      await settle();
      expect(requests[0]!.aborted).toBe(true);
      // The very same form once more.
      expect(requests).toHaveLength(2);
      // The retry's limit runs from its own start, and this byte arrives at that same instant, so
      // an answer 59999 ms later is still in time.
      requests[1]!.sent(1);
      jest.advanceTimersByTime(59999);
      requests[1]!.answer('{"url":"/s.jpg"}');
      expect(await outcome()).toBe('/s.jpg');
    });
  });
});
