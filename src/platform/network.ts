import { Capacitor } from '@capacitor/core';
import { loadOnce } from './deferred';

/** Whether the phone has a network connection now, and when that changes. */
export interface NetworkStatus {
  /** The state last reported: true until the phone says otherwise. */
  readonly online: boolean;
  /** Calls `listener` after every change of `online`; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/** Keeps the listeners and the state; a platform's source tells it of every report. */
abstract class ReportedStatus implements NetworkStatus {
  private readonly listeners = new Set<() => void>();
  private state = true;

  get online(): boolean {
    return this.state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.listeners.size === 0) this.listen();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stopListening();
    };
  };

  protected report(online: boolean): void {
    if (online === this.state) return;
    this.state = online;
    for (const listener of [...this.listeners]) listener();
  }

  /** Starts hearing the platform, when the first listener comes. */
  protected abstract listen(): void;
  protected abstract stopListening(): void;
}

/** Android: the network plugin's status and its changes. */
export class CapacitorNetworkStatus extends ReportedStatus {
  private readonly load = loadOnce(() => import('@capacitor/network').then((m) => m.Network));
  private generation = 0;
  private remove: (() => void) | null = null;

  protected listen(): void {
    const mine = ++this.generation;
    void this.load()
      .then(async (network) => {
        const handle = await network.addListener('networkStatusChange', ({ connected }) =>
          this.report(connected),
        );
        if (mine !== this.generation) return void handle.remove();
        this.remove = () => void handle.remove();
        this.report((await network.getStatus()).connected);
      })
      // Without the plugin the app goes on as if connected, as it did before it could tell.
      .catch(() => {});
  }

  protected stopListening(): void {
    this.generation++;
    this.remove?.();
    this.remove = null;
  }
}

/** Browser: `navigator.onLine` and the window's online and offline events. */
export class WebNetworkStatus extends ReportedStatus {
  private readonly onChange = () => this.report(navigator.onLine);

  override get online(): boolean {
    return navigator.onLine;
  }

  protected listen(): void {
    window.addEventListener('online', this.onChange);
    window.addEventListener('offline', this.onChange);
    this.report(navigator.onLine);
  }

  protected stopListening(): void {
    window.removeEventListener('online', this.onChange);
    window.removeEventListener('offline', this.onChange);
  }
}

export function createNetworkStatus(): NetworkStatus {
  return Capacitor.isNativePlatform() ? new CapacitorNetworkStatus() : new WebNetworkStatus();
}
