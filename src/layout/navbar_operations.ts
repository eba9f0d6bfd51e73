import type { AppContext } from '@services/app_context';
import { openLoading } from '@widget/loading_overlay';
import type { NavbarDeps } from './navbar_state';

/** The member menu's deps: the session service's one sign-out, the loading overlay and the clock. */
export function navbarDeps(
  context: AppContext,
  overrides: Partial<NavbarDeps> & Pick<NavbarDeps, 'closeMenu'>,
): NavbarDeps {
  const { session, navigator, platform } = context;
  return {
    navigator,
    auth: session,
    showLoading: () => {
      const overlay = openLoading(context.overlays);
      return () => overlay.close();
    },
    signOut: () => session.signOut(),
    defer: (callback) => platform.clock.schedule(0, callback),
    menu: context.screens.menu(),
    ...overrides,
  };
}
