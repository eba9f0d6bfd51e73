import type { Browser, Page } from 'playwright-core';
import { phone } from '../e2e/phone';

export const kCpuSlowdown = Number(process.env.CPU ?? 4);
/** A slow phone: the start measures run at this slowdown too, reported beside the others. */
export const kSlowPhoneCpu = Number(process.env.SLOW_CPU ?? 6);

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
 * Notes inside the page, so the driver's polling adds nothing: `__drawn`, the first animation
 * frame after `seen` holds, `__firstPaint`, the first contentful paint, and `__long`, every long
 * task as [start, duration]. A text, not a
 * function: the TypeScript runner would wrap inner functions in helpers the page lacks.
 */
const watchStart = (seen: string) => `
  window.__long = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'first-contentful-paint') window.__firstPaint = e.startTime;
  }).observe({ type: 'paint' });
  const seen = () => ${seen};
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__drawn = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
`;

/** A new profile (nothing cached) with the CPU slowed, the page watched from its start. */
async function openCold(
  browser: Browser,
  url: string,
  seen: string,
  before: string,
  cpu: number,
  measure: (page: Page) => Promise<number>,
): Promise<number> {
  const context = await browser.newContext({ viewport: phone, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(`${before}\n${watchStart(seen)}`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(url, { waitUntil: 'commit' });
    return await measure(page);
  } finally {
    await context.close();
  }
}

/**
 * One cold load: the time from navigation start to the first animation frame after `seen` holds.
 * `before` runs in the page ahead of the app, for a stored session.
 */
export function coldLoad(browser: Browser, url: string, seen: string, before = '', cpu = kCpuSlowdown) {
  return openCold(browser, url, seen, before, cpu, async (page) => {
    const handle = await page.waitForFunction(
      () => (window as unknown as { __drawn?: number }).__drawn,
      undefined,
      { timeout: 30_000 },
    );
    return Math.round(Number(await handle.jsonValue()));
  });
}

/** Lighthouse's quiet window: the page is taken as done once this long passes without a long task. */
const kQuietMs = 5_000;
const kTimeoutMs = 60_000;
/** The part of a task beyond this much blocks input. */
const kBlockingMs = 50;

/**
 * Blocking time of long tasks from `from` to `to`, counted as Lighthouse counts its total blocking
 * time: each task clipped to the window, and of a task longer than 50 ms what lies beyond its
 * first 50 ms.
 */
export function blockingTime(
  tasks: readonly (readonly [number, number])[],
  from: number,
  to: number,
): number {
  let sum = 0;
  for (const [start, duration] of tasks) {
    const clippedStart = Math.max(start, from);
    const clippedEnd = Math.min(start + duration, to);
    if (clippedEnd - clippedStart < kBlockingMs) continue;
    sum += clippedEnd - Math.max(clippedStart, start + kBlockingMs);
  }
  return sum;
}

/**
 * One cold load: the total blocking time from the first contentful paint until the page has gone
 * 5 s without a long task after `seen` was on screen, as Lighthouse counts it up to its time to
 * interactive. The wait is the page's own (no polling by the driver, whose script would add tasks
 * of its own).
 */
export function blockingAfter(browser: Browser, url: string, seen: string, before = '', cpu = kCpuSlowdown) {
  return openCold(browser, url, seen, before, cpu, async (page) => {
    // A text, as above: the page waits on its own clock and hands back its long tasks.
    const tasks = (await page.evaluate(`new Promise((done, fail) => {
      const began = performance.now();
      const look = () => {
        const now = performance.now();
        if (now - began > ${kTimeoutMs}) return fail(new Error('the screen was not drawn, or never went quiet'));
        if (window.__drawn !== undefined) {
          const lastEnd = Math.max(window.__drawn, ...window.__long.map(([s, d]) => s + d));
          if (now - lastEnd >= ${kQuietMs}) return done([...window.__long]);
        }
        setTimeout(look, 200);
      };
      look();
    })`)) as [number, number][];
    const firstPaint = await page.evaluate(
      () => (window as unknown as { __firstPaint: number }).__firstPaint,
    );
    return Math.round(blockingTime(tasks, firstPaint, Infinity));
  });
}
