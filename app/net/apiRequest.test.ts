/*
 * Checks how requests are built and how their outcomes reach the two handlers, with no network
 * involved. Each request test hands run() a responder, which fakeFetch calls in place of fetch
 * while recording the address and options. The test then issues the request, lets pending promises
 * settle and inspects the recorded calls or the handler mocks.
 */
import { buildQuery, createApiRequest, encodeValue } from './apiRequest';

type FetchCall = { url: string; init: RequestInit };

function fakeFetch(respond: (call: FetchCall) => Promise<{ text(): Promise<string> }>) {
  const calls: FetchCall[] = [];
  const fn = ((url: string, init: RequestInit) => {
    const call = { url, init };
    // Recorded before responding, so a responder that throws or never settles still leaves its
    // call in the list.
    calls.push(call);
    return respond(call);
  }) as unknown as typeof fetch;
  return { fn, calls };
}

/**
 * The status is 500 on purpose: tests that expect success with this body also show that the HTTP
 * status is not what decides.
 */
const body = (text: string) => Promise.resolve({ status: 500, text: () => Promise.resolve(text) });

/**
 * The default mock is created anew on each call, so no counts carry over between tests. The 1000
 * ms limit is the one the stalled-request test steps up to.
 */
function run(respond: Parameters<typeof fakeFetch>[0], successFn = jest.fn()) {
  const fetch = fakeFetch(respond);
  const request = createApiRequest({ host: 'http://h', timeoutMs: 1000, fetchFn: fetch.fn });
  const errorFn = jest.fn();
  return { fetch, request, successFn, errorFn };
}

describe('query building', () => {
  // encodeURIComponent alone would leave ! ' ( ) * as they are; the third row requires them
  // escaped too, while - . _ ~ stay. A space must become %20, not a plus sign.
  test.each([
    ['a&b=c#d+e f', 'a%26b%3Dc%23d%2Be%20f'],
    ['食品', '%E9%A3%9F%E5%93%81'],
    ["-._~!'()*", '-._~%21%27%28%29%2A'],
    [12.5, '12.5'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
  ])('%j is sent as %s', (value, encoded) => {
    expect(encodeValue(value)).toBe(encoded);
  });

  test('parameters keep the caller order and decode back unchanged', () => {
    const query = buildQuery({ z: '1', a: 'x y&z', m: '中 文' });
    expect(query).toBe('z=1&a=x%20y%26z&m=%E4%B8%AD%20%E6%96%87');
    // toEqual ignores key order, so this proves only the decoding; the order is proved by the
    // exact string above.
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({
      z: '1',
      a: 'x y&z',
      m: '中 文',
    });
  });
});

describe('apiRequest', () => {
  test('GET: address, lone "?" for an empty map, text/plain, no body', async () => {
    const { fetch, request, errorFn } = run(() => body('{}'));
    request('/a.do', {}, 'GET', null, null, errorFn);
    request('/b.do', null, 'GET', { 'content-type': 'application/json', X: '1' }, null, errorFn);
    // A zero timer fires after the queued promise callbacks, so both requests have run their
    // course by the next line.
    await new Promise((r) => setTimeout(r, 0));
    expect(fetch.calls[0].url).toBe('http://h/a.do?');
    expect(fetch.calls[0].init.headers).toEqual({ 'Content-Type': 'text/plain' });
    expect(fetch.calls[0].init.body).toBeUndefined();
    expect(fetch.calls[1].url).toBe('http://h/b.do');
    // The caller's lower-case header stands alone: no default Content-Type is added beside it.
    expect(fetch.calls[1].init.headers).toEqual({ 'content-type': 'application/json', X: '1' });
  });

  test('another method sends the parameters as JSON', async () => {
    const { fetch, request, errorFn } = run(() => body('{}'));
    request('/a.do', { k: 'v' }, 'POST', {}, null, errorFn);
    await new Promise((r) => setTimeout(r, 0));
    expect(fetch.calls[0].url).toBe('http://h/a.do');
    expect(fetch.calls[0].init.body).toBe('{"k":"v"}');
  });

  test('a JSON body reaches successFn whatever the HTTP status', async () => {
    const { request, successFn, errorFn } = run(() => body('{"status":"0","message":"坏"}'));
    request('/a.do', {}, 'GET', {}, successFn, errorFn);
    await new Promise((r) => setTimeout(r, 0));
    expect(successFn).toHaveBeenCalledWith({ status: '0', message: '坏' });
    expect(errorFn).not.toHaveBeenCalled();
  });

  // The three rows fail at different stages: parsing the text as JSON, the fetch itself, and
  // reading the body.
  test.each([
    ['an HTML page', () => body('<html>502</html>')],
    ['a broken connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an unreadable body', () => Promise.resolve({ text: () => Promise.reject(new Error('x')) })],
  ])('%s reaches errorFn only', async (_, respond) => {
    const { request, successFn, errorFn } = run(respond);
    request('/a.do', {}, 'GET', {}, successFn, errorFn);
    await new Promise((r) => setTimeout(r, 0));
    expect(successFn).not.toHaveBeenCalled();
    expect(errorFn).toHaveBeenCalledTimes(1);
  });

  test('a throw inside successFn is routed to errorFn', async () => {
    const failure = new Error('missing field');
    const { request, errorFn } = run(() => body('{"status":"1"}'));
    request(
      '/a.do',
      {},
      'GET',
      {},
      () => {
        // The reply itself is valid JSON, so this throw is the only possible source of the error,
        // and errorFn must get the same object.
        throw failure;
      },
      errorFn,
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(errorFn).toHaveBeenCalledWith(failure);
  });

  test('a stalled request fails after the time limit, once', async () => {
    // Installed before the request is made, so that its time limit is set on the fake clock.
    jest.useFakeTimers();
    try {
      let aborted = false;
      const { request, successFn, errorFn } = run(
        (call) =>
          new Promise((_, reject) => {
            // Nothing else settles this promise: unless the request aborts its signal, it stays
            // pending.
            call.init.signal?.addEventListener('abort', () => {
              aborted = true;
              reject(new Error('aborted'));
            });
          }),
      );
      request('/a.do', {}, 'GET', {}, successFn, errorFn);
      // 999 ms is one short of the limit, so nothing may have failed yet; the next single
      // millisecond reaches 1000.
      jest.advanceTimersByTime(999);
      expect(errorFn).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      // Advancing the fake clock does not run promise callbacks; this await gives them a turn
      // before the checks.
      await Promise.resolve();
      expect(aborted).toBe(true);
      expect(errorFn).toHaveBeenCalledTimes(1);
      expect(successFn).not.toHaveBeenCalled();
    } finally {
      // Runs even when a check fails, because the other tests wait on real timers and would hang
      // on fake ones.
      jest.useRealTimers();
    }
  });
});

describe('no failure escapes apiRequest', () => {
  const circular: Record<string, unknown> = {};
  // JSON.stringify throws on an object that contains itself.
  circular.self = circular;

  // In the first two rows the responder would succeed, so the failure must come from building the
  // request: encodeURIComponent throws on a lone surrogate.
  test.each([
    ['a lone surrogate in a GET parameter', { account: 'ab\uD800' }, 'GET', () => body('{}')],
    ['parameters that cannot be written as JSON', circular, 'POST', () => body('{}')],
    [
      'a client that throws at once',
      { a: '1' },
      'GET',
      () => {
        // Throws during the call instead of returning a rejected promise, which a handler on the
        // promise alone would not catch.
        throw new TypeError('bad address');
      },
    ],
  ] as const)('%s: errorFn, later, and nothing thrown', async (_, params, method, respond) => {
    const { request, successFn, errorFn } = run(respond as Parameters<typeof run>[0]);
    expect(() =>
      request('/a.do', params as Record<string, string>, method, {}, successFn, errorFn),
    ).not.toThrow();
    // Handlers always run after apiRequest has returned.
    expect(errorFn).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 0));
    expect(errorFn).toHaveBeenCalledTimes(1);
    expect(successFn).not.toHaveBeenCalled();
  });
});
