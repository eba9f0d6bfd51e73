import type { Page } from 'playwright-core';

// The member home as she sees it: each card's rows, label and value.

/** The label and value of every row a card shows, top to bottom. */
export async function shownRows(page: Page, slot: string) {
  return page
    .getByTestId(slot)
    .getByTestId('card-summary-row')
    .evaluateAll((rows) =>
      rows.map((r) => [(r.children[0] as HTMLElement).innerText, (r.children[1] as HTMLElement).innerText]),
    );
}
