import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium';
import { logGuard } from './log_guard';

export const phone = { width: 360, height: 740 };

/** Where the web build keeps the session token (see src/platform/secure_storage.ts). */
export const tokenStorageKey = 'secure.jwt';

/**
 * Chromium hands "tel:" to the desktop, and when it does not know the handler it opens its own
 * prompt about a second later; headless, that prompt is never seen and the tab takes no more taps
 * or touches. A desktop config naming Chromium as the "tel" handler makes it drop the address
 * after the request is seen, as a phone's dialler would take it, and the app stays usable.
 */
export async function launchBrowser(): Promise<Browser> {
  const config = mkdtempSync(path.join(tmpdir(), 'phone-desktop-'));
  writeFileSync(
    path.join(config, 'mimeapps.list'),
    '[Default Applications]\nx-scheme-handler/tel=chromium.desktop\n',
  );
  const forget = () => rmSync(config, { recursive: true, force: true });
  try {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: chromiumArgs,
      headless: true,
      env: { ...process.env, XDG_CONFIG_HOME: config, CHROME_DESKTOP: 'chromium.desktop' },
    });
    browser.on('disconnected', forget);
    return browser;
  } catch (e) {
    forget();
    throw e;
  }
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
