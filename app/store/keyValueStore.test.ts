/*
 * Checks the promise queue of `createKeyValueStore` and the login readers built on it, against an
 * in-memory map with timed answers. Each test makes its own backend, so neither data nor delays
 * carry over. The first two tests cover order and failure in the queue; the rest store a login and
 * read it back through `readUserInfo` and `readCompanyId`.
 */
import { createKeyValueStore, type StorageBackend } from './keyValueStore';
import { readCompanyId, readUserInfo } from './userInfo';

/** A backend whose operations finish in reverse order unless the store serialises them. */
function slowBackend(): StorageBackend & { data: Map<string, string> } {
  const data = new Map<string, string>();
  let delay = 30;
  const later = <T>(fn: () => T) =>
    new Promise<T>((resolve) => {
      // Waits are 20, 10, then 0 ms for every later call. Issued unqueued, the first test's write
      // would land last, after both reads.
      const ms = (delay = Math.max(0, delay - 10));
      // `fn` touches the map when the timer fires, not when the operation is called.
      setTimeout(() => resolve(fn()), ms);
    });
  return {
    data,
    getItem: (k) => later(() => data.get(k) ?? null),
    setItem: (k, v) => later(() => void data.set(k, v)),
    removeItem: (k) => later(() => void data.delete(k)),
  };
}

test('operations complete in the order issued, so a read sees the write before it', async () => {
  const store = createKeyValueStore(slowBackend());
  const order: string[] = [];
  // Nothing is awaited until all four are issued; awaiting each would order them without the
  // queue.
  const w = store.write('id', '41').then(() => order.push('write'));
  const r = store.read('id').then((v) => order.push(`read ${v}`));
  const d = store.remove('id').then(() => order.push('remove'));
  const r2 = store.read('id').then((v) => order.push(`read ${v}`));
  await Promise.all([w, r, d, r2]);
  expect(order).toEqual(['write', 'read 41', 'remove', 'read null']);
});

test('a failed operation is reported to its caller and does not stop the queue', async () => {
  const backend = slowBackend();
  backend.setItem = () => Promise.reject(new Error('quota'));
  const store = createKeyValueStore(backend);
  await expect(store.write('userinfo', 'x')).rejects.toThrow('quota');
  // Null, because the rejected write never reached the map.
  await expect(store.read('userinfo')).resolves.toBeNull();
});

describe('stored login', () => {
  test('a user with extra fields reads back whole', async () => {
    const store = createKeyValueStore(slowBackend());
    const user = { c_id: 9, c_name: '甲', c_mobile: '1', more: { a: [1] } };
    await store.write('userinfo', JSON.stringify(user));
    await expect(readUserInfo(store)).resolves.toEqual(user);
    await expect(readCompanyId(store)).resolves.toBe(9);
  });

  test.each([
    ['absent', null],
    ['not JSON', '{oops'],
    ['without c_id', '{"c_name":"甲"}'],
  ])('a login that is %s is a failed read', async (_, text) => {
    const store = createKeyValueStore(slowBackend());
    // For null the key stays unwritten, so the read itself finds nothing.
    if (text !== null) await store.write('userinfo', text);
    await expect(readCompanyId(store)).rejects.toThrow();
  });
});
