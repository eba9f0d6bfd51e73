import { createContext, useContext, useEffect, useRef } from 'react';

/** Tells when the network has come back. */
export interface Reconnects {
  subscribe(listener: () => void): () => void;
}

/**
 * The network's returns as the screens hear them: the root provides the app's, and the navigator
 * hands them only to the screen on top (the others get none).
 */
export const ReconnectContext = createContext<Reconnects | null>(null);

/**
 * The returns of a network state: each change from offline to online, told once. Nothing listens
 * to the state until someone listens here.
 */
export function reconnectsOf(network: {
  readonly online: boolean;
  subscribe(l: () => void): () => void;
}): Reconnects {
  return {
    subscribe(listener) {
      let was = network.online;
      return network.subscribe(() => {
        const now = network.online;
        if (now && !was) listener();
        was = now;
      });
    },
  };
}

/** Runs `onReconnect` each time the network comes back while this view's screen is on top. */
export function useOnReconnect(onReconnect: () => void): void {
  const reconnects = useContext(ReconnectContext);
  const latest = useRef(onReconnect);
  useEffect(() => {
    latest.current = onReconnect;
  });
  useEffect(() => reconnects?.subscribe(() => latest.current()), [reconnects]);
}
