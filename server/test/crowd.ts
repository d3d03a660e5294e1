import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { DEMO, tempDir } from './helpers';

// Many clients at once, and a server of several processes, for what only shows under a crowd.

/**
 * GETs sent at once: every connection is open first, then all requests are written in one turn,
 * so the server has them all in hand together. Each answer's JSON and cookies, in order.
 */
export async function burst(
  base: string,
  requests: { path: string; cookie?: string; headers?: Record<string, string> }[],
): Promise<{ body: any; cookies: string[] }[]> {
  const { hostname, port } = new URL(base);
  const sockets = await Promise.all(
    requests.map(
      () =>
        new Promise<net.Socket>((resolve, reject) => {
          const socket = net.connect(Number(port), hostname, () => resolve(socket));
          socket.on('error', reject);
        }),
    ),
  );
  const answers = sockets.map(
    (socket) =>
      new Promise<{ body: any; cookies: string[] }>((resolve, reject) => {
        const chunks: Buffer[] = [];
        socket.on('data', (c: Buffer) => chunks.push(c));
        socket.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const split = text.indexOf('\r\n\r\n');
          const cookies = [...text.slice(0, split).matchAll(/^set-cookie: ([^;\r\n]*)/gim)].map(
            (m) => m[1],
          );
          resolve({ body: JSON.parse(text.slice(split + 4)), cookies });
        });
        socket.on('error', reject);
      }),
  );
  sockets.forEach((socket, i) => {
    const { path: p, cookie, headers = {} } = requests[i];
    const lines = Object.entries({ ...headers, ...(cookie ? { cookie } : {}) })
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    socket.write(`GET ${p} HTTP/1.1\r\nHost: ${hostname}\r\n${lines}Connection: close\r\n\r\n`);
  });
  return Promise.all(answers);
}

const ROOT = path.resolve(__dirname, '../..');

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

/** `server/main.ts --workers N` on SQLite in `dataDir`, on loopback at `port`. */
export function spawnWorkers(count: number, dataDir: string, port: number): ChildProcess {
  return spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--workers', String(count)],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        ZORVEL_DATA_DIR: dataDir,
        ZORVEL_PORT: String(port),
        ZORVEL_HOST: '127.0.0.1',
        ZORVEL_DEMO_PASSWORD: DEMO.password,
        ZORVEL_DATABASE_URL: '',
      },
    },
  );
}

export type Workers = { url: string; dataDir: string; stop(): Promise<void> };

/** The server as `--workers N` runs it, on a fresh SQLite data folder. */
export async function startWorkers(count: number): Promise<Workers> {
  const dataDir = tempDir();
  const port = await freePort();
  const proc = spawnWorkers(count, dataDir, port);
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const seen = (c: Buffer) => {
      output += c.toString();
      if ((output.match(/worker \d+ listening/g)?.length ?? 0) === count) resolve();
    };
    proc.stdout?.on('data', seen);
    proc.stderr?.on('data', seen);
    proc.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    async stop() {
      if (proc.exitCode !== null) return;
      const exited = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGTERM');
      await exited;
    },
  };
}
