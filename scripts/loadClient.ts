import crypto from 'node:crypto';
import http from 'node:http';

import { md5 } from 'js-md5';

// One process of the load benchmark's clients: each client logs in as its own enterprise and
// goes through a mix of the app's requests until the deadline, timing every one.

export type ClientSpec = { account: string; password: string; c_id: number; trade_id: number };

export type LoadJob = {
  base: string;
  clients: ClientSpec[];
  durationMs: number;
  secret: string;
  bucket: string;
  productId: number;
  tag: string;
  /** This process's number among the load processes, for distinct client addresses. */
  slot: number;
  /** How long a client waits for an answer, as the app does. */
  timeoutMs: number;
  /** When the run began (ms since the epoch), for the timeline. */
  startedAt: number;
};

/**
 * A report a client filed, by what identifies it in the database (the photo's address, the
 * goods' batch number); `acked` once an attempt answered success. A failed attempt is sent again
 * as it was, as a user files again.
 */
export type Write = {
  kind: 'photo' | 'entry';
  c_id: number;
  code: string;
  acked: boolean;
  attempts: number;
};

/** Answers in one second of the run. */
export type Second = { ok: number; failed: number };

// A user files again after a failure: after a pause, a few times at most.
const RETRY_PAUSE_MS = 1000;
const MAX_ATTEMPTS = 8;

export type LoadResult = {
  latencies: Record<string, number[]>;
  /** Failed requests per endpoint; `enveloped` of them answered with the JSON failure envelope. */
  failures: Record<
    string,
    { count: number; enveloped: number; sample: string; bareSample?: string }
  >;
  /** Answers that were wrong for the asker (another enterprise's record, a mismatch). */
  wrong: string[];
  writes: Write[];
  /** Per second since the start, the API answers that succeeded and failed. */
  timeline: Second[];
  /** Reports the list pages showed each enterprise, checked against the database afterwards. */
  listed: { c_id: number; bb_type: number; id: number }[];
};

const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);

function encode(params: Record<string, string | number>): string {
  return Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
}

type Reply = { status: number; text: string; cookie?: string };

function send(
  timeout: number,
  agent: http.Agent,
  base: URL,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: Buffer,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: base.hostname, port: base.port, method, path, headers, agent, timeout },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
            cookie: (res.headers['set-cookie'] ?? [])
              .find((c) => c.startsWith('zorvel_session='))
              ?.split(';')[0],
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(body);
  });
}

async function runClient(job: LoadJob, spec: ClientSpec, index: number, result: LoadResult) {
  const base = new URL(job.base);
  const forwarded = {
    'x-forwarded-for': `10.${job.slot}.${Math.floor(index / 250)}.${(index % 250) + 1}`,
  };
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let cookie = '';
  let seq = 0;
  let known: { id: number; bill_code: string; bb_type: number }[] = [];

  const mark = (ok: boolean) => {
    const second = Math.floor((Date.now() - job.startedAt) / 1000);
    const at = (result.timeline[second] ??= { ok: 0, failed: 0 });
    if (ok) at.ok += 1;
    else at.failed += 1;
  };

  const fail = (endpoint: string, text: string) => {
    if (endpoint !== '/store (upload)') mark(false);
    const f = (result.failures[endpoint] ??= { count: 0, enveloped: 0, sample: '' });
    f.count += 1;
    let enveloped = false;
    try {
      const body = JSON.parse(text) as { status?: unknown; message?: unknown };
      enveloped = body.status === '0' && typeof body.message === 'string';
    } catch {
      // not JSON: counted as a bare failure
    }
    if (enveloped) f.enveloped += 1;
    else f.bareSample ??= text.slice(0, 160);
    if (!f.sample) f.sample = text.slice(0, 160);
  };

  /** Times one API request; the parsed reply when it succeeded, undefined when it failed. */
  const api = async (
    endpoint: string,
    params: Record<string, string | number>,
  ): Promise<Record<string, unknown> | undefined> => {
    const t0 = performance.now();
    let reply: Reply;
    try {
      reply = await send(job.timeoutMs, agent, base, 'GET', `${endpoint}?${encode(params)}`, {
        'content-type': 'text/plain',
        ...forwarded,
        ...(cookie ? { cookie } : {}),
      });
    } catch (e) {
      fail(endpoint, (e as Error).message);
      return undefined;
    }
    (result.latencies[endpoint] ??= []).push(performance.now() - t0);
    if (reply.cookie) cookie = reply.cookie;
    try {
      const body = JSON.parse(reply.text) as Record<string, unknown>;
      if (reply.status === 200 && body.status === '1') {
        mark(true);
        return body;
      }
    } catch {
      // falls through
    }
    fail(endpoint, reply.text);
    return undefined;
  };

  const login = () => api('/account/login.do', { account: spec.account, password: spec.password });

  const upload = async (): Promise<string | undefined> => {
    const endpoint = '/store (upload)';
    const policy = Buffer.from(
      JSON.stringify({
        bucket: job.bucket,
        expiration: Date.now() + 3600_000,
        'save-key': '/images/zorvel/{year}{mon}{day}/{filemd5}{random}{.suffix}',
      }),
    ).toString('base64');
    const boundary = 'zorvelload' + crypto.randomBytes(6).toString('hex');
    const file = Buffer.concat([JPEG_HEAD, crypto.randomBytes(20_000)]);
    const part = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="bill.jpg"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      file,
      Buffer.from(
        '\r\n' + part('policy', policy) + part('signature', md5(policy + '&' + job.secret)),
      ),
      Buffer.from(`--${boundary}--\r\n`),
    ]);
    const t0 = performance.now();
    try {
      const reply = await send(
        job.timeoutMs,
        agent,
        base,
        'POST',
        `/store/${job.bucket}`,
        {
          ...forwarded,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(body.length),
        },
        body,
      );
      (result.latencies[endpoint] ??= []).push(performance.now() - t0);
      const parsed = JSON.parse(reply.text) as { url?: string };
      if (reply.status === 200 && parsed.url) return parsed.url;
      fail(endpoint, reply.text);
    } catch (e) {
      fail(endpoint, (e as Error).message);
    }
    return undefined;
  };

  /** Files a report, and again after a failure, until it is acknowledged or the run ends. */
  const file = async (w: Write, attempt: () => Promise<unknown>) => {
    result.writes.push(w);
    while (w.attempts < MAX_ATTEMPTS) {
      w.attempts += 1;
      if (await attempt()) {
        w.acked = true;
        return;
      }
      if (Date.now() + RETRY_PAUSE_MS > deadline) return;
      await new Promise((r) => setTimeout(r, RETRY_PAUSE_MS));
    }
  };

  while (!(await login())) {
    if (Date.now() > deadline) return;
    await new Promise((r) => setTimeout(r, 1000));
  }

  while (Date.now() < deadline) {
    const roll = Math.random();
    if (roll < 0.4) {
      const bbType = Math.random() < 0.5 ? 0 : 1;
      const reply = await api('/bill/findDlbill.do', {
        c_id: spec.c_id,
        bb_type: bbType,
        page: 1 + Math.floor(Math.random() * 3),
      });
      const list = (reply?.list ?? []) as { id: number; bill_code: string }[];
      if (list.length) {
        known = list.map((r) => ({ ...r, bb_type: bbType }));
        if (result.listed.length < 50_000)
          for (const r of list) result.listed.push({ c_id: spec.c_id, bb_type: bbType, id: r.id });
      }
    } else if (roll < 0.65) {
      if (!known.length) continue;
      const pick = known[Math.floor(Math.random() * known.length)];
      const reply = await api('/bill/findDldteil.do', { id: pick.id, bb_type: pick.bb_type });
      // The server refuses a record that is not the asker's; its own listed one must come back.
      if (reply && (typeof reply.detil !== 'object' || reply.detil === null))
        result.wrong.push(`detail ${pick.id}: ${JSON.stringify(reply).slice(0, 120)}`);
    } else if (roll < 0.75) {
      await api('/bill/findbalist.do', { c_id: spec.c_id, page: 1 });
    } else if (roll < 0.875) {
      const url = await upload();
      if (!url) continue;
      // The server numbers the report; the photo's address tells it apart.
      const params = {
        c_id: spec.c_id,
        type: Math.random() < 0.5 ? '5' : '6',
        bill_code: '',
        img_url: url,
      };
      await file({ kind: 'photo', c_id: spec.c_id, code: url, acked: false, attempts: 0 }, () =>
        api('/bill/addbillimg.do', params),
      );
    } else {
      seq += 1;
      const code = `${job.tag}-${index}-${seq}`;
      const billList = JSON.stringify([
        {
          company_id: spec.c_id,
          type: '5',
          sectionID: spec.trade_id,
          sectionName: '',
          imgs: [],
          items: [{ product_id: job.productId, product_name: '大米', amount: '10', lotno: code }],
        },
      ]);
      await file({ kind: 'entry', c_id: spec.c_id, code, acked: false, attempts: 0 }, () =>
        api('/bill/addbill.do', { billList }),
      );
    }
  }
  agent.destroy();
}

let deadline = 0;

process.on('message', (job: LoadJob) => {
  deadline = Date.now() + job.durationMs;
  const result: LoadResult = {
    latencies: {},
    failures: {},
    wrong: [],
    writes: [],
    listed: [],
    timeline: [],
  };
  Promise.all(job.clients.map((c, i) => runClient(job, c, i, result))).then(
    () => process.send?.(result, () => process.exit(0)),
    (e: Error) => {
      console.error(e.stack);
      process.exit(1);
    },
  );
});
