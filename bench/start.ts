import type { Browser } from 'playwright-core';
import { phone } from '../e2e/phone';

export const kCpuSlowdown = Number(process.env.CPU ?? 4);

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** Page-side tests of "this screen is on screen", as JavaScript expressions. */
export const screens = {
  welcome: `[...document.querySelectorAll('[data-testid="welcome-page"]')]
    .some((el) => (el.textContent || '').includes('Iniciar Sesión'))`,
  bare: `[...document.querySelectorAll('[data-testid="bare-page"]')]
    .some((el) => (el.textContent || '').includes('Iniciar Sesión'))`,
  home: `!!document.querySelector('[data-testid="card-grupal"]')
    && !!document.querySelector('[data-testid="card-complementario"]')`,
};

/**
 * One cold load in a new profile (nothing cached) with the CPU slowed: the time from navigation
 * start to the first animation frame after `seen` holds. `before` runs in the page ahead of the
 * app, for a stored session.
 */
export async function coldLoad(browser: Browser, url: string, seen: string, before = ''): Promise<number> {
  const context = await browser.newContext({ viewport: phone, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    // Noted inside the page, so the driver's polling adds nothing. A text, not a function: the
    // TypeScript runner would wrap inner functions in helpers the page lacks.
    await page.addInitScript(`
      ${before}
      const seen = () => ${seen};
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        observer.disconnect();
        requestAnimationFrame(() => { window.__drawn = performance.now(); });
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    `);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as unknown as { __drawn?: number }).__drawn,
      undefined,
      { timeout: 30_000 },
    );
    return Math.round(Number(await handle.jsonValue()));
  } finally {
    await context.close();
  }
}
