import type { ApiRequest, Params, Reply } from '../lib/services';

/** How one request ended, as a screen acts on it. */
export type Outcome<T extends object = object> =
  ({ kind: 'ok' } & T) | { kind: 'refused'; message: string } | { kind: 'failed' };

export type Refusal = { kind: 'refused'; message: string };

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
