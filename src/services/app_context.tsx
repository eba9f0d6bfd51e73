import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from '@platform';
import type { Backend } from '@providers/backend';
import type { RouteName, Screens, ScreenName } from '../routes';
import type { AuthService } from './auth_service';
import type { OverlayTracker } from './overlay_tracker';
import type { StartupPrefetch } from './startup_prefetch';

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

/** The app's message bar: one at a time, outliving the screen that raised it. */
export interface MessageBars {
  show(text: string, options: { durationMs: number; tone?: 'plain' | 'success' | 'failure' }): void;
}

/** A backend client class: made over the app's backend. */
export type ClientKind<T> = new (backend: Backend) => T;

/** Where every screen's backend client comes from. */
export interface BackendClients {
  /** A client of the caller's own, for as long as the caller (a screen) lives. */
  make<T>(kind: ClientKind<T>): T;
  /** The one client of `kind` of the app's run, made at its first use (the home and the payment share one). */
  shared<T>(kind: ClientKind<T>): T;
}

/**
 * Everything the app shares, made once by the entry and handed down, never imported: every area's
 * deps are made from it (`<area>Deps(context, overrides?)`), and a test makes its own.
 */
export interface AppContext {
  /** The device handle. */
  readonly platform: Platform;
  /** The backend address and the session token, as every client is made over them. */
  readonly backend: Backend;
  /** Who is signed in. */
  readonly session: AuthService;
  /** The backend clients, and the stores over them (the video store), one of each kind shared. */
  readonly clients: BackendClients;
  readonly navigator: Navigator;
  /** The screens' modules, each loaded once. */
  readonly screens: Screens;
  /** What is shown over the screens, and whether the app holds it back. */
  readonly overlays: OverlayTracker;
  /** The one message bar at the foot of the screen. */
  readonly messageBars: MessageBars;
  /** What start-up asked for ahead of the screens. */
  readonly prefetch: StartupPrefetch;
}

const Context = createContext<AppContext | null>(null);

/** Hands the entry's context (or a test's) to every view below it. */
export function AppContextProvider({ context, children }: { context: AppContext; children: ReactNode }) {
  return <Context.Provider value={context}>{children}</Context.Provider>;
}

/** The app context; a view below no provider is a wiring fault. */
export function useAppContext(): AppContext {
  const value = useContext(Context);
  if (!value) throw new Error('The app context is provided by the root');
  return value;
}
