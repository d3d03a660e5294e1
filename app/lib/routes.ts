/** Every screen kind that a route can name. */
export type ScreenKind =
  | 'LoginScreen'
  | 'MainTabsScreen'
  | 'ImageGallery'
  | 'RegisterScreen'
  | 'PhoneVerifyScreen'
  | 'ChangePasswordScreen'
  | 'PurchasePhotoReportScreen'
  | 'SalesPhotoReportScreen'
  | 'PurchaseEntryReportScreen'
  | 'SalesEntryReportScreen'
  | 'PhotoReportHistoryScreen'
  | 'EntryReportHistoryScreen'
  | 'PhotoReportSearchScreen'
  | 'EntryReportSearchScreen'
  | 'PhotoReportDetailScreen'
  | 'EntryReportDetailScreen'
  | 'FilingListScreen'
  | 'NoticeListScreen'
  | 'EnterpriseInfoScreen'
  | 'EnterpriseEditScreen';

export type PassProps = Record<string, unknown>;

export interface Route {
  component: ScreenKind;
  passProps?: PassProps;
  centerText?: string;
  rightText?: string;
  onPress?: () => void;
  type?: 'Normal' | 'Bottom';
}

export const LOGIN_ROUTE = (): Route => ({
  component: 'LoginScreen',
  passProps: {},
  centerText: '登陆',
  type: 'Normal',
});

export const TABS_ROUTE = (selecttab = 'jinhuobaobei', centerText = '采购报备'): Route => ({
  component: 'MainTabsScreen',
  passProps: { selecttab },
  centerText,
  type: 'Normal',
});
