import type { Dialogs, UpdateCheckResult, UpdateClient } from '../lib/services';

import { UPDATE_FAILED } from './updateStart';

export interface UpdateCheckDeps {
  client: UpdateClient;
  /** The running platform's key; empty means no check at all. */
  appKey: string;
  dialogs: Dialogs;
  openUrl(url: string): void;
}

/** The start-up update check: one check and its dialogs (the start flags are handled apart). */
export class UpdateCheck {
  private checked = false;

  constructor(private readonly deps: UpdateCheckDeps) {}

  /** Right after the first display. */
  check(): void {
    const { client, appKey } = this.deps;
    // Once per start; an empty key means no check at all.
    if (appKey === '' || this.checked) return;
    this.checked = true;
    client.check(appKey).then(
      (result) => this.offer(result),
      () => this.failed(),
    );
  }

  private failed(): void {
    this.deps.dialogs.alert('提示', UPDATE_FAILED);
  }

  private offer(result: UpdateCheckResult): void {
    const { dialogs, openUrl } = this.deps;
    if (result.expired) {
      dialogs.alert('提示', '您的应用版本已更新,请前往应用商店下载新的版本', [
        {
          text: '确定',
          onPress: () => {
            if (result.downloadUrl) openUrl(result.downloadUrl);
          },
        },
      ]);
      return;
    }
    if (result.upToDate) return;
    dialogs.alert(
      '提示',
      '检查到新的版本' +
        String(result.name ?? '') +
        ',是否下载?\n' +
        String(result.description ?? ''),
      [{ text: '是', onPress: () => this.download(result) }, { text: '否' }],
    );
  }

  private download(result: UpdateCheckResult): void {
    const { client, dialogs } = this.deps;
    client.download(result).then(
      (id) =>
        dialogs.alert('提示', '下载完毕,是否重启应用?', [
          { text: '是', onPress: () => void client.switchNow(id).catch(() => this.failed()) },
          // Nothing to tell the user if this fails: the next start offers the update again.
          { text: '否', onPress: () => void client.keepRunning(id).catch(() => undefined) },
          {
            text: '下次启动时',
            onPress: () => void client.switchAtNextStart(id).catch(() => this.failed()),
          },
        ]),
      () => this.failed(),
    );
  }
}
