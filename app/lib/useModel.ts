import { useSyncExternalStore } from 'react';

import type { Observable } from './Observable';

/** Re-renders the calling view whenever the model reports a change. */
export function useModel<T extends Observable>(model: T): T {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  return model;
}
