/*
 * Maps the reporting route kinds to their models and views. Purchase and sales have separate kinds
 * but share classes: the factory passes the side as a second argument, and the view is the same
 * for both. Screens that take no side get the context alone.
 */
import { EntryReportScreen } from '../../screens/reporting/EntryReportScreen';
import { EntryReportView } from '../../screens/reporting/EntryReportView';
import { CompanySearchScreen } from '../../screens/reporting/partners/CompanySearchScreen';
import { CompanySearchView } from '../../screens/reporting/partners/CompanySearchView';
import { NewEnterpriseScreen } from '../../screens/reporting/partners/NewEnterpriseScreen';
import { NewEnterpriseView } from '../../screens/reporting/partners/NewEnterpriseView';
import { PartnerSelectScreen } from '../../screens/reporting/partners/PartnerSelectScreen';
import { PartnerSelectView } from '../../screens/reporting/partners/PartnerSelectView';
import { PhotoReportScreen } from '../../screens/reporting/PhotoReportScreen';
import { PhotoReportView } from '../../screens/reporting/PhotoReportView';
import { GoodsInfoScreen } from '../../screens/reporting/scanning/GoodsInfoScreen';
import { GoodsInfoView } from '../../screens/reporting/scanning/GoodsInfoView';
import { ScannerScreen } from '../../screens/reporting/scanning/ScannerScreen';
import { ScannerView } from '../../screens/reporting/scanning/ScannerView';
import type { AreaScreens } from '../screenAreas';

/**
 * The side cannot be read from the scanner kinds' names: BarcodeScanScreen scans for 'purchase'
 * and QRCodeScreen for 'sales'. AreaScreens is partial, so a kind dropped from this table still
 * passes the type check here.
 */
export const screens: AreaScreens = {
  PurchasePhotoReportScreen: {
    // The side must agree with the kind's name; swapping the two words would still compile.
    create: (ctx) => new PhotoReportScreen(ctx, 'purchase'),
    View: PhotoReportView,
  },
  SalesPhotoReportScreen: {
    create: (ctx) => new PhotoReportScreen(ctx, 'sales'),
    View: PhotoReportView,
  },
  PurchaseEntryReportScreen: {
    create: (ctx) => new EntryReportScreen(ctx, 'purchase'),
    View: EntryReportView,
  },
  SalesEntryReportScreen: {
    create: (ctx) => new EntryReportScreen(ctx, 'sales'),
    View: EntryReportView,
  },
  PurchasePartnerSelectScreen: {
    // The partner list takes its side from the kind too, not from the route's props.
    create: (ctx) => new PartnerSelectScreen(ctx, 'purchase'),
    View: PartnerSelectView,
  },
  SalesPartnerSelectScreen: {
    create: (ctx) => new PartnerSelectScreen(ctx, 'sales'),
    View: PartnerSelectView,
  },
  CompanySearchScreen: { create: (ctx) => new CompanySearchScreen(ctx), View: CompanySearchView },
  NewEnterpriseScreen: { create: (ctx) => new NewEnterpriseScreen(ctx), View: NewEnterpriseView },
  BarcodeScanScreen: { create: (ctx) => new ScannerScreen(ctx, 'purchase'), View: ScannerView },
  QRCodeScreen: { create: (ctx) => new ScannerScreen(ctx, 'sales'), View: ScannerView },
  GoodsInfoScreen: { create: (ctx) => new GoodsInfoScreen(ctx), View: GoodsInfoView },
};
