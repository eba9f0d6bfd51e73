import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppNotifiers, NotifiersProvider } from '@services/app_notifiers';
import { PlatformProvider } from '@services/platform_context';
import { fakePlatform } from '@test_support/platform_fakes';
import WelcomePage from './welcome_page';

describe('WelcomePage', () => {
  it('lets screenshots be taken again once no member screen is left', async () => {
    const platform = fakePlatform();
    platform.screenPrivacy.on = true;
    render(
      <PlatformProvider platform={platform}>
        <NotifiersProvider notifiers={new AppNotifiers(platform)}>
          <WelcomePage />
        </NotifiersProvider>
      </PlatformProvider>,
    );
    expect(screen.getByText('Iniciar Sesión')).toBeInTheDocument();
    await waitFor(() => expect(platform.screenPrivacy.on).toBe(false));
  });
});
