import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { demo, openApp, phonesPerTest, settled } from './app';
import { newCandidate, otp, pendingCandidate, stranger, type Candidate } from './accounts';

const GLORIA = newCandidate;
const JACINTA = pendingCandidate;
const kMonths =
  'enero febrero marzo abril mayo junio julio agosto septiembre octubre noviembre diciembre'.split(' ');

const phones = phonesPerTest();

function field(page: Page, hint: string): Locator {
  return page.getByPlaceholder(hint, { exact: true });
}

/** From the first start to the sign-up form, as a visitor would get there. */
async function openSignUp(): Promise<Page> {
  const page = await openApp(phones.context);
  await page.getByRole('button', { name: 'Registrarse' }).first().tap();
  await field(page, 'Cédula de identidad').waitFor();
  return page;
}

async function typeInto(page: Page, hint: string, text: string) {
  await field(page, hint).tap();
  await page.keyboard.type(text);
}

/** Picks a day in the date picker: month and year from their wheels, then the day. */
async function pickBirthDate(page: Page, { day, month, year }: { day: number; month: number; year: number }) {
  await field(page, 'Fecha de nacimiento').tap();
  const picker = page.locator('ion-datetime');
  await picker.waitFor();
  await picker.locator('.calendar-month-year-toggle').tap();
  await picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${year}$`) }).tap();
  await picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${kMonths[month - 1]}$`) }).tap();
  await picker.locator('.calendar-month-year-toggle').tap();
  await picker.locator(`.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`).tap();
  await page.getByRole('button', { name: 'Aceptar' }).last().tap();
  await picker.waitFor({ state: 'detached' });
}

/** A drop-down's button, found by its hint; its accessible name also carries the entry it shows. */
function dropDownButton(page: Page, hint: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${hint.replace('*', '\\*')},`) });
}

/** The whole drop-down box, where a finger lands. */
function dropDown(page: Page, hint: string): Locator {
  return page.locator('ion-select', { has: dropDownButton(page, hint) });
}

/** Opens a drop-down and taps the entry with that label. */
async function choose(page: Page, hint: string, label: string) {
  await dropDown(page, hint).tap();
  await page.getByRole('radio', { name: label, exact: true }).tap();
  await page.locator('ion-select-popover').waitFor({ state: 'detached' });
}

async function fillAnswers(page: Page, who: Candidate, grupo: string, asesor: string) {
  await typeInto(page, 'Cédula de identidad', who.identificacion);
  await expect.poll(() => field(page, 'Nombres y  Apellidos').inputValue()).toBe(who.nombre);
  await typeInto(page, 'Número celular', who.celular);
  await pickBirthDate(page, who.nacimiento);
  await choose(page, 'Nombre del grupo *', grupo);
  await choose(page, 'Nombre del asesor *', asesor);
}

function dialog(page: Page): Locator {
  return page.getByRole('alertdialog');
}

describe('member sign-up', () => {
  it('a demo candidate signs up from identification to confirmation and lands on welcome', async () => {
    const page = await openSignUp();
    await fillAnswers(page, GLORIA, 'Mujeres Emprendedoras de Calderón', 'Diego Armando Vaca Pazmiño');
    await page.screenshot({ path: '/tmp/shots/signup_filled.png' });

    await page.getByRole('button', { name: 'Registrarse' }).tap();
    await page.getByText('Código de verificación').waitFor();
    await page.screenshot({ path: '/tmp/shots/signup_otp.png' });
    await page.locator('ion-modal input').tap();
    await page.keyboard.type(otp);
    await page.getByRole('button', { name: 'Aceptar' }).tap();

    await dialog(page).getByText('Cuenta registrada correctamente.').waitFor();
    await page.screenshot({ path: '/tmp/shots/signup_done.png' });
    await dialog(page).getByRole('button', { name: 'Aceptar' }).tap();
    await page.getByRole('button', { name: 'No soy cliente' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/welcome');

    const [registro] = await demo.requests({ action: 'movil/registrar-socio' });
    expect(registro!.envelope).toMatchObject({ Dispositivo: 'deviceToken' });
    expect(registro!.data).toEqual({
      Identificacion: GLORIA.identificacion,
      AsesorId: 'AS-0107',
      GrupoId: 4101,
      FechaNacimiento: '1982-07-14T00:00:00.000',
      Nombres: GLORIA.nombre,
      Celular: GLORIA.celular,
    });
    const [confirmacion] = await demo.requests({ action: 'movil/validar-celular' });
    expect(confirmacion!.data).toEqual({ identificacion: GLORIA.identificacion, otp: otp });
  });

  it('an unknown identification shows the backend refusal and keeps the answers closed', async () => {
    const page = await openSignUp();
    await typeInto(page, 'Cédula de identidad', stranger);
    await dialog(page).getByText('La cédula ingresada no corresponde a un socio de la fundación.').waitFor();
    await page.screenshot({ path: '/tmp/shots/signup_refused.png' });
    await dialog(page).getByRole('button', { name: 'Aceptar' }).tap();
    await expect(field(page, 'Número celular').isDisabled()).resolves.toBe(true);
    expect(await demo.requests({ action: 'movil/obtener-grupos' })).toHaveLength(0);
  });

  it('an 11th character clears names, answers and selections', async () => {
    const page = await openSignUp();
    await fillAnswers(page, GLORIA, 'Mujeres Emprendedoras de Calderón', 'Diego Armando Vaca Pazmiño');
    await field(page, 'Cédula de identidad').tap();
    await page.keyboard.press('End');
    await page.keyboard.type('1');

    await page.getByText('Cédula inválida.').waitFor();
    await page.screenshot({ path: '/tmp/shots/signup_cleared.png' });
    expect(await field(page, 'Nombres y  Apellidos').inputValue()).toBe('');
    expect(await field(page, 'Número celular').inputValue()).toBe('');
    expect(await field(page, 'Fecha de nacimiento').inputValue()).toBe('');
    expect(await field(page, 'Número celular').isDisabled()).toBe(true);
    await expect(dropDownButton(page, 'Nombre del grupo *').getAttribute('aria-label')).resolves.toBe(
      'Nombre del grupo *, Nombre del grupo',
    );
    await expect(dropDownButton(page, 'Nombre del asesor *').getAttribute('aria-label')).resolves.toBe(
      'Nombre del asesor *, Nombre del asesor',
    );
    // Only the placeholder is left to choose.
    await dropDown(page, 'Nombre del grupo *').tap();
    await expect.poll(() => page.getByRole('radio').count()).toBe(1);
  });

  it('code 100 followed by "No" sends nothing more and keeps the form', async () => {
    const page = await openSignUp();
    await fillAnswers(page, JACINTA, 'Las Orquídeas del Guasmo', 'Jorge Luis Bajaña Mite');
    await page.getByRole('button', { name: 'Registrarse' }).tap();

    await dialog(page).getByText('¿Desea enviar un nuevo OTP?').waitFor();
    await expect(
      dialog(page).getByText('Ya se envió un código de verificación a su celular').count(),
    ).resolves.toBe(1);
    await page.screenshot({ path: '/tmp/shots/signup_code100.png' });
    await dialog(page).getByRole('button', { name: 'No' }).tap();
    await dialog(page).waitFor({ state: 'detached' });

    expect(await demo.requests({ action: 'movil/registrar-send-otp' })).toHaveLength(0);
    expect(await demo.requests({ action: 'movil/validar-celular' })).toHaveLength(0);
    expect(await field(page, 'Número celular').inputValue()).toBe(JACINTA.celular);
    expect(await field(page, 'Nombres y  Apellidos').inputValue()).toBe(JACINTA.nombre);
  });
});

describe('the answers controls', () => {
  async function openAnswers(): Promise<Page> {
    const page = await openSignUp();
    await typeInto(page, 'Cédula de identidad', GLORIA.identificacion);
    await expect.poll(() => field(page, 'Nombres y  Apellidos').inputValue()).toBe(GLORIA.nombre);
    return page;
  }

  it('the adviser list is as wide as its field and shows every name whole', async () => {
    const page = await openAnswers();
    const select = dropDown(page, 'Nombre del asesor *');
    await select.tap();
    const longest = page.getByRole('radio', { name: 'Paúl Esteban Sarmiento Ordóñez', exact: true });
    await longest.waitFor();
    await settled(page);
    const fieldWidth = (await select.boundingBox())!.width;
    const listWidth = (await page.locator('ion-select-popover').boundingBox())!.width;
    expect(listWidth).toBeGreaterThanOrEqual(fieldWidth * 0.95);
    const cut = await page
      .locator('ion-select-popover .select-option-label')
      .evaluateAll((labels) =>
        labels.filter((l) => l.scrollWidth > l.clientWidth + 1).map((l) => l.textContent),
      );
    expect(cut).toEqual([]);
    await longest.tap();
    await expect.poll(() => select.textContent()).toContain('Paúl Esteban Sarmiento Ordóñez');
  });

  it('the date picker names its own buttons in Spanish', async () => {
    const page = await openAnswers();
    await field(page, 'Fecha de nacimiento').tap();
    const picker = page.locator('ion-datetime');
    await page.getByRole('button', { name: 'Mes siguiente' }).waitFor();
    await page.getByRole('button', { name: 'Mes anterior' }).waitFor();
    const labels = () =>
      picker.evaluate((d) =>
        [...d.shadowRoot!.querySelectorAll('*')]
          .flatMap((e) => [e, ...(e.shadowRoot?.querySelectorAll('*') ?? [])])
          .map((e) => e.getAttribute('aria-label'))
          .filter((label): label is string => label !== null),
      );
    const english = (all: string[]) => all.filter((l) => /^(Next|Previous|Select|Show|Hide)\b/.test(l));
    expect(english(await labels())).toEqual([]);
    await picker.locator('.calendar-month-year-toggle').tap();
    await expect.poll(labels).toEqual(expect.arrayContaining(['Seleccione un mes', 'Seleccione un año']));
    expect(english(await labels())).toEqual([]);
  });
});
