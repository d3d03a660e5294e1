/*
 * Plays two runs of the app in a row: the first saves drafts and stops, the second starts a shell
 * over the same store and photo keeper. The tests then answer the dialogs and look at the routes,
 * the stored keys and the kept photo copies. The drafts' timers must run before the second start,
 * or nothing would have been saved.
 */
import { DEMO_USER, FakeStore, makeFakes, settle } from '../testing/fakes';
import { AppShellModel } from './AppShellModel';
import { DRAFT_TITLE, draftQuestion } from './draftQuestions';

const USER = JSON.stringify(DEMO_USER);

/** A run that leaves two drafts behind: a photo report with one photo copy, then a statement. */
async function killedRun() {
  const f = makeFakes(new FakeStore({ userinfo: USER }));
  const photo = (await f.services.drafts.keepPhoto('blob:bill'))!;
  f.services.drafts.changed(
    { component: 'PurchasePhotoReportScreen', centerText: '票据拍照-采购' },
    () => ({
      title: '票据拍照-采购',
      content: { photos: [{ kept: photo }] },
      photos: [photo],
    }),
  );
  // Writes the first draft, which the lines below read back and change.
  await f.draftTimers.run();
  // Saved a minute before the statement.
  const key = 'draft:7:PurchasePhotoReportScreen';
  const saved = JSON.parse(f.store.data.get(key)!);
  // 60,000 ms earlier, so the two saves cannot tie and the statement is asked about first.
  f.store.data.set(key, JSON.stringify({ ...saved, savedAt: saved.savedAt - 60_000 }));
  f.services.drafts.changed(
    { component: 'StopFilingFormScreen', centerText: '填写备案记录' },
    () => ({
      title: '企业停止生产经营的备案说明书',
      content: { date: '2026-12-01' },
      photos: [],
    }),
  );
  await f.draftTimers.run();
  return { store: f.store, keeper: f.keeper, photo };
}

async function start(run: Awaited<ReturnType<typeof killedRun>>, initial?: Record<string, string>) {
  // Given entries make a new store, but the keeper is still the killed run's.
  const store = initial ? new FakeStore(initial) : run.store;
  const f = makeFakes(store, run.keeper);
  const shell = new AppShellModel(f.services, () => ({}));
  shell.bootstrap();
  // Several rounds, because the start passes through a chain of promises before a question can
  // appear.
  for (let i = 0; i < 4; i++) await settle();
  const top = () => f.dialogs.open[f.dialogs.open.length - 1];
  const press = async (text: string) => {
    const dialog = top()!;
    f.dialogs.press(
      dialog.id,
      dialog.request.buttons!.findIndex((b) => b.text === text),
    );
    for (let i = 0; i < 4; i++) await settle();
  };
  return { ...f, shell, top, press };
}

test('after a kill the tabs ask about each draft, newest first; 继续 opens it restored, 放弃 removes it', async () => {
  const run = await killedRun();
  const app = await start(run);
  expect(app.shell.navigator!.getCurrentRoutes().map((r) => r.component)).toEqual([
    'MainTabsScreen',
  ]);
  expect(app.dialogs.open).toHaveLength(1);
  expect(app.top()!.request).toMatchObject({
    title: DRAFT_TITLE,
    message: draftQuestion('企业停止生产经营的备案说明书'),
    buttons: [{ text: '继续' }, { text: '放弃' }],
  });
  expect(draftQuestion('票据拍照-采购')).toBe('有未提交的票据拍照-采购，是否继续填写？');

  await app.press('放弃');
  // 放弃 removes the statement's draft and moves on to the next question.
  expect(app.store.data.has('draft:7:StopFilingFormScreen')).toBe(false);
  expect(app.top()!.request.message).toBe(draftQuestion('票据拍照-采购'));

  await app.press('继续');
  expect(app.dialogs.open).toHaveLength(0);
  const routes = app.shell.navigator!.getCurrentRoutes();
  // The content still names the kept copy; the photos map leads from that name to the address to
  // show, here 'blob:kept/blob:bill'.
  expect(routes[1]).toEqual({
    component: 'PurchasePhotoReportScreen',
    centerText: '票据拍照-采购',
    type: 'Normal',
    draft: {
      content: { photos: [{ kept: run.photo }] },
      photos: { [run.photo]: 'blob:kept/blob:bill' },
    },
  });
});

test('another enterprise’s drafts go without a question; a start without drafts asks nothing', async () => {
  const run = await killedRun();
  // userinfo comes after the spread, so it replaces the stored user while the drafts stay.
  const other = await start(run, {
    ...Object.fromEntries(run.store.data),
    userinfo: JSON.stringify({ ...DEMO_USER, c_id: 8 }),
  });
  expect(other.dialogs.open).toHaveLength(0);
  expect([...other.store.data.keys()].filter((k) => k.startsWith('draft:'))).toEqual([]);
  // The photo copy goes along with the draft that used it.
  expect(run.keeper.copies.size).toBe(0);
});

test('the login screen asks nothing; the tabs after the login do', async () => {
  const run = await killedRun();
  // A copy of the entries, so the delete leaves the killed run's store alone.
  const stored = Object.fromEntries(run.store.data);
  delete stored.userinfo;
  const app = await start(run, stored);
  expect(app.dialogs.open).toHaveLength(0);
  // The user is stored before the tabs open, as they need a login to ask for.
  await app.store.write('userinfo', USER);
  app.shell.navigator!.resetTo({ component: 'MainTabsScreen', passProps: {} });
  for (let i = 0; i < 4; i++) await settle();
  expect(app.dialogs.open).toHaveLength(1);
});
