import type { Browser, Page } from 'playwright-core';
import { control } from '../e2e/backend_process';
import { newPhone, tokenStorageKey } from '../e2e/phone';
import { kCpuSlowdown } from './start';
import { cronograma } from '../server/data/credit';

// A schedule of 1,000 rows on a phone-sized Chromium with the CPU slowed: the time from the reply
// to the first rows painted, and the longest frame while scrolling to the end. ROWS in the
// environment changes the row count.
export const kRows = Number(process.env.ROWS ?? 1000);
const CRONOGRAMA = 'movil/obtener-estado-mi-credito-cronograma';

/** The demo backend's own schedule, for a long credit whose first ten instalments are paid. */
function schedule(n: number): string {
  return JSON.stringify(
    cronograma({
      operacion: 'GR-2025-09999',
      monto: 62.5 * n,
      cuotas: n,
      tasaAnual: 24,
      diasDesdeDesembolso: 140,
      atrasadas: 0,
      ahorroPorCuota: 5,
    }),
  );
}

/**
 * Marks, in the page, when the first schedule rows were painted: the browser's own paint time of
 * their texts (element timing), not a frame callback's guess. The rows' texts are tagged as soon
 * as they reach the DOM, before the frame that paints them.
 */
function watchRows() {
  const w = window as unknown as { __rowsPainted?: number };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[])
      if (e.identifier === 'schedule-row' && w.__rowsPainted === undefined) w.__rowsPainted = e.renderTime;
  }).observe({ type: 'element', buffered: true });
  const observer = new MutationObserver(() => {
    const rows = document.querySelectorAll('[data-testid="row-detail"]');
    if (rows.length === 0) return;
    observer.disconnect();
    for (const row of rows)
      for (const text of row.querySelectorAll('span')) text.setAttribute('elementtiming', 'schedule-row');
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true }),
  );
}

async function replyToRows(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __rowsPainted?: number }).__rowsPainted, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const painted = (window as unknown as { __rowsPainted: number }).__rowsPainted;
    // The schedule is held back at the backend, so it is the last reply before the rows.
    const replies = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/generic/execute'))
      .map((e) => (e as PerformanceResourceTiming).responseEnd)
      .filter((t) => t <= painted);
    return painted - Math.max(...replies);
  });
}

/**
 * Scrolls the schedule to its end at a fast fling's pace (about 12,000 px/s), moving on once per
 * frame, while noting every frame's length; new rows are drawn as they come near the screen.
 */
async function longestFrameScrolling(page: Page): Promise<{
  longest: number;
  frames: number;
  slow: number;
  missed: number;
  /** The median frame: the display's refresh period. */
  period: number;
  height: number;
}> {
  return page.evaluate(async () => {
    const table = document.querySelector('.screen-stack > [data-place="top"] [data-testid="table-rows"]')!;
    const el = await (
      table.closest('ion-content') as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    const frames: number[] = [];
    await new Promise<void>((done) => {
      let last = performance.now();
      const tick = (now: number) => {
        frames.push(now - last);
        last = now;
        if (el.scrollTop >= el.scrollHeight - el.clientHeight - 1) return done();
        el.scrollTop += 200;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // The first entry is the wait for the first frame, not a frame.
    const measured = frames.slice(1);
    const sorted = [...measured].sort((a, b) => a - b);
    const period = sorted[Math.floor(sorted.length / 2)] ?? 0;
    return {
      // A frame that missed its display refresh lasts two of them or more. The frame times jitter
      // by a tenth of a millisecond around the refresh period, so one period may read 16.8 ms.
      missed: measured.filter((f) => f > 1.5 * period).length,
      longest: sorted[sorted.length - 1] ?? 0,
      frames: measured.length,
      slow: measured.filter((f) => f > 50).length,
      period,
      height: el.scrollHeight,
    };
  });
}

/** The backend holds the long schedule back a little, so that its reply is the last before the rows. */
export async function serveLongSchedule(backendUrl: string): Promise<void> {
  await control(backendUrl, 'POST', '/__test/faults', {
    action: CRONOGRAMA,
    codeReturn: 1,
    result: schedule(kRows),
    delayMs: 1500,
  });
}

/** A member signed in earlier opens the schedule from the menu and scrolls it to the end. */
export async function scheduleRun(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
): Promise<{
  firstRows: number;
  rendered: number;
  longest: number;
  slow: number;
  missed: number;
  frames: number;
  period: number;
}> {
  const { token } = (await control(backendUrl, 'POST', '/__test/token', {
    identificacion: '1712345678',
  })) as { token: string };
  const context = await newPhone(browser);
  try {
    // tsx names the functions handed to the page with a helper the page lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(([key, t]) => localStorage.setItem(key, t), [
      tokenStorageKey,
      token,
    ] as const);
    await context.addInitScript(watchRows);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
    // Every start opens on the home; the schedule is one menu entry away, as for a member.
    await page.goto(appUrl);
    await page.getByLabel('Abrir el menú de navegación').filter({ visible: true }).last().tap();
    await page.getByText('Mi crédito grupal', { exact: true }).tap();

    const firstRows = await replyToRows(page);
    const rendered = await page.locator('[data-testid="row-detail"]').count();
    await page.waitForTimeout(500);
    const scroll = await longestFrameScrolling(page);
    return {
      firstRows,
      rendered,
      longest: scroll.longest,
      slow: scroll.slow,
      missed: scroll.missed,
      frames: scroll.frames,
      period: scroll.period,
    };
  } finally {
    await context.close();
  }
}
