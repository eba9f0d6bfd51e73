import { createNavigator, type AppNavigator } from './navigation';
import type { Platform } from '@platform';
import type { Backend } from '@providers/backend';
import { SessionTokens } from '@providers/session_tokens';
import { type ScreenTable, screensOf } from '../routes';
import type { AppContext, BackendClients, ClientKind, MessageBars, Navigator } from '@services/app_context';
import { AuthService } from '@services/auth_service';
import { OverlayTracker } from '@services/overlay_tracker';
import { MessageBarHost, overlayCoverage } from '@widget/message_bar';
import { preloadWelcomePictures } from '@widget/welcome_pictures';
import { StartupPrefetch } from '@services/startup_prefetch';

/** The app context and the navigator as the root drives it. */
export interface App {
  context: AppContext;
  navigator: AppNavigator;
}

/** What a test may make otherwise; the app takes every default. */
export interface AppOptions {
  /** Where the toolkit's overlay events are heard. */
  overlayEvents?: EventTarget;
  /** Makes a client of `kind`; the app makes it over its backend. */
  makeClient?: <T>(kind: ClientKind<T>, backend: Backend) => T;
  /** The navigator the screens get, instead of the app's own. */
  navigator?: Navigator;
}

/** The shared clients: one per kind, held by the context that made them. */
function backendClients(backend: Backend, makeClient: NonNullable<AppOptions['makeClient']>): BackendClients {
  const shared = new Map<ClientKind<unknown>, unknown>();
  return {
    make: (kind) => makeClient(kind, backend),
    shared: <T>(kind: ClientKind<T>): T => {
      if (!shared.has(kind)) shared.set(kind, makeClient(kind, backend));
      return shared.get(kind) as T;
    },
  };
}

/** Makes the app's one context over the entry's device handle and backend address. */
export function createApp(
  platform: Platform,
  baseUrl: string,
  table: ScreenTable,
  {
    overlayEvents = document,
    makeClient = (kind, backend) => new kind(backend),
    navigator: screensNavigator,
  }: AppOptions = {},
): App {
  const backend: Backend = { platform, baseUrl, tokens: new SessionTokens(platform.secureStorage) };
  const session = new AuthService(platform, backend);
  const clients = backendClients(backend, makeClient);
  const screens = screensOf(table);
  const navigator = createNavigator(screens);
  const overlays = new OverlayTracker(overlayEvents);
  let bars: MessageBars | undefined;
  const context: AppContext = {
    platform,
    backend,
    session,
    clients,
    navigator: screensNavigator ?? navigator,
    screens,
    overlays,
    get messageBars() {
      bars ??= new MessageBarHost(overlayCoverage(overlays));
      return bars;
    },
    prefetch: new StartupPrefetch({
      session,
      tokens: backend.tokens,
      screens,
      homeClient: () =>
        import('@providers/auth.provider').then(({ AuthenticateProvider }) =>
          clients.shared(AuthenticateProvider),
        ),
      welcomePictures: () => preloadWelcomePictures(),
      clock: platform.clock,
    }),
  };
  return { context, navigator };
}
