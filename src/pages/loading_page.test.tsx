import { render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppNotifiers, NotifiersProvider } from '@services/app_notifiers';
import { loadRoute, registerScreens } from '../routes';
import { screenTable } from '../screen_table';
import { checkSessionAhead } from '@services/auth_service';
import { installDemoBackend } from '@test_support/demo_backend';
import { fakePlatformPerTest } from '@test_support/platform_fakes';
import LoadingPage from './loading_page';

setupIonicReact({ mode: 'md' });

const MARIA = '1712345678';
const fakes = fakePlatformPerTest();
const backend = installDemoBackend();

const page = (text: string) => async () => ({ default: () => <p>{text}</p> });

beforeAll(async () => {
  registerScreens({ ...screenTable, home: page('Inicio del socio'), welcome: page('Bienvenida') });
  await Promise.all([loadRoute('home'), loadRoute('welcome')]);
});

const renewals = () => backend.server.requests.list({ path: '/api/login/renew' });

function renderFirstRoute(notifiers: AppNotifiers) {
  return render(
    <NotifiersProvider notifiers={notifiers}>
      <LoadingPage />
    </NotifiersProvider>,
  );
}

describe('the first route after a check begun ahead of the root', () => {
  it.each([
    ['a stored session: the member home', true, 'Inicio del socio'],
    ['no session: the welcome screen', false, 'Bienvenida'],
  ])('draws the answered screen at once, without the spinner; %s', async (_case, stored, text) => {
    if (stored) fakes.platform.secureStorage.values.set('jwt', backend.server.mintToken(MARIA));
    else fakes.platform.secureStorage.values.delete('jwt');
    expect(await checkSessionAhead(fakes.platform)).toBe(stored);
    renderFirstRoute(new AppNotifiers(fakes.platform));
    expect(screen.queryByTestId('loading-page')).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
    expect(renewals()).toHaveLength(1);
  });

  it('shows the spinner while the check is under way, then the screen it answers, renewing once', async () => {
    fakes.platform.secureStorage.values.set('jwt', backend.server.mintToken(MARIA));
    backend.server.faults.set({ path: '/api/login/renew', delayMs: 300, times: 1 });
    void checkSessionAhead(fakes.platform);
    renderFirstRoute(new AppNotifiers(fakes.platform));
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    expect(await screen.findByText('Inicio del socio', {}, { timeout: 3_000 })).toBeTruthy();
    expect(renewals()).toHaveLength(1);
  });
});
