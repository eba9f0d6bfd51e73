/*
 * Drives the login screen on a phone page against the demo backend, checking both what the member
 * sees and what was sent. A test opens the screen through the shared phone context, fills in the
 * form, then waits for a text, a dialog or a path. Replies that the backend would not give by
 * itself are set up with demo.fault before the sign-in they apply to, and demo.requests reads back
 * what arrived. Where a test claims that nothing was sent, it first waits for the visible outcome,
 * because the length check looks once and does not retry.
 */
import { describe, expect, it } from 'vitest';
import {
  currentPath,
  demo,
  dialogBox,
  historyIndex,
  phonesPerTest,
  poll,
  settled,
  tokenStorageKey,
} from './app';
import { otp, password, unvalidatedMobile, upToDate } from './accounts';
import { dialogShown, loginPage, openLogin, signIn } from './screens/login';

const phones = phonesPerTest();

describe('login form checks', () => {
  it('empty fields show both messages at once and send nothing', async () => {
    const page = await openLogin(phones.context);
    await loginPage(page).submit.tap();
    await page.getByText('Cédula es requerida.').waitFor();
    await page.getByText('Contraseña es requerida.').waitFor();
    expect(await demo.requests({ path: '/api/login' })).toHaveLength(0);
  });

  // The two values have nine and eleven digits, one short of and one past the ten of an
  // identification such as 1712345678, so both sides of the length rule are covered.
  it.each(['171234567', '17123456789'])('the identification %s shows "Cédula invalida."', async (id) => {
    const page = await openLogin(phones.context);
    await signIn(page, id, password);
    await page.getByText('Cédula invalida.').waitFor();
    expect(await demo.requests({ path: '/api/login' })).toHaveLength(0);
  });
});

describe('signing in', () => {
  it('a wrong password shows the backend message, then returns to welcome', async () => {
    const page = await openLogin(phones.context);
    await signIn(page, upToDate.identificacion, 'equivocada');
    const box = dialogBox(page, 'alertdialog');
    await box.getByText('Usuario o contraseña incorrectos.').waitFor();
    await box.getByText('ATENCIÓN').waitFor();
    await box.getByText('Aceptar').tap();
    await page.getByTestId('login-page').waitFor({ state: 'hidden' });
    await page.getByTestId('welcome-page').getByText('Iniciar Sesión').waitFor();
    // Index 0 means welcome is the first entry again: the refused login left nothing stacked above
    // it.
    expect(await historyIndex(page)).toBe(0);
  });

  it('a refusal sent in Latin-1 without a charset shows its accents and windows-1252 quotes', async () => {
    // In Latin-1 the codes 93, 94 and 96 (hex) are invisible control characters, while
    // windows-1252 reads the same bytes as “, ” and –. Accented letters such as ñ and á have the
    // same byte in both, so the quotes and the dash are what tell the two decodings apart.
    await demo.fault({
      path: '/api/login',
      codeReturn: -1,
      message: 'Contraseña \u0093caducada\u0094 \u0096 cámbiela',
      latin1: true,
    });
    const page = await openLogin(phones.context);
    await signIn(page, '1712345678', 'Socia2024');
    await dialogBox(page, 'alertdialog').getByText('Contraseña “caducada” – cámbiela').waitFor();
  });

  it('a names look-up refused right after the sign-in fails the login: no notice, the screen stays, the token stays stored', async () => {
    // With times: 1 the refusal covers a single look-up. The sign-in request itself is left alone,
    // which is why a token exists by the time the login fails.
    await demo.fault({ action: 'movil/obtener-nombres-socio-auth', status: 401, times: 1 });
    const page = await openLogin(phones.context);
    await signIn(page, upToDate.identificacion, password);
    // Waiting for the look-up to arrive, then for the page to settle, gives the checks below their
    // meaning: before that, a missing notice would prove nothing.
    await poll(async () => (await demo.requests({ action: 'movil/obtener-nombres-socio-auth' })).length).toBe(
      1,
    );
    await settled(page);
    expect(await dialogBox(page, 'alertdialog').count()).toBe(0);
    expect(await page.getByText('En proceso....').isVisible()).toBe(false);
    await loginPage(page).submit.waitFor();
    expect(currentPath(page)).toBe('/login');
    expect(await page.evaluate((key) => localStorage.getItem(key), tokenStorageKey)).toBeTruthy();
  });

  it('a good sign-in shows the member home as the only screen', async () => {
    const page = await openLogin(phones.context);
    await signIn(page, upToDate.identificacion, password);
    await page.getByTestId('home-name').getByText(upToDate.nombres).waitFor();
    await page.getByTestId('card-grupal').waitFor();
    await page.getByTestId('card-complementario').waitFor();
    // The home took the place of the earlier entries, so a back cannot lead to the login form.
    expect(await historyIndex(page)).toBe(0);
    const [sent] = await demo.requests({ path: '/api/login' });
    expect(sent!.rawBody).toContain(`"Identificacion":"${upToDate.identificacion}"`);
  });

  it('an unvalidated mobile number asks for the SMS code: a wrong one is refused, a right one asks to sign in again', async () => {
    const page = await openLogin(phones.context);
    await signIn(page, unvalidatedMobile.identificacion, password);
    // A locator is looked up again at each use, so this one also finds the popup that the second
    // sign-in opens.
    const popup = dialogBox(page, 'dialog', { name: 'Código de verificación' });
    await popup.getByText('Inserte el código enviado a su celular vía SMS').waitFor();
    await popup.locator('input').fill('000000');
    await popup.getByText('Aceptar').tap();
    const refusal = dialogBox(page, 'alertdialog');
    await refusal.getByText('El código de verificación es incorrecto.').waitFor();
    expect(await refusal.locator('[data-symbol="stop"]').count()).toBe(1);
    await refusal.getByText('Aceptar').tap();
    // The notice must be out of the page before the next tap, or it could still cover the submit
    // button.
    await refusal.waitFor({ state: 'detached' });

    // The login screen stayed as it was: sign in again and give the right code.
    await loginPage(page).submit.tap();
    await popup.locator('input').fill(otp);
    await popup.getByText('Aceptar').tap();
    await page.getByText('Celular Validado Inicie sessión nuevamente').waitFor();
    const form = loginPage(page);
    // The emptied fields arrive some time after the message, so the user field is polled. The
    // password is then read once, which requires it to be cleared no later than the user.
    await expect.poll(() => form.user.inputValue()).toBe('');
    expect(await form.password.inputValue()).toBe('');
    const checks = await demo.requests({ action: 'movil/validar-celular' });
    // The exact list holds both attempts in order, so a repeated or missing validation request
    // fails the test.
    expect(checks.map((c) => c.data)).toEqual([
      { identificacion: unvalidatedMobile.identificacion, otp: '000000' },
      { identificacion: unvalidatedMobile.identificacion, otp },
    ]);

    // The old login screen is gone from the history: back leads to welcome.
    await page.goBack();
    await page.getByTestId('welcome-page').getByText('Iniciar Sesión').waitFor();
    await page.getByTestId('login-page').waitFor({ state: 'hidden' });
    expect(await historyIndex(page)).toBe(0);

    // The number is now validated: the same member gets in.
    await page.getByTestId('welcome-page').getByText('Iniciar Sesión').tap();
    // No code is given this time: the right code above changed the member's state in the backend,
    // and reaching the home shows that it lasted.
    await signIn(page, unvalidatedMobile.identificacion, password);
    await page.getByTestId('home-name').getByText(unvalidatedMobile.nombres).waitFor();
  });

  it('closing the code popup with a tap outside sends nothing', async () => {
    const page = await openLogin(phones.context);
    await signIn(page, unvalidatedMobile.identificacion, password);
    const popup = dialogBox(page, 'dialog', { name: 'Código de verificación' });
    await popup.waitFor();
    // A raw touch at coordinates does not wait for a target as a locator tap does, so the popup
    // has to be fully shown first.
    await dialogShown(page);
    await page.touchscreen.tap(180, 20);
    await popup.waitFor({ state: 'detached' });
    expect(await demo.requests({ action: 'movil/validar-celular' })).toHaveLength(0);
    await loginPage(page).root.waitFor();
  });

  it('a sign-in that gets no reply hides the progress line and keeps the screen', async () => {
    const page = await openLogin(phones.context);
    // Chromium sends a request again once when its kept-alive connection drops without a reply.
    await demo.fault({ path: '/api/login', mode: 'drop', times: 2 });
    // With one drop instead of two, the resent request would get its reply and the member would be
    // signed in.
    await signIn(page, upToDate.identificacion, password);
    const progress = page.getByText('En proceso....');
    await expect.poll(() => progress.isVisible()).toBe(false);
    expect(currentPath(page)).toBe('/login');
    expect(await loginPage(page).user.inputValue()).toBe(upToDate.identificacion);
    expect(await dialogBox(page, 'alertdialog').count()).toBe(0);
  });
});
