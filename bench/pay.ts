import type { Browser } from 'playwright-core';
import { control } from '../e2e/backend_process';
import { newPhone, tokenStorageKey } from '../e2e/phone';
import { kCpuSlowdown } from './start';

/**
 * In the page: from the tap on the menu entry to the first frame after both selectors of the
 * payment form hold their choices and no loading overlay is left.
 */
const watchPayment = `
  const shown = '.screen-stack > [data-place="top"]';
  const choices = (label) => !!document.querySelector(
    shown + ' [role="group"][aria-label="' + label + '"] ion-select-option:not(.kit-select-no-choices)');
  const filled = () => choices('Cuenta bancaria:') && choices('Institución financiera:')
    && !document.querySelector('.kit-loading');
  document.addEventListener('pointerdown', () => {
    if (!window.__payArmed || window.__payTapped) return;
    window.__payTapped = performance.now();
    const observer = new MutationObserver(() => {
      if (!filled()) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.__payFilled = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  }, true);
  document.addEventListener('ionDidOpen', () => { window.__menuOpen = true; });
`;

/** A member signed in earlier opens the payment screen from the menu; ms until both selectors are filled. */
export async function paymentRun(browser: Browser, appUrl: string, backendUrl: string): Promise<number> {
  const { token } = (await control(backendUrl, 'POST', '/__test/token', {
    identificacion: '1712345678',
  })) as { token: string };
  const context = await newPhone(browser);
  try {
    await context.addInitScript({
      content: `localStorage.setItem(${JSON.stringify(tokenStorageKey)}, ${JSON.stringify(token)});${watchPayment}`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
    await page.goto(appUrl);
    await page.getByTestId('card-complementario').waitFor();
    await page.getByLabel('Abrir el menú de navegación').filter({ visible: true }).last().tap();
    const entry = page.locator('ion-menu').getByText('Enviar mi pago', { exact: true });
    await entry.waitFor();
    // The menu's own opening animation is not the screen's time.
    await page.waitForFunction(() => (window as unknown as { __menuOpen?: boolean }).__menuOpen);
    await page.evaluate(() => ((window as unknown as { __payArmed: boolean }).__payArmed = true));
    await entry.tap();
    await page.waitForFunction(() => (window as unknown as { __payFilled?: number }).__payFilled, undefined, {
      timeout: 30_000,
    });
    return await page.evaluate(() => {
      const w = window as unknown as { __payFilled: number; __payTapped: number };
      return Math.round(w.__payFilled - w.__payTapped);
    });
  } finally {
    await context.close();
  }
}
