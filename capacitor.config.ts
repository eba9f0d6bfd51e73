import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The backend's origin, from the base URL the web build was made with (set VITE_API_BASE_URL for
 * `cap sync` too). The native HTTP plugin reaches this origin only; without one it reaches nothing.
 */
export function nativeHttpOrigin(baseUrl: string | undefined): string {
  try {
    const url = new URL(baseUrl ?? '');
    return url.protocol === 'https:' && !url.username && !url.password ? url.origin : '';
  } catch {
    return '';
  }
}

const config: CapacitorConfig = {
  appId: 'ec.kaliso.socios',
  appName: 'KALISO',
  webDir: 'dist',
  plugins: {
    // fetch stays the WebView's own. Backend requests go through src/platform's native client,
    // which keeps the reply's bytes and tells certificate failures apart.
    CapacitorHttp: { enabled: false },
    NativeHttp: { origin: nativeHttpOrigin(process.env.VITE_API_BASE_URL) },
  },
  android: {
    // The backend is reached over https only; no cleartext traffic from the WebView.
    allowMixedContent: false,
  },
};

export default config;
