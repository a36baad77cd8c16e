import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the web build. No server address or key belongs here: the CRM
// server is CRM_BASE_URL, baked into dist/ by `npm run build`.
const config: CapacitorConfig = {
  appId: 'com.torvale.fieldapp',
  appName: 'Torvale Field App',
  webDir: 'dist',
  server: {
    // The WebView's origin is https://localhost; the CRM server's CORS must allow it.
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
    // webContentsDebuggingEnabled is left unset on purpose: Capacitor then follows the build's
    // debuggable flag, so only debug builds can be inspected.
    //
    // The bridge's own logging prints every plugin call with its arguments, the secure store's
    // remembered password included, so it stays off in every build.
    loggingBehavior: 'none',
  },
};

export default config;
