import { useLayoutEffect, useSyncExternalStore } from 'react';
import { useAppContext } from '@services/app_context';

export const kSinConexion = 'Sin conexión a internet';

/** Set on the document while the bar shows: the screens make room for it (kit.css). */
const kOfflineClass = 'kit-offline';

/** Whether the device reports a network connection; the calling view is drawn again at each change. */
function useOnline(): boolean {
  const { network } = useAppContext().platform;
  return useSyncExternalStore(network.subscribe, () => network.online);
}

/**
 * The bar that stays while the device has no network, below every screen, public or member: the
 * screens give up its height, so it covers none of their controls. Dialogs and message bars show
 * over it as over the screens. Its live region is always there, so the words are read when they
 * come.
 */
export function OfflineBar() {
  const online = useOnline();
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.classList.toggle(kOfflineClass, !online);
    return () => root.classList.remove(kOfflineClass);
  }, [online]);
  return (
    <div className="kit-offline-bar" aria-live="polite">
      {online ? null : kSinConexion}
    </div>
  );
}
