/*
 * Cuts the network under the app's screens and checks both what the member sees and what the
 * backend is asked. The first group switches the browser context offline and back, and looks at
 * the bar on each listed screen. The second makes requests fail inside the browser with a route,
 * removes the route, then goes offline and online once, so the app's reaction to the returning
 * network is what loads the data. Counts are taken from a baseline after the screen has loaded,
 * because opening it makes requests of its own.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { upToDate } from './accounts';
import {
  currentPath,
  demo,
  openApp,
  openFromMenu,
  openSignedIn,
  phonesPerTest,
  poll,
  pullDown,
  screenshot,
  settled,
  shownPage,
  storeToken,
} from './app';
import { rows } from './screens/mi_credito';
import { cards } from './screens/notificaciones';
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
    // Looks just below the bar's top edge at three places: for a bar 360 wide from x = 0, at 36,
    // 180 and 324. `elementFromPoint` gives the topmost element, so a screen drawn over the bar
    // would be returned in its place.
    const points = [0.1, 0.5, 0.9].map((f) =>
      document.elementFromPoint(box.left + box.width * f, box.top + 2),
    );
    return {
      screensEndAbove: app.bottom <= box.top + 0.5,
      barOnTop: points.every((p) => p !== null && bar.contains(p)),
      height: Math.round(box.height),
    };
  });

/**
 * Each entry pairs a name, used in the test's title and its screenshot, with a function that opens
 * the screen and hands back its page. A new screen is covered by adding an entry.
 */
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
      // Once even the first modal is gone there is none left, so no sheet lies over the screen
      // when the bar is checked.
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
      // Shows that the bar is absent on a settled screen while online, so its later appearance is
      // due to the lost connection.
      expect(await bar(page).count()).toBe(0);
      await phones.context.setOffline(true);
      await bar(page).waitFor();
      expect(await barCoversNothing(page)).toEqual({ screensEndAbove: true, barOnTop: true, height: 36 });
      // Runs of characters other than letters, digits and underscores become one underscore:
      // "credit: schedule tab" gives `sin_conexion_credit_schedule_tab`.
      await screenshot(page, `sin_conexion_${name.replace(/\W+/g, '_')}`);
      await phones.context.setOffline(false);
      await bar(page).waitFor({ state: 'detached' });
    },
  );
});

/** How many requests of `action` the backend has had. */
const asked = async (action: string) => (await demo.requests({ action })).length;

/** Counts of each action's requests, from now on. */
async function countsFrom(actions: string[]): Promise<() => Promise<number[]>> {
  // The counts at this moment are kept by the returned function, which subtracts them by position.
  // With [2, 1] before and [3, 1] now it gives [1, 0], in the order of `actions`.
  const before = await Promise.all(actions.map(asked));
  return async () => (await Promise.all(actions.map(asked))).map((n, i) => n - before[i]!);
}

describe('what failed for lack of a connection loads again when the network returns', () => {
  // Each row gives a name, how to open the screen, the actions a pull on it requests, and how to
  // tell that its data is shown. The list of actions must be complete, since the number of cut
  // requests is compared with its length.
  it.each<[string, (context: BrowserContext) => Promise<Page>, string[], (page: Page) => Promise<unknown>]>([
    [
      "the home's cards",
      async (context) => {
        const page = await openSignedIn(context, MARIA);
        await page.getByTestId('card-grupal').getByTestId('card-summary-row').first().waitFor();
        return page;
      },
      ['movil/posicion-consolidada-grupal', 'movil/posicion-consolidada-complementario'],
      async (page) => {
        await page.getByTestId('card-grupal').getByTestId('card-summary-row').first().waitFor();
        await page.getByTestId('card-complementario').getByTestId('card-summary-row').first().waitFor();
      },
    ],
    [
      'a credit tab',
      async (context) => {
        const page = await openFromMenu(context, MARIA, 'Mi crédito grupal', '/estado-credito');
        await rows(page).first().waitFor();
        return page;
      },
      ['movil/obtener-estado-mi-credito-cliente', 'movil/obtener-estado-mi-credito-cronograma'],
      (page) => rows(page).first().waitFor(),
    ],
    [
      'the notifications',
      async (context) => {
        const page = await openFromMenu(context, MARIA, 'Mis notificaciones', '/mis-notificaciones');
        await poll(() => cards(page).count()).toBe(4);
        return page;
      },
      ['movil/notificacion-get'],
      async (page) => poll(() => cards(page).count()).toBe(4),
    ],
  ])(
    '%s: a pull that finds no network fails; once the network returns each is asked once more and shown',
    async (_name, open, actions, shown) => {
      const page = await open(phones.context);
      await settled(page);
      // The pull's requests find no network on their way (as on patchy data, where the device
      // still says it is online), and never reach the backend.
      const generic = '**/api/generic/execute';
      let cut = 0;
      await phones.context.route(generic, (route) => {
        cut++;
        return route.abort('internetdisconnected');
      });
      const counts = await countsFrom(actions);
      await pullDown(page);
      // Waits until the pull has tried each of its requests, so the zero counts below mean that
      // they were stopped and not that they were still to be sent.
      await poll(() => cut).toBe(actions.length);
      await settled(page);
      expect(await counts()).toEqual(actions.map(() => 0));
      // The route must go before the network returns, or the repeated requests would be cut as
      // well.
      await phones.context.unroute(generic);
      // The connection drops and comes back.
      await phones.context.setOffline(true);
      await bar(page).waitFor();
      await screenshot(page, `sin_conexion_recarga_${actions[0]!.replace(/\W+/g, '_')}`);
      await phones.context.setOffline(false);
      await shown(page);
      await settled(page);
      // Exactly one each: 0 would mean that what is shown is older data, 2 that the return of the
      // network was handled twice.
      expect(await counts()).toEqual(actions.map(() => 1));
    },
  );

  it('a failure that is no lack of connection is not asked again', async () => {
    const page = await openFromMenu(phones.context, MARIA, 'Mis notificaciones', '/mis-notificaciones');
    await poll(() => cards(page).count()).toBe(4);
    await demo.fault({ action: 'movil/notificacion-get', status: 500, times: 1 });
    await pullDown(page);
    await page.locator(shownPage).getByText('No tienes notificaciones').waitFor();
    await settled(page);
    // The baseline comes after the failed pull, so that its request is not counted. The fault was
    // for one time only, so a repeat would succeed and show up as 1.
    const counts = await countsFrom(['movil/notificacion-get']);
    await phones.context.setOffline(true);
    await phones.context.setOffline(false);
    await settled(page);
    expect(await counts()).toEqual([0]);
  });

  it('the welcome screen with a stored session checks it again and opens the home', async () => {
    // The start-up check cannot reach the backend, however often it tries: the welcome screen shows.
    const renewal = '**/api/login/renew';
    // In place before the app opens, because the session check runs at start-up.
    await phones.context.route(renewal, (route) => route.abort('internetdisconnected'));
    await storeToken(phones.context, await demo.token(MARIA));
    const page = await openApp(phones.context);
    await page.getByTestId('welcome-page').getByText('Iniciar Sesión').waitFor();
    // Lets the start-up attempts run out before the route is lifted; one still to come would
    // otherwise reach the backend and open the home without any reconnection.
    await settled(page);
    await phones.context.unroute(renewal);
    expect(await demo.requests({ path: '/api/login/renew' })).toHaveLength(0);
    await phones.context.setOffline(true);
    await phones.context.setOffline(false);
    await page.getByTestId('home-name').getByText(upToDate.nombres).waitFor();
    expect(currentPath(page)).toBe('/home');
    // The total for the whole test: the start-up attempts never arrived, and the returning network
    // caused a single check.
    expect(await demo.requests({ path: '/api/login/renew' })).toHaveLength(1);
  });
});
