import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from '@platform';

const PlatformContext = createContext<Platform | null>(null);

/** Hands the entry's device handle (or a test's fake) to every view below it. */
export function PlatformProvider({ platform, children }: { platform: Platform; children: ReactNode }) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

/** The device handle of the running app; a view below no provider is a wiring fault. */
export function usePlatform(): Platform {
  const value = useContext(PlatformContext);
  if (!value) throw new Error('The device handle is provided by the root');
  return value;
}
