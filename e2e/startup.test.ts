import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { demo, launchBrowser, newPhone, openApp, openSignedIn, storeToken } from './app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(() => demo.reset());

const renewals = () => demo.requests({ path: '/api/login/renew' });

describe('start-up session check', () => {
  it('a first start renews with an empty Bearer token and shows the welcome screen', async () => {
    const context = await newPhone(browser);
    const page = await openApp(context);
    await expect(page.getByText('welcome', { exact: true }).first().waitFor()).resolves.toBeUndefined();
    const [renew] = await renewals();
    expect(renew.headers.authorization).toBe('Bearer');
    await context.close();
  });

  it('a stored valid session shows the member home in place, with nothing to go back to', async () => {
    const context = await newPhone(browser);
    const page = await openSignedIn(context, '1712345678');
    await page.getByText('home', { exact: true }).first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // The first app entry: going back leaves the app.
    expect(await page.evaluate(() => (window.history.state as { idx?: number } | null)?.idx ?? 0)).toBe(0);
    const [renew] = await renewals();
    expect(renew.headers.authorization).toMatch(/^Bearer \S+$/);
    await context.close();
  });

  it('a refused renewal leads to welcome, and the next start renews without a token', async () => {
    const context = await newPhone(browser);
    await storeToken(context, await demo.token('1712345678'));
    await demo.fault({ path: '/api/login/renew', status: 401, reason: 'Unauthorized', times: 1 });
    const page = await openApp(context);
    await page.getByText('welcome', { exact: true }).first().waitFor();

    await page.reload();
    await page.getByText('welcome', { exact: true }).first().waitFor();
    const sent = await renewals();
    expect(sent).toHaveLength(2);
    expect(sent[0].headers.authorization).toMatch(/^Bearer \S+$/);
    expect(sent[1].headers.authorization).toBe('Bearer');
    await context.close();
  });
});
