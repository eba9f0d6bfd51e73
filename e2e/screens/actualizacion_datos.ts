import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openSignedIn, screenshot, settled, shownPage } from '../app';

// The data update form as a member reads and fills it: fields by label, drop-downs, her photo.

// La Carolina park, Quito.
export const QUITO = { latitude: -0.1807, longitude: -78.4853 };

/** The member opens the screen from the side menu with the phone's location allowed, in Quito. */
export async function openDataUpdate(
  context: BrowserContext,
  identificacion: string,
  { location = true } = {},
): Promise<Page> {
  if (location) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(QUITO);
  }
  const page = await openSignedIn(context, identificacion);
  // The home has a shortcut of the same name; the side menu is the way in here.
  await page.getByRole('button', { name: 'Abrir el menú de navegación' }).tap();
  await page
    .locator('ion-menu.show-menu [data-testid="navbar"]')
    .getByText('Actualización de datos', { exact: true })
    .tap();
  await page.waitForURL('**/actualizacion-datos');
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  return page;
}

export const screen = (page: Page) => page.locator(shownPage);
export const input = (page: Page, label: string) =>
  screen(page).getByRole('textbox', { name: label, exact: true });

/** A drop-down's box, found by its label; its button's name also carries the entry it shows. */
const selectBox = (page: Page, label: string): Locator =>
  page.locator('ion-select', { has: page.getByRole('button', { name: new RegExp(`^${label},`) }) });
export const dropDown = (page: Page, label: string): Locator => screen(page).locator(selectBox(page, label));
/** The drop-down with its label and the message under it. */
export const selectField = (page: Page, label: string): Locator =>
  screen(page).locator('.ad-textbox', { has: selectBox(page, label) });

/**
 * Opens a drop-down once its list has arrived, taps the entry with that label, and hands back every
 * entry it offered.
 */
export async function choose(page: Page, label: string, entry: string): Promise<string[]> {
  await settled(page);
  await dropDown(page, label).tap();
  const popover = page.locator('ion-select-popover');
  await popover.getByRole('radio', { name: entry, exact: true }).waitFor();
  const offered = (await popover.getByRole('radio').allTextContents()).map((n) => n.trim());
  await popover.getByRole('radio', { name: entry, exact: true }).tap();
  await popover.waitFor({ state: 'detached' });
  return offered;
}

export const photo = (page: Page) => screen(page).getByRole('img', { name: 'Foto de perfil' });
export const photoSize = (page: Page) =>
  photo(page).evaluate((img: HTMLImageElement) =>
    img.complete ? `${img.naturalWidth}x${img.naturalHeight}` : '',
  );

/**
 * The photo dialog: the modal itself is the one dialog, named by its title, and its content is
 * slotted into it, so it is found by that name on the modal rather than by role.
 */
export const photoDialog = (page: Page) => page.locator('ion-modal[aria-label="Cambiar foto de perfil"]');

/** Picks a new profile photo from the gallery and accepts it. */
/** Opens the photo dialog and picks `file` from the gallery; answers the dialog, still open. */
export async function chooseFromGallery(page: Page, file: Buffer) {
  await screen(page).getByRole('button', { name: 'Cambiar foto de perfil' }).tap();
  const dialog = photoDialog(page);
  await dialog.getByText('Seleccione un imagen').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Galería' }).tap();
  await (await chooser).setFiles({ name: 'nueva.png', mimeType: 'image/png', buffer: file });
  return dialog;
}

export async function pickPhoto(page: Page, file: Buffer): Promise<void> {
  const dialog = await chooseFromGallery(page, file);
  await dialog.getByRole('img', { name: 'Imagen elegida' }).waitFor();
  await screenshot(page, 'actualizacion_datos_foto');
  await dialog.getByRole('button', { name: 'Aceptar' }).tap();
  await dialog.waitFor({ state: 'detached' });
}
