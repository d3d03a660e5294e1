import type { AreaScreens } from '../screenAreas';
import { MainTabsScreen } from '../MainTabsScreen';
import { MainTabsView } from '../MainTabsView';

export const screens: AreaScreens = {
  MainTabsScreen: { create: (ctx) => new MainTabsScreen(ctx), View: MainTabsView },
};

// The tabs are the first screen of every login: the draft service and the question about what
// a killed run left come with them, not with the start-up bundle.
export { askAboutDrafts } from '../draftQuestions';
export { createDrafts } from '../../store/drafts';
export { draftPhotos } from '../../platform/draftPhotos';
