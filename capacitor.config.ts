import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ec.kaliso.socios',
  appName: 'KALISO',
  webDir: 'dist',
  plugins: {
    // fetch goes through the native HTTP stack: no CORS from the WebView's origin, and the
    // platform's own certificate checks stay in force.
    CapacitorHttp: { enabled: true },
  },
  android: {
    // The backend is reached over https only; no cleartext traffic from the WebView.
    allowMixedContent: false,
  },
};

export default config;
