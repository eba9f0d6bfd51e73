import { Capacitor } from '@capacitor/core';
import { loadOnce } from './deferred';

/** Keeps member screens out of screenshots, screen recordings and the recents view. */
export interface ScreenPrivacy {
  protect(): Promise<void>;
  release(): Promise<void>;
}

/** Android: FLAG_SECURE on the app's window; the recents view shows a dimmed card. */
class CapacitorScreenPrivacy implements ScreenPrivacy {
  private readonly load = loadOnce(() => import('@capacitor/privacy-screen').then((m) => m.PrivacyScreen));

  async protect(): Promise<void> {
    await (await this.load()).enable({ android: { dimBackground: true } });
  }

  async release(): Promise<void> {
    await (await this.load()).disable();
  }
}

/** Browser: a page cannot keep itself out of screenshots; nothing to do. */
class WebScreenPrivacy implements ScreenPrivacy {
  async protect(): Promise<void> {}

  async release(): Promise<void> {}
}

export function createScreenPrivacy(): ScreenPrivacy {
  return Capacitor.isNativePlatform() ? new CapacitorScreenPrivacy() : new WebScreenPrivacy();
}
