import type { Page } from 'playwright-core';

/** Each resource figure of the dashboard's header: its amount and its icon. */
export const HEADER_FIGURES = 'page-home .header-resources .amount';

/** The header's amounts as shown, one text per resource, in order. */
export function headerFigures(page: Page): Promise<string[]> {
  return page.locator(`${HEADER_FIGURES} .figure`).allInnerTexts();
}
