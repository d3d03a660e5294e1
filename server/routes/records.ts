import { ApiError, ok, positiveInt, required, type Params } from '../http/api';

/** Rows in one page of an enterprise's own records (reports, statements, notices). */
export const PAGE_SIZE = 20;

/** The `page` parameter of a paged list: from 1. */
export function pageParam(params: Params): number {
  return positiveInt(required(params, 'page', 10), 'page', 10_000_000);
}

/** One page of an enterprise's records; an empty page is no error, only said so. */
export function pageReply<T>(list: T[]) {
  return ok(list.length > 0 ? '查询成功' : '未查询到相关记录', {
    result: list.length > 0,
    list,
  });
}

/**
 * The record the id names when it is the session enterprise's own, or a refusal. Another
 * enterprise's record gets the same answer as a missing one, so ids reveal nothing.
 */
export function ownRecord<T extends { c_id: number }>(
  record: T | undefined,
  c_id: number,
  missing: string,
): T {
  if (!record || record.c_id !== c_id) throw new ApiError(missing);
  return record;
}
