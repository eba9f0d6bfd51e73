import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { upToDate } from './accounts';
import { openApp, openFromMenu, openSignedIn, phonesPerTest, screenshot, settled } from './app';
import { openLogin } from './screens/login';
import { choicesLoaded } from './screens/to_pay';

const phones = phonesPerTest();
const MARIA = upToDate.identificacion;

const bar = (page: Page) => page.getByText('Sin conexión a internet', { exact: true });

/**
 * Whether the bar covers none of the screens: they end above it (what they hold is clipped to
 * them), and what is drawn where the bar is, is the bar.
 */
const barCoversNothing = (page: Page) =>
  page.evaluate(() => {
    const bar = document.querySelector('.kit-offline-bar')!;
    const box = bar.getBoundingClientRect();
    const app = document.querySelector('ion-app')!.getBoundingClientRect();
    const points = [0.1, 0.5, 0.9].map((f) =>
      document.elementFromPoint(box.left + box.width * f, box.top + 2),
    );
    return {
      screensEndAbove: app.bottom <= box.top + 0.5,
      barOnTop: points.every((p) => p !== null && bar.contains(p)),
      height: Math.round(box.height),
    };
  });

const screens: [string, (context: BrowserContext) => Promise<Page>][] = [
  [
    'welcome',
    async (context) => {
      const page = await openApp(context);
      await page.getByTestId('welcome-page').getByText('Iniciar Sesión').waitFor();
      return page;
    },
  ],
  ['login', openLogin],
  [
    'home',
    async (context) => {
      const page = await openSignedIn(context, MARIA);
      await page.getByTestId('card-grupal').getByTestId('card-summary-row').first().waitFor();
      return page;
    },
  ],
  [
    'credit: schedule tab',
    async (context) => openFromMenu(context, MARIA, 'Mi crédito grupal', '/estado-credito'),
  ],
  ['my group', async (context) => openFromMenu(context, MARIA, 'Mi grupo', '/mi-grupo')],
  [
    'notifications',
    async (context) => openFromMenu(context, MARIA, 'Mis notificaciones', '/mis-notificaciones'),
  ],
  [
    'payment',
    async (context) => {
      const page = await openFromMenu(context, MARIA, 'Enviar mi pago', '/enviar-pago');
      await choicesLoaded(page);
      await page.locator('ion-modal').first().waitFor({ state: 'detached' });
      return page;
    },
  ],
  ['talks', async (context) => openFromMenu(context, MARIA, 'Charlas educativas', '/charlas-educativas')],
];

describe('the offline bar', () => {
  it.each(screens)(
    '%s: shows "Sin conexión a internet" below the screen while offline, and goes once online',
    async (name, open) => {
      const page = await open(phones.context);
      await settled(page);
      expect(await bar(page).count()).toBe(0);
      await phones.context.setOffline(true);
      await bar(page).waitFor();
      expect(await barCoversNothing(page)).toEqual({ screensEndAbove: true, barOnTop: true, height: 36 });
      await screenshot(page, `sin_conexion_${name.replace(/\W+/g, '_')}`);
      await phones.context.setOffline(false);
      await bar(page).waitFor({ state: 'detached' });
    },
  );
});
