import { IonModal } from '@ionic/react';
import { useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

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
}

export interface OverlayHandle<T> {
  /** Closes the overlay (once it has appeared) with an optional result. Later calls do nothing. */
  close(result?: T): void;
  /** Settles when the overlay is on screen. */
  presented: Promise<void>;
  /** Settles when it is gone, with the result given to close (undefined otherwise). */
  closed: Promise<T | undefined>;
}

// Above Ionic's own overlay priority, and the newest overlay wins.
const kBackPriority = 101;
let backSequence = 0;

// Overlays from the moment they are asked for until they are gone, for what must not be drawn
// over them (the message bar).
let kitShown = 0;
const kitListeners = new Set<() => void>();
function setKitShown(delta: number): void {
  kitShown += delta;
  for (const listener of [...kitListeners]) listener();
}

/** How many of the kit's overlays are up or on their way. */
export function kitOverlaysShown(): number {
  return kitShown;
}

/** Calls `listener` whenever an overlay of the kit comes or goes. */
export function onKitOverlaysChange(listener: () => void): () => void {
  kitListeners.add(listener);
  return () => {
    kitListeners.delete(listener);
  };
}

interface BackDetail {
  register(priority: number, handler: () => void): void;
}

/**
 * The overlays on screen, each by the function that ends it for a hold: it goes, and whoever waits
 * for it goes on at once, not after its animation, so that what follows happens while held.
 */
const shownOverlays = new Set<() => void>();

/** Set while the app holds the screens' overlays back; `letThrough` while it shows its own. */
let hold: { letThrough: boolean } | null = null;

const heldListeners = new Set<() => void>();
function tellHeld(): void {
  for (const listener of [...heldListeners]) listener();
}

/** Whether the screens' overlays and message bars are held back now. */
export function overlaysHeld(): boolean {
  return hold !== null;
}

/** Calls `listener` when a hold begins or ends (the message bar drops what it shows). */
export function onOverlaysHeldChange(listener: () => void): () => void {
  heldListeners.add(listener);
  return () => {
    heldListeners.delete(listener);
  };
}

export interface OverlayHold {
  /** Runs `show`, whose overlays are shown: the app's own word over the held screens. */
  letThrough<T>(show: () => T): T;
  /** Overlays show again. */
  release(): void;
}

/**
 * Ends what the screens show over themselves and keeps them from showing more: every overlay and
 * message bar on screen closes, and those asked for until `release` close at once without
 * appearing, as if dismissed, so the flows that asked go on. For the app ending the member's
 * session: nothing of the screens the member is taken off may show before or after its notice.
 */
export function holdOverlays(): OverlayHold {
  const current = { letThrough: false };
  hold = current;
  for (const end of [...shownOverlays]) end();
  tellHeld();
  return {
    letThrough: (show) => {
      current.letThrough = true;
      try {
        return show();
      } finally {
        current.letThrough = false;
      }
    },
    release: () => {
      if (hold !== current) return;
      hold = null;
      tellHeld();
    },
  };
}

function heldHandle<T>(): OverlayHandle<T> {
  return { close: () => {}, presented: Promise.resolve(), closed: Promise.resolve(undefined) };
}

/**
 * Shows `render(close)` in a modal of its own, outside the caller's tree, so plain functions
 * (message box, loading overlay) can show modal UI and hand back promises. While overlays are held
 * (`holdOverlays`) it shows nothing and the handle is closed already.
 */
export function showOverlay<T = void>(
  render: (close: (result?: T) => void) => ReactNode,
  { className, backdropDismiss = false, back = 'close', label, role }: OverlayOptions = {},
): OverlayHandle<T> {
  if (hold && !hold.letThrough) return heldHandle<T>();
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

  const priority = kBackPriority + backSequence++;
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
    shownOverlays.delete(endForHold);
    document.removeEventListener('ionBackButton', onBack);
    setKitShown(-1);
    resolveClosed(result);
    // Unmounting from inside the dismiss event would tear down the tree that is dispatching it.
    setTimeout(() => {
      root.unmount();
      host.remove();
    }, 0);
  };

  const endForHold = () => {
    close();
    resolveClosed(undefined);
  };
  shownOverlays.add(endForHold);
  setKitShown(1);
  root.render(
    <OverlayModal
      store={store}
      className={className}
      backdropDismiss={backdropDismiss}
      label={label}
      role={role}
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
      onDidPresent={onPresent}
      onDidDismiss={onDismiss}
    >
      {children}
    </IonModal>
  );
}
