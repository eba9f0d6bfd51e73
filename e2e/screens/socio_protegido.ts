import type { Page } from 'playwright-core';

// The protected-member card: its pictures and the numbers to book an appointment.

export const pictures = (page: Page) =>
  page
    .locator('.kit-image-card')
    .evaluateAll((cards) =>
      cards.map((c) => ({ url: (c as HTMLElement).dataset.url, loaded: !!c.querySelector('img') })),
    );

export const phoneRows = (page: Page) => page.locator('[data-testid="telefono"]');
