import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { FaultRule } from '../server/core/faults';
import type { RecordedRequest as ServerRecordedRequest } from '../server/core/recorder';
import { control } from './backend_process';
import { logGuard } from './log_guard';
import { launchBrowser, newPhone, tokenStorageKey } from './phone';
import { animationsEnded, networkQuiet, trackRequests } from './quiet';
import { served } from './served';

export { tokenStorageKey };

export function appUrl(): string {
  return served().appUrl;
}

export function backendUrl(): string {
  return served().backendUrl;
}

export async function openApp(context: BrowserContext, path = '/'): Promise<Page> {
  const page = await context.newPage();
  trackRequests(page);
  await page.goto(appUrl() + path);
  return page;
}

const backend = {
  control: (method: string, path: string, body?: unknown) => control(backendUrl(), method, path, body),
};

/** A request as the demo backend recorded it; the envelope is an object in every test that reads it. */
export type RecordedRequest = Omit<ServerRecordedRequest, 'envelope'> & {
  envelope?: Record<string, unknown>;
};

export const demo = {
  fault: (rule: FaultRule | FaultRule[]) => backend.control('POST', '/__test/faults', rule),
  /** Reseeds every member's data and clears faults and recorded requests. */
  reset: () => backend.control('POST', '/__test/reset'),
  /** The guess, code and application counts cleared; sessions and data stay. */
  clearLimits: () => backend.control('DELETE', '/__test/limits'),
  requests: async (filter: { action?: string; path?: string } = {}): Promise<RecordedRequest[]> => {
    const q = new URLSearchParams(filter as Record<string, string>).toString();
    const r = (await backend.control('GET', `/__test/requests${q ? `?${q}` : ''}`)) as {
      requests: RecordedRequest[];
    };
    return r.requests;
  },
  clearRequests: () => backend.control('DELETE', '/__test/requests'),
  /** Ends every session on the backend, as when it expires them while the app is in use. */
  dropSessions: () => backend.control('DELETE', '/__test/sessions'),
  /** A valid session token for a seeded member, as a past login would have left it. */
  token: async (identificacion: string, ttlMs?: number): Promise<string> => {
    const r = (await backend.control('POST', '/__test/token', { identificacion, ttlMs })) as {
      token: string;
    };
    logGuard.noteToken(r.token);
    return r.token;
  },
};

/** Puts a token in the phone's storage before the app starts, as a member who signed in earlier. */
export async function storeToken(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('__seeded')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('__seeded', '1');
      }
    },
    [tokenStorageKey, token] as const,
  );
}

/** Opens the app with a stored session of the given demo member; the app renews it at start. */
export async function openSignedIn(
  context: BrowserContext,
  identificacion: string,
  path = '/',
): Promise<Page> {
  await storeToken(context, await demo.token(identificacion));
  return openApp(context, path);
}

/** The start address on which Ionic hands the page's `backbutton` event on, as it does on a phone. */
export const withSystemBack = '/?ionic:hardwareBackButton=true';

/**
 * One browser for the test file; before each test the backend is reset and a fresh phone (browser
 * profile) is made, and closed after the test.
 */
export function phonesPerTest(): { readonly browser: Browser; readonly context: BrowserContext } {
  const phones = {} as { browser: Browser; context: BrowserContext };
  beforeAll(async () => {
    phones.browser = await launchBrowser();
  });
  afterAll(async () => {
    await phones.browser?.close();
  });
  beforeEach(async () => {
    await demo.reset();
    phones.context = await newPhone(phones.browser);
    return () => phones.context.close();
  });
  return phones;
}

/**
 * A dialog of the app (message box, panel, pop-up) by its role and name: the modal whose own frame
 * is that one dialog, with what it holds.
 */
export const dialogBox = (
  page: Page,
  role: 'dialog' | 'alertdialog',
  options?: Parameters<Page['getByRole']>[1],
): Locator => page.locator('ion-modal').filter({ has: page.getByRole(role, options) });

/** The path the app shows, without origin or query. */
export const currentPath = (page: Page) => new URL(page.url()).pathname;

/** The router's position in the browser history: 0 when nothing lies behind the screen. */
export const historyIndex = (page: Page) =>
  page.evaluate(() => (window.history.state as { idx?: number } | null)?.idx ?? 0);

/** Polls a value until it matches, for what the app shows after a reply arrives. */
export const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 5000 });

/** The screen on top of the router's stack; screens below stay in the page, hidden. */
export const shownPage = '.screen-stack > [data-place="top"]';

/** Every "tel:" address the page was asked to open, as the phone's dialler would receive it. */
export function dialled(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith('tel:')) seen.push(r.url());
  });
  return seen;
}

/** The member, signed in earlier, goes from the home to a screen through the side menu. */
export async function openFromMenu(
  context: BrowserContext,
  identificacion: string,
  entry: string,
  route: string,
  start = '/',
): Promise<Page> {
  const page = await openSignedIn(context, identificacion, start);
  await page.getByRole('button', { name: 'Abrir el menú de navegación' }).tap();
  await page.locator('ion-menu').getByText(entry, { exact: true }).tap();
  await page.waitForURL(`**${route}`);
  return page;
}

type Point = { x: number; y: number };

/** Resolves once the page has drawn its next frame. */
export const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

/**
 * A finger moving across the screen in even steps a frame apart, as the phone sends touches. With
 * the page offline, hand a session made before it went offline and end it once it is back online:
 * ending a session tells the page it is online again (while its requests still fail).
 */
export async function fingerDrag(
  page: Page,
  from: Point,
  to: Point,
  steps: number,
  session?: CDPSession,
): Promise<void> {
  const cdp = session ?? (await page.context().newCDPSession(page));
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
  await touch('touchStart', from);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
    await nextFrame(page);
  }
  await touch('touchEnd');
  if (!session) await cdp.detach();
}

/**
 * Resolves once a finger put down at `point` would reach the pull of the screen's scrolling
 * content: the point lies in the content of the shown screen, and the element that scrolls it (the
 * toolkit's public `getScrollElement`) listens for touches, as the browser reports. The toolkit
 * arms its pull a few frames after the content is drawn and tells nothing when it has, and it
 * disarms it while a pull ends; a finger put down before that moves nothing at all.
 */
async function pullTakesTouch(page: Page, cdp: CDPSession, point: Point): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression: `(() => {
        const content = document.elementFromPoint(${point.x}, ${point.y})?.closest('ion-content');
        if (!content || !content.closest(${JSON.stringify(shownPage)})) return null;
        return content.getScrollElement();
      })()`,
      awaitPromise: true,
    });
    if (exceptionDetails) throw new Error(`the pull's point could not be read: ${exceptionDetails.text}`);
    if (result.objectId) {
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId,
        depth: 0,
      });
      await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
      if (listeners.some((l) => l.type === 'touchstart')) return;
    }
    if (Date.now() > deadline)
      throw new Error(`a finger at ${point.x},${point.y} does not reach the pull of the shown screen`);
    await nextFrame(page);
  }
}

/** A finger pulling down from near the top of the screen, as a member does to reload. */
export async function pullDown(page: Page, session?: CDPSession): Promise<void> {
  const from = { x: 180, y: 160 };
  const cdp = session ?? (await page.context().newCDPSession(page));
  await pullTakesTouch(page, cdp, from);
  await fingerDrag(page, from, { x: 180, y: 520 }, 20, cdp);
  if (!session) await cdp.detach();
}

/** How long the page must stay without requests before its replies count as settled. */
const kQuiet = 250;

/**
 * Waits until the page has no request on its way and has started none for a moment, its
 * animations have ended and it has drawn: what the screen shows now is what it will keep showing.
 * For "X never appears" checks, instead of a fixed sleep. `unanswered` requests may stay open: a
 * request whose reply the app stopped waiting for is still on its way.
 */
export async function settled(page: Page, unanswered = 0): Promise<void> {
  await networkQuiet(page, { quietMs: kQuiet, unanswered });
  await animationsEnded(page);
}

/** Once the page has settled, none of `what` is on it. */
export async function settledWithout(page: Page, ...what: Locator[]): Promise<void> {
  await settled(page);
  for (const locator of what) expect(await locator.count()).toBe(0);
}

/** Where screenshots go (ignored by git); they are taken only when SCREENSHOTS=1. */
export const kScreenshotDir = fileURLToPath(new URL('./output/screenshots/', import.meta.url));

/**
 * A screenshot of the page for a person to look at, once its animations have ended; only when the
 * run asks for them with SCREENSHOTS=1, so a plain run writes nothing.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (process.env.SCREENSHOTS !== '1') return;
  await animationsEnded(page);
  await page.screenshot({ path: path.join(kScreenshotDir, `${name}.png`) });
}

/** The phone's system back action, as Capacitor hands it to the web view. */
export const systemBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
