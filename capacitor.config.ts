import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ec.kaliso.socios',
  appName: 'KALISO',
  webDir: 'dist',
  plugins: {
    // fetch stays the WebView's own. Backend requests go through src/platform's native client,
    // which keeps the reply's bytes and tells certificate failures apart.
    CapacitorHttp: { enabled: false },
  },
  android: {
    // The backend is reached over https only; no cleartext traffic from the WebView.
    allowMixedContent: false,
  },
};

export default config;
