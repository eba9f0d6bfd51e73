import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { dialogBox, openFromMenu, poll, shownPage } from '../app';

// The payment form as a member fills it: selectors, typed fields, the receipt's photo.

export const RECIBO = {
  name: 'recibo deposito 0045.jpg',
  mimeType: 'image/jpeg',
  buffer: readFileSync(new URL('../../server/assets/perfil-rosa.jpg', import.meta.url)),
};

/** A document saved under a picture's name and type: the chooser's filter lets it through. */
export const NO_ES_IMAGEN = {
  name: 'recibo deposito 0046.jpg',
  mimeType: 'image/jpeg',
  buffer: Buffer.from('%PDF-1.7\nComprobante de depósito 0046\n%%EOF\n'),
};

/** The payment screen from the menu, once both selectors have their choices. */
export async function openToPay(context: BrowserContext, identificacion: string): Promise<Page> {
  const page = await openFromMenu(context, identificacion, 'Enviar mi pago', '/enviar-pago');
  await page.getByText('Enviar mi pago', { exact: true }).filter({ visible: true }).waitFor();
  await choicesLoaded(page);
  return page;
}

/** Both selectors have their choices and both loading overlays are gone (they hold the system back). */
export async function choicesLoaded(page: Page): Promise<void> {
  for (const label of ['Cuenta bancaria:', 'Institución financiera:'])
    await poll(() => field(page, label).locator('ion-select-option').count()).toBeGreaterThan(0);
  // The overlays' caption, seen or not by assistive technology: a lower overlay is hidden from it.
  await poll(() => page.getByText('Cargando....', { exact: true }).count()).toBe(0);
  // With the overlays gone the form is there for a screen reader again.
  await field(page, 'Cuenta bancaria:').waitFor();
}

export const field = (page: Page, label: string) =>
  page.locator(shownPage).getByRole('group', { name: label });
export const input = (page: Page, label: string) => field(page, label).locator('input');

export async function choose(page: Page, label: string, option: string): Promise<void> {
  await field(page, label).locator('ion-select').tap();
  await page.locator('ion-popover').getByText(option, { exact: true }).tap();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** Fills every field as a member would: selectors, amount typed digit by digit, today as the date. */
export async function fillForm(page: Page): Promise<void> {
  await choose(page, 'Cuenta bancaria:', 'BanEcuador - Cta. Ahorros 2101987654');
  await choose(page, 'Institución financiera:', 'Banco del Pacífico');
  await input(page, 'Valor:').tap();
  await input(page, 'Valor:').pressSequentially('123456');
  await input(page, 'Fecha deposito:').tap();
  await page.locator('.kit-date-picker').getByRole('button', { name: 'Aceptar' }).tap();
  await page.locator('.kit-date-picker').waitFor({ state: 'detached' });
  await input(page, '# Documento:').fill('D-0045');
  await input(page, 'Pago a acreditarse en reunión:').fill('3');
}

/** Taps "Subir foto" and hands the chooser the given files: none is a pick closed without a picture. */
export async function offerPhoto(page: Page, files: (typeof RECIBO)[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Subir foto' }).tap();
  await (await chooser).setFiles(files);
}

export async function pickPhoto(page: Page): Promise<void> {
  await offerPhoto(page, [RECIBO]);
  await page.getByRole('img', { name: 'Foto del comprobante' }).waitFor();
}

export const aceptar = (page: Page) => page.locator(shownPage).getByRole('button', { name: 'Aceptar' }).tap();

export async function closeInformation(page: Page, message: string): Promise<void> {
  const dialog = dialogBox(page, 'dialog').filter({ hasText: message });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Aceptar' }).tap();
  await dialog.waitFor({ state: 'detached' });
}
