/*
 * Exercises the area for people who are not clients: a carousel of four slides whose last one
 * holds a credit application. The first group checks how the carousel moves, where it leads back
 * to and which pictures it shows; the second reaches the form by one backward swipe and checks
 * validation, the data sent and the answers shown. Tests open the area on the current phone
 * context, and faults are registered before that, so the first requests already meet them. What
 * was sent is read back from the demo backend.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentPath, demo, dialogBox, fingerDrag, phonesPerTest, settled } from './app';
import { drag, kTitles, openVisitorsArea, shownSlide, slidePictures, swipe } from './screens/visitors';

const phones = phonesPerTest();

describe('visitors carousel', () => {
  it('wraps around both ways with the dot of each slide lit, moving only on a swipe', async () => {
    // The page's timers run on the test's clock, which goes on with real time until moved by hand.
    await phones.context.clock.install();
    // Opened after the clock is installed, so the timers the page creates run on it.
    const page = await openVisitorsArea(phones.context);
    expect(await shownSlide(page)).toEqual({ title: kTitles[0], litDot: 0 });
    // Time passing, not a reply, is what could move it.
    await page.clock.runFor(10_000);
    // Ten seconds of timers have fired by now; a slide show that advances by itself would have
    // left slide 0.
    expect(await shownSlide(page)).toEqual({ title: kTitles[0], litDot: 0 });

    for (const i of [1, 2, 3]) {
      await swipe(page, 'forward');
      expect(await shownSlide(page)).toEqual({ title: kTitles[i], litDot: i });
    }
    // Fourth forward swipe: from index 3 it wraps to 0, and the backward one below goes from 0 to
    // 3.
    await swipe(page, 'forward');
    expect(await shownSlide(page)).toEqual({ title: kTitles[0], litDot: 0 });

    await swipe(page, 'backward');
    expect(await shownSlide(page)).toEqual({ title: kTitles[3], litDot: 3 });
  });

  it('also moves by mouse drag, wrapping from the first slide to the last', async () => {
    const page = await openVisitorsArea(phones.context);
    await drag(page, 'backward');
    expect(await shownSlide(page)).toEqual({ title: kTitles[3], litDot: 3 });
    await drag(page, 'forward');
    expect(await shownSlide(page)).toEqual({ title: kTitles[0], litDot: 0 });
  });

  it('"Regresar" leaves the whole area for the welcome screen', async () => {
    const page = await openVisitorsArea(phones.context);
    await swipe(page, 'backward');
    expect((await shownSlide(page)).title).toBe(kTitles[3]);
    await page
      .locator('.nc-carousel-slide', { hasText: kTitles[3] })
      .getByRole('button', { name: 'Regresar' })
      .tap();
    await page.getByRole('button', { name: 'No soy cliente' }).waitFor();
    // The welcome button can be there while the area is still leaving, so its removal is awaited
    // as well.
    await page.locator('.nc-carousel').waitFor({ state: 'detached' });
  });

  it('shows the branch and credit pictures of the backend in order', async () => {
    const page = await openVisitorsArea(phones.context);
    // Polled, since a picture is listed before it has finished loading.
    await expect
      .poll(async () => (await slidePictures(page, 'Créditos')).filter((p) => p.loaded).length)
      .toBe(3);
    await expect
      .poll(async () => (await slidePictures(page, 'Agencias')).filter((p) => p.loaded).length)
      .toBe(3);
    // Drops whatever precedes the download path, so the check does not depend on the host. An
    // address ending in "/file/download/agencia-quito" yields just that part; one without the path
    // yields only its last character and fails the comparison.
    const names = async (title: string) =>
      (await slidePictures(page, title)).map((p) => p.src.slice(p.src.lastIndexOf('/file/download/')));
    expect(await names('Agencias')).toEqual([
      '/file/download/agencia-quito',
      '/file/download/agencia-guayaquil',
      '/file/download/agencia-cuenca',
    ]);
    expect(await names('Créditos')).toEqual([
      '/file/download/credito-grupal',
      '/file/download/credito-complementario',
      '/file/download/credito-vivienda',
    ]);
  });

  it('shows only the headings of the picture slides when the look-ups fail', async () => {
    await demo.fault({ action: 'movil/Imagen-get-by-codigo', status: 500, reason: 'Internal Server Error' });
    const page = await openVisitorsArea(phones.context);
    // Both look-ups must have gone out first; before that, the empty picture lists below would
    // prove nothing.
    await expect
      .poll(async () => (await demo.requests({ action: 'movil/Imagen-get-by-codigo' })).length)
      .toBe(2);
    await swipe(page, 'forward');
    expect(await shownSlide(page)).toEqual({ title: 'Agencias', litDot: 1 });
    await settled(page);
    expect(await slidePictures(page, 'Agencias')).toEqual([]);
    expect(await slidePictures(page, 'Créditos')).toEqual([]);
    const slide = page.locator('.nc-carousel-slide', { hasText: 'Agencias' });
    expect(await slide.getByRole('heading', { name: 'Visitantes' }).isVisible()).toBe(true);
  });
});

describe('credit application', () => {
  // One swipe backward from the first slide wraps to the last, index 3, where the form is.
  async function openForm(): Promise<Page> {
    const page = await openVisitorsArea(phones.context);
    await swipe(page, 'backward');
    expect(await shownSlide(page)).toEqual({ title: kTitles[3], litDot: 3 });
    return page;
  }

  // The hint must equal the whole `aria-label`, so "Monto" cannot match a longer label.
  const input = (page: Page, hint: string) => page.locator(`ion-input input[aria-label="${hint}"]`);

  async function chooseCity(page: Page, name: string) {
    await page.locator('ion-select', { hasText: 'Ciudad' }).tap();
    await page.locator('ion-popover ion-radio', { hasText: name }).tap();
    // A popover still closing could take the next tap, so callers get control back only once it is
    // gone.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
  }

  it('the city list says it is empty before an identification is looked up', async () => {
    const page = await openForm();
    await page.locator('ion-select', { hasText: 'Ciudad' }).tap();
    const empty = page.locator('ion-popover').getByText('Sin opciones', { exact: true });
    await empty.waitFor();
    expect(await empty.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    // The displayed text lives in the shadow root of `ion-select`. With nothing chosen it is still
    // the label, so the "empty" line has not become a value.
    const shown = await page
      .locator('ion-select', { hasText: 'Ciudad' })
      .evaluate((s) => s.shadowRoot!.querySelector('.select-text')!.textContent);
    expect(shown).toBe('Ciudad');
  });

  it('refuses an empty form with every message and sends nothing', async () => {
    const page = await openForm();
    await page.getByRole('button', { name: 'Enviar' }).tap();
    for (const message of [
      'Nombre es requerido.',
      'Identificación es requerido.',
      'Teléfono local es requerido.',
      'Teléfono celular es requerido.',
      'Respuesta es requerida.',
      'Monto es requerido.',
      'Plazo es requerido.',
      'Ciudad es requerido.',
      'Correo es requerido.',
    ]) {
      await page.getByText(message, { exact: true }).waitFor();
    }
    // Checked after the messages have appeared, when the tap has certainly been handled.
    expect(await demo.requests({ action: 'movil/envio-solicitud' })).toEqual([]);
  });

  it('sends a complete application with the catalogue kinds, kept across swipes, and returns to welcome', async () => {
    const page = await openForm();
    await input(page, 'Nombre').fill('Ana Pérez');
    await input(page, 'C.I/RUC').fill('1712345678');
    await input(page, 'Teléfono local').fill('022345678');
    await input(page, 'Teléfono celular').fill('0991234567');
    await input(page, '¿En qué invertirá su crédito?').fill('Comprar mercadería');
    // A thousands point with a decimal comma is refused as soon as it is typed, before any attempt
    // to send; plain digits then replace it.
    await input(page, 'Monto').fill('1.500,50');
    await page.getByText('Monto inválido.', { exact: true }).waitFor();
    await input(page, 'Monto').fill('1500');
    await input(page, 'Plazo (meses)').fill('12');
    await input(page, 'Correo electrónico').fill('ana@correo.com!');
    // Comes after the identification, because the list of cities is empty until one has been
    // looked up.
    await chooseCity(page, 'Cuenca');

    // What was typed survives a trip round the carousel.
    await swipe(page, 'forward');
    expect((await shownSlide(page)).title).toBe(kTitles[0]);
    await swipe(page, 'backward');
    expect((await shownSlide(page)).title).toBe(kTitles[3]);
    expect(await input(page, 'Nombre').inputValue()).toBe('Ana Pérez');

    await page.getByRole('button', { name: 'Enviar' }).tap();
    await page.getByText('Solicitud enviada exitosamente').waitFor();
    const [sent] = await demo.requests({ action: 'movil/envio-solicitud' });
    expect(sent!.envelope?.Dispositivo).toBe('deviceToken');
    expect(typeof sent!.envelope?.Data).toBe('string');
    // Compared as text, not parsed: parsing would hide the key order and the decimal in `1500.0`,
    // which `JSON.stringify` would write as `1500`. The city travels as its identifier, 3, and the
    // "!" at the end of the mail address is kept.
    expect(sent!.envelope?.Data).toBe(
      '{"Identificacion":"1712345678","Nombre":"Ana Pérez","Convencional":"022345678","Celular":"0991234567",' +
        '"Motivo":"Comprar mercadería","Monto":1500.0,"Plazo":12,"CiudadId":3,"Correo":"ana@correo.com!"}',
    );
    // The look-up of cities carries the typed identification in the envelope and leaves `Data`
    // empty.
    const [ciudades] = await demo.requests({ action: 'movil/obtener-ciudades' });
    expect(ciudades!.envelope).toMatchObject({
      Identificacion: '1712345678',
      Dispositivo: 'deviceToken',
      Data: '',
    });

    await page.getByRole('button', { name: 'Aceptar' }).tap();
    await page.getByRole('button', { name: 'No soy cliente' }).waitFor();
    await page.locator('.nc-carousel').waitFor({ state: 'detached' });
  });

  // Leaves the city out: its list depends on the identification, and the tests using this choose
  // it themselves.
  async function fillAll(page: Page, cedula: string) {
    await input(page, 'Nombre').fill('Ana Pérez');
    await input(page, 'C.I/RUC').fill(cedula);
    await input(page, 'Teléfono local').fill('022345678');
    await input(page, 'Teléfono celular').fill('0991234567');
    await input(page, '¿En qué invertirá su crédito?').fill('Comprar mercadería');
    await input(page, 'Monto').fill('1500');
    await input(page, 'Plazo (meses)').fill('12');
    await input(page, 'Correo electrónico').fill('ana@correo.com');
  }

  it('offers a city without identifier, sends it as null, once for a double tap, and leaves no box behind', async () => {
    const cities = [
      { ID: 1, Nombre: 'Quito' },
      { ID: null, Nombre: 'Otra ciudad' },
    ];
    // `result` is JSON text inside the reply, hence the `stringify`.
    await demo.fault({ action: 'movil/obtener-ciudades', codeReturn: 1, result: JSON.stringify(cities) });
    const page = await openForm();
    await fillAll(page, '1712345678');
    await chooseCity(page, 'Otra ciudad');
    const button = page.getByRole('button', { name: 'Enviar' });
    // The taps below use raw coordinates and do not scroll by themselves, so the button must be in
    // view and at rest before it is measured.
    await button.scrollIntoViewIfNeeded();
    await settled(page);
    const send = (await button.boundingBox())!;
    await page.touchscreen.tap(send.x + send.width / 2, send.y + send.height / 2);
    await page.touchscreen.tap(send.x + send.width / 2, send.y + send.height / 2);
    await page.getByText('Solicitud enviada exitosamente').waitFor();
    await page.getByRole('button', { name: 'Aceptar' }).tap();
    await page.getByRole('button', { name: 'No soy cliente' }).waitFor();
    await settled(page);
    // A second send would have raised its own box, which would still be standing after the first
    // was accepted.
    expect(await dialogBox(page, 'alertdialog').count()).toBe(0);
    const sent = await demo.requests({ action: 'movil/envio-solicitud' });
    // A list of exactly one entry covers the double tap; the explicit null also tells a city sent
    // as null from a missing key.
    expect(sent.map((r) => r.data)).toEqual([expect.objectContaining({ CiudadId: null })]);
  });

  it('a swipe that starts on a field moves the carousel as elsewhere and stays in the area; a tap on it still types', async () => {
    const page = await openForm();
    const box = page.locator('.kit-field-box', { has: input(page, 'Nombre') });
    await input(page, 'Nombre').tap();
    // Keys go to whatever has the focus, unlike `fill`, so this shows that the tap itself focused
    // the field.
    await page.keyboard.type('Ana');
    expect(await input(page, 'Nombre').inputValue()).toBe('Ana');
    const at = (await box.boundingBox())!;
    const y = at.y + at.height / 2;
    // Right to left, from x 320 to 40, counts as forward: slide 3 wraps to 0. The next drag runs
    // the other way at a height of 120 and returns to the form.
    await fingerDrag(page, { x: 320, y }, { x: 40, y }, 8);
    expect(await shownSlide(page)).toEqual({ title: kTitles[0], litDot: 0 });
    await fingerDrag(page, { x: 40, y: 120 }, { x: 320, y: 120 }, 8);
    expect((await shownSlide(page)).title).toBe(kTitles[3]);
    const from = (await page
      .locator('.kit-field-box', { has: input(page, 'Correo electrónico') })
      .boundingBox())!;
    // Starts near the left edge and moves right, over a field. It must go back one slide, from 3
    // to 2, without navigating away, hence the path check.
    await fingerDrag(
      page,
      { x: 40, y: from.y + from.height / 2 },
      { x: 320, y: from.y + from.height / 2 },
      8,
    );
    expect((await shownSlide(page)).title).toBe(kTitles[2]);
    expect(currentPath(page)).toBe('/_notclient');
    expect(await input(page, 'Nombre').inputValue()).toBe('Ana');
  });

  it('takes a 17-digit identification, and a changed one leaves no city to send with', async () => {
    const page = await openForm();
    await fillAll(page, '1712345678');
    await chooseCity(page, 'Cuenca');
    // Changing the identification after choosing drops the chosen city, so sending stops at the
    // city message.
    await input(page, 'C.I/RUC').fill('17123456780012345');
    await page.getByRole('button', { name: 'Enviar' }).tap();
    await page.getByText('Ciudad es requerido.', { exact: true }).waitFor();
    // Meaningful only after the city message is up: validation has then run and did not object to
    // the 17 digits.
    expect(await page.getByText('Identificación es inválida.').count()).toBe(0);
    expect(await demo.requests({ action: 'movil/envio-solicitud' })).toEqual([]);
  });

  it('shows the refusal of the backend and keeps the form filled', async () => {
    // The request arrives but is refused with a negative code and a message, which the screen must
    // show as it stands.
    await demo.fault({
      action: 'movil/envio-solicitud',
      codeReturn: -1,
      message: 'Ya existe una solicitud pendiente.',
    });
    const page = await openForm();
    await input(page, 'Nombre').fill('Ana Pérez');
    await input(page, 'C.I/RUC').fill('1712345678');
    await input(page, 'Teléfono local').fill('022345678');
    await input(page, 'Teléfono celular').fill('0991234567');
    await input(page, '¿En qué invertirá su crédito?').fill('Comprar mercadería');
    await input(page, 'Monto').fill('1500.5');
    await input(page, 'Plazo (meses)').fill('12');
    await input(page, 'Correo electrónico').fill('ana@correo.com');
    await chooseCity(page, 'Quito');
    await page.getByRole('button', { name: 'Enviar' }).tap();
    await page.getByText('Ya existe una solicitud pendiente.').waitFor();
    await page.getByRole('button', { name: 'Aceptar' }).tap();
    // After the refusal is accepted the amount still reads as typed, and the last check finds the
    // form slide in place.
    expect(await input(page, 'Monto').inputValue()).toBe('1500.5');
    const [sent] = await demo.requests({ action: 'movil/envio-solicitud' });
    // The trailing comma pins the end of the number, so `1500.50` would not pass.
    expect(sent!.envelope?.Data).toContain('"Monto":1500.5,');
    expect(await shownSlide(page)).toEqual({ title: kTitles[3], litDot: 3 });
  });
});
