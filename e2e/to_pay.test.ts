/*
 * Exercises the screen for sending a payment, from picking a receipt photo to the request the
 * backend records. The normal path is to open the screen as a signed-in member, fill the form,
 * pick a photo and press "Aceptar", which uploads the photo first and then sends a payment naming
 * the stored file. Other tests break that path at one point, with a planted refusal, a missing
 * photo or an ended session, and check what is shown, what is kept and what was not sent. Faults
 * and dropped sessions must be in place before the step that is to meet them. The last tests cover
 * how the screen is entered and left.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  currentPath,
  demo,
  dialogBox,
  historyIndex,
  openApp,
  openFromMenu,
  openSignedIn,
  phonesPerTest,
  poll,
  screenshot,
  settled,
  shownPage,
  storeToken,
  systemBack,
  withSystemBack,
} from './app';
import {
  NO_ES_IMAGEN,
  RECIBO,
  aceptar,
  choicesLoaded,
  choose,
  closeInformation,
  field,
  fillForm,
  input,
  offerPhoto,
  openToPay,
  pickPhoto,
} from './screens/to_pay';

const MARIA = '1712345678';
/**
 * The payment is found among the recorded requests by its action name, the upload by its path,
 * hence the two kinds of filter in the tests below.
 */
const PAGO = 'movil/subir-pago-auth';
const UPLOAD = '/api/file/upload';

const phones = phonesPerTest();

/** Whether the whole box of the element lies inside the screen and is what is drawn there. */
const wholeInView = (locator: Locator) =>
  locator.evaluate((e) => {
    const r = e.getBoundingClientRect();
    // Touching the screen's edge still counts as inside; one pixel beyond it does not.
    const inside = r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
    // Two opposite corners are probed, one pixel inward, because a point exactly on the right or
    // bottom edge already belongs to whatever lies beyond.
    const drawn = [
      [r.left + 1, r.top + 1],
      [r.right - 1, r.bottom - 1],
    ].every(([x, y]) => {
      const top = document.elementFromPoint(x!, y!);
      // The hit may be a child of the element or one of its ancestors; both count as the element
      // being visible. A bar or dialog from another branch of the page lying over the corner does
      // not. Outside the screen there is no hit at all, which gives false.
      return !!top && (e.contains(top) || top.contains(e));
    });
    return inside && drawn;
  });

/**
 * Built from the local calendar day, because toISOString would give the UTC day, which is a
 * different one for part of the day in most time zones. Months count from 0, so March is 2, and
 * becomes "03" after adding one and padding.
 */
const today = () => {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

describe('sending a payment', () => {
  it('uploads the picked photo, then sends the payment; the message bar shows and home replaces the screen', async () => {
    const page = await openToPay(phones.context, MARIA);
    await fillForm(page);
    expect(await input(page, 'Valor:').inputValue()).toBe('USD1,234.56');
    await pickPhoto(page);
    await aceptar(page);

    const bar = page.getByText('Su pago está en proceso de revisión y validación');
    await bar.waitFor();
    await poll(() => currentPath(page)).toBe('/home');
    // The payment screen was entry 1, on top of the home at 0. Staying at 1 means that the new
    // home took its place; a pushed screen would have made it 2.
    expect(await historyIndex(page)).toBe(1);
    // The bar outlives the screen it came from, for its 5 seconds.
    expect(await bar.isVisible()).toBe(true);
    await bar.waitFor({ state: 'hidden', timeout: 8000 });

    // Collecting the rest and expecting it to be empty proves that a single press caused exactly
    // one upload; the payment is checked the same way below.
    const [upload, ...moreUploads] = await demo.requests({ path: UPLOAD });
    expect(moreUploads).toEqual([]);
    expect(upload!.upload).toMatchObject({
      field: 'file',
      filename: RECIBO.name,
      size: RECIBO.buffer.length,
    });
    expect(upload!.headers.authorization).toMatch(/^Bearer \S+$/);
    const [pago, ...morePagos] = await demo.requests({ action: PAGO });
    expect(morePagos).toEqual([]);
    const data = pago!.envelope!.Data as string;
    // The payment carries only the id of the stored photo. A picture embedded in the data would go
    // far beyond this length.
    expect(data.length).toBeLessThan(400);
    // The raw text is compared, not a parsed object, so the order of the keys and the form of the
    // numbers are checked too: the amount shown as USD1,234.56 must be sent as the plain number
    // 1234.56.
    expect(data).toMatch(
      new RegExp(
        '^\\{"cuenta":"BanEcuador - Cta\\. Ahorros 2101987654","institucionFinancieraId":3,"valor":1234\\.56,' +
          `"fechaDeposito":"${today()}T00:00:00\\.000","documento":"D-0045","pagoReunion":3,` +
          '"imagenId":"[0-9a-f]{32}"\\}$',
      ),
    );
    // The upload came first, and the payment names the file it stored.
    expect(Date.parse(upload!.at)).toBeLessThanOrEqual(Date.parse(pago!.at));
  });

  it('a refusal (code -1) keeps every entry, and a second "Aceptar" uploads the photo again', async () => {
    // No number of times is given, and the refusal is expected for both presses of "Aceptar" in
    // this test.
    await demo.fault({ action: PAGO, codeReturn: -1, message: 'El depósito no coincide con el banco.' });
    const page = await openToPay(phones.context, MARIA);
    await fillForm(page);
    await pickPhoto(page);
    await aceptar(page);
    await closeInformation(page, 'El depósito no coincide con el banco.');
    expect(currentPath(page)).toBe('/enviar-pago');
    expect(await input(page, 'Valor:').inputValue()).toBe('USD1,234.56');
    expect(await input(page, '# Documento:').inputValue()).toBe('D-0045');
    expect(await input(page, 'Pago a acreditarse en reunión:').inputValue()).toBe('3');
    for (const [label, shown] of [
      ['Cuenta bancaria:', 'BanEcuador - Cta. Ahorros 2101987654'],
      ['Institución financiera:', 'Banco del Pacífico'],
    ]) {
      // The selector's shown text, in its shadow part.
      expect(await field(page, label!).locator('[part="text"]').innerText()).toBe(shown);
    }
    await expect(page.getByRole('img', { name: 'Foto del comprobante' }).isVisible()).resolves.toBe(true);

    await aceptar(page);
    await closeInformation(page, 'El depósito no coincide con el banco.');
    const uploads = await demo.requests({ path: UPLOAD });
    expect(uploads.map((u) => u.upload?.filename)).toEqual([RECIBO.name, RECIBO.name]);
    const pagos = await demo.requests({ action: PAGO });
    expect(pagos).toHaveLength(2);
    const ids = pagos.map((p) => JSON.parse(p.envelope!.Data as string).imagenId as string);
    // Two different ids show that the second payment names the newly uploaded file and does not
    // reuse the id from the refused attempt.
    expect(new Set(ids).size).toBe(2);
  });

  it('checks the form only on "Aceptar"; with every field valid and no photo it says "Imagen no seleccionada" and sends nothing', async () => {
    const page = await openToPay(phones.context, MARIA);
    // Typing and erasing shows no message yet.
    await input(page, '# Documento:').tap();
    await input(page, '# Documento:').pressSequentially('x');
    await input(page, '# Documento:').press('Backspace');
    await poll(() => input(page, '# Documento:').inputValue()).toBe('');
    // Counted once, after the field is known to be empty again, so a message caused by the erasing
    // itself would be seen.
    expect(await page.locator(shownPage).getByRole('alert').count()).toBe(0);
    await aceptar(page);
    const alerts = page.locator(shownPage).getByRole('alert');
    // The whole list is compared in page order, so a missing, extra or misplaced message fails.
    // The two wordings differ on purpose of the check: four fields say "Campo requerido" and two
    // say "Campo es requerido."
    await poll(() => alerts.allInnerTexts()).toEqual([
      'Campo requerido',
      'Campo requerido',
      'Campo requerido',
      'Campo requerido',
      'Campo es requerido.',
      'Campo es requerido.',
    ]);

    await fillForm(page);
    // Overwrites the one valid entry with a decimal, so that exactly one message remains and the
    // others are seen to clear.
    await input(page, 'Pago a acreditarse en reunión:').fill('3.5');
    await aceptar(page);
    await poll(() => alerts.allInnerTexts()).toEqual(['Ingrese el número de la reunión, solo dígitos.']);
    await input(page, 'Pago a acreditarse en reunión:').fill('3');
    await aceptar(page);
    // Only now does the form pass, so the missing photo is the one thing left to report. Neither
    // request may go out, which means the photo is checked before anything is sent.
    await closeInformation(page, 'Imagen no seleccionada');
    expect(await demo.requests({ path: UPLOAD })).toEqual([]);
    expect(await demo.requests({ action: PAGO })).toEqual([]);
    expect(currentPath(page)).toBe('/enviar-pago');
  });

  it('after "Aceptar" with errors the first field in error shows with its label; a chosen account reads whole, as wide as the institution', async () => {
    const page = await openToPay(phones.context, MARIA);
    const aceptarButton = page.locator(shownPage).getByRole('button', { name: 'Aceptar' });
    // Moves the view down to the button first, so that the check below depends on the screen
    // bringing the first wrong field back into view.
    await aceptarButton.scrollIntoViewIfNeeded();
    await aceptar(page);
    await poll(() => page.locator(shownPage).getByRole('alert').count()).toBe(6);
    // The label of the first field in error, whole inside the screen, and nothing drawn over it.
    const label = field(page, 'Cuenta bancaria:').getByText('Cuenta bancaria:', { exact: true });
    // Polled because scrolling takes time. The message under the field is then read once, as it
    // must be in view at the same moment as the label.
    await poll(() => wholeInView(label)).toBe(true);
    expect(await wholeInView(field(page, 'Cuenta bancaria:').getByRole('alert'))).toBe(true);
    // The picture is taken only when the variable SHOTS is set, and its value is the folder it
    // goes to.
    if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/to_pay_validation.png` });

    const account = 'Cooperativa JEP - Cta. Ahorros 406012345678';
    await choose(page, 'Cuenta bancaria:', account);
    await choose(page, 'Institución financiera:', 'Banco del Pacífico');
    const box = (label: string) => field(page, label).locator('.kit-field-box').boundingBox();
    // The widths must be equal to the pixel even though the two chosen texts differ in length, so
    // the content may not stretch or shrink a box.
    expect((await box('Cuenta bancaria:'))?.width).toBe((await box('Institución financiera:'))?.width);
    const shown = field(page, 'Cuenta bancaria:').locator('[part="text"]');
    expect(await shown.innerText()).toBe(account);
    // Whole: nothing of it is cut off, by an ellipsis or by the box.
    expect(
      await shown.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight),
    ).toBe(true);
    if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/to_pay_account.png` });
  });

  it('long institution names take one line each in the list, cut with an ellipsis; the chosen one reads whole', async () => {
    const page = await openToPay(phones.context, MARIA);
    const name = 'Cooperativa de Ahorro y Crédito Juventud Ecuatoriana Progresista (JEP)';
    await field(page, 'Institución financiera:').locator('ion-select').tap();
    const option = page.locator('ion-popover').getByText(name, { exact: true });
    await option.waitFor();
    // Reads both the styles and the measured widths. An ellipsis appears only when the text may
    // not wrap and really is wider than its box, so the style alone would not show that this name
    // is cut.
    const line = await option.evaluate((e) => {
      const style = getComputedStyle(e);
      return { wrap: style.whiteSpace, cut: e.scrollWidth > e.clientWidth, ellipsis: style.textOverflow };
    });
    expect(line).toEqual({ wrap: 'nowrap', cut: true, ellipsis: 'ellipsis' });
    await screenshot(page, 'to_pay_instituciones');
    await option.tap();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    const shown = field(page, 'Institución financiera:').locator('[part="text"]');
    expect(await shown.innerText()).toBe(name);
    // Height is compared as well as width: a long name that wraps fits the width but could still
    // lose its lower lines.
    expect(
      await shown.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight),
    ).toBe(true);
    await screenshot(page, 'to_pay_institucion_elegida');
  });

  it('a selector load refused without a message still shows the information dialog', async () => {
    // Planted before the screen is opened, because the accounts are requested as it loads.
    await demo.fault({ action: 'movil/obtener-cuentas-auth', codeReturn: -1, message: '' });
    const page = await openFromMenu(phones.context, MARIA, 'Enviar mi pago', '/enviar-pago');
    const dialog = dialogBox(page, 'dialog', { name: 'Información' });
    await dialog.getByRole('button', { name: 'Aceptar' }).waitFor();
    // With the button's text taken out nothing may remain, so the dialog has to appear even with
    // an empty message. Its name "Información" is found by role and is not part of the shown text.
    expect((await dialog.innerText()).replace('Aceptar', '').trim()).toBe('');
    await dialog.getByRole('button', { name: 'Aceptar' }).tap();
    await dialog.waitFor({ state: 'detached' });
  });

  it('a second pick closed without a picture hides the photo, and "Aceptar" then sends nothing', async () => {
    const page = await openToPay(phones.context, MARIA);
    await fillForm(page);
    await pickPhoto(page);
    // An empty list stands for a picker closed without a choice. A valid photo was picked just
    // before, so this also shows that the earlier one is dropped and not kept for sending.
    await offerPhoto(page, []);
    await closeInformation(page, 'Imagen no seleccionada');
    expect(await page.getByRole('img', { name: 'Foto del comprobante' }).count()).toBe(0);
    await aceptar(page);
    await closeInformation(page, 'Imagen no seleccionada');
    expect(await demo.requests({ path: UPLOAD })).toEqual([]);
    expect(await demo.requests({ action: PAGO })).toEqual([]);
  });

  it('a file that is no picture counts as no pick: "Imagen no seleccionada", no preview, nothing uploaded', async () => {
    const page = await openToPay(phones.context, MARIA);
    await fillForm(page);
    await pickPhoto(page);
    await offerPhoto(page, [NO_ES_IMAGEN]);
    await closeInformation(page, 'Imagen no seleccionada');
    expect(await page.getByRole('img', { name: 'Foto del comprobante' }).count()).toBe(0);
    await aceptar(page);
    await closeInformation(page, 'Imagen no seleccionada');
    // Gives a late upload the time to show up before the records are expected to be empty.
    await settled(page);
    expect(await demo.requests({ path: UPLOAD })).toEqual([]);
    expect(await demo.requests({ action: PAGO })).toEqual([]);
    expect(currentPath(page)).toBe('/enviar-pago');
  });

  // The flag selects when the session ends: false drops it on the home, so that the screen's first
  // loads fail; true drops it after the form and photo are complete, so that sending fails.
  it.each([
    ['opening the screen', false],
    ['sending the payment', true],
  ])('a session the backend ended before %s is reported once, by the app alone', async (_name, filled) => {
    const page = filled ? await openToPay(phones.context, MARIA) : await openSignedIn(phones.context, MARIA);
    if (filled) {
      await fillForm(page);
      await pickPhoto(page);
      // Dropped only after filling, since the choices in the selectors could not be loaded without
      // a session.
      await demo.dropSessions();
      await aceptar(page);
    } else {
      await page.getByTestId('home-name').getByText('María', { exact: false }).waitFor();
      // The home's own requests answered first, so only the payment screen's meet the ended session.
      await settled(page);
      await demo.dropSessions();
      await page.getByRole('button', { name: 'Abrir el menú de navegación' }).tap();
      await page.getByText('Enviar mi pago', { exact: true }).tap();
    }
    const box = dialogBox(page, 'alertdialog');
    await box.getByText('Su sesión ha expirado. Por favor ingrese nuevamente.').waitFor();
    await settled(page);
    // Counted after the page has settled, because several requests can meet the ended session and
    // a second box might open a little later than the first.
    expect(await box.count()).toBe(1);
    // No information dialog of the screen beside the box.
    const ownDialogs = dialogBox(page, 'dialog', { name: 'Información' });
    expect(await ownDialogs.count()).toBe(0);
    expect(await demo.requests({ action: PAGO })).toEqual([]);
    await box.getByRole('button', { name: 'Aceptar' }).tap();
    await box.waitFor({ state: 'detached' });
    await settled(page);
    // Confirming the box leads to the welcome screen, and the counts that follow make sure no
    // further report appears there.
    expect(currentPath(page)).toBe('/welcome');
    expect(await box.count()).toBe(0);
    expect(await ownDialogs.count()).toBe(0);
  });

  it('the menu opens it on top of the home, and the system back returns there once the choices are in', async () => {
    await storeToken(phones.context, await demo.token(MARIA));
    const page = await openApp(phones.context, withSystemBack);
    await page.getByRole('button', { name: 'Abrir el menú de navegación' }).tap();
    // The menu's entries are read once it shows them.
    await page.locator('ion-menu.show-menu .navbar-entry').first().waitFor();
    const entries = await page.locator('ion-menu.show-menu .navbar-entry').allInnerTexts();
    // Only the third and fourth entries are compared, so the rest of the menu can change without
    // touching this test.
    expect(entries.slice(2, 4)).toEqual(['Mi grupo', 'Enviar mi pago']);
    await page.getByText('Enviar mi pago', { exact: true }).tap();
    await page.waitForURL('**/enviar-pago');
    expect(await historyIndex(page)).toBe(1);
    // The menu must be gone and the choices loaded before the system back is sent; otherwise the
    // back could be taken by the closing menu and not by the screen.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await choicesLoaded(page);
    await settled(page);
    await systemBack(page);
    await poll(() => currentPath(page)).toBe('/');
  });

  it('"Cancelar" goes back to the home below', async () => {
    const page = await openToPay(phones.context, MARIA);
    await page.locator(shownPage).getByRole('button', { name: 'Cancelar' }).tap();
    await poll(() => currentPath(page)).toBe('/');
    // Index 0 shows a real step back to the existing home. Opening a home on top would show the
    // same screen at a higher index.
    expect(await historyIndex(page)).toBe(0);
  });
});
