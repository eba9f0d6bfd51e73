import { useLayoutEffect, useMemo, useRef } from 'react';
import { useIonRouter } from '@ionic/react';
import { useNavigate } from 'react-router-dom';
import { loadRoute, routePath, screenPath, type RouteName, type ScreenName } from '../routes';

/** What screens may do with the navigator; screen models receive this, so tests can hand a fake. */
export interface Navigator {
  push(name: RouteName): Promise<void>;
  /** Opens a screen that has no route name (sign-up, non-client area) on top. */
  pushScreen(name: ScreenName): Promise<void>;
  replace(name: RouteName): Promise<void>;
  pop(): void;
  /** Drops every screen above the first one, then pushes `name` on top of it. */
  popToFirstThenPush(name: RouteName): Promise<void>;
  /** Drops every screen above the first one, then puts `name` in its place. */
  popToFirstThenReplace(name: RouteName): Promise<void>;
  canPop(): boolean;
}

/** Position of the current entry in this app's history; 0 is the first route. */
export function historyDepth(): number {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : 0;
}

function waitForPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

export function useNavigator(): Navigator {
  const ionRouter = useIonRouter();
  const navigate = useNavigate();
  // The hooks hand out new objects on each render; screens keep the navigator, so read them late.
  const latest = useRef({ ionRouter, navigate });
  useLayoutEffect(() => {
    latest.current = { ionRouter, navigate };
  });

  return useMemo<Navigator>(() => {
    const popToFirst = async () => {
      const depth = historyDepth();
      if (depth === 0) return;
      const popped = waitForPopState();
      latest.current.navigate(-depth);
      await popped;
    };
    const push = async (name: RouteName) => {
      await loadRoute(name);
      latest.current.ionRouter.push(routePath(name), 'forward', 'push');
    };
    const replace = async (name: RouteName) => {
      await loadRoute(name);
      latest.current.ionRouter.push(routePath(name), 'forward', 'replace');
    };
    return {
      push,
      pushScreen: async (name) => {
        await loadRoute(name);
        latest.current.ionRouter.push(screenPath(name), 'forward', 'push');
      },
      replace,
      pop: () => latest.current.ionRouter.goBack(),
      canPop: () => historyDepth() > 0,
      popToFirstThenPush: async (name) => {
        await loadRoute(name);
        await popToFirst();
        latest.current.ionRouter.push(routePath(name), 'forward', 'push');
      },
      popToFirstThenReplace: async (name) => {
        await loadRoute(name);
        await popToFirst();
        latest.current.ionRouter.navigateRoot(routePath(name));
      },
    };
  }, []);
}
