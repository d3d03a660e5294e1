import type { KeyValueStore } from '../lib/services';
import { storageBackend } from './storageBackend';

export interface StorageBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Runs every operation only after the previous one has settled. The native backend batches
 * reads and may let a read overtake an earlier write, so the order is ours, not the backend's.
 */
export function createKeyValueStore(backend: StorageBackend = storageBackend): KeyValueStore {
  let tail: Promise<unknown> = Promise.resolve();
  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = tail.then(operation, operation);
    tail = result.catch(() => undefined);
    return result;
  }
  return {
    read: (key) => enqueue(async () => (await backend.getItem(key)) ?? null),
    write: (key, value) => enqueue(() => backend.setItem(key, value)),
    remove: (key) => enqueue(() => backend.removeItem(key)),
  };
}

export const USERINFO_KEY = 'userinfo';
export const ID_KEY = 'id';
