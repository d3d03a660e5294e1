import type { ApiRequest, Params, Reply } from '../lib/services';

// One reply turned into a typed result: the request modules of every area share this shape.

export type Refused = { kind: 'refused'; message: string };
export type Refusal = Refused;
/** The transport failed or the reply was malformed; `error` is kept for the log where there is one. */
export type Failed = { kind: 'failed'; error?: unknown };
export type Outcome<T extends object = object> = ({ kind: 'ok' } & T) | Refused | Failed;

/** A reply that is not a record, or lacks a field the screen reads, counts as a failed request. */
export function replyRecord(reply: Reply): Record<string, unknown> {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply))
    throw new Error('reply is not a record');
  return reply as Record<string, unknown>;
}

export function refusal(reply: Record<string, unknown>): Refusal {
  if (typeof reply.message !== 'string') throw new Error('reply has no message');
  return { kind: 'refused', message: reply.message };
}

/** 1 as a number or as text. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

/**
 * Sends one GET and reads its reply with `read`; a throw inside `read`, a transport failure and
 * a reply that is not JSON all end as `failed`.
 */
export function getOutcome<R>(
  api: ApiRequest,
  route: string,
  params: Params | null,
  read: (reply: Record<string, unknown>) => R,
): Promise<R | { kind: 'failed' }> {
  return new Promise((resolve) => {
    api(
      route,
      params,
      'GET',
      {},
      (reply) => resolve(read(replyRecord(reply))),
      () => resolve({ kind: 'failed' }),
    );
  });
}

/** A page of a statement or notice list: `result` must be the boolean true, tested before `status`. */
export type PageOutcome<Row> = Outcome<{ list: Row[] }> | { kind: 'end' };

export function readPage<Row>(reply: Record<string, unknown>): PageOutcome<Row> | Refusal {
  if (reply.result !== true) return { kind: 'end' };
  if (reply.status !== '1') return refusal(reply);
  if (!Array.isArray(reply.list)) throw new Error('reply has no list');
  return { kind: 'ok', list: reply.list as Row[] };
}

/** The reply's message for a toast, or nothing. */
export function messageText(reply: Record<string, unknown>): string {
  return typeof reply.message === 'string' ? reply.message : '';
}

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
