import type { ApiRequest } from '../lib/services';
import { ApiConfig } from './ApiConfig';
import { nothing, send, type Outcome } from './outcome';

// The account area's requests: login, SMS codes, registration, password change, the department
// list, logout.

/** A login's reply carries the user's record; without it every later request would lack c_id. */
export function login(
  api: ApiRequest,
  account: string,
  password: string,
): Promise<Outcome<{ user: object }>> {
  return send(api, ApiConfig.LOGIN, { account, password }, (reply) => {
    const user = (reply as Record<string, unknown>).user;
    if (!user || typeof user !== 'object') throw new Error('reply has no user');
    return { user };
  });
}

export interface Department {
  dep_name: string;
  id: string | number;
}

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

/** Ends the server's session. Nobody waits for the answer: logging out never depends on it. */
export function logout(api: ApiRequest): void {
  api(ApiConfig.LOGOUT, null, 'GET', {}, null, () => {});
}
