/*
 * Drives the sign-up form in a browser and checks both what the screen shows and which requests
 * reached the demo backend. Tests open the form on the phone context they share, fill it through
 * the sign-up screen helpers, then read the recorded requests back by action name. Entering the
 * identification unlocks the rest: the names come back first, and the other answers stay disabled
 * if that step fails. A fault therefore has to be planted before the identification is typed. The
 * second group starts where the names have arrived and tries the adviser list and the date picker
 * alone.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demo, phonesPerTest, screenshot, settled } from './app';
import { newCandidate, otp, pendingCandidate, stranger } from './accounts';
import { dialog, dropDown, dropDownButton, field, fillAnswers, openSignUp, typeInto } from './screens/signup';

const GLORIA = newCandidate;
const JACINTA = pendingCandidate;
const phones = phonesPerTest();

describe('member sign-up', () => {
  it('a demo candidate signs up from identification to confirmation and lands on welcome', async () => {
    const page = await openSignUp(phones.context);
    await fillAnswers(page, GLORIA, 'Mujeres Emprendedoras de Calderón', 'Diego Armando Vaca Pazmiño');
    await screenshot(page, 'signup_filled');

    await page.getByRole('button', { name: 'Registrarse' }).tap();
    await page.getByText('Código de verificación').waitFor();
    await screenshot(page, 'signup_otp');
    // The keyboard types into whatever has the focus, so the tap on the code's input has to come
    // first.
    await page.locator('ion-modal input').tap();
    await page.keyboard.type(otp);
    await page.getByRole('button', { name: 'Aceptar' }).tap();

    await dialog(page).getByText('Cuenta registrada correctamente.').waitFor();
    await screenshot(page, 'signup_done');
    await dialog(page).getByRole('button', { name: 'Aceptar' }).tap();
    // The welcome screen's own button is awaited before the address is read, because closing the
    // dialog starts a navigation that takes time to finish.
    await page.getByRole('button', { name: 'No soy cliente' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/welcome');

    const [registro] = await demo.requests({ action: 'movil/registrar-socio' });
    expect(registro!.envelope).toMatchObject({ Dispositivo: 'deviceToken' });
    // The data must match key for key, while the envelope check above tolerates other fields. The
    // group and adviser were picked by their shown names but must arrive as ids (4101 and
    // AS-0107), and the birth date as a midnight without a time zone.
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
    const page = await openSignUp(phones.context);
    await typeInto(page, 'Cédula de identidad', stranger);
    await dialog(page).getByText('La cédula ingresada no corresponde a un socio de la fundación.').waitFor();
    await screenshot(page, 'signup_refused');
    await dialog(page).getByRole('button', { name: 'Aceptar' }).tap();
    await expect(field(page, 'Número celular').isDisabled()).resolves.toBe(true);
    // The groups are loaded only for an accepted identification, so an empty list shows that the
    // refusal stopped the flow and did not merely cover it with a dialog.
    expect(await demo.requests({ action: 'movil/obtener-grupos' })).toHaveLength(0);
  });

  // The first reply is not JSON at all. The second holds valid JSON with a number under Nombre, so
  // parsing it succeeds and only a check of the value's type can reject it. Both have to end in
  // the same message.
  it.each([
    ['an HTML page', { body: '<!doctype html><title>Error</title>' }],
    ['a result that does not decode', { codeReturn: 1, result: '{"Nombre":5}' }],
  ])('a names reply with %s shows the Spanish error text, never the parser text', async (_case, reply) => {
    await demo.fault({ action: 'movil/obtener-nombres-socio', ...reply });
    const page = await openSignUp(phones.context);
    await typeInto(page, 'Cédula de identidad', GLORIA.identificacion);
    const box = dialog(page);
    await box.getByText('Se presento un error vuelva a ejecutar mas tarde la petición').waitFor();
    // These are words typical of English parser and validation errors. The match is
    // case-sensitive, and the Spanish text awaited above contains none of them.
    expect(await box.innerText()).not.toMatch(/Unexpected|JSON|expected|Invalid/);
    await expect(field(page, 'Número celular').isDisabled()).resolves.toBe(true);
  });

  it("the browser's back with the refusal box open closes the box and leaves the form under it", async () => {
    const page = await openSignUp(phones.context);
    await typeInto(page, 'Cédula de identidad', stranger);
    const box = dialog(page);
    await box.getByText('La cédula ingresada no corresponde a un socio de la fundación.').waitFor();
    await settled(page);
    await page.goBack();
    await box.waitFor({ state: 'detached' });
    await settled(page);
    // The back step was used up by the box: the path is still the form's, and the typed
    // identification survives, so the form was not reloaded either.
    expect(new URL(page.url()).pathname).toBe('/_signup');
    expect(await field(page, 'Cédula de identidad').inputValue()).toBe(stranger);
    expect(await dialog(page).count()).toBe(0);
  });

  it('an 11th character clears names, answers and selections', async () => {
    const page = await openSignUp(phones.context);
    await fillAnswers(page, GLORIA, 'Mujeres Emprendedoras de Calderón', 'Diego Armando Vaca Pazmiño');
    await field(page, 'Cédula de identidad').tap();
    // A tap can put the cursor in the middle of the text; End makes sure the extra digit is
    // appended, taking the identification from ten characters to eleven.
    await page.keyboard.press('End');
    await page.keyboard.type('1');

    await page.getByText('Cédula inválida.').waitFor();
    await screenshot(page, 'signup_cleared');
    expect(await field(page, 'Nombres y  Apellidos').inputValue()).toBe('');
    expect(await field(page, 'Número celular').inputValue()).toBe('');
    expect(await field(page, 'Fecha de nacimiento').inputValue()).toBe('');
    // The toolkit's field hands the disabled state to its own input on its next render.
    await expect.poll(() => field(page, 'Número celular').isDisabled()).toBe(true);
    // The accessible name is the label, a comma and the text now shown. Finding the placeholder
    // after the comma means that no earlier choice is left.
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
    const page = await openSignUp(phones.context);
    await fillAnswers(page, JACINTA, 'Las Orquídeas del Guasmo', 'Jorge Luis Bajaña Mite');
    await page.getByRole('button', { name: 'Registrarse' }).tap();

    await dialog(page).getByText('¿Desea enviar un nuevo OTP?').waitFor();
    // This count is read once, without waiting. It can be, because the question awaited just above
    // belongs to the same dialog, so both texts must be there together.
    await expect(
      dialog(page).getByText('Ya se envió un código de verificación a su celular').count(),
    ).resolves.toBe(1);
    await screenshot(page, 'signup_code100');
    await dialog(page).getByRole('button', { name: 'No' }).tap();
    await dialog(page).waitFor({ state: 'detached' });

    // Read only after the dialog is gone, when the answer "No" has been handled. Neither a new
    // code nor a validation may have been requested.
    expect(await demo.requests({ action: 'movil/registrar-send-otp' })).toHaveLength(0);
    expect(await demo.requests({ action: 'movil/validar-celular' })).toHaveLength(0);
    expect(await field(page, 'Número celular').inputValue()).toBe(JACINTA.celular);
    expect(await field(page, 'Nombres y  Apellidos').inputValue()).toBe(JACINTA.nombre);
  });
});

describe('the answers controls', () => {
  async function openAnswers(): Promise<Page> {
    const page = await openSignUp(phones.context);
    await typeInto(page, 'Cédula de identidad', GLORIA.identificacion);
    // The name in its field is the sign that the backend's reply was taken in. Touching the other
    // controls earlier could find them still disabled.
    await expect.poll(() => field(page, 'Nombres y  Apellidos').inputValue()).toBe(GLORIA.nombre);
    return page;
  }

  it('the adviser list is as wide as its field and shows every name whole', async () => {
    const page = await openAnswers();
    const select = dropDown(page, 'Nombre del asesor *');
    await select.tap();
    const longest = page.getByRole('radio', { name: 'Paúl Esteban Sarmiento Ordóñez', exact: true });
    await longest.waitFor();
    // The list is measured only after it has come to rest, since a box read while it is still
    // opening could be smaller than the final one.
    await settled(page);
    const fieldWidth = (await select.boundingBox())!.width;
    const listWidth = (await page.locator('ion-select-popover').boundingBox())!.width;
    // A twentieth of the width is allowed as slack: for a field 300 pixels wide, the list must
    // measure at least 285.
    expect(listWidth).toBeGreaterThanOrEqual(fieldWidth * 0.95);
    // A label is cut when its content is wider than its box. One pixel is granted for rounding: in
    // a box of 200, content of 201 passes and 202 is reported. The texts are returned so that a
    // failure names the labels.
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
    // A query does not cross into shadow roots, so the picker's own root is searched first and
    // then the root of each element found there, one level deep. Elements without a label are
    // dropped.
    const labels = () =>
      picker.evaluate((d) =>
        [...d.shadowRoot!.querySelectorAll('*')]
          .flatMap((e) => [e, ...(e.shadowRoot?.querySelectorAll('*') ?? [])])
          .map((e) => e.getAttribute('aria-label'))
          .filter((label): label is string => label !== null),
      );
    // Matches only at the start and on a whole word: "Next month" is caught, a Spanish label is
    // not.
    const english = (all: string[]) => all.filter((l) => /^(Next|Previous|Select|Show|Hide)\b/.test(l));
    expect(english(await labels())).toEqual([]);
    await picker.locator('.calendar-month-year-toggle').tap();
    await expect.poll(labels).toEqual(expect.arrayContaining(['Seleccione un mes', 'Seleccione un año']));
    // Checked a second time because the toggle brings in the month and year choices, whose labels
    // were not there for the first check.
    expect(english(await labels())).toEqual([]);
  });
});
