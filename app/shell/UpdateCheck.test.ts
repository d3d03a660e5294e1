/*
 * Runs the start flags and the update dialogs against a fake client whose promises the test ends
 * by hand. A case starts the check, resolves or rejects the stored promise, awaits settle so the
 * handlers run, then reads the open dialogs and presses buttons by their text. The order matters:
 * a stored promise exists only once its call was made, and a dialog only after settle.
 */
import type { UpdateCheckResult, UpdateClient } from '../lib/services';
import { settle } from '../testing/fakes';
import { DialogModel } from '../widgets/DialogModel';
import { UpdateCheck } from './UpdateCheck';
import { handleUpdateStartFlags } from './updateStart';

/**
 * The two ends of a promise, kept outside it so that a test decides when and how it finishes.
 */
type Deferred<T> = { resolve(v: T): void; reject(e: unknown): void };

/**
 * Checks and switch choices share one ordered list of calls; downloads are recorded apart and
 * never appear in it.
 */
class FakeUpdates implements UpdateClient {
  calls: string[] = [];
  checks: Deferred<UpdateCheckResult>[] = [];
  downloads: { result: UpdateCheckResult; d: Deferred<string> }[] = [];
  firstStart = false;
  rolledBack = false;

  check = (key: string) => {
    this.calls.push(`check ${key}`);
    // A promise's executor runs at once, so checks[0] exists as soon as check() has returned.
    return new Promise<UpdateCheckResult>((resolve, reject) =>
      this.checks.push({ resolve, reject }),
    );
  };
  download = (result: UpdateCheckResult) =>
    new Promise<string>((resolve, reject) =>
      this.downloads.push({ result, d: { resolve, reject } }),
    );
  /**
   * void drops the number that push returns, so the promise carries nothing.
   */
  switchNow = async (id: string) => void this.calls.push(`switchNow ${id}`);
  switchAtNextStart = async (id: string) => void this.calls.push(`switchAtNextStart ${id}`);
  keepRunning = async (id: string) => void this.calls.push(`keepRunning ${id}`);
  markSuccess = async () => void this.calls.push('markSuccess');
  isFirstStart = async () => this.firstStart;
  isRolledBack = async () => this.rolledBack;
}

/**
 * Any text but the empty one passes the check's guard; the default is just 32 letters.
 */
function setup(appKey = 'k'.repeat(32)) {
  const client = new FakeUpdates();
  const dialogs = new DialogModel();
  const logs: string[] = [];
  const opened: string[] = [];
  const check = new UpdateCheck({
    client,
    appKey,
    dialogs,
    openUrl: (u) => opened.push(u),
  });
  const top = () => dialogs.open[dialogs.open.length - 1];
  const shown = () =>
    dialogs.open.map((d) => [
      d.request.title,
      d.request.message,
      d.request.buttons?.map((b) => b.text),
    ]);
  // Buttons are pressed by index, so the text is looked up in the topmost dialog at the moment of
  // the press.
  const press = (text: string) => {
    const d = top();
    dialogs.press(
      d.id,
      d.request.buttons!.findIndex((b) => b.text === text),
    );
  };
  return { client, dialogs, logs, opened, check, shown, press };
}

describe('update start flags', () => {
  // Columns: first start, rolled back, expected client calls, expected log lines. With both flags
  // true the first start wins and nothing is logged.
  test.each([
    [true, false, ['markSuccess'], []],
    [true, true, ['markSuccess'], []],
    [false, true, [], ['更新失败回滚']],
    [false, false, [], []],
  ])('first start %s, rolled back %s', async (first, rolled, calls, logs) => {
    const t = setup();
    t.client.firstStart = first;
    t.client.rolledBack = rolled;
    await handleUpdateStartFlags(t.client, { log: (line) => t.logs.push(line) });
    expect(t.client.calls).toEqual(calls);
    expect(t.logs).toEqual(logs);
    expect(t.dialogs.open).toHaveLength(0);
  });
});

describe('UpdateCheck.check', () => {
  test('an empty key checks nothing, silently', () => {
    const t = setup('');
    t.check.check();
    expect(t.client.calls).toEqual([]);
  });

  test('checks once per start with the key', () => {
    const t = setup('abc');
    t.check.check();
    // The first request is still pending here; the flag is set before it is sent, so the second
    // call stops at the guard.
    t.check.check();
    expect(t.client.calls).toEqual(['check abc']);
  });

  // The last row sets both flags: expired is tested before upToDate, so the store dialog still
  // appears, and '/d' is opened unchanged.
  test.each([
    [
      'with an address, which 确定 opens',
      { expired: true, downloadUrl: 'https://x/app' },
      ['https://x/app'],
    ],
    ['without an address: 确定 only closes', { expired: true }, []],
    ['even when also up to date', { expired: true, upToDate: true, downloadUrl: '/d' }, ['/d']],
  ])('expired %s', async (_l, result, opened) => {
    const t = setup();
    t.check.check();
    t.client.checks[0].resolve(result);
    await settle();
    expect(t.shown()).toEqual([
      ['提示', '您的应用版本已更新,请前往应用商店下载新的版本', ['确定']],
    ]);
    t.press('确定');
    expect(t.opened).toEqual(opened);
    expect(t.dialogs.open).toHaveLength(0);
  });

  test('up to date shows nothing', async () => {
    const t = setup();
    t.check.check();
    t.client.checks[0].resolve({ upToDate: true, expired: false });
    await settle();
    expect(t.dialogs.open).toHaveLength(0);
  });

  test.each([
    ['the check fails', 'check'],
    ['the download fails', 'download'],
  ])('更新失败. with only the default button when %s', async (_l, step) => {
    const t = setup();
    t.check.check();
    if (step === 'check') {
      t.client.checks[0].reject(new Error('not JSON'));
    } else {
      t.client.checks[0].resolve({ name: 'v2', description: 'd' });
      // The offer must be open before 是 can be pressed; the failing check needs no such wait.
      await settle();
      t.press('是');
      t.client.downloads[0].d.reject(new Error('corrupt'));
    }
    await settle();
    // The alert is raised without buttons, so 确定 here comes from the dialog model.
    expect(t.shown()).toEqual([['提示', '更新失败.', ['确定']]]);
  });

  test('the offer, its download and the three switch choices', async () => {
    for (const [choice, calls] of [
      ['是', ['switchNow b-2']],
      ['否', ['keepRunning b-2']],
      ['下次启动时', ['switchAtNextStart b-2']],
    ] as const) {
      // A fresh setup for each choice, since one UpdateCheck checks only once.
      const t = setup();
      t.check.check();
      const result = { upToDate: false, name: '2.0', description: '修复\n改进', build_id: 'b-2' };
      t.client.checks[0].resolve(result);
      await settle();
      expect(t.shown()).toEqual([
        ['提示', '检查到新的版本2.0,是否下载?\n修复\n改进', ['是', '否']],
      ]);
      t.press('是');
      // The press calls download directly, so no settle is needed, and the very object from the
      // check is handed on.
      expect(t.client.downloads[0].result).toBe(result);
      t.client.downloads[0].d.resolve('b-2');
      await settle();
      expect(t.shown()).toEqual([['提示', '下载完毕,是否重启应用?', ['是', '否', '下次启动时']]]);
      t.press(choice);
      await settle();
      // The first call is the check itself; cutting it leaves only the switch choice.
      expect(t.client.calls.slice(1)).toEqual(calls);
      expect(t.dialogs.open).toHaveLength(0);
    }
  });

  test('否 on the offer downloads nothing', async () => {
    const t = setup();
    t.check.check();
    // With neither expired nor upToDate set, a result counts as an offer.
    t.client.checks[0].resolve({ name: '2.0', description: '' });
    await settle();
    t.press('否');
    expect(t.client.downloads).toHaveLength(0);
  });
});
