/*
 * Checks the side menu of a signed-in member: where its entries lead, how it answers the back
 * action, and what signing out leaves behind. Most tests start from openHome, open the menu, tap
 * an entry, then compare the path with the app's history index, where 0 is the first screen and 1
 * is one screen on top of it. The path alone is not enough, since a screen can show the right
 * address with a wrong stack below it. Tests about a menu still in motion slow the page's
 * animations through the browser's debugging protocol, so that the touch or back lands mid-slide.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appUrl,
  currentPath,
  demo,
  historyIndex,
  phonesPerTest,
  settled,
  shownPage,
  systemBack,
  tokenStorageKey,
} from './app';
import { upToDate } from './accounts';
import { openHome, openMenu } from './screens/menu';

const phones = phonesPerTest();

/** Movements at a tenth of their speed, until the returned function puts them back. */
async function slowMotion(page: Page): Promise<() => Promise<unknown>> {
  // The session is left open because the returned function sends through it. At rate 0.1 a slide
  // of 300 ms would last 3 s, so a caller should restore the speed before waiting for the menu to
  // finish.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  return () => cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
}

const kName = upToDate.nombres;
const kGroup = 'Mujeres Emprendedoras de Calderón';

describe('the member menu', () => {
  it.each([
    ['Mi crédito grupal', '/estado-credito'],
    ['Mi grupo', '/mi-grupo'],
    ['Enviar mi pago', '/enviar-pago'],
    ['Charlas educativas', '/charlas-educativas'],
    ['Socio protegido', '/socio-protegido'],
    ['Mis notificaciones', '/mis-notificaciones'],
    ['Actualización de datos', '/actualizacion-datos'],
  ])('"%s" opens %s on top of the home; the system back returns to it', async (label, route) => {
    const page = await openHome(phones.context);
    const menu = await openMenu(page);
    await menu.getByText(label, { exact: true }).tap();
    await expect.poll(() => currentPath(page)).toBe(route);
    expect(await historyIndex(page)).toBe(1);
    // An open menu takes the back action for itself, so it must be gone before the system back can
    // act on the screen.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    // The loading overlay a screen opens with (the payment form's) holds the back action while shown.
    await settled(page);
    await expect.poll(() => page.getByRole('progressbar', { name: 'Cargando....' }).count()).toBe(0);
    await systemBack(page);
    await expect.poll(() => currentPath(page)).toBe('/');
    await page.getByTestId('home-name').getByText(kName).waitFor();
  });

  it('"Inicio" on the home pushes a second home; back returns to the first, and back again stays in the app', async () => {
    const page = await openHome(phones.context);
    await (await openMenu(page)).getByText('Inicio', { exact: true }).tap();
    await expect.poll(() => currentPath(page)).toBe('/home');
    // The address changes before the new home is drawn: both homes are there, the new one on top.
    await expect.poll(() => page.getByTestId('home-name').count()).toBe(2);
    // The first home stays in the page under the new one, so the name is found twice and last()
    // picks the one on top.
    await page.getByTestId('home-name').last().getByText(kName).waitFor();
    // The menu works on the second home too.
    await (await openMenu(page)).getByText('Mi grupo', { exact: true }).tap();
    await expect.poll(() => currentPath(page)).toBe('/mi-grupo');
    // The index is 1 and not 2: the second home no longer lies between the first home and this
    // screen, which is why the next back lands on "/" rather than "/home".
    expect(await historyIndex(page)).toBe(1);
    await systemBack(page);
    await expect.poll(() => currentPath(page)).toBe('/');
    // Nothing is left to go back to: the app would close; the screen stays.
    await systemBack(page);
    // Nothing is expected to change, so there is no event to wait for; settling gives a wrong
    // navigation the time to show itself.
    await settled(page);
    expect(currentPath(page)).toBe('/');
    expect(await historyIndex(page)).toBe(0);
  });

  it('the menu shows the name without the loading overlay ever appearing', async () => {
    const page = await openHome(phones.context);
    // An overlay could come and go between two looks from the test, so an observer inside the page
    // records it. The flag is never set back to false, and it sits on window so that the later
    // evaluate can read it. It has to be installed before the menu opens.
    await page.evaluate(() => {
      const seen = { loading: false };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        if (document.querySelector('[role="progressbar"][aria-label="Cargando...."]')) seen.loading = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    await openMenu(page);
    await settled(page);
    expect(
      await page.evaluate(() => (window as unknown as { seen: { loading: boolean } }).seen.loading),
    ).toBe(false);
  });

  it('a second tap right after "Cerrar sesión" stays on welcome: it does not reach the screen below the finger', async () => {
    const page = await openHome(phones.context);
    const entry = (await openMenu(page)).getByText('Cerrar sesión', { exact: true });
    const box = (await entry.boundingBox())!;
    // The middle of the entry, worked out while the menu is still there: with x 20 and width 200
    // the finger is at 120. The second tap reuses this point after the first has started the
    // sign-out, when a locator might find no entry.
    const finger = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    // Both taps leave together, as a hurried finger gives them, whatever the machine's load.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchEnd', touchPoints: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
    // The four commands are sent in array order without waiting for replies in between, so the
    // second tap follows the first at once. A touchEnd carries an empty list because no finger is
    // left on the glass.
    await Promise.all([
      touch('touchStart', finger),
      touch('touchEnd', []),
      touch('touchStart', finger),
      touch('touchEnd', []),
    ]);
    await cdp.detach();
    await page.getByTestId('welcome-page').getByText('Iniciar Sesión').waitFor();
    await settled(page);
    expect(currentPath(page)).toBe('/welcome');
    // The path could be checked before a stray tap took effect, hence the settling above; the
    // absent heading then confirms that no other screen was opened over welcome.
    expect(await page.getByRole('heading', { name: 'La banca comunal' }).count()).toBe(0);
  });

  it("the browser's back closes an open menu and nothing else, also on the first screen", async () => {
    const page = await openHome(phones.context);
    await openMenu(page);
    await page.goBack();
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await settled(page);
    expect(currentPath(page)).toBe('/');
    // The index is unchanged, so the back was spent on the menu and not on the app's own history.
    expect(await historyIndex(page)).toBe(0);
    await page.getByTestId('home-name').getByText(kName).waitFor();
    // The menu works as before, and a screen pushed from it comes back with the browser's back.
    await (await openMenu(page)).getByText('Mi grupo', { exact: true }).tap();
    await expect.poll(() => currentPath(page)).toBe('/mi-grupo');
    await page.goBack();
    await expect.poll(() => currentPath(page)).toBe('/');
  });

  it('the system back closes an open menu before anything else', async () => {
    const page = await openHome(phones.context);
    await openMenu(page);
    await systemBack(page);
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    expect(currentPath(page)).toBe('/');
  });

  // The first value only names the case in the title; the second is the back action itself, called
  // with the page so that both kinds run through the same steps.
  it.each([
    ["the browser's back", (page: Page) => page.goBack()],
    ['the system back', systemBack],
  ])(
    '%s while the menu is still sliding in closes it once it is in, and the screen stays',
    async (_how, back) => {
      const page = await openHome(phones.context);
      // A screen is pushed first so that a back which slips past the menu would be noticed: it
      // would land on "/" with index 0 instead of staying here with index 1.
      await (await openMenu(page)).getByText('Mi grupo', { exact: true }).tap();
      await expect.poll(() => currentPath(page)).toBe('/mi-grupo');
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
      await settled(page);
      // Slowed, so the back surely comes while the menu slides in.
      const normalSpeed = await slowMotion(page);
      await page.getByLabel('Abrir el menú de navegación').filter({ visible: true }).last().tap();
      // The class is already there while the menu slides in, so this wait ends early enough for
      // the back to arrive mid-slide.
      await page.locator('ion-menu.show-menu').waitFor();
      await back(page);
      // Full speed returns once the back has been given; otherwise the rest of the opening and the
      // closing would run at a tenth of the speed.
      await normalSpeed();
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
      await settled(page);
      expect(currentPath(page)).toBe('/mi-grupo');
      expect(await historyIndex(page)).toBe(1);
    },
  );

  it('an entry tapped while the menu is still sliding in opens its screen, and the menu goes once it is in', async () => {
    const page = await openHome(phones.context);
    // Slowed, so the finger surely lands while the menu slides in.
    const normalSpeed = await slowMotion(page);
    await page.getByLabel('Abrir el menú de navegación').filter({ visible: true }).last().tap();
    const entry = page
      .locator('ion-menu.show-menu [data-testid="navbar"]')
      .getByText('Mi grupo', { exact: true });
    // Half of the entry is in: the finger lands on it without waiting for it to stop moving.
    await expect
      .poll(async () => {
        // The menu comes in from the left, so the entry's middle starts below 0. With width 200, x
        // -150 gives -50 and the poll goes on, while x -90 gives 10 and it ends. A missing box
        // counts as -1, which also keeps it waiting.
        const box = await entry.boundingBox();
        return box ? box.x + box.width / 2 : -1;
      })
      .toBeGreaterThan(0);
    // Without force the tap would wait for the entry to stop moving, and the mid-slide case would
    // be lost.
    await entry.tap({ force: true });
    await expect.poll(() => currentPath(page)).toBe('/mi-grupo');
    await normalSpeed();
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await settled(page);
    expect(currentPath(page)).toBe('/mi-grupo');
    expect(await historyIndex(page)).toBe(1);
  });

  it('"Cerrar sesión" deletes the token and shows welcome; a restart stays on welcome', async () => {
    const page = await openHome(phones.context);
    await (await openMenu(page)).getByText('Cerrar sesión', { exact: true }).tap();
    await page.getByTestId('welcome-page').getByText('Iniciar Sesión').waitFor();
    expect(await historyIndex(page)).toBe(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), tokenStorageKey)).toBeNull();

    // Emptying the record makes the first renewal found below the one sent by the restart, not one
    // from the earlier start.
    await demo.clearRequests();
    await page.goto(appUrl());
    await page.getByTestId('welcome-page').getByText('Iniciar Sesión').waitFor();
    const [renew] = await demo.requests({ path: '/api/login/renew' });
    // The scheme stands alone because no token is left to follow it.
    expect(renew!.headers.authorization).toBe('Bearer');
  });

  it('the browser\'s forward after "Cerrar sesión" shows welcome, not the screen left, and asks nothing without a token', async () => {
    const page = await openHome(phones.context);
    await (await openMenu(page)).getByText('Mi grupo', { exact: true }).tap();
    await expect.poll(() => currentPath(page)).toBe('/mi-grupo');
    const groupName = page.locator('.mv-field-value').getByText(kGroup, { exact: true });
    // Seeing the group name once proves that the locator matches, so its count of 0 at the end
    // means the screen is really absent.
    await groupName.waitFor();
    await (await openMenu(page)).getByText('Cerrar sesión', { exact: true }).tap();
    await page.getByTestId('welcome-page').getByText('Iniciar Sesión').waitFor();
    await settled(page);
    const sentWithout: string[] = [];
    // Listening starts after the sign-out has settled, so the list holds what the forward causes.
    // The trim lets a header with a space after "Bearer" count as an empty token too.
    page.on('request', (r) => {
      if (r.headers().authorization?.trim() === 'Bearer') sentWithout.push(new URL(r.url()).pathname);
    });
    await demo.clearRequests();

    await page.goForward();
    // The address does become that of the screen left, so the path cannot tell whether the member
    // is kept out; the welcome text shown under it does.
    await expect.poll(() => currentPath(page)).toBe('/mi-grupo');
    await page.locator(shownPage).getByTestId('welcome-page').getByText('Iniciar Sesión').waitFor();
    await settled(page);
    // No member screen was built: nothing asked for member data, and only the session check itself
    // went out with the empty token it renews.
    expect(await demo.requests({ path: '/api/generic/execute' })).toEqual([]);
    // An exact list: a second renewal would fail the test as much as a request to another path.
    expect(sentWithout).toEqual(['/api/login/renew']);
    expect(await groupName.count()).toBe(0);
  });

  it('the route "menu" shows the same entries as a screen, and they lead on', async () => {
    // No screen leads there and a start always opens on the first route: the route is reached by
    // a history entry of its own, as the browser's forward would.
    const page = await openHome(phones.context);
    await page.evaluate(() => {
      // pushState does not fire popstate by itself, so the event is dispatched by hand for the
      // router to notice the new entry. The idx of 1 places it one above the home, which is at 0.
      window.history.pushState({ usr: null, key: 'menu-entry', idx: 1 }, '', '/menu');
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    });
    // The side menu holds a navbar with the same test id, so the filter keeps to the one on
    // screen.
    const menu = page.getByTestId('navbar').filter({ visible: true });
    for (const label of ['Inicio', 'Mi crédito grupal', 'Mi grupo', 'Cerrar sesión']) {
      await menu.getByText(label, { exact: true }).waitFor();
    }
    await menu.getByText('Mi grupo', { exact: true }).tap();
    await expect.poll(() => currentPath(page)).toBe('/mi-grupo');
  });
});
