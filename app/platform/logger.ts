/*
 * Logs to the console unless `__DEV__` is defined and false.
 */
import type { Logger } from '../lib/services';

export const logger: Logger = {
  log(text) {
    if (typeof __DEV__ === 'undefined' || __DEV__) console.log(text);
  },
};
