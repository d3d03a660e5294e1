import type { Drafts } from '../../lib/services';

/**
 * A registration is typed before any login, so no question is asked for it: the form opens
 * again as it was left when the app was killed.
 */
export function restoreRegistration(
  drafts: Drafts,
  apply: (content: Record<string, unknown>) => void,
): void {
  drafts
    .leftOver('none')
    .then(async (left) => {
      const mine = left.find((draft) => draft.route.component === 'RegisterScreen');
      if (!mine) return;
      const { content } = await drafts.restore(mine);
      if (content && typeof content === 'object') apply(content as Record<string, unknown>);
    })
    .catch(() => undefined);
}
