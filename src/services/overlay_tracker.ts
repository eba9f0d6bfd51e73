/**
 * The overlays on screen, as the toolkit's own present and dismiss events tell them: the side
 * menu, message boxes, dialogs, pickers and the loading overlay. The back action asks it whether
 * something must close first; the screen stack hides the screens from assistive technology while
 * a modal one is shown. Toasts (message bars) are no overlay here: they hold neither.
 */
export interface OverlayRegistry {
  /** Whether the side menu or any modal overlay is shown. */
  anyOpen(): boolean;
  /**
   * Whether a modal overlay outside `screens` covers them: one with a backdrop that holds the
   * focus, as the toolkit's own rule has it (the side menu and a drop-down's list do not).
   */
  covers(screens: Element): boolean;
  /** Calls `listener` after every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

const kModalKinds = ['Modal', 'Popover', 'Alert', 'ActionSheet', 'Loading'];

/** The overlay's own public settings that decide whether it covers what is behind it. */
interface OverlaySettings {
  showBackdrop?: boolean;
  focusTrap?: boolean;
  backdropBreakpoint?: number;
}

function covering(el: EventTarget, screens: Element): boolean {
  if (el instanceof Node && screens.contains(el)) return false;
  const { showBackdrop, focusTrap, backdropBreakpoint } = el as OverlaySettings;
  return showBackdrop !== false && focusTrap !== false && !((backdropBreakpoint ?? 0) > 0);
}

/** Starts listening on `target` (the document, or a fake in tests). */
export function listenOverlays(target: EventTarget): OverlayRegistry {
  const modals = new Set<EventTarget>();
  const menus = new Set<EventTarget>();
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  const on = (name: string, set: Set<EventTarget>, shown: boolean) =>
    target.addEventListener(name, (event) => {
      const el = event.target;
      if (!el || set.has(el) === shown) return;
      if (shown) set.add(el);
      else set.delete(el);
      changed();
    });
  for (const kind of kModalKinds) {
    on(`ion${kind}WillPresent`, modals, true);
    on(`ion${kind}DidDismiss`, modals, false);
  }
  on('ionWillOpen', menus, true);
  on('ionDidClose', menus, false);

  return {
    anyOpen: () => modals.size > 0 || menus.size > 0,
    covers: (screens) => [...modals].some((el) => covering(el, screens)),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
