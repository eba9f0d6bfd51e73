import { Capacitor } from '@capacitor/core';
import { loadOnce } from './deferred';

/** The phone's system back action. */
export interface BackButton {
  /**
   * Asks for the system back action to be handed to the app (Ionic then raises `ionBackButton`);
   * without it Android would go back in the web view's own history.
   */
  start(): void;
  /** Leaves the app, as the system back does on the first screen. */
  exitApp(): Promise<void>;
}

class CapacitorBackButton implements BackButton {
  private readonly load = loadOnce(() => import('@capacitor/app').then((m) => m.App));
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    // A listener must exist for the plugin to pass the action on; Ionic handles the rest.
    void this.load().then((app) => app.addListener('backButton', () => {}));
  }

  async exitApp(): Promise<void> {
    await (await this.load()).exitApp();
  }
}

/** A browser has no system back of its own; its back button walks the history instead. */
class WebBackButton implements BackButton {
  start(): void {}

  async exitApp(): Promise<void> {}
}

export function createBackButton(): BackButton {
  return Capacitor.isNativePlatform() ? new CapacitorBackButton() : new WebBackButton();
}
