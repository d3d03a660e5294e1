import type { ComponentType } from 'react';
import { useEffect } from 'react';

import { LoginScreen } from '../screens/account/LoginScreen';
import { LoginView } from '../screens/account/LoginView';
import { ReportHistoryScreen } from '../screens/history/ReportHistoryScreen';
import { ReportHistoryView } from '../screens/history/ReportHistoryView';
import { ImageGallery } from '../widgets/ImageGallery';
import { ImageGalleryView } from '../widgets/ImageGalleryView';
import { MainTabsScreen } from './MainTabsScreen';
import { MainTabsView } from './MainTabsView';
import type { NavigationStack, ScreenFactory, StackEntry, StackScreen } from './NavigationStack';
import { PlaceholderView } from './PlaceholderView';
import type { Route, ScreenKind } from './routes';
import { Screen, type ScreenContext } from './Screen';
import type { Services } from './services';

interface ScreenDefinition {
  create(ctx: ScreenContext): StackScreen;
  // Each view takes its own model type.
  View: ComponentType<{ model: any }>;
}

const placeholder: ScreenDefinition = { create: (ctx) => new Screen(ctx), View: PlaceholderView };

const registry: Record<ScreenKind, ScreenDefinition> = {
  LoginScreen: { create: (ctx) => new LoginScreen(ctx), View: LoginView },
  MainTabsScreen: { create: (ctx) => new MainTabsScreen(ctx), View: MainTabsView },
  ImageGallery: { create: (ctx) => new ImageGallery(ctx), View: ImageGalleryView },
  RegisterScreen: placeholder,
  PhoneVerifyScreen: placeholder,
  PurchasePhotoReportScreen: placeholder,
  SalesPhotoReportScreen: placeholder,
  PurchaseEntryReportScreen: placeholder,
  SalesEntryReportScreen: placeholder,
  PhotoReportHistoryScreen: {
    create: (ctx) => new ReportHistoryScreen(ctx, 'photo'),
    View: ReportHistoryView,
  },
  EntryReportHistoryScreen: {
    create: (ctx) => new ReportHistoryScreen(ctx, 'entry'),
    View: ReportHistoryView,
  },
  PhotoReportSearchScreen: placeholder,
  EntryReportSearchScreen: placeholder,
  PhotoReportDetailScreen: placeholder,
  EntryReportDetailScreen: placeholder,
  FilingListScreen: placeholder,
  NoticeListScreen: placeholder,
  EnterpriseInfoScreen: placeholder,
  EnterpriseEditScreen: placeholder,
};

export function createScreenFactory(services: Services): ScreenFactory {
  return (route: Route, navigator: NavigationStack) =>
    registry[route.component].create({ navigator, passProps: route.passProps ?? {}, services });
}

function ScreenHost({ entry }: { entry: StackEntry }) {
  const { View } = registry[entry.route.component];
  const screen = entry.screen;
  useEffect(() => {
    if (screen instanceof Screen) screen.didShow();
  }, [screen]);
  return <View model={screen} />;
}

export function renderScreen(entry: StackEntry) {
  return <ScreenHost entry={entry} />;
}
