/*
 * Checks what the first route draws, depending on how far the session check has come when it is
 * rendered. The check is begun ahead through `prefetch.begin()`, then the page takes it over: if
 * it has answered, the screen must be there in the first frame, otherwise the spinner comes first.
 * Counting the renewal requests shows that the page does not start a second one.
 */
import { render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { AppContextProvider, type AppContext } from '@services/app_context';
import { screenTable } from '../screen_table';
import { installDemoBackend } from '@test_support/demo_backend';
import { testContext } from '@test_support/test_context';
import { fakePlatformPerTest } from '@test_support/test_context';
import LoadingPage from './loading_page';

setupIonicReact({ mode: 'md' });

const MARIA = '1712345678';
const fakes = fakePlatformPerTest();
const backend = installDemoBackend(fakes);

/**
 * Has the shape of a lazily imported page module, a `load` that resolves to a default export, with
 * one line of text to look for.
 */
const page = (text: string) => ({ load: async () => ({ default: () => <p>{text}</p> }) });

const screens = {
  ...screenTable,
  home: { ...screenTable.home, ...page('Inicio del socio') },
  welcome: { ...screenTable.welcome, ...page('Bienvenida') },
};

/** The test's context over the demo backend, with both screens the first route leads to loaded. */
async function contextWithScreens(): Promise<AppContext> {
  // Both pages are loaded beforehand, since a page not yet loaded would bring up the spinner even
  // with the check answered.
  const context = testContext({ platform: fakes.platform, baseUrl: backend.server.baseUrl, screens });
  await Promise.all([context.screens.load('home'), context.screens.load('welcome')]);
  return context;
}

const renewals = () => backend.server.requests.list({ path: '/api/login/renew' });

function renderFirstRoute(context: AppContext) {
  return render(
    <AppContextProvider context={context}>
      <LoadingPage />
    </AppContextProvider>,
  );
}

describe('the first route after a check begun ahead of the root', () => {
  it.each([
    ['a stored session: the member home', true, 'Inicio del socio'],
    ['no session: the welcome screen', false, 'Bienvenida'],
  ])('draws the answered screen at once, without the spinner; %s', async (_case, stored, text) => {
    if (stored) fakes.platform.secureStorage.values.set('jwt', backend.server.mintToken(MARIA));
    else fakes.platform.secureStorage.values.delete('jwt');
    const context = await contextWithScreens();
    // Awaited, so the answer is known before rendering. The queries below can then look at the
    // first frame without waiting.
    expect(await context.prefetch.begin()).toBe(stored);
    renderFirstRoute(context);
    expect(screen.queryByTestId('loading-page')).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
    // One renewal is expected in both cases, with or without a stored token.
    expect(renewals()).toHaveLength(1);
  });

  it('shows the spinner while the check is under way, then the screen it answers, renewing once', async () => {
    fakes.platform.secureStorage.values.set('jwt', backend.server.mintToken(MARIA));
    // Holds back the next renewal by 300 ms, which leaves the check pending while the page is
    // rendered.
    backend.server.faults.set({ path: '/api/login/renew', delayMs: 300, times: 1 });
    const context = await contextWithScreens();
    void context.prefetch.begin();
    renderFirstRoute(context);
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    // Waits up to 3 seconds, well beyond the delay, for the spinner to give way to the home.
    expect(await screen.findByText('Inicio del socio', {}, { timeout: 3_000 })).toBeTruthy();
    expect(renewals()).toHaveLength(1);
  });
});
