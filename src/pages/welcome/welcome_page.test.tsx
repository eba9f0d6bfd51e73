/*
 * Renders the welcome page over a fake platform and checks that mounting it releases the
 * screenshot block.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppContextProvider } from '@services/app_context';
import { testContext } from '@test_support/test_context';
import { fakePlatform } from '@test_support/platform_fakes';
import WelcomePage from './welcome_page';

describe('WelcomePage', () => {
  it('lets screenshots be taken again once no member screen is left', async () => {
    const platform = fakePlatform();
    // Starts blocked, as a member screen would leave it; otherwise the last check would prove
    // nothing.
    platform.screenPrivacy.on = true;
    render(
      <AppContextProvider context={testContext({ platform })}>
        <WelcomePage />
      </AppContextProvider>,
    );
    expect(screen.getByText('Iniciar Sesión')).toBeInTheDocument();
    // The release runs in an effect and answers a promise, so its outcome is polled for.
    await waitFor(() => expect(platform.screenPrivacy.on).toBe(false));
  });
});
