import net from 'node:net';

import { addTester, makeServer, postgresOnly, putStored, type TestServer } from './helpers';

// A database that stops answering (a hung host, a lost link), played by a proxy that stops
// forwarding: what reached it waits, as in a stopped server's socket, and is handed on when it
// thaws. A connection the server closes meanwhile reaches the database, at the thaw, as what it
// had sent followed by its end.

type Pipe = {
  toDb: Buffer[];
  toServer: Buffer[];
  client: net.Socket;
  upstream: net.Socket;
  /** The server closed its end while the database was frozen. */
  abandoned: boolean;
  closed: Promise<void>;
};

class FreezingProxy {
  private readonly server: net.Server;
  private readonly pipes: Pipe[] = [];
  private frozen = false;
  private trigger: RegExp | undefined;
  private frozeAt: (() => void) | undefined;
  private first: Pipe | undefined;
  /** What abandoned connections handed the database at the thaw. */
  handedOn = '';
  port = 0;

  constructor(private readonly target: { host: string; port: number }) {
    this.server = net.createServer((client) => this.accept(client));
  }

  async listen(): Promise<void> {
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    this.port = (this.server.address() as net.AddressInfo).port;
  }

  /** Freezes as soon as the server sends bytes that match, holding those too. */
  freezeOn(pattern: RegExp): Promise<void> {
    this.trigger = pattern;
    return new Promise((r) => (this.frozeAt = r));
  }

  private accept(client: net.Socket): void {
    const upstream = net.connect(this.target.port, this.target.host);
    let closed!: () => void;
    const pipe: Pipe = {
      toDb: [],
      toServer: [],
      client,
      upstream,
      abandoned: false,
      closed: new Promise((r) => (closed = r)),
    };
    this.pipes.push(pipe);
    client.on('data', (chunk: Buffer) => {
      if (!this.frozen && this.trigger?.test(chunk.toString('latin1'))) {
        this.frozen = true;
        this.first = pipe;
        this.trigger = undefined;
        this.frozeAt?.();
      }
      if (this.frozen) pipe.toDb.push(chunk);
      else upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      if (this.frozen) pipe.toServer.push(chunk);
      else if (!client.destroyed) client.write(chunk);
    });
    client.on('close', () => {
      if (this.frozen) pipe.abandoned = true;
      else upstream.end();
    });
    client.on('error', () => undefined);
    upstream.on('error', () => undefined);
    upstream.on('close', () => {
      client.destroy();
      closed();
    });
  }

  /** Resolves once the server has closed the connection whose bytes set the freeze off. */
  async heldAbandoned(): Promise<void> {
    while (this.first && !this.first.abandoned) await new Promise((r) => setImmediate(r));
  }

  /**
   * Hands on what waited and resolves once the database has ended every connection that was
   * abandoned meanwhile, having read all that it had been sent.
   */
  async thaw(): Promise<void> {
    this.frozen = false;
    const ended: Promise<void>[] = [];
    for (const pipe of this.pipes) {
      const held = Buffer.concat(pipe.toDb.splice(0));
      if (held.length) pipe.upstream.write(held);
      if (pipe.abandoned) {
        this.handedOn += held.toString('latin1');
        pipe.upstream.end();
        ended.push(pipe.closed);
      } else {
        const back = Buffer.concat(pipe.toServer.splice(0));
        if (back.length && !pipe.client.destroyed) pipe.client.write(back);
      }
    }
    await Promise.all(ended);
  }

  async close(): Promise<void> {
    for (const pipe of this.pipes) {
      pipe.client.destroy();
      pipe.upstream.destroy();
    }
    await new Promise((r) => this.server.close(r));
  }
}

const BUSY = { status: '0', message: '服务器繁忙，请稍后重试' };

async function frozenSetup(settings: Record<string, number>) {
  const target = new URL(process.env.ZORVEL_TEST_DATABASE_URL as string);
  const proxy = new FreezingProxy({ host: target.hostname, port: Number(target.port) });
  await proxy.listen();
  const s = await makeServer({
    databaseVia: (url) => {
      const u = new URL(url);
      u.port = String(proxy.port);
      return u.toString();
    },
    settings: {
      REQUEST_DEADLINE_MS: 3000,
      REQUEST_COMMIT_GRACE_MS: 120_000,
      DATABASE_STATEMENT_TIMEOUT_MS: 2000,
      DATABASE_LOCK_TIMEOUT_MS: 1000,
      DATABASE_IDLE_TRANSACTION_TIMEOUT_MS: 600_000,
      ...settings,
    },
  });
  const me = await addTester(s.db);
  const cookie = await s.login('tester', 'pw-1');
  putStored(s.storeDir, '/images/zorvel/20260301/f1.jpg', '/images/zorvel/20260301/f2.jpg');
  return { proxy, s, me, cookie };
}

async function stored(s: TestServer, me: number, code: string): Promise<number> {
  const row = await s.db.connection.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM reports WHERE c_id = ? AND bill_code = ?',
    [me, code],
  );
  return row?.n ?? -1;
}

describe('a database that stops answering', () => {
  postgresOnly(
    'every request is answered "busy" in time, and no write answered so commits when it wakes',
    async () => {
      const { proxy, s, me, cookie } = await frozenSetup({});
      try {
        // The filing's transaction: its BEGIN leaves with its first statements.
        const frozen = proxy.freezeOn(/BEGIN/);
        const photo = (code: string) =>
          s.get(
            '/bill/addbillimg.do',
            { c_id: me, type: '5', bill_code: code, img_url: '/images/zorvel/20260301/f1.jpg' },
            cookie,
          );
        const first = photo('FROZEN-1');
        await frozen;
        const answers = await Promise.all([
          first,
          photo('FROZEN-2'),
          s.get(
            '/bill/addbill.do',
            {
              billList: JSON.stringify([
                {
                  company_id: me,
                  type: '5',
                  sectionID: 1,
                  sectionName: '',
                  imgs: [],
                  items: [{ product_id: 1, product_name: '大米', amount: '1', lotno: 'FROZEN-3' }],
                },
              ]),
            },
            cookie,
          ),
          s.get('/bill/findDlbill.do', { c_id: me, bb_type: 0, page: 1 }, cookie),
          s.get('/account/login.do', { account: 'tester', password: 'pw-1' }),
          s.get('/account/logout.do', {}, cookie),
        ]);
        for (const a of answers) expect(a).toEqual({ status: 503, body: BUSY });
        // The answer may come a moment before the server closes the stuck connection.
        await proxy.heldAbandoned();
        await proxy.thaw();
        // What the abandoned connections had sent arrived (the filing's transaction opens with its
        // per-enterprise lock and photo checks, so its insert never left), and nothing committed.
        expect(proxy.handedOn).toMatch(/BEGIN/);
        expect(proxy.handedOn).not.toMatch(/COMMIT/);
        expect(await stored(s, me, 'FROZEN-1')).toBe(0);
        expect(await stored(s, me, 'FROZEN-2')).toBe(0);
        const goods = await s.db.connection.get<{ n: number }>(
          "SELECT COUNT(*) AS n FROM report_goods WHERE lotno = 'FROZEN-3'",
        );
        expect(goods?.n).toBe(0);

        // Awake again, the server serves by itself; the session survived the refused logout.
        expect(await photo('AFTER-1')).toEqual({
          status: 200,
          body: { status: '1', message: '报备成功' },
        });
        expect(await stored(s, me, 'AFTER-1')).toBe(1);
      } finally {
        await s.close();
        await proxy.close();
      }
    },
  );

  postgresOnly(
    'a request whose COMMIT was on its way when it froze answers what became of it',
    async () => {
      // Waiting that long, its connection outlives the cut of stalled ones too.
      const { proxy, s, me, cookie } = await frozenSetup({ STALL_TIMEOUT_MS: 1000 });
      try {
        const frozen = proxy.freezeOn(/COMMIT/);
        let settled = false;
        const filing = s
          .get(
            '/bill/addbillimg.do',
            { c_id: me, type: '5', bill_code: 'LATE-1', img_url: '/images/zorvel/20260301/f2.jpg' },
            cookie,
          )
          .finally(() => (settled = true));
        await frozen;
        // Sent later, answered at its deadline: the filing's deadline has passed by then.
        expect(
          await s.get('/bill/findDlbill.do', { c_id: me, bb_type: 0, page: 1 }, cookie),
        ).toEqual({ status: 503, body: BUSY });
        expect(settled).toBe(false);
        await proxy.thaw();
        expect(await filing).toEqual({ status: 200, body: { status: '1', message: '报备成功' } });
        expect(await stored(s, me, 'LATE-1')).toBe(1);
      } finally {
        await s.close();
        await proxy.close();
      }
    },
  );
});
