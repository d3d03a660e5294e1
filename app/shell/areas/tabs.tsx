import type { AreaScreens } from '../screenAreas';
import { MainTabsScreen } from '../MainTabsScreen';
import { MainTabsView } from '../MainTabsView';

export const screens: AreaScreens = {
  MainTabsScreen: { create: (ctx) => new MainTabsScreen(ctx), View: MainTabsView },
};
