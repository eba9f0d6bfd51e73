/**
 * The app's one record of what is shown over the screens, made by the app context over the
 * document: the toolkit's overlays (the side menu, message boxes, dialogs, pickers, the loading
 * overlay) as its own present and dismiss events tell them, the kit's overlays from the moment
 * they are asked for until they are gone, and whether the app holds the screens' overlays back.
 * The back action asks it whether something must close first; the screen stack hides the screens
 * from assistive technology while a modal one is shown; the message bar waits while anything
 * covers it; the overlay host asks it whether it may show. Toasts (message bars) are no overlay here.
 */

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

export interface OverlayHold {
  /** Runs `show`, whose overlays are shown: the app's own word over the held screens. */
  letThrough<T>(show: () => T): T;
  /** Overlays show again. */
  release(): void;
}

// Above the toolkit's own overlay priority for the back action; the newest kit overlay wins.
const kBackPriority = 101;

export class OverlayTracker {
  private readonly modals = new Set<EventTarget>();
  private readonly menus = new Set<EventTarget>();
  /** The kit's overlays up or on their way, each by the function that ends it for a hold. */
  private readonly kit = new Set<() => void>();
  private kitOpenings = 0;
  /** Set while the app holds the screens' overlays back; `letThrough` while it shows its own. */
  private holding: { letThrough: boolean } | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(target: EventTarget) {
    const on = (name: string, set: Set<EventTarget>, shown: boolean) =>
      target.addEventListener(name, (event) => {
        const el = event.target;
        if (!el || set.has(el) === shown) return;
        if (shown) set.add(el);
        else set.delete(el);
        this.changed();
      });
    for (const kind of kModalKinds) {
      on(`ion${kind}WillPresent`, this.modals, true);
      on(`ion${kind}DidDismiss`, this.modals, false);
    }
    on('ionWillOpen', this.menus, true);
    on('ionDidClose', this.menus, false);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Whether the side menu or any modal overlay is shown. */
  anyOpen(): boolean {
    return this.modals.size > 0 || this.menus.size > 0;
  }

  /**
   * Whether a modal overlay outside `screens` covers them: one with a backdrop that holds the
   * focus, as the toolkit's own rule has it (the side menu and a drop-down's list do not).
   */
  covers(screens: Element): boolean {
    return [...this.modals].some((el) => covering(el, screens));
  }

  /** Whether anything modal is up that a message bar must not be drawn over. */
  coversBars(): boolean {
    // An overlay taken out of the page without its dismissal covers nothing.
    for (const el of this.modals) if (el instanceof Node && !el.isConnected) this.modals.delete(el);
    return this.kit.size > 0 || this.modals.size > 0;
  }

  /**
   * A kit overlay is asked for; `end` closes it at once for a hold. Answers its back priority
   * (newer ones above older ones) and the function that says it is gone.
   */
  kitOpened(end: () => void): { backPriority: number; gone: () => void } {
    this.kit.add(end);
    const backPriority = kBackPriority + this.kitOpenings++;
    this.changed();
    return {
      backPriority,
      gone: () => {
        if (this.kit.delete(end)) this.changed();
      },
    };
  }

  /** Whether the screens' overlays and message bars are held back now. */
  held(): boolean {
    return this.holding !== null;
  }

  /** Whether an overlay asked for now may show: nothing is held, or the app shows its own word. */
  mayShow(): boolean {
    return this.holding === null || this.holding.letThrough;
  }

  /**
   * Ends what the screens show over themselves and keeps them from showing more: every kit
   * overlay on screen closes, and those asked for until `release` close at once without appearing,
   * as if dismissed, so the flows that asked go on; message bars go. For the app ending the
   * member's session: nothing of the screens the member is taken off may show before or after its
   * notice.
   */
  hold(): OverlayHold {
    const current = { letThrough: false };
    this.holding = current;
    for (const end of [...this.kit]) end();
    this.changed();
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
        if (this.holding !== current) return;
        this.holding = null;
        this.changed();
      },
    };
  }
}
