import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// A throw-away PostgreSQL cluster in a temporary folder, for the tests and the load benchmark.
// PostgreSQL refuses to run as root, so under root it runs as the `postgres` account.

export const INSTALL_HINT =
  'install PostgreSQL (Debian: apt-get install postgresql) or set ZORVEL_TEST_DATABASE_URL';

/** The folder holding initdb and pg_ctl, or undefined when PostgreSQL is not installed. */
export function findPostgresBin(): string | undefined {
  const fromEnv = process.env.PG_BIN;
  if (fromEnv && fs.existsSync(path.join(fromEnv, 'initdb'))) return fromEnv;
  const root = '/usr/lib/postgresql';
  if (fs.existsSync(root)) {
    const versions = fs
      .readdirSync(root)
      .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return path.join(root, versions[0], 'bin');
  }
  const which = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const found = which.stdout.trim();
  return found ? path.dirname(found) : undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

export type Cluster = {
  /** Address of the cluster's `postgres` database, as its superuser. */
  url: string;
  dir: string;
  /** Stops the server, keeping the files; `immediate` as in a crash (recovery at the next start). */
  stop(mode?: 'fast' | 'immediate'): void;
  /** Starts it again on the same port. */
  start(): void;
  /** Stops it and removes its files. */
  destroy(): void;
};

export async function startCluster(
  opts: { settings?: Record<string, string | number> } = {},
): Promise<Cluster> {
  const bin = findPostgresBin();
  if (!bin) throw new Error(`PostgreSQL not found: ${INSTALL_HINT}`);
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvel-pg-'));
  if (asRoot) execFileSync('chown', ['postgres:', dir]);
  const run = (tool: string, args: string[]) => {
    const cmd = path.join(bin, tool);
    const [file, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args];
    const r = spawnSync(file, argv, { encoding: 'utf8', cwd: dir });
    if (r.status !== 0)
      throw new Error(`${tool} failed: ${(r.stderr || r.stdout || '').trim().split('\n').pop()}`);
  };
  const data = path.join(dir, 'data');
  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'zorvel', '--auth=trust', '--encoding=UTF8', '--locale=C']);
  const settings: Record<string, string | number> = {
    port,
    listen_addresses: '127.0.0.1',
    unix_socket_directories: dir,
    max_connections: 200,
    ...opts.settings,
  };
  const pgOptions = Object.entries(settings)
    .map(([k, v]) => `-c ${k}=${v}`)
    .join(' ');
  const start = () =>
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-w',
      '-t',
      '120',
      '-o',
      pgOptions,
      'start',
    ]);
  const stop = (mode: 'fast' | 'immediate' = 'fast') =>
    run('pg_ctl', ['-D', data, '-m', mode, '-w', '-t', '120', 'stop']);
  start();
  return {
    url: `postgres://zorvel@127.0.0.1:${port}/postgres`,
    dir,
    start,
    stop,
    destroy() {
      try {
        stop();
      } catch {
        // already stopped
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// `tsx scripts/pgCluster.ts` starts a cluster, prints its address and keeps it until stopped.
if (require.main === module) {
  startCluster().then(
    (c) => {
      console.log(c.url);
      const end = () => {
        c.destroy();
        process.exit(0);
      };
      process.on('SIGINT', end);
      process.on('SIGTERM', end);
      setInterval(() => undefined, 1 << 30);
    },
    (e: Error) => {
      console.error(e.message);
      process.exit(1);
    },
  );
}
