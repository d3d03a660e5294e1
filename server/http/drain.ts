import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { refusal } from './api';
import { answerAndClose } from './limits';

// A stop that always ends: new requests are refused with the envelope, those under way get the
// drain time to finish, and whatever is still running then is answered as a failure and cut.

export const STOPPING = '服务器繁忙，请稍后重试';

type InFlight = { request: FastifyRequest; reply: FastifyReply };

/** Tracks requests under way; the returned function stops the app within `drainMs`. */
export function addDrain(app: FastifyInstance): (drainMs: number) => Promise<void> {
  const inFlight = new Set<InFlight>();
  let stopping: Promise<void> | undefined;

  app.addHook('onRequest', async (request, reply) => {
    if (stopping) {
      return reply
        .code(503)
        .header('Connection', 'close')
        .header('Retry-After', '1')
        .send(refusal(STOPPING));
    }
    const entry = { request, reply };
    inFlight.add(entry);
    reply.raw.once('close', () => inFlight.delete(entry));
  });

  // While stopping, a kept-alive connection is closed after its answer.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (stopping) reply.header('Connection', 'close');
    return payload;
  });

  const cutRemaining = () => {
    for (const { request, reply } of inFlight) {
      request.log.warn({ event: 'stop-cut' }, '停止时仍未完成，已中止');
      if (reply.raw.headersSent) request.raw.socket.destroy();
      else answerAndClose(request.raw.socket, 503, 'Service Unavailable', STOPPING, request.id);
    }
    inFlight.clear();
    app.server.closeAllConnections();
  };

  return (drainMs: number) => {
    stopping ??= (async () => {
      const timer = setTimeout(cutRemaining, drainMs);
      try {
        await app.close();
      } finally {
        clearTimeout(timer);
      }
    })();
    return stopping;
  };
}
