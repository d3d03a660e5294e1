import type { ObjectStore } from './objectStore';

/** Whether a picture address that a report names is one the app could have stored. */
export type ImageAddressCheck = (address: string) => Promise<boolean>;

/**
 * Report pictures are objects of this server's store that exist; where the app's UP_HOST names
 * another store, addresses under that store are taken as they stand (this server cannot look).
 */
export function imageAddressCheck(
  store: ObjectStore,
  settings: { UP_HOST: string; UPLOAD_BUCKET: string },
): ImageAddressCheck {
  let elsewhere: URL | undefined;
  try {
    const up = new URL(settings.UP_HOST);
    // "<host>/store/<bucket>" is this server's own upload address.
    if (up.pathname.replace(/\/+$/, '') !== `/store/${settings.UPLOAD_BUCKET}`) elsewhere = up;
  } catch {
    // empty or not an address: uploads come to this server
  }
  const base = elsewhere && elsewhere.href.replace(/\/*$/, '/');
  return async (address) => {
    if (address.startsWith('/')) return store.exists(address);
    return base !== undefined && address.startsWith(base) && address.length > base.length;
  };
}
