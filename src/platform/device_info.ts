import { Capacitor, registerPlugin } from '@capacitor/core';

/** The phone's build properties, as Android reports them. */
export interface BuildInfo {
  /** "android" on a phone; "web" in a browser, so the backend never takes a browser for a phone. */
  platform: string;
  model: string;
  versionRelease: string;
  versionIncremental: string;
  versionCodename: string;
  versionBaseOS: string;
  board: string;
  brand: string;
  device: string;
  fingerprint: string;
  hardware: string;
  host: string;
  id: string;
  manufacturer: string;
  product: string;
  tags: string;
  type: string;
  isPhysicalDevice: boolean;
}

export interface DeviceInfo {
  getBuildInfo(): Promise<BuildInfo>;
}

/** Answer of the app's own native plugin that reads android.os.Build. */
type NativeBuildInfo = Omit<BuildInfo, 'platform'>;

interface BuildInfoPlugin {
  get(): Promise<NativeBuildInfo>;
}

const BuildInfoNative = registerPlugin<BuildInfoPlugin>('BuildInfo');

class CapacitorDeviceInfo implements DeviceInfo {
  async getBuildInfo(): Promise<BuildInfo> {
    const info = await BuildInfoNative.get();
    return { platform: 'android', ...info };
  }
}

interface UserAgentData {
  platform?: string;
  mobile?: boolean;
  brands?: { brand: string; version: string }[];
}

/**
 * Browser: there are no build properties, so the fields describe the browser instead (its user
 * agent as fingerprint, its engine and version where the browser tells them) and the rest stay
 * empty. A browser is never reported as a physical phone.
 */
export class WebDeviceInfo implements DeviceInfo {
  async getBuildInfo(): Promise<BuildInfo> {
    const nav: Navigator & { userAgentData?: UserAgentData } = navigator;
    const ua = nav.userAgent ?? '';
    const data = nav.userAgentData;
    const brand = data?.brands?.find((b) => !/not.?a.?brand/i.test(b.brand));
    const android = /Android ([\d.]+)/.exec(ua);
    return {
      platform: 'web',
      model: brand?.brand ?? browserName(ua),
      versionRelease: android?.[1] ?? brand?.version ?? '',
      versionIncremental: '',
      versionCodename: '',
      versionBaseOS: '',
      board: '',
      brand: brand?.brand ?? browserName(ua),
      device: data?.platform ?? nav.platform ?? '',
      fingerprint: ua,
      hardware: '',
      host: '',
      id: '',
      manufacturer: '',
      product: 'web',
      tags: '',
      type: data?.mobile ? 'mobile' : 'browser',
      isPhysicalDevice: false,
    };
  }
}

function browserName(ua: string): string {
  if (/Edg\//.test(ua)) return 'Edge';
  if (/Chrom(e|ium)\//.test(ua)) return 'Chromium';
  if (/Firefox\//.test(ua)) return 'Firefox';
  if (/Safari\//.test(ua)) return 'Safari';
  return 'browser';
}

export function createDeviceInfo(): DeviceInfo {
  return Capacitor.isNativePlatform() ? new CapacitorDeviceInfo() : new WebDeviceInfo();
}
