import type { KeyValueStore } from '../lib/services';
import { USERINFO_KEY } from './keyValueStore';

/** The login reply's `user`, kept whole; the app reads only these three fields. */
export interface UserInfo {
  c_id: string | number;
  c_name?: string;
  c_mobile?: string;
  [field: string]: unknown;
}

export const USER_READ_ERROR = 'Error getting user from local storage! ';

/** Reads and parses the stored login; rejects when it is missing or not a record. */
export async function readUserInfo(store: KeyValueStore): Promise<UserInfo> {
  const text = await store.read(USERINFO_KEY);
  if (!text) throw new Error('no stored login');
  const user = JSON.parse(text) as unknown;
  if (!user || typeof user !== 'object') throw new Error('stored login is not a record');
  return user as UserInfo;
}

/** The enterprise id sent as `c_id`, read afresh before each request that needs it. */
export async function readCompanyId(store: KeyValueStore): Promise<string | number> {
  const user = await readUserInfo(store);
  if (user.c_id === undefined || user.c_id === null || user.c_id === '') {
    throw new Error('stored login has no c_id');
  }
  return user.c_id;
}

export function writeUserInfo(store: KeyValueStore, user: unknown): Promise<void> {
  return store.write(USERINFO_KEY, JSON.stringify(user));
}
