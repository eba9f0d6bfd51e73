import type { Page } from 'playwright-core';

// Waits on what a page does rather than on the clock, for the tests and the measures alike (no
// test runner needed here).

/** Requests each page has on their way, and when the last one started or ended. */
const traffic = new WeakMap<Page, { open: number; since: number }>();

/** Counts the page's requests from now on (from the first call for that page). */
export function trackRequests(page: Page): { open: number; since: number } {
  const known = traffic.get(page);
  if (known) return known;
  const t = { open: 0, since: Date.now() };
  traffic.set(page, t);
  page.on('request', () => {
    t.open++;
    t.since = Date.now();
  });
  const ended = () => {
    t.open = Math.max(0, t.open - 1);
    t.since = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return t;
}

/**
 * Resolves once the page has at most `unanswered` requests on their way and none has started or
 * ended for `quietMs`.
 */
export async function networkQuiet(
  page: Page,
  { quietMs, unanswered = 0, timeout = 15_000 }: { quietMs: number; unanswered?: number; timeout?: number },
): Promise<void> {
  const t = trackRequests(page);
  const deadline = Date.now() + timeout;
  while (t.open > unanswered || Date.now() - t.since < quietMs) {
    if (Date.now() > deadline)
      throw new Error(`the page did not go quiet: ${t.open} requests still on their way`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Every finite animation on the page has ended and two more frames are drawn. */
export async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}
