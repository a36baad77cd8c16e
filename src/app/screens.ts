import type { HeldChangeProps } from './modules/held_change/held_change_screen';
import type { AddLeadFormProps, AddLeadFormResult } from './modules/lead_module/add_lead_form';
import LoginPage from './modules/login/login_page';
import { defineScreen, eagerScreen } from './platform/navigation';

// Every screen. All but the login screen load on first use, so the first screen does not pay
// for the others.
export const screens = {
  login: eagerScreen('LoginPage', LoginPage),
  dashboard: defineScreen('DashboardScreen', () => import('./modules/dashboard/dashboard_screen')),
  userModule: defineScreen('UserModule', () => import('./modules/user_module/user_module')),
  leadModule: defineScreen('LeadModule', () => import('./modules/lead_module/lead_module')),
  addLeadForm: defineScreen<AddLeadFormProps, AddLeadFormResult>(
    'AddLeadForm',
    () => import('./modules/lead_module/add_lead_form'),
  ),
  stockModule: defineScreen('StockModule', () => import('./modules/stock_module/stock_module')),
  stockViewDialog: defineScreen('StockViewDialog', () => import('./widgets/stock_view_dialog')),
  scanner: defineScreen('ScannerModule', () => import('./modules/scanner/scanner_module')),
  productDetail: defineScreen('ProductDetailScreen', () => import('./modules/scanner/product_detail_screen')),
  shortlist: defineScreen('ShortlistScreen', () => import('./modules/shortlist/shortlist_screen')),
  settings: defineScreen('SettingsScreen', () => import('./modules/settings/settings_screen')),
  estimate: defineScreen('EstimateScreen', () => import('./modules/estimate/estimate_screen')),
  heldChange: defineScreen<HeldChangeProps>('HeldChangeScreen', () => import('./modules/held_change/held_change_screen')),
};
