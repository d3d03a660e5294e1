import type { NavigationStack } from '../lib/NavigationStack';
import { bareRoute } from '../lib/routes';
import type { LeftDraft, Services } from '../lib/services';

export const DRAFT_TITLE = '提示';
export const draftQuestion = (title: string) => `有未提交的${title}，是否继续填写？`;

/**
 * Asks about each draft that a killed run left, newest first: 继续 opens it restored, 放弃
 * removes it. Comes with the tabs' chunk, as only the tabs ask; `current` turns false once the
 * login that asked has ended.
 */
export function askAboutDrafts(
  [draft, ...rest]: LeftDraft[],
  services: Pick<Services, 'dialogs' | 'drafts'>,
  navigator: NavigationStack,
  current: () => boolean,
): void {
  if (!draft || !current()) return;
  const { drafts } = services;
  const next = () => askAboutDrafts(rest, services, navigator, current);
  services.dialogs.alert(DRAFT_TITLE, draftQuestion(draft.title), [
    {
      text: '继续',
      onPress: () => {
        drafts.restore(draft).then((restored) => {
          if (!current()) return;
          navigator.push(
            bareRoute(draft.route.component, {
              centerText: draft.route.centerText,
              draft: restored,
              type: 'Normal',
            }),
          );
          next();
        });
      },
    },
    {
      text: '放弃',
      onPress: () => {
        drafts.remove(draft).catch(() => undefined);
        next();
      },
    },
  ]);
}
