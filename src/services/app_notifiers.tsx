import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from '@platform';
import { VideosProvider } from '@providers/videos_provider';
import { AuthService, takeServiceAhead } from './auth_service';

/**
 * Holds the app-wide notifiers; each is made the first time a screen looks it up. The session
 * service is the one whose start-up check began ahead of the root, when one did.
 */
export class AppNotifiers {
  private auth?: AuthService;
  private videos?: VideosProvider;

  constructor(private readonly platform: Platform) {}

  get authService(): AuthService {
    this.auth ??= takeServiceAhead() ?? new AuthService(this.platform);
    return this.auth;
  }

  get videosProvider(): VideosProvider {
    this.videos ??= new VideosProvider(this.platform);
    return this.videos;
  }

  dispose(): void {
    this.auth = undefined;
    this.videos?.dispose();
    this.videos = undefined;
  }
}

const NotifiersContext = createContext<AppNotifiers | null>(null);

export function NotifiersProvider({ notifiers, children }: { notifiers: AppNotifiers; children: ReactNode }) {
  return <NotifiersContext.Provider value={notifiers}>{children}</NotifiersContext.Provider>;
}

function useNotifiers(): AppNotifiers {
  const value = useContext(NotifiersContext);
  if (!value) throw new Error('Notifiers are provided by the root');
  return value;
}

/** The session service, without subscribing: it never notifies. */
export function useAuthService(): AuthService {
  return useNotifiers().authService;
}

/** The video store without subscribing: for screens that listen through their own model. */
export function useVideosStore(): VideosProvider {
  return useNotifiers().videosProvider;
}
