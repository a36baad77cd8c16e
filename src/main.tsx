import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import './theme.css';
import './display.css';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { SharedPrefrenceHelper } from './app/data/local_storage/shared_prefrence_helper';
import './app/platform/service_worker';
import { NavigatorHost } from './app/platform/navigation';
import { isNative } from './app/platform/platform';
import { nameWebFontsAfterNextPaint } from './app/platform/web_fonts';
import { screens } from './app/screens';
import { apiStart } from './app/utils/api_start';

/** The first screen: the dashboard while a user id is stored (even an empty one), else login. */
function MyApp() {
  const loggedIn = SharedPrefrenceHelper.instance.getString('User_ID') !== undefined;
  useEffect(nameWebFontsAfterNextPaint, []);
  return <NavigatorHost home={loggedIn ? screens.dashboard : screens.login} homeProps={{}} />;
}

async function main(): Promise<void> {
  apiStart.initOnLoad = true;
  await SharedPrefrenceHelper.instance.init();
  createRoot(document.getElementById('root')!).render(<MyApp />);
  // Android's back button and reminder taps exist only in the app; the web's first screen never
  // loads their code, which would otherwise arrive and run just as that screen is drawn.
  if (isNative()) {
    void import('./app/platform/back_button').then((m) => m.startBackButton());
    void import('./app/modules/follow_up_reminders/reminder_taps').then((m) => m.startReminderTaps());
    void import('./app/platform/system_bars').then((m) => m.startSystemBars());
    void import('./app/platform/text_zoom').then((m) => m.followPhoneTextSize());
    void import('./app/modules/settings/display_choice').then((m) => m.syncStartCopy(SharedPrefrenceHelper.instance));
  }
}

void main();
