import { Capacitor } from '@capacitor/core';
import { loadOnce } from './deferred';

/** Opens addresses such as "tel:0987654321" with the phone's default handler (the dialler). */
export interface Dialler {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

/** Android: the launcher asks the system; "tel" is declared in the manifest's queries. */
class CapacitorDialler implements Dialler {
  private readonly load = loadOnce(() => import('@capacitor/app-launcher').then((m) => m.AppLauncher));

  async canOpenUrl(url: string): Promise<boolean> {
    const { value } = await (await this.load()).canOpenUrl({ url });
    return value;
  }

  async openUrl(url: string): Promise<void> {
    await (await this.load()).openUrl({ url });
  }
}

/** Browser: the link is handed to the browser, which passes "tel:" to whatever handles calls. */
export class WebDialler implements Dialler {
  async canOpenUrl(): Promise<boolean> {
    return true;
  }

  async openUrl(url: string): Promise<void> {
    // "_self" keeps the app's tab; an external scheme does not unload the page.
    window.open(url, '_self');
  }
}

export function createDialler(): Dialler {
  return Capacitor.isNativePlatform() ? new CapacitorDialler() : new WebDialler();
}
