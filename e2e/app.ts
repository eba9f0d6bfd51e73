import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumArgs, findChromium } from './chromium';

export const phone = { width: 360, height: 740 };

export function appUrl(): string {
  return inject('appUrl');
}

export function backendUrl(): string {
  return inject('backendUrl');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
}

/** A fresh phone-sized, touch-enabled browser profile, as a member's phone after install. */
export async function newPhone(
  browser: Browser,
  viewport: { width: number; height: number } = phone,
): Promise<BrowserContext> {
  return browser.newContext({ viewport, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'es-EC' });
}

export async function openApp(context: BrowserContext, path = '/'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl() + path);
  return page;
}

/** Talks to the demo backend's test-only control endpoints. */
export const backend = {
  async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(backendUrl() + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
    const text = await res.text();
    return text ? JSON.parse(text) : undefined;
  },
};
