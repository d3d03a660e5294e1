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
  | 'PurchasePartnerSelectScreen'
  | 'SalesPartnerSelectScreen'
  | 'CompanySearchScreen'
  | 'NewEnterpriseScreen'
  | 'BarcodeScanScreen'
  | 'QRCodeScreen'
  | 'GoodsInfoScreen'
  | 'PhotoReportHistoryScreen'
  | 'EntryReportHistoryScreen'
  | 'PhotoReportSearchScreen'
  | 'EntryReportSearchScreen'
  | 'PhotoReportDetailScreen'
  | 'EntryReportDetailScreen'
  | 'FilingListScreen'
  | 'NoticeListScreen'
  | 'EnterpriseInfoScreen'
  | 'EnterpriseEditScreen'
  | 'FilingSearchScreen'
  | 'FilingTypeScreen'
  | 'StopFilingFormScreen'
  | 'ResumeFilingFormScreen'
  | 'TransferFilingFormScreen'
  | 'NoPurchaseFilingFormScreen'
  | 'NoSalesFilingFormScreen'
  | 'StopFilingDetailScreen'
  | 'ResumeFilingDetailScreen'
  | 'TransferFilingDetailScreen'
  | 'NoPurchaseFilingDetailScreen'
  | 'NoSalesFilingDetailScreen'
  | 'NoticeDetailScreen';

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
