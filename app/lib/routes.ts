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

/** The widest hand-over a screen model accepts; each kind narrows it in `ScreenProps`. */
export type PassProps = Record<string, unknown>;
/** A screen that is handed nothing. */
export type NoProps = Record<string, never>;

/**
 * What each screen kind is pushed with. The module of each screen adds its kinds beside its model
 * (`declare module '…/lib/routes' { interface ScreenProps { … } }`), so the route that opens a
 * screen and the screen that reads it share one shape; a kind without its entry fails here.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the screens
export interface ScreenProps {}

/** What a screen opened to carry on with an unclean end's draft receives on its route. */
export interface RestoredDraft {
  content: unknown;
  /** Each kept photo's name to an address of its copy, or null when the copy is gone. */
  photos: Record<string, string | null>;
}

interface RouteBar {
  centerText?: string;
  rightText?: string;
  onPress?: () => void;
  type?: 'Normal' | 'Bottom';
  /** What an unclean end left of the screen's form, when it is opened to carry on with it. */
  draft?: RestoredDraft;
}

/** A route to one kind of screen, with that kind's hand-over. */
export type RouteTo<K extends ScreenKind> = RouteBar & {
  component: K;
  passProps?: ScreenProps[K];
};

export type Route = { [K in ScreenKind]: RouteTo<K> }[ScreenKind];

/**
 * A route with no hand-over to a kind known only at run time (read back from storage). Every kind
 * may be pushed without passProps; the checker cannot see that through a union of kinds.
 */
export function bareRoute(component: ScreenKind, bar: RouteBar = {}): Route {
  return { ...bar, component } as Route;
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
