import { platform, type BackButton } from '../platform';
import { historyDepth } from './navigation';

/** Above the router's own handler (0), below the side menu (99) and overlays (100 and up). */
export const kBackActionPriority = 1;

interface BackDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

export interface BackActionDeps {
  backButton: BackButton;
  canPop(): boolean;
  pop(): void;
}

const defaults = (): BackActionDeps => ({
  backButton: platform.backButton,
  canPop: () => historyDepth() > 0,
  pop: () => window.history.back(),
});

/**
 * The system back action: back to the screen below when there is one, otherwise out of the app.
 * Returns the function that removes it.
 */
export function listenBackAction(
  deps: BackActionDeps = defaults(),
  target: EventTarget = document,
): () => void {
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

let installed = false;

/** Installs the app-wide back action once; later calls do nothing. */
export function installBackAction(): void {
  if (installed) return;
  installed = true;
  listenBackAction();
}
