/*
 * Exercises the draft service against an in-memory store, a photo keeper and timers that the test
 * runs by hand, so no real time passes. The tests follow a draft from a change through its delayed
 * save to a discard, or to being found by a later start. The last one puts the deferred wrapper in
 * front of the same service and checks order and retry.
 */
import type { Route } from '../lib/routes';
import { FakeKeeper, FakeLater, FakeStore } from '../testing/fakes';
import { deferredDrafts } from './deferredDrafts';
import { createDrafts, DRAFT_INDEX_KEY, DRAFT_MAX_AGE_MS } from './drafts';

const ENTRY: Route = { component: 'PurchaseEntryReportScreen', centerText: '票据录入-采购' };
const PHOTO: Route = { component: 'SalesPhotoReportScreen', centerText: '票据拍照-销售' };
const USER = JSON.stringify({ c_id: 7 });

/**
 * By default a login of company 7 is stored, which is where the 7 in the expected draft keys comes
 * from. The clock moves only through tick.
 */
function setUp(initial: Record<string, string> = { userinfo: USER, id: '12' }) {
  const store = new FakeStore(initial);
  const keeper = new FakeKeeper();
  const timers = new FakeLater();
  let time = 1_000_000;
  const drafts = createDrafts({
    store,
    keeper: async () => keeper,
    logger: { log: () => undefined },
    now: () => time,
    later: timers.later,
    cancel: timers.cancel,
  });
  return { store, keeper, timers, drafts, tick: (ms: number) => (time += ms) };
}

/**
 * Photos must be names returned by keepPhoto if they are to survive reading back, since the parser
 * filters out names of another pattern.
 */
const draft = (content: unknown, photos: string[] = []) => ({
  title: '票据录入-采购',
  content,
  photos,
});

test('changes are saved once, after the moment, with the latest content, under a key of their own', async () => {
  const { store, timers, drafts } = setUp();
  drafts.changed(ENTRY, () => draft({ n: 1 }));
  drafts.changed(ENTRY, () => draft({ n: 2 }));
  // The second change only swaps the callback in the waiting entry. No new timer is started, and
  // the callback is called when the save falls due, so it yields n: 2.
  expect(timers.due).toHaveLength(1);
  expect(store.data.has('draft:7:PurchaseEntryReportScreen')).toBe(false);
  await timers.run();
  const saved = JSON.parse(store.data.get('draft:7:PurchaseEntryReportScreen')!);
  expect(saved).toMatchObject({ content: { n: 2 }, route: ENTRY, title: '票据录入-采购' });
  expect(JSON.parse(store.data.get(DRAFT_INDEX_KEY)!)).toEqual([
    'draft:7:PurchaseEntryReportScreen',
  ]);
  expect(store.data.get('userinfo')).toBe(USER);
  expect(store.data.get('id')).toBe('12');
});

test('a discard cancels the waiting save and removes the draft with its photo copies', async () => {
  const { store, keeper, timers, drafts } = setUp();
  const name = (await drafts.keepPhoto('blob:a'))!;
  drafts.changed(ENTRY, () => draft({ n: 1 }, [name]));
  await timers.run();
  // This leaves a second save waiting when the discard comes; were it not cancelled, it would
  // write the draft back after the removal.
  drafts.changed(ENTRY, () => draft({ n: 2 }, [name]));
  drafts.discard(ENTRY);
  await timers.run();
  expect(store.data.has('draft:7:PurchaseEntryReportScreen')).toBe(false);
  expect(JSON.parse(store.data.get(DRAFT_INDEX_KEY)!)).toEqual([]);
  expect(keeper.copies.size).toBe(0);
});

test('a photo dropped from the content loses its copy; empty content removes the draft', async () => {
  const { store, keeper, timers, drafts } = setUp();
  const a = (await drafts.keepPhoto('blob:a'))!;
  const b = (await drafts.keepPhoto('blob:b'))!;
  drafts.changed(PHOTO, () => draft({}, [a, b]));
  await timers.run();
  // The save compares the names it last wrote, a and b, with the new list and removes the copy of
  // a, which is no longer there.
  drafts.changed(PHOTO, () => draft({}, [b]));
  await timers.run();
  expect([...keeper.copies.keys()]).toEqual([b]);
  drafts.changed(PHOTO, () => null);
  await timers.run();
  expect(store.data.has('draft:7:SalesPhotoReportScreen')).toBe(false);
  expect(keeper.copies.size).toBe(0);
});

test('refused storage gives no name and keeps nothing', async () => {
  const { keeper, drafts } = setUp();
  keeper.refuse = true;
  await expect(drafts.keepPhoto('blob:a')).resolves.toBeNull();
  expect(keeper.copies.size).toBe(0);
});

test('the next start finds this enterprise’s drafts newest first; old, foreign and stray ones go', async () => {
  const before = setUp();
  const kept = (await before.drafts.keepPhoto('blob:a'))!;
  // No draft ever names this copy, so the later start has to clear it.
  await before.drafts.keepPhoto('blob:stray');
  before.drafts.changed(ENTRY, () => draft({ n: 'old' }));
  await before.timers.run();
  // The first draft was saved at 1,000,000. At the restart its age is the limit plus 2000 ms, so
  // it is stale, while the photo draft is 1999 ms old and the last one 999 ms.
  before.tick(DRAFT_MAX_AGE_MS + 1);
  before.drafts.changed(PHOTO, () => draft({ n: 'photo' }, [kept]));
  await before.timers.run();
  before.tick(1000);
  before.drafts.changed({ component: 'StopFilingFormScreen' }, () => draft({ n: 'stop' }));
  await before.timers.run();
  // Another enterprise's draft and one kept before any login.
  const foreign = JSON.stringify({
    route: ENTRY,
    title: 't',
    savedAt: 1_000_000 + DRAFT_MAX_AGE_MS,
    content: 1,
    photos: [],
  });
  // Its age at the restart is only 2000 ms, so it goes because of its owner, not its age.
  before.store.data.set('draft:9:PurchaseEntryReportScreen', foreign);
  // An empty enterprise part marks a draft kept without a login. A start with a login neither
  // returns nor removes it.
  before.store.data.set('draft::RegisterScreen', foreign);
  before.store.data.set(
    DRAFT_INDEX_KEY,
    JSON.stringify([
      ...JSON.parse(before.store.data.get(DRAFT_INDEX_KEY)!),
      'draft:9:PurchaseEntryReportScreen',
      'draft::RegisterScreen',
    ]),
  );

  // The app starts again over the same storage.
  const drafts = createDrafts({
    store: before.store,
    // The new service shares the storage but has its own run stamp, so copies of the first run are
    // no longer protected by their prefix and stay only if a draft names them.
    keeper: async () => before.keeper,
    logger: { log: () => undefined },
    now: () => 1_000_000 + DRAFT_MAX_AGE_MS + 2000,
  });
  const left = await drafts.leftOver('current');
  expect(left.map((d) => d.content)).toEqual([{ n: 'stop' }, { n: 'photo' }]);
  expect(left[1]!.route).toEqual(PHOTO);
  expect(before.store.data.has('draft:7:PurchaseEntryReportScreen')).toBe(false);
  expect(before.store.data.has('draft:9:PurchaseEntryReportScreen')).toBe(false);
  expect(before.store.data.has('draft::RegisterScreen')).toBe(true);
  expect([...before.keeper.copies.keys()]).toEqual([kept]);

  await expect(drafts.restore(left[1]!)).resolves.toEqual({
    content: { n: 'photo' },
    photos: { [kept]: 'blob:kept/blob:a' },
  });
  // A lost copy gives null for that photo, and the rest of the draft is still restored.
  before.keeper.copies.clear();
  await expect(drafts.restore(left[1]!)).resolves.toMatchObject({ photos: { [kept]: null } });
  await drafts.remove(left[0]!);
  expect(before.store.data.has('draft:7:StopFilingFormScreen')).toBe(false);
  // Asking for drafts without a login skips every key with an owner, which leaves just the one for
  // the register screen.
  await expect(drafts.leftOver('none')).resolves.toHaveLength(1);
});

test('a broken stored draft or index is dropped, not thrown', async () => {
  // One entry is not JSON and the other has a savedAt that is no number. Both parse to null, which
  // counts as stale, so their keys are removed.
  const { drafts, store } = setUp({
    userinfo: USER,
    [DRAFT_INDEX_KEY]: '["draft:7:X","draft:7:Y"]',
    'draft:7:X': '{oops',
    'draft:7:Y': '{"savedAt":"x"}',
  });
  await expect(drafts.leftOver('current')).resolves.toEqual([]);
  expect(store.data.has('draft:7:X')).toBe(false);
  const broken = setUp({ userinfo: USER, [DRAFT_INDEX_KEY]: '{' });
  await expect(broken.drafts.leftOver('current')).resolves.toEqual([]);
});

test('the deferred service keeps the calls’ order, and a lost chunk is fetched again on the next call', async () => {
  const { drafts, store, timers } = setUp();
  let attempts = 0;
  const deferred = deferredDrafts(async () => {
    // The failed load clears the remembered promise, so the next call loads again; the calls after
    // it share that second load, hence two attempts in all.
    if (++attempts === 1) throw new Error('chunk lost');
    return drafts;
  });
  await expect(deferred.leftOver('current')).rejects.toThrow('chunk lost');
  deferred.changed(ENTRY, () => draft({ rows: 1 }));
  deferred.discard(ENTRY);
  deferred.changed(PHOTO, () => draft({ photos: 0 }));
  // The photo screen's change is still waiting on its timer here, so nothing is stored yet. Had
  // the discard overtaken the first change, that draft would show up among the keys below.
  await expect(deferred.leftOver('current')).resolves.toEqual([]);
  await timers.run();
  expect(attempts).toBe(2);
  expect([...store.data.keys()].filter((k) => k.startsWith('draft:7:'))).toEqual([
    'draft:7:SalesPhotoReportScreen',
  ]);
});
