import type { ApiRequest, Params, Reply } from '../lib/services';
import { ApiConfig } from './ApiConfig';

// The account area's requests: SMS codes, registration, password change, the department list.
// Every request is a GET with an empty header map and its parameters in the order given.

export type Refused = { kind: 'refused'; message: string };
export type Failed = { kind: 'failed'; error: unknown };
export type Outcome<T = object> = ({ kind: 'ok' } & T) | Refused | Failed;

export interface Department {
  dep_name: string;
  id: string | number;
}

/** Sends the request; `read` turns a "1" reply into the payload and may throw on a bad one. */
function send<T extends object>(
  api: ApiRequest,
  route: string,
  params: Params,
  read: (reply: Reply) => T,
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
        if (typeof reply.message !== 'string') throw new Error('reply has no message');
        resolve({ kind: 'refused', message: reply.message });
      },
      (error) => resolve({ kind: 'failed', error }),
    );
  });
}

const nothing = () => ({});

export function sendSms(api: ApiRequest, mobile: string): Promise<Outcome> {
  return send(api, ApiConfig.SENDSMS, { mobile }, nothing);
}

export function checkSms(api: ApiRequest, mobile: string, verify: string): Promise<Outcome> {
  return send(api, ApiConfig.CHECKSMS, { mobile, verify }, nothing);
}

export interface Registration {
  account: string;
  password: string;
  mobile: string;
  c_name: string;
  type: string;
  dep_id: string;
}

export function register(api: ApiRequest, r: Registration): Promise<Outcome> {
  const { account, password, mobile, c_name, type, dep_id } = r;
  return send(
    api,
    ApiConfig.REGISTER,
    { account, password, mobile, c_name, type, dep_id },
    nothing,
  );
}

export function changePassword(
  api: ApiRequest,
  mobile: string,
  password: string,
): Promise<Outcome> {
  return send(api, ApiConfig.CHANGEPASSWORD, { mobile, password }, nothing);
}

export function allDepartments(api: ApiRequest): Promise<Outcome<{ list: Department[] }>> {
  return send(api, ApiConfig.ALLDEP, {}, (reply) => {
    if (!Array.isArray(reply.list)) throw new Error('reply has no list');
    const list = (reply.list as unknown[]).map((d) => {
      const dep = d as Partial<Department> | null;
      if (!dep || typeof dep.dep_name !== 'string') throw new Error('department without a name');
      return { dep_name: dep.dep_name, id: dep.id ?? '' };
    });
    return { list };
  });
}
