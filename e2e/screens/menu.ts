import type { BrowserContext, Page } from 'playwright-core';
import { demo, openApp, settled, storeToken, withSystemBack } from '../app';
import { upToDate } from '../accounts';

// The member menu, opened from the home screen as on an Android phone.

const kName = upToDate.nombres;

/** Signed in from an earlier run; the phone's system back action is on, as on Android. */
export async function openHome(context: BrowserContext): Promise<Page> {
  await storeToken(context, await demo.token(upToDate.identificacion));
  const page = await openApp(context, withSystemBack);
  await page.getByTestId('home-name').getByText(kName).waitFor();
  return page;
}

/** The visible screen's menu button, then the slid-in menu once it shows the name. */
export async function openMenu(page: Page) {
  // The menu says itself when it has slid all the way in; the name is there well before.
  await page.evaluate(() => {
    const flag = window as unknown as { menuIn?: boolean };
    flag.menuIn = false;
    document.addEventListener('ionDidOpen', () => (flag.menuIn = true), { once: true });
  });
  await page.getByLabel('Abrir el menú de navegación').filter({ visible: true }).last().tap();
  const menu = page.locator('ion-menu.show-menu [data-testid="navbar"]');
  await menu.getByText(kName).waitFor();
  await page.waitForFunction(() => (window as unknown as { menuIn?: boolean }).menuIn === true);
  await settled(page);
  return menu;
}
