import { createContext, useContext, type ReactNode } from 'react';
import { AuthService } from './services/auth_service';

/** Holds the app-wide notifiers; each is made the first time a screen looks it up. */
export class AppNotifiers {
  private auth?: AuthService;

  get authService(): AuthService {
    this.auth ??= new AuthService();
    return this.auth;
  }

  dispose(): void {
    this.auth = undefined;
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
