import type { BrowserContext, Page } from 'playwright-core';
import { openFromMenu, withSystemBack } from '../app';

// The talks as a member sees them: each talk's line, its buttons, and the player's progress.

/** A talk every demo member's list holds. */
export const SALUD = 'Cuidemos nuestra salud';

/** The connection kind the browser build reports, as the demo's switch sets it. */
export const setConnection = (page: Page, kind: 'wifi' | 'mobile') =>
  page.evaluate((k) => localStorage.setItem('demo.connection', k), kind);

/** The talks from the side menu, with the system back on and the given connection kind. */
export async function openCharlas(
  context: BrowserContext,
  identificacion: string,
  kind: 'wifi' | 'mobile' = 'wifi',
): Promise<Page> {
  const page = await openFromMenu(
    context,
    identificacion,
    'Charlas educativas',
    '/charlas-educativas',
    withSystemBack,
  );
  await setConnection(page, kind);
  await line(page, SALUD).waitFor();
  return page;
}

export const line = (page: Page, titulo: string) => page.getByRole('listitem', { name: titulo });
export const slider = (page: Page) => page.getByRole('slider', { name: 'Progreso del video' });
export const position = async (page: Page) => Number(await slider(page).getAttribute('aria-valuenow'));

export async function download(page: Page, titulo: string): Promise<void> {
  await line(page, titulo).getByRole('button', { name: 'Descargar video' }).tap();
  await page.getByText('Video descargado', { exact: true }).waitFor();
  await line(page, titulo).getByRole('button', { name: 'Video descargado' }).waitFor();
}

export async function openPlayer(page: Page, titulo: string): Promise<void> {
  await line(page, titulo).getByRole('button', { name: 'Ver video' }).tap();
  await slider(page).waitFor();
}
