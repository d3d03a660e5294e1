import type { StorageBackend } from './keyValueStore';

// The package's web build is localStorage behind promises; this is the same, without the package
// and its merge helper in the start-up bundle. A storage error becomes a rejection, as there.
const local = () => globalThis.localStorage;

export const storageBackend: StorageBackend = {
  getItem: (key) => Promise.resolve().then(() => local().getItem(key)),
  setItem: (key, value) => Promise.resolve().then(() => local().setItem(key, value)),
  removeItem: (key) => Promise.resolve().then(() => local().removeItem(key)),
};
