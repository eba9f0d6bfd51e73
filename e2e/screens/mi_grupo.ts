import type { Page } from 'playwright-core';
import { shownPage } from '../app';

// The group screen's tabs as a member sees them.

export const visible = (page: Page, testId: string) => page.locator(`${shownPage} [data-testid="${testId}"]`);
