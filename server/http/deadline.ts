import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Deadline, deadlines } from '../db/driver';
import { isApiPath } from '../apiPaths';
import { pathOf, refusal } from './api';

// Every API request answers within its deadline, whatever the database does: past it, the
// request's database work is abandoned (its connections closed, so nothing of it commits later)
// and the client hears "busy" well before it would give up itself. A request whose COMMIT is
// already on its way waits a while longer for the outcome, as only that tells what to answer.

export type DeadlineOptions = { deadlineMs: number; commitGraceMs: number };

const BUSY = '服务器繁忙，请稍后重试';

const ofRequest = new WeakMap<FastifyRequest, Deadline>();

function answerBusy(reply: FastifyReply): void {
  if (reply.sent || reply.raw.headersSent || reply.raw.destroyed) return;
  reply
    .code(503)
    .header('Retry-After', '1')
    .header('Cache-Control', 'no-store')
    .send(refusal(BUSY));
}

export function registerDeadline(app: FastifyInstance, opts: DeadlineOptions): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (!isApiPath(pathOf(request))) return done();
    const deadline = new Deadline();
    ofRequest.set(request, deadline);
    let grace: NodeJS.Timeout | undefined;
    const passed = () => {
      deadline.expire();
      answerBusy(reply);
    };
    const timer = setTimeout(() => {
      if (reply.sent) return;
      if (!deadline.committing) return passed();
      grace = setTimeout(passed, opts.commitGraceMs);
    }, opts.deadlineMs);
    // A client that went away early does not end the work: the deadline still bounds it.
    reply.raw.once('finish', () => {
      clearTimeout(timer);
      clearTimeout(grace);
    });
    deadlines.run(deadline, done);
  });
  // The body's parsing may run outside the request's context; the handler must run inside it.
  app.addHook('preHandler', (request, reply, done) => {
    const deadline = ofRequest.get(request);
    if (!deadline) return done();
    // With the body in, the deadline bounds the wait, not the cut of a stalled connection: a
    // request waiting for its COMMIT's outcome would otherwise lose its answer. Once answered,
    // a client that stops reading is cut as before.
    reply.raw.on('timeout', () => {
      if (reply.sent) reply.raw.destroy();
    });
    if (deadlines.getStore() === deadline) return done();
    deadlines.run(deadline, done);
  });
}
