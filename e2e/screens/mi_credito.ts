import type { Page } from 'playwright-core';
import { fingerDrag, shownPage } from '../app';

// The credit screen's schedule, transactions and funds as a member reads them.

export const rows = (page: Page) => page.locator(`${shownPage} [data-testid="row-detail"]`);

/** How many rows the table holds; only those near the screen are drawn. */
export const tableSize = async (page: Page) =>
  Number(await page.locator(`${shownPage} [data-testid="table-rows"]`).getAttribute('data-rows'));

/** A finger swiping the list up by about half a screen. */
const swipeUp = (page: Page) => fingerDrag(page, { x: 180, y: 600 }, { x: 180, y: 200 }, 10);

/** Swipes up through the whole schedule as a member reading it, noting each headline by its place. */
export async function readSchedule(page: Page): Promise<string[]> {
  const seen = new Map<number, string>();
  for (let i = 0; i < 60; i++) {
    const batch = await page
      .locator(`${shownPage} [data-index]`)
      .evaluateAll((items) =>
        items.map(
          (el) =>
            [
              Number(el.getAttribute('data-index')),
              el.querySelector('.row-detail-headline-label')?.textContent ?? '',
            ] as const,
        ),
      );
    for (const [index, label] of batch) seen.set(index, label);
    const atEnd = await page.evaluate(async (sel) => {
      const content = document
        .querySelector(`${sel} [data-testid="table-rows"]`)!
        .closest('ion-content') as unknown as { getScrollElement(): Promise<HTMLElement> };
      const el = await content.getScrollElement();
      return el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
    }, shownPage);
    if (atEnd) break;
    await swipeUp(page);
  }
  return [...seen].sort((a, b) => a[0] - b[0]).map(([, label]) => label);
}
