import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Database } from '../db';
import { schemaVersion } from '../db/migrate';
import { MIGRATIONS } from '../db/schema';

// For a load balancer: /healthz says the process answers, /readyz that it can serve (database,
// store folder, schema). Neither is logged at info: they come every few seconds.

// A database that does not answer within this is not ready; the probe must not hang with it.
const CHECK_TIMEOUT_MS = 3000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function passes(check: () => Promise<boolean>): Promise<boolean> {
  try {
    return await within(check(), CHECK_TIMEOUT_MS);
  } catch {
    return false;
  }
}

export function registerHealthRoutes(
  app: FastifyInstance,
  deps: { db: Database; writableDir: string },
): void {
  const { db, writableDir } = deps;
  const newest = MIGRATIONS[MIGRATIONS.length - 1].version;

  app.get('/healthz', { logLevel: 'warn' }, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { status: '1', message: 'ok' };
  });

  app.get('/readyz', { logLevel: 'warn' }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const [database, store, migrations] = await Promise.all([
      passes(async () => (await db.connection.get('SELECT 1 AS one')) !== undefined),
      // A few real bytes: a full disk still lets an empty file be made.
      passes(async () => {
        const probe = path.join(writableDir, `ready-${crypto.randomBytes(6).toString('hex')}`);
        try {
          await fs.promises.writeFile(probe, 'ready', { flag: 'wx' });
        } finally {
          await fs.promises.unlink(probe).catch(() => undefined);
        }
        return true;
      }),
      passes(async () => (await schemaVersion(db.connection)) >= newest),
    ]);
    const checks = { database, store, migrations };
    const ready = database && store && migrations;
    if (!ready) {
      request.log.warn({ checks }, 'not ready');
      reply.code(503);
    }
    return { status: ready ? '1' : '0', message: ready ? 'ready' : 'not ready', checks };
  });
}
