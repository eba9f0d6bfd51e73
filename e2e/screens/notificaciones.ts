import type { BrowserContext, Page } from 'playwright-core';
import { openFromMenu, poll, shownPage } from '../app';

// The member's inbox as she reads it.

/** The member, signed in earlier, opens her inbox from the side menu. */
export async function openInbox(context: BrowserContext, identificacion: string): Promise<Page> {
  const page = await openFromMenu(context, identificacion, 'Mis notificaciones', '/mis-notificaciones');
  // The menu slides away and the home screen moves under: a pull starts once both have settled.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await poll(() => page.locator(shownPage).count()).toBe(1);
  return page;
}

export const cards = (page: Page) => page.locator('[data-testid="notificacion"]');

export const messages = (page: Page) => cards(page).locator('.notif-mensaje').allTextContents();
