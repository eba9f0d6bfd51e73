import { Capacitor } from '@capacitor/core';
import { loadOnce } from './deferred';

/** Whether the app is in the foreground. */
export interface AppState {
  /** Calls `listener` with true when the app comes back to the foreground, false when it leaves it. */
  onChange(listener: (active: boolean) => void): () => void;
}

/** Android: the app plugin's state changes (the activity's resume and pause). */
class CapacitorAppState implements AppState {
  private readonly load = loadOnce(() => import('@capacitor/app').then((m) => m.App));

  onChange(listener: (active: boolean) => void): () => void {
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    void this.load()
      .then((app) => app.addListener('appStateChange', ({ isActive }) => listener(isActive)))
      .then((handle) => {
        remove = () => handle.remove();
        if (removed) void remove();
      });
    return () => {
      removed = true;
      void remove?.();
    };
  }
}

/** Browser: the page's visibility (another tab, a minimised window, a phone's home button). */
export class WebAppState implements AppState {
  onChange(listener: (active: boolean) => void): () => void {
    const onVisibility = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }
}

export function createAppState(): AppState {
  return Capacitor.isNativePlatform() ? new CapacitorAppState() : new WebAppState();
}
