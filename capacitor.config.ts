import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ec.kaliso.socios',
  appName: 'KALISO',
  webDir: 'dist',
  android: {
    // The backend is reached over https only; no cleartext traffic from the WebView.
    allowMixedContent: false,
  },
};

export default config;
