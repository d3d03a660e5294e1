import type { ApiRequest, Params, Reply } from '../lib/services';

// One reply turned into a typed result: the request modules of every area share this shape.

export type Refused = { kind: 'refused'; message: string };
export type Failed = { kind: 'failed'; error: unknown };
export type Outcome<T = object> = ({ kind: 'ok' } & T) | Refused | Failed;

export interface SendOptions {
  /**
   * A refusal must carry its text (the default); without one it is a malformed reply, handled
   * as a failure.
   */
  refusalNeedsMessage?: boolean;
}

/**
 * Sends a GET with an empty header map and the parameters in the order given. `read` turns a "1"
 * reply into the payload; a throw there (a field missing) ends as a failure, as in apiRequest.
 */
export function send<T extends object>(
  api: ApiRequest,
  route: string,
  params: Params,
  read: (reply: Reply) => T,
  { refusalNeedsMessage = true }: SendOptions = {},
): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    api(
      route,
      params,
      'GET',
      {},
      (reply: Reply) => {
        if (!reply || typeof reply !== 'object') throw new Error('reply is not an object');
        if (reply.status === '1') {
          resolve({ kind: 'ok', ...read(reply) });
          return;
        }
        if (typeof reply.message === 'string') {
          resolve({ kind: 'refused', message: reply.message });
          return;
        }
        if (refusalNeedsMessage) throw new Error('reply has no message');
        resolve({ kind: 'refused', message: '' });
      },
      (error) => resolve({ kind: 'failed', error }),
    );
  });
}

export const nothing = () => ({});
