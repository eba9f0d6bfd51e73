import type { BrowserContext, Page } from 'playwright-core';
import { openApp } from '../app';

// The login screen as a member sees it.

/** Waits until the top dialog has finished appearing, as a member's eye would before tapping. */
export const dialogShown = (page: Page) =>
  page.waitForFunction(() => {
    const modals = document.querySelectorAll('ion-modal');
    const wrapper = modals[modals.length - 1]?.shadowRoot?.querySelector('.modal-wrapper');
    return !!wrapper && getComputedStyle(wrapper).opacity === '1';
  });

/** From a first start, taps "Iniciar Sesión" on the welcome screen. */
export async function openLogin(context: BrowserContext): Promise<Page> {
  const page = await openApp(context);
  await page.getByTestId('welcome-page').getByText('Iniciar Sesión').tap();
  await page.getByTestId('login-page').waitFor();
  return page;
}

export function loginPage(page: Page) {
  const root = page.getByTestId('login-page').last();
  return {
    root,
    user: root.getByPlaceholder('Usuario'),
    password: root.getByPlaceholder('Contraseña'),
    submit: root.getByText('Ingresar', { exact: true }),
  };
}

export async function signIn(page: Page, id: string, password: string) {
  const form = loginPage(page);
  await form.user.fill(id);
  await form.password.fill(password);
  await form.submit.tap();
}
