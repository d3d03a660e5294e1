/*
 * Covers how `check` changes the server's reply when no worker can be registered. The request is
 * mocked, while the registration really runs and fails, so each case takes the path without a
 * worker.
 */
import type { UpdateCheckResult } from '../lib/services';
import { fetchUpdateCheck } from './updateCheckRequest';
import { check } from './webUpdateActions';

jest.mock('./updateCheckRequest', () => ({ fetchUpdateCheck: jest.fn() }));

// This page has no service worker, as one served over plain HTTP from another machine.
describe('the web update check where no service worker runs', () => {
  test.each<[string, UpdateCheckResult, Partial<UpdateCheckResult>]>([
    [
      'a newer version is not offered',
      { expired: false, upToDate: false, name: '2.1', build_id: 'b-2' },
      { upToDate: true },
    ],
    [
      'an expired build still goes to its download address',
      { expired: true, upToDate: false, downloadUrl: '/?update=reset' },
      { expired: true, downloadUrl: '/?update=reset' },
    ],
    ['an up-to-date build stays so', { expired: false, upToDate: true }, { upToDate: true }],
  ])('%s', async (_, reply, expected) => {
    // Guards the premise: with a worker available the first case could keep its offer.
    expect(typeof navigator === 'undefined' || !('serviceWorker' in navigator)).toBe(true);
    jest.mocked(fetchUpdateCheck).mockResolvedValue(reply);
    expect(await check('k'.repeat(32))).toMatchObject(expected);
  });

  test('a failed check still fails', async () => {
    // A failed registration is turned into false inside `check`, so the request's own error is the
    // one that comes out.
    jest.mocked(fetchUpdateCheck).mockRejectedValue(new Error('offline'));
    await expect(check('k'.repeat(32))).rejects.toThrow('offline');
  });
});
