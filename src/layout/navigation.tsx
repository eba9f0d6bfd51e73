import type { NavigateFunction } from 'react-router-dom';
import type { Navigator } from '@services/app_context';
import { routePath, screenPath, type Screens } from '../routes';

/** Position of the current entry in this app's history; 0 is the first route. */
export function historyDepth(): number {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : 0;
}

/**
 * A cold start (launch, reload, an address typed in) begins at the first route, whatever the
 * address was, so that the session check decides what is shown and nothing lies behind it.
 * Runs before the router reads the address.
 */
export function startAtFirstRoute(): void {
  const { pathname, search, hash } = window.location;
  if (pathname !== '/' || historyDepth() !== 0) window.history.replaceState(null, '', '/' + search + hash);
}

/** Resolves when the browser reports the step back; after a second in any case, so moves never stall. */
function waitForPopState(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, 1_000);
    window.addEventListener('popstate', done);
  });
}

/** The app's navigator, with what the screen stack and the back action need of it besides. */
export interface AppNavigator extends Navigator {
  /** The screen stack hands over the router's navigate function while it is mounted. */
  attachRouter(navigate: NavigateFunction | null): void;
  /** True, once, for a step back that the navigator took rather than the member. */
  takeOwnStepBack(): boolean;
}

/** The app's single navigator over its screens' modules. Every push and replace builds a new screen (see history_stack). */
export function createNavigator(screens: Screens): AppNavigator {
  let routerNavigate: NavigateFunction | null = null;

  const go = (to: string | number, replace = false): void => {
    if (!routerNavigate) throw new Error('The navigator is used before the screen stack is mounted');
    if (typeof to === 'number') void routerNavigate(to);
    else void routerNavigate(to, { replace });
  };

  // Moves run one after another: a second tap during a pop-to-first must not pop past the first route.
  let queue: Promise<void> = Promise.resolve();
  const serial = (move: () => Promise<void> | void): Promise<void> => {
    const run = queue.then(move);
    queue = run.catch(() => {});
    return run;
  };

  // Steps back the navigator itself takes: the back catcher must let them through even with an
  // overlay open (a session ending under a loading overlay leaves for welcome all the same).
  let ownStepsBack = 0;

  /** Goes `steps` entries back and waits until the router has seen it. */
  const back = async (steps: number): Promise<void> => {
    const popped = waitForPopState();
    ownStepsBack++;
    go(-steps);
    await popped;
    ownStepsBack = 0;
  };

  const popToFirst = async (): Promise<void> => {
    const depth = historyDepth();
    if (depth > 0) await back(depth);
  };

  return {
    attachRouter: (navigate) => {
      routerNavigate = navigate;
    },
    takeOwnStepBack: () => {
      if (ownStepsBack === 0) return false;
      ownStepsBack--;
      return true;
    },
    push: (name) =>
      serial(async () => {
        await screens.load(name);
        go(routePath(name));
      }),
    pushScreen: (name) =>
      serial(async () => {
        await screens.load(name);
        go(screenPath(name));
      }),
    replace: (name) =>
      serial(async () => {
        await screens.load(name);
        go(routePath(name), true);
      }),
    // With nothing below, the browser leaves the app and no pop event may follow.
    pop: () => void serial(() => (historyDepth() > 0 ? back(1) : go(-1))),
    canPop: () => historyDepth() > 0,
    popToFirstThenPush: (name) =>
      serial(async () => {
        await screens.load(name);
        await popToFirst();
        go(routePath(name));
      }),
    popToFirstThenReplace: (name) =>
      serial(async () => {
        await screens.load(name);
        await popToFirst();
        go(routePath(name), true);
      }),
  };
}
