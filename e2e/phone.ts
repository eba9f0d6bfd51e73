import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium';
import { logGuard } from './log_guard';

export const phone = { width: 360, height: 740 };

/** Where the web build keeps the session token (see src/platform/secure_storage.ts). */
export const tokenStorageKey = 'secure.jwt';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
}

/**
 * A fresh phone-sized, touch-enabled browser profile, as a member's phone after install. The log
 * guard watches its console and its traffic.
 */
export async function newPhone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: phone,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'es-EC',
  });
  logGuard.watch(context);
  return context;
}
