import cluster, { type Worker } from 'node:cluster';

import { buildApp, startServer, type RunningServer } from './app';
import { loadSettings, type ServerSettings } from './config';
import { makeLogger } from './http/log';

// `npm run server -- --workers N`: N processes share the port through the cluster module; the
// first process prepares the database (schema, seed) once, then only supervises them.

// The process's own lines (start, workers, stop) go into the same log as the requests'.
let processLog: ReturnType<typeof makeLogger> | undefined;
const log = () => (processLog ??= makeLogger({ level: loadSettings().LOG_LEVEL }));

// Past the drain time, closing the database may still take a moment; a process that has not
// ended by then is stuck and is ended anyway.
const CLOSE_MARGIN_MS = 5_000;

/** Drains the server and exits 0; a close that hangs past its margin exits 1. */
function stopServer(server: RunningServer): void {
  setTimeout(() => {
    log().error('stop: still closing after the drain time; exiting');
    process.exit(1);
  }, server.drainMs + CLOSE_MARGIN_MS).unref();
  server.close().then(
    () => process.exit(0),
    (e: unknown) => {
      log().error(`stop: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    },
  );
}

function workersFrom(argv: string[], settings: ServerSettings): number {
  const at = argv.findIndex((a) => a === '--workers' || a.startsWith('--workers='));
  if (at < 0) return settings.WORKERS;
  const text = argv[at].includes('=') ? argv[at].split('=')[1] : argv[at + 1];
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 64)
    throw new Error('--workers 必须是 1 到 64 之间的整数');
  return n;
}

function showDemoLogin(settings: ServerSettings): void {
  if (process.env.NODE_ENV !== 'production') {
    console.log(`demo login: account ${settings.DEMO_ACCOUNT}, password ${settings.DEMO_PASSWORD}`);
  }
}

async function serveAlone(settings: ServerSettings): Promise<void> {
  const server = await startServer({ port: settings.PORT, host: settings.HOST });
  log().info(`zorvel reference server: ${server.url}`);
  showDemoLogin(settings);
  const stop = (signal: string) => {
    log().info(`${signal}: shutting down (drain ${server.drainMs} ms)`);
    stopServer(server);
  };
  // A second signal is not caught: it ends the process at once.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

/** One of several processes: serves until told to stop, then finishes the requests under way. */
async function serveAsWorker(settings: ServerSettings): Promise<void> {
  const server = await startServer({ port: settings.PORT, host: settings.HOST, seed: false });
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    stopServer(server);
  };
  process.on('SIGTERM', stop);
  // Ctrl-C reaches the whole process group; the supervisor decides when to stop.
  process.on('SIGINT', () => undefined);
  // The supervisor is gone: nobody would replace or stop this process.
  process.on('disconnect', stop);
}

async function supervise(settings: ServerSettings, count: number): Promise<void> {
  // Schema and seed once, before any worker starts.
  const prepared = await buildApp({ quiet: true });
  await prepared.app.close();

  let stopping = false;
  let shownAddress = false;
  let everListened = false;
  let failedStarts = 0;
  const listening = new WeakSet<Worker>();

  const fork = () => cluster.fork({ ZORVEL_CLUSTER_WORKER: '1' });
  cluster.on('listening', (worker, address) => {
    listening.add(worker);
    everListened = true;
    log().info(`worker ${worker.process.pid} listening`);
    failedStarts = 0;
    if (!shownAddress) {
      shownAddress = true;
      const host =
        !address.address || address.address === '0.0.0.0' || address.address === '::'
          ? 'localhost'
          : address.address;
      log().info(`zorvel reference server: http://${host}:${address.port} (${count} workers)`);
      showDemoLogin(settings);
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    log().warn(
      `worker ${worker.process.pid} ended (${signal ?? `code ${code}`}); starting another`,
    );
    if (!listening.has(worker)) failedStarts += 1;
    // Workers that never came up at all: the start has failed (the worker said why). Once the
    // server has served, a replacement that cannot start yet (the database is down) tries again.
    if (!everListened && failedStarts >= count + 2) {
      log().error('could not start: the workers keep failing before they listen');
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGKILL');
      process.exit(1);
    }
    setTimeout(fork, Math.min(5000, failedStarts * 500));
  });

  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log().info(`${signal}: shutting down ${count} workers`);
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const w of workers) w?.process.kill('SIGTERM');
    // Each worker ends itself within its drain time and margin; one that has not is stuck.
    setTimeout(
      () => {
        log().error('stop: workers still running after the drain time; killing them');
        for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGKILL');
        process.exit(1);
      },
      settings.STOP_DRAIN_MS + 2 * CLOSE_MARGIN_MS,
    ).unref();
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));

  for (let i = 0; i < count; i += 1) fork();
}

async function main(): Promise<void> {
  const settings = loadSettings();
  if (cluster.isWorker) return serveAsWorker(settings);
  const count = workersFrom(process.argv.slice(2), settings);
  if (count === 1) return serveAlone(settings);
  return supervise(settings, count);
}

// A failure inside one request must never take the server down.
process.on('unhandledRejection', (reason) => {
  console.error('unhandled rejection:', reason instanceof Error ? reason.stack : reason);
});

main().catch((e: unknown) => {
  console.error(`could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
