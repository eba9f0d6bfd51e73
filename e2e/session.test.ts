/*
 * Runs the app in a browser against its demo backend and checks where each start, refused call or
 * back step leaves the member. Three things are compared throughout: the token in the page's
 * localStorage, the demo's log of requests, and the path with its history index. A test that needs
 * a member stores the token before opening the page, because the start sends it for renewal. The
 * log also holds what earlier steps of a test sent, so it is cleared or filtered before requests
 * are attributed to a later step.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appUrl,
  backendUrl,
  currentPath,
  demo,
  dialogBox,
  historyIndex,
  openApp,
  phonesPerTest,
  poll,
  screenshot,
  settled,
  shownPage,
  storeToken,
  systemBack,
  tokenStorageKey,
  withSystemBack,
} from './app';
import { upToDate } from './accounts';

const phones = phonesPerTest();

const kName = upToDate.nombres;
const kExpired = 'Su sesión ha expirado. Por favor ingrese nuevamente.';

/**
 * Keeps lookups to the screen in front; a tap fails when its locator matches the same button on
 * two screens.
 */
const shown = (page: Page) => page.locator(shownPage);
const renewals = () => demo.requests({ path: '/api/login/renew' });
const memberCalls = () => demo.requests({ path: '/api/generic/execute' });
/**
 * The key goes in as an argument because the callback runs in the browser and cannot see this
 * module's variables. The result is null when no token is stored.
 */
const storedToken = (page: Page) => page.evaluate((key) => localStorage.getItem(key), tokenStorageKey);

async function seesWelcome(page: Page) {
  await shown(page).getByTestId('welcome-page').getByText('Iniciar Sesión').waitFor();
}

async function seesHome(page: Page) {
  await shown(page).getByTestId('home-name').getByText(kName).waitFor();
}

async function signedInEarlier() {
  await storeToken(phones.context, await demo.token(upToDate.identificacion));
}

async function fromMenu(page: Page, entry: string) {
  await shown(page).getByLabel('Abrir el menú de navegación').tap();
  const menu = page.locator('ion-menu.show-menu [data-testid="navbar"]');
  // The name shows that the menu has its member content before an entry is tapped.
  await menu.getByText(kName).waitFor();
  await menu.getByText(entry, { exact: true }).tap();
}

describe('every start goes through the session check', () => {
  it('a reload on /home with a valid session shows the check, renews once, and the home with nothing behind it', async () => {
    await signedInEarlier();
    const page = await openApp(phones.context);
    await seesHome(page);
    await fromMenu(page, 'Inicio');
    await poll(() => currentPath(page)).toBe('/home');
    // The menu entry was pushed on top of the start, so the index is 1 here; the 0 expected after
    // the reload therefore shows that the stack was rebuilt.
    expect(await historyIndex(page)).toBe(1);

    // Drops the first start's renewal, which would otherwise make the count below 2 instead of 1.
    await demo.clearRequests();
    // A slow renewal, so that the check is seen on screen.
    await demo.fault({ path: '/api/login/renew', delayMs: 700, times: 1 });
    await page.reload();
    await page.getByTestId('loading-page').waitFor();
    await seesHome(page);
    await settled(page);
    expect(currentPath(page)).toBe('/');
    expect(await historyIndex(page)).toBe(0);
    expect(await renewals()).toHaveLength(1);
    // Not limited to the shown screen, so a second home hidden underneath would count too.
    expect(await page.getByTestId('home-name').count()).toBe(1);
  });

  it.each([
    ['/mi-grupo', false],
    ['/home', false],
    ['/mi-grupo', true],
    ['/_signup', true],
  ])(
    'a fresh start at %s (stored session: %s) shows the screen the check decides, in place',
    async (path, session) => {
      if (session) await signedInEarlier();
      const page = await openApp(phones.context, path);
      if (session) await seesHome(page);
      else await seesWelcome(page);
      await settled(page);
      // The requested path gives way to "/" at index 0: the decided screen replaces the entry
      // rather than being pushed over it.
      expect(currentPath(page)).toBe('/');
      expect(await historyIndex(page)).toBe(0);
      const [renew] = await renewals();
      if (session) {
        expect(renew!.headers.authorization).toMatch(/^Bearer \S+$/);
      } else {
        // Without a token the renewal is still sent, carrying the scheme word alone.
        expect(renew!.headers.authorization).toBe('Bearer');
        // No member screen was built: nothing asked for member data.
        expect(await memberCalls()).toEqual([]);
      }
    },
  );
});

describe('a start without a connection to the backend', () => {
  it('tries the renewal three times and shows the welcome screen within seconds, keeping the token', async () => {
    await signedInEarlier();
    // A bare page, because the route has to be in place before the first navigation sends
    // anything.
    const page = await phones.context.newPage();
    const tried: number[] = [];
    const started = Date.now();
    // Matches backend addresses only, so the app's own files still load. Every backend call is
    // tallied, so a length of 3 also means nothing but the attempts was sent.
    await page.route(`${backendUrl()}/**`, (route) => {
      tried.push(Date.now() - started);
      return route.abort('connectionrefused');
    });
    await page.goto(appUrl());
    await seesWelcome(page);
    const took = Date.now() - started;
    expect(tried).toHaveLength(3);
    // The pauses between attempts (1 s, then 2 s) and nothing like a 30-second wait.
    expect(took).toBeGreaterThanOrEqual(3_000);
    expect(took).toBeLessThan(10_000);
    // A failed connection does not end the session, unlike a refusal by the backend, after which
    // the token is gone.
    expect(await storedToken(page)).not.toBeNull();
  });
});

describe('a session ended by the backend while the app is in use', () => {
  // The last column is how many of the entry's own requests are refused: two for the credit
  // screen, which must still give one box.
  it.each([
    ['Mi grupo', 'grupo', 1],
    ['Mi crédito grupal', 'credito', 2],
  ])(
    '"%s" says so once, leaves for the welcome screen with nothing behind, and the next start has no token',
    async (entry, actions, together) => {
      await signedInEarlier();
      const page = await openApp(phones.context, withSystemBack);
      await seesHome(page);
      await settled(page);

      // Comes after the home has settled, so that the refused calls are the next screen's and not
      // the home's own.
      await demo.dropSessions();
      await fromMenu(page, entry);
      const box = dialogBox(page, 'alertdialog');
      await box.getByText(kExpired, { exact: true }).waitFor();
      // Gives a late refusal time to open a second box before the boxes are counted.
      await settled(page);
      // However many of the screen's requests were refused together: one box.
      const refused = (await memberCalls()).filter((r) => r.action?.includes(actions));
      expect(refused.length).toBe(together);
      expect(await box.count()).toBe(1);
      expect(await box.locator('[data-symbol]').getAttribute('data-symbol')).toBe('stop');
      expect(await storedToken(page)).toBeNull();
      if (entry === 'Mi grupo') await screenshot(page, 'sesion_expirada');
      // The screens behind the box are hidden from assistive technology while it is shown.
      expect(await page.locator('.screen-stack').getAttribute('aria-hidden')).toBe('true');

      await box.getByRole('button', { name: 'Aceptar' }).tap();
      await box.waitFor({ state: 'detached' });
      await seesWelcome(page);
      await settled(page);
      expect(await box.count()).toBe(0);
      expect(await page.locator('.screen-stack').getAttribute('aria-hidden')).toBeNull();
      expect(currentPath(page)).toBe('/welcome');
      expect(await historyIndex(page)).toBe(0);
      // Nothing of the member area is left below.
      expect(await page.getByTestId('home-name').count()).toBe(0);

      // Leaves only the next start's renewal in the log; the first one carried a token and would
      // be read instead.
      await demo.clearRequests();
      await page.goto(appUrl());
      await seesWelcome(page);
      const [renew] = await renewals();
      expect(renew!.headers.authorization).toBe('Bearer');
    },
  );
});

describe("the login's back arrow", () => {
  it('puts a new welcome screen in place of the login each time, so back retraces every entry', async () => {
    const page = await openApp(phones.context, withSystemBack);
    await seesWelcome(page);
    // Login is pushed to index 1 and the arrow swaps it for a welcome screen at 1; the second
    // round does the same at 2. Two steps back then go 2, 1, 0.
    for (const depth of [1, 2]) {
      await shown(page).getByTestId('welcome-page').getByText('Iniciar Sesión').tap();
      await shown(page).getByTestId('login-page').waitFor();
      expect(await historyIndex(page)).toBe(depth);
      await shown(page).getByRole('button', { name: 'Regresar' }).tap();
      await poll(() => currentPath(page)).toBe('/welcome');
      await seesWelcome(page);
      expect(await historyIndex(page)).toBe(depth);
    }
    await systemBack(page);
    // Every entry left is a welcome screen, so only the index proves that a step back happened; it
    // is awaited before the screen is checked.
    await poll(() => historyIndex(page)).toBe(1);
    await seesWelcome(page);
    await systemBack(page);
    await poll(() => historyIndex(page)).toBe(0);
    await seesWelcome(page);
  });
});
