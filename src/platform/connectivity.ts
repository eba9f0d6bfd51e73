import { Capacitor } from '@capacitor/core';
import { loadOnce } from './deferred';

/** A kind of network connection the phone has active. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** Which network connections are active. */
export interface Connectivity {
  /** The kinds active now; `['none']` when there is no connection. */
  checkConnectivity(): Promise<ConnectionKind[]>;
}

/** Android: the network plugin reports the connection in use. */
export class CapacitorConnectivity implements Connectivity {
  private readonly load = loadOnce(() => import('@capacitor/network').then((m) => m.Network));

  async checkConnectivity(): Promise<ConnectionKind[]> {
    const { connected, connectionType } = await (await this.load()).getStatus();
    if (!connected) return ['none'];
    switch (connectionType) {
      case 'wifi':
        return ['wifi'];
      case 'cellular':
        return ['mobile'];
      case 'none':
        return ['none'];
      default:
        return ['other'];
    }
  }
}

/** Where the browser build reads a connection kind set by hand (the demo and its tests). */
export const kConnectionSwitchKey = 'demo.connection';

const kKinds: readonly ConnectionKind[] = ['wifi', 'mobile', 'ethernet', 'other', 'none'];

/** The Network Information API's `type`, where the browser has it. */
const kBrowserTypes: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  none: 'none',
  bluetooth: 'other',
  wimax: 'other',
  other: 'other',
};

interface BrowserConnection {
  type?: unknown;
}

/**
 * Browser: the kind set under `kConnectionSwitchKey` in localStorage wins; otherwise the Network
 * Information API's connection type where the browser reports one; otherwise Wi-Fi, as a desktop
 * browser (which reports no type) is taken to be on a network that costs nothing.
 */
export class WebConnectivity implements Connectivity {
  constructor(
    private readonly read: () => {
      switched: string | null;
      connection: BrowserConnection | undefined;
    } = () => ({
      switched: readSwitch(),
      connection: (navigator as Navigator & { connection?: BrowserConnection }).connection,
    }),
  ) {}

  async checkConnectivity(): Promise<ConnectionKind[]> {
    const { switched, connection } = this.read();
    if (switched !== null && (kKinds as readonly string[]).includes(switched))
      return [switched as ConnectionKind];
    const type = connection?.type;
    if (typeof type === 'string' && type in kBrowserTypes) return [kBrowserTypes[type]!];
    return ['wifi'];
  }
}

function readSwitch(): string | null {
  try {
    return localStorage.getItem(kConnectionSwitchKey);
  } catch {
    return null;
  }
}

export function createConnectivity(): Connectivity {
  return Capacitor.isNativePlatform() ? new CapacitorConnectivity() : new WebConnectivity();
}
