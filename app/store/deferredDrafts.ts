import type { Drafts } from '../lib/services';

/**
 * The draft service, arriving with the later screens: the login screen needs none of it, so its
 * code stays out of the start-up bundle. Calls made before it has arrived wait for it, in the
 * order they were made.
 */
export function deferredDrafts(load: () => Promise<Drafts>): Drafts {
  let arrived: Promise<Drafts> | null = null;
  const drafts = () =>
    (arrived ??= load().catch((error: unknown) => {
      arrived = null; // a lost chunk: the next call tries again
      throw error;
    }));
  return {
    changed: (route, draft) => void drafts().then((d) => d.changed(route, draft)),
    discard: (route) => void drafts().then((d) => d.discard(route)),
    keepPhoto: (uri) => drafts().then((d) => d.keepPhoto(uri)),
    dropPhoto: (name) => void drafts().then((d) => d.dropPhoto(name)),
    leftOver: (enterprise) => drafts().then((d) => d.leftOver(enterprise)),
    restore: (left) => drafts().then((d) => d.restore(left)),
    remove: (left) => drafts().then((d) => d.remove(left)),
  };
}
