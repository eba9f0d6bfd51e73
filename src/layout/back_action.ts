import type { BackButton, Platform } from '@platform';
import type { OverlayTracker } from '@services/overlay_tracker';
import { type AppNavigator, historyDepth } from './navigation';

/** Above the router's own handler (0), below the side menu (99) and overlays (100 and up). */
const kBackActionPriority = 1;

interface BackDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

export interface BackActionDeps {
  backButton: BackButton;
  canPop(): boolean;
  pop(): void;
}

/** The app's back action over the screen stack and the device handle's back button. */
const backActionDeps = (platform: Pick<Platform, 'backButton'>): BackActionDeps => ({
  backButton: platform.backButton,
  canPop: () => historyDepth() > 0,
  pop: () => window.history.back(),
});

/**
 * The system back action: back to the screen below when there is one, otherwise out of the app.
 * Returns the function that removes it.
 */
export function listenBackAction(deps: BackActionDeps, target: EventTarget = document): () => void {
  const onBack = (event: Event) => {
    (event as CustomEvent<BackDetail>).detail.register(kBackActionPriority, () => {
      if (deps.canPop()) deps.pop();
      else void deps.backButton.exitApp();
    });
  };
  target.addEventListener('ionBackButton', onBack);
  deps.backButton.start();
  return () => target.removeEventListener('ionBackButton', onBack);
}

/** Runs what the system back action would run for the top-most overlay (or menu), and only that. */
export function closeTopOverlay(target: EventTarget = document): void {
  const handlers: { priority: number; handler: () => unknown }[] = [];
  target.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }),
      },
    }),
  );
  const top = handlers.sort((a, b) => b.priority - a.priority)[0];
  if (top && top.priority > kBackActionPriority) void top.handler();
}

/**
 * The browser's back while an overlay is open closes that overlay and nothing else: the step back
 * is taken back before the router sees it. An entry below the first screen catches the back that
 * would otherwise leave the page with the menu open. Runs before the router reads the history.
 */
function listenBrowserBack(
  win: Window,
  overlays: Pick<OverlayTracker, 'anyOpen'>,
  navigator: Pick<AppNavigator, 'takeOwnStepBack'>,
): void {
  const { history } = win;
  const { pathname, search, hash } = win.location;
  history.replaceState({ kitFloor: true }, '', pathname + search + hash);
  history.pushState(null, '', pathname + search + hash);
  let restoring = false;
  win.addEventListener('popstate', (event) => {
    if (restoring) {
      restoring = false;
      event.stopImmediatePropagation();
      return;
    }
    if (navigator.takeOwnStepBack()) return;
    const onFloor = (history.state as { kitFloor?: boolean } | null)?.kitFloor === true;
    if (overlays.anyOpen()) {
      event.stopImmediatePropagation();
      restoring = true;
      history.go(1);
      closeTopOverlay(win.document);
    } else if (onFloor) {
      // Nothing open: the back leaves the app, as it would have without this entry.
      event.stopImmediatePropagation();
      history.back();
    }
  });
}

/**
 * Installs the app-wide back action on the app's device handle, navigator and overlays: the entry
 * calls it once, before the router reads the history.
 */
export function installBackAction(
  platform: Pick<Platform, 'backButton'>,
  navigator: Pick<AppNavigator, 'takeOwnStepBack'>,
  overlays: Pick<OverlayTracker, 'anyOpen'>,
): void {
  listenBackAction(backActionDeps(platform));
  listenBrowserBack(window, overlays, navigator);
}
