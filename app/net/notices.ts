/*
 * Pages through rectification notices, opens one, and reports a confirmation on it. Each call is
 * one GET whose reader turns the reply into a typed outcome; a reply marked as success but lacking
 * its record throws in the reader and ends as `failed`.
 */
import type { ApiRequest } from '../lib/services';
import { ApiConfig } from './ApiConfig';
import {
  getOutcome,
  messageText,
  readPage,
  refusal,
  type Outcome,
  type PageOutcome,
} from './outcome';

/** A rectification notice (`elpatrol`); the list rows are the same records. */
export type NoticeRecord = Record<string, unknown>;

export function findNotices(
  api: ApiRequest,
  cId: string | number,
  page: number,
): Promise<PageOutcome<NoticeRecord>> {
  return getOutcome(api, ApiConfig.ELPARTOLLIST, { c_id: cId, page }, readPage<NoticeRecord>);
}

export function findNotice(
  api: ApiRequest,
  id: string,
): Promise<Outcome<{ notice: NoticeRecord }>> {
  return getOutcome(api, ApiConfig.ELBYID, { id }, (reply) => {
    if (reply.status !== '1') return refusal(reply);
    const notice = reply.elpatrol;
    if (!notice || typeof notice !== 'object') throw new Error('reply has no elpatrol');
    return { kind: 'ok' as const, notice: notice as NoticeRecord };
  });
}

export type Confirmation = 'qs' | 'zg';

/** The screen closes on a refusal as on a success; only the text it shows differs. */
export function upStatus(
  api: ApiRequest,
  id: unknown,
  type: Confirmation,
): Promise<Outcome<{ message: string }>> {
  // The id comes from an unchecked record, so its type is tested here. Any other value is sent as
  // an empty `id`; an object would otherwise go out as the text "[object Object]".
  const idParam = typeof id === 'number' || typeof id === 'string' ? id : '';
  return getOutcome(api, ApiConfig.UPSTATUS, { id: idParam, type }, (reply) =>
    reply.status === '1' ? { kind: 'ok' as const, message: messageText(reply) } : refusal(reply),
  );
}
