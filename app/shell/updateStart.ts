import type { Logger, UpdateClient } from '../lib/services';

export const UPDATE_FAILED = '更新失败.';

/**
 * Before the first display: confirm a freshly switched version, or note a rollback. Apart from
 * the update check, whose dialogs arrive in their own chunk after the first display.
 */
export function handleUpdateStartFlags(client: UpdateClient, logger: Logger): Promise<void> {
  return client
    .isFirstStart()
    .then((first) => {
      if (first) return client.markSuccess();
      return client.isRolledBack().then((rolledBack) => {
        if (rolledBack) logger.log('更新失败回滚');
      });
    })
    .catch(() => undefined);
}
