import { IonModal } from '@ionic/react';
import { useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { OverlayTracker } from '@services/overlay_tracker';

export interface OverlayOptions {
  /** Extra class on the ion-modal, for its size and look. */
  className?: string;
  /** Whether a tap outside closes it; the kit's overlays keep this false. */
  backdropDismiss?: boolean;
  /** What the system back action does while it is the top-most overlay. */
  back?: 'close' | 'block';
  /**
   * The name of the modal's own dialog. Content that is named this way carries no dialog role of
   * its own, so that assistive technology meets one named dialog, not one inside another.
   */
  label?: string;
  /** The modal's own role: an `alertdialog` for a box that asks the member to answer. */
  role?: 'dialog' | 'alertdialog';
  /** Whether it slides in and out; an overlay that only marks a wait comes and goes at once. */
  animated?: boolean;
}

export interface OverlayHandle<T> {
  /** Closes the overlay (once it has appeared) with an optional result. Later calls do nothing. */
  close(result?: T): void;
  /** Settles when the overlay is on screen. */
  presented: Promise<void>;
  /** Settles when it is gone, with the result given to close (undefined otherwise). */
  closed: Promise<T | undefined>;
}

interface BackDetail {
  register(priority: number, handler: () => void): void;
}

function heldHandle<T>(): OverlayHandle<T> {
  return { close: () => {}, presented: Promise.resolve(), closed: Promise.resolve(undefined) };
}

/**
 * Shows `render(close)` in a modal of its own, outside the caller's tree, so plain functions
 * (message box, loading overlay) can show modal UI and hand back promises; `overlays` is the app
 * context's tracker, which counts it from now until it is gone. While the tracker holds overlays
 * back it shows nothing and the handle is closed already.
 */
export function showOverlay<T = void>(
  overlays: OverlayTracker,
  render: (close: (result?: T) => void) => ReactNode,
  { className, backdropDismiss = false, back = 'close', label, role, animated = true }: OverlayOptions = {},
): OverlayHandle<T> {
  if (!overlays.mayShow()) return heldHandle<T>();
  const host = document.createElement('div');
  host.className = 'kit-overlay-host';
  document.body.appendChild(host);
  const root = createRoot(host);

  let open = true;
  const listeners = new Set<() => void>();
  const store = {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    get: () => open,
  };

  let resolvePresented!: () => void;
  let resolveClosed!: (value: T | undefined) => void;
  const presented = new Promise<void>((resolve) => (resolvePresented = resolve));
  const closed = new Promise<T | undefined>((resolve) => (resolveClosed = resolve));

  let result: T | undefined;
  let closing = false;
  let appearing = false;
  const close = (value?: T) => {
    if (closing) return;
    closing = true;
    result = value;
    if (!appearing) {
      // Closed in the same step that opened it: it never shows, not even for its animation.
      open = false;
      for (const listener of [...listeners]) listener();
      resolvePresented();
      finish();
      return;
    }
    // Dismissing while the modal is being presented would be lost; wait for it.
    void presented.then(() => {
      open = false;
      for (const listener of [...listeners]) listener();
    });
  };

  const endForHold = () => {
    close();
    resolveClosed(undefined);
  };
  const tracked = overlays.kitOpened(endForHold);
  const priority = tracked.backPriority;
  const onBack = (event: Event) => {
    // Once asked to close it holds nothing: the back action goes on to the screen as it fades out.
    if (closing) return;
    (event as CustomEvent<BackDetail>).detail.register(priority, () => {
      if (back === 'close') close();
    });
  };
  document.addEventListener('ionBackButton', onBack);

  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    document.removeEventListener('ionBackButton', onBack);
    tracked.gone();
    resolveClosed(result);
    // Unmounting from inside the dismiss event would tear down the tree that is dispatching it.
    setTimeout(() => {
      root.unmount();
      host.remove();
    }, 0);
  };

  root.render(
    <OverlayModal
      store={store}
      className={className}
      backdropDismiss={backdropDismiss}
      label={label}
      role={role}
      animated={animated}
      onMounted={() => (appearing = true)}
      onPresent={resolvePresented}
      onDismiss={() => {
        // A tap outside (when allowed) closes without a result.
        closing = true;
        finish();
      }}
    >
      {render(close)}
    </OverlayModal>,
  );

  return { close, presented, closed };
}

interface OverlayModalProps {
  store: { subscribe: (listener: () => void) => () => void; get: () => boolean };
  className?: string;
  backdropDismiss: boolean;
  label?: string;
  role?: 'dialog' | 'alertdialog';
  animated: boolean;
  /** The modal is in the page and starts to appear. */
  onMounted: () => void;
  onPresent: () => void;
  onDismiss: () => void;
  children: ReactNode;
}

function OverlayModal({
  store,
  className,
  backdropDismiss,
  label,
  role,
  animated,
  onMounted,
  onPresent,
  onDismiss,
  children,
}: OverlayModalProps) {
  const open = useSyncExternalStore(store.subscribe, store.get);
  useLayoutEffect(() => {
    if (open) onMounted();
    // Only the first drawing counts: it is when the modal begins to appear.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <IonModal
      isOpen={open}
      className={className ? `kit-overlay ${className}` : 'kit-overlay'}
      backdropDismiss={backdropDismiss}
      // The modal hands its aria-label to the dialog it draws; the role goes to that dialog only,
      // so the modal's own element is no second dialog around it.
      aria-label={label}
      htmlAttributes={role ? { role } : undefined}
      animated={animated}
      onDidPresent={onPresent}
      onDidDismiss={onDismiss}
    >
      {children}
    </IonModal>
  );
}
