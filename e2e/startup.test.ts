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
  shownPage,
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

describe('the first paint', () => {
  it('draws the background and the logo before any script arrives, then the app takes their place', async () => {
    const page = await phones.context.newPage();
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'image') pictures.push(new URL(r.url()).pathname);
    });
    let letScriptsThrough!: () => void;
    const scriptsHeld = new Promise<void>((resolve) => (letScriptsThrough = resolve));
    await page.route(/\.js$/, async (route) => {
      await scriptsHeld;
      await route.continue();
    });
    await page.goto(appUrl(), { waitUntil: 'commit' });
    const firstPaint = page.getByTestId('first-paint');
    await firstPaint.getByRole('img', { name: 'KALISO' }).waitFor();
    // What is drawn, not what the markup says: the dark blue fills the screen below the picture.
    const shot = await page.screenshot();
    const [r, g, b] = await page.evaluate(async (png) => {
      // Decoded from bytes: the page's content policy refuses a fetch of a data: address.
      const bytes = Uint8Array.from(atob(png), (ch) => ch.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const c = canvas.getContext('2d')!;
      c.drawImage(bitmap, 0, 0);
      return [...c.getImageData(5, bitmap.height - 5, 1, 1).data];
    }, shot.toString('base64'));
    expect([r, g, b]).toEqual([0x0d, 0x2a, 0x5c]);
    // Drawn from the page itself: no picture was asked for.
    expect(pictures).toEqual([]);

    letScriptsThrough();
    await seesWelcome(page);
    expect(await firstPaint.count()).toBe(0);
  });

  it('a start to the home asks for no picture its first frame does not show', async () => {
    await storeToken(phones.context, await demo.token(upToDate.identificacion));
    const page = await phones.context.newPage();
    const svgs: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith('.svg')) svgs.push(path.replace(/^.*\/assets\//, 'assets/'));
    });
    await page.goto(appUrl());
    await page.getByTestId('card-grupal').waitFor();
    await page.getByTestId('card-complementario').waitFor();
    // The top bar's and the shortcuts' pictures are drawn from the page; only the background is a picture.
    expect(svgs).toEqual(['assets/images/backgrounds/home/background.svg']);
    // The top bar's logo keeps its name.
    await page.locator(shownPage).getByRole('img', { name: 'KALISO' }).waitFor();
  });
});
