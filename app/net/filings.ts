/*
 * Lists, reads, checks, creates and deletes statements, each with one GET through `getOutcome`.
 * Replies pass two stages: the reader given to `getOutcome` judges the status and shape, and for a
 * single statement `parseContent` then decodes the JSON text held inside the record. Lists add a
 * fourth outcome, `end`, from `readPage`.
 */
import type { ApiRequest } from '../lib/services';
import { ApiConfig } from './ApiConfig';
import {
  getOutcome,
  isOne,
  messageText,
  readPage,
  refusal,
  type Outcome,
  type PageOutcome,
} from './outcome';

/** A statement as a list row. */
export interface FilingRow {
  id: string | number;
  type: unknown;
  create_date: unknown;
  status: unknown;
}

/** A statement in full (`Bacase`). */
export interface FilingCase {
  dep_name?: unknown;
  c_name?: unknown;
  content?: unknown;
  status?: unknown;
  reason?: unknown;
}

export type FilingContent = Record<string, unknown>;

/**
 * The first form asks without filters and adds `disappear`; the second filters and omits it. With
 * `c_id` 7 and page 1 the first is sent as `c_id=7&page=1&type=&date=&disappear=true`.
 */
export type FilingListParams =
  | { c_id: string | number; page: number; type: ''; date: ''; disappear: true }
  | { c_id: string | number; page: number; type: string; date: string };

export function findFilings(
  api: ApiRequest,
  params: FilingListParams,
): Promise<PageOutcome<FilingRow>> {
  // `readPage` tests `result` before `status`, so a reply whose `result` is not true gives `end`
  // even when its status is a refusal.
  return getOutcome(api, ApiConfig.FINDBALIST, params, readPage<FilingRow>);
}

/** The content's JSON object, or undefined when it is not the JSON text of an object. */
export function parseContent(content: unknown): FilingContent | undefined {
  if (typeof content !== 'string') return undefined;
  try {
    const value = JSON.parse(content) as unknown;
    // Valid JSON need not be an object: the texts `null`, `5` and `[1]` all parse without a throw
    // and are turned away here.
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as FilingContent)
      : undefined;
  } catch {
    return undefined;
  }
}

export function findFiling(
  api: ApiRequest,
  id: string,
): Promise<Outcome<{ bacase: FilingCase; content: FilingContent | undefined }>> {
  return getOutcome(api, ApiConfig.FINDCASEBYID, { id }, (reply) => {
    if (reply.status !== '1') return refusal(reply);
    const bacase = reply.Bacase;
    if (!bacase || typeof bacase !== 'object') throw new Error('reply has no Bacase');
    const record = bacase as FilingCase;
    // Unreadable content does not fail the request: the outcome is ok with `content` undefined,
    // and `bacase.content` still holds what the server sent. Callers must handle that case.
    return { kind: 'ok' as const, bacase: record, content: parseContent(record.content) };
  });
}

export function checkCase(api: ApiRequest, cId: string | number, type: number): Promise<Outcome> {
  // The number 1 passes here as well as the text "1"; the other requests of this module accept
  // only the text.
  return getOutcome(api, ApiConfig.CHECKCASE, { c_id: cId, type }, (reply) =>
    isOne(reply.status) ? { kind: 'ok' as const } : refusal(reply),
  );
}

/** The creation parameters, in the server's order. */
export interface NewFiling {
  c_id: string | number;
  type: number;
  cname: string;
  year: string;
  month: string;
  day: string;
  idCard: string;
  mobile: string;
  personName: string;
  qmname: string;
  /**
   * Typed as the empty text, yet still sent, as `create_date=`.
   */
  create_date: '';
}

export function addCase(api: ApiRequest, f: NewFiling): Promise<Outcome<{ message: string }>> {
  // Listed one by one because the query string takes its order from these keys, not from the
  // caller's object.
  const params = {
    c_id: f.c_id,
    type: f.type,
    cname: f.cname,
    year: f.year,
    month: f.month,
    day: f.day,
    idCard: f.idCard,
    mobile: f.mobile,
    personName: f.personName,
    qmname: f.qmname,
    create_date: f.create_date,
  };
  return getOutcome(api, ApiConfig.ADDCASE, params, (reply) =>
    reply.status === '1' ? { kind: 'ok' as const, message: messageText(reply) } : refusal(reply),
  );
}

export function deleteCase(api: ApiRequest, id: string | number, reason: string): Promise<Outcome> {
  return getOutcome(api, ApiConfig.DELETECASE, { id, reason }, (reply) =>
    reply.status === '1' ? { kind: 'ok' as const } : refusal(reply),
  );
}
