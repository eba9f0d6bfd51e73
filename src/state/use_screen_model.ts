import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useOnReconnect } from './reconnect';

/** What the hook needs of a model; every `ScreenModel` has it. */
interface AnyModel {
  start(): void;
  stop(): void;
  /** The network came back while the screen is on top. */
  reconnected?(): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): unknown;
}

/**
 * Makes one model for this screen instance (a new history entry is a new instance, so a new
 * model), starts it when the screen is shown, stops it when the screen goes, tells it when the
 * network comes back while its screen is on top, and redraws the view on every change of its
 * snapshot.
 */
export function useScreenModel<M extends AnyModel>(create: () => M): [M, ReturnType<M['getSnapshot']>] {
  const [model] = useState(create);
  // Before the first paint, not after it: the screen's requests leave while the browser lays out
  // and draws the new screen, instead of once it has.
  useLayoutEffect(() => {
    model.start();
    return () => model.stop();
  }, [model]);
  useOnReconnect(() => model.reconnected?.());
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  return [model, snapshot as ReturnType<M['getSnapshot']>];
}
