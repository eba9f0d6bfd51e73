import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appUrl,
  currentPath,
  demo,
  historyIndex,
  openApp,
  openSignedIn,
  phonesPerTest,
  storeToken,
} from './app';
import { upToDate } from './accounts';

const phones = phonesPerTest();

const renewals = () => demo.requests({ path: '/api/login/renew' });

async function seesWelcome(page: Page) {
  await page.getByTestId('welcome-page').getByText('Iniciar Sesión').waitFor();
  await page.getByText('No soy cliente').waitFor();
}

describe('start-up session check', () => {
  it('a first start renews with an empty Bearer token and shows the welcome screen', async () => {
    const page = await openApp(phones.context);
    await seesWelcome(page);
    const [renew] = await renewals();
    expect(renew!.headers.authorization).toBe('Bearer');
  });

  it('a stored valid session shows the member home in place; back leaves the app', async () => {
    const page = await openSignedIn(phones.context, upToDate.identificacion);
    await page.getByTestId('home-name').getByText(upToDate.nombres).waitFor();
    await page.getByText('¡Bienvenido!').waitFor();
    expect(currentPath(page)).toBe('/');
    expect(await historyIndex(page)).toBe(0);
    const [renew] = await renewals();
    expect(renew!.headers.authorization).toMatch(/^Bearer \S+$/);
    // The browser's back has no earlier app screen to return to (it passes the entry kept below
    // the first screen for an open menu, one step more).
    await page.goBack();
    await expect.poll(() => page.url().startsWith(appUrl())).toBe(false);
  });

  it('a refused renewal leads to welcome, and the next start renews without a token', async () => {
    await storeToken(phones.context, await demo.token(upToDate.identificacion));
    await demo.fault({ path: '/api/login/renew', status: 401, reason: 'Unauthorized', times: 1 });
    const page = await openApp(phones.context);
    await seesWelcome(page);

    await page.reload();
    await seesWelcome(page);
    const sent = await renewals();
    expect(sent).toHaveLength(2);
    expect(sent[0]!.headers.authorization).toMatch(/^Bearer \S+$/);
    expect(sent[1]!.headers.authorization).toBe('Bearer');
  });
});
