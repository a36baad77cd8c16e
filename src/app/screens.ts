import LoginPage from './modules/login/login_page';
import { defineScreen, eagerScreen } from './platform/navigation';

// Every screen. All but the login screen load on first use, so the first screen does not pay
// for the others.
export const screens = {
  login: eagerScreen('LoginPage', LoginPage),
  dashboard: defineScreen('DashboardScreen', () => import('./modules/dashboard/dashboard_screen')),
  userModule: defineScreen('UserModule', () => import('./modules/user_module/user_module')),
  leadModule: defineScreen('LeadModule', () => import('./modules/lead_module/lead_module')),
  stockModule: defineScreen('StockModule', () => import('./modules/stock_module/stock_module')),
  scanner: defineScreen('ScannerModule', () => import('./modules/scanner/scanner_module')),
};
