import type { ApiRequest, Params, Reply } from '../lib/services';

// One reply turned into a typed result: the request modules of every area share this shape.

export type Refused = { kind: 'refused'; message: string };
/** The transport failed or the reply was malformed; `error` is kept for the log where there is one. */
export type Failed = { kind: 'failed'; error?: unknown };
export type Outcome<T extends object = object> = ({ kind: 'ok' } & T) | Refused | Failed;

/** A reply that is not a record, or lacks a field the screen reads, counts as a failed request. */
export function replyRecord(reply: Reply): Record<string, unknown> {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply))
    throw new Error('reply is not a record');
  return reply as Record<string, unknown>;
}

/**
 * The reply's `message`, or "" when it has none worth showing (missing, not a text, blank). Every
 * refusal is read through here, so that one rule holds on every screen: a refusal without a text
 * shows the screen's own failure text (`shownText`).
 */
export function messageText(reply: Record<string, unknown>): string {
  return typeof reply.message === 'string' && reply.message.trim() !== '' ? reply.message : '';
}

export function refusal(reply: Record<string, unknown>): Refused {
  return { kind: 'refused', message: messageText(reply) };
}

/** What a screen shows for an outcome that is no success: the refusal's text, else its own. */
export function shownText(
  outcome: { kind: string; message?: string },
  failureText: string,
): string {
  return outcome.kind === 'refused' && outcome.message ? outcome.message : failureText;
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

export function readPage<Row>(reply: Record<string, unknown>): PageOutcome<Row> | Refused {
  if (reply.result !== true) return { kind: 'end' };
  if (reply.status !== '1') return refusal(reply);
  if (!Array.isArray(reply.list)) throw new Error('reply has no list');
  return { kind: 'ok', list: reply.list as Row[] };
}

export interface SendOptions {
  /** Which replies are a success: `status` "1" unless told otherwise. */
  accept?: (reply: Record<string, unknown>) => boolean;
}

const statusOne = (reply: Record<string, unknown>) => reply.status === '1';

/**
 * Sends a GET with an empty header map and the parameters in the order given. `read` turns a "1"
 * reply into the payload; a throw there (a field missing) ends as a failure, as in apiRequest.
 */
export function send<T extends object>(
  api: ApiRequest,
  route: string,
  params: Params,
  read: (reply: Reply) => T,
  { accept = statusOne }: SendOptions = {},
): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    api(
      route,
      params,
      'GET',
      {},
      (reply: Reply) => {
        const record = replyRecord(reply);
        resolve(accept(record) ? { kind: 'ok', ...read(reply) } : refusal(record));
      },
      (error) => resolve({ kind: 'failed', error }),
    );
  });
}

export const nothing = () => ({});
