import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Each resource figure of the dashboard's header: its amount and its icon. */
export const HEADER_FIGURES = 'page-home .header-resources .amount';

/** The header's amounts as shown, one text per resource, in order. */
export function headerFigures(page: Page): Promise<string[]> {
  return page.locator(`${HEADER_FIGURES} .figure`).allInnerTexts();
}

/** The dashboard's scrolling list, scrolled to its end; gives how far it moved. */
export function scrollContentToBottom(page: Page): Promise<number> {
  return page.locator('page-home .page-scroll').evaluate((scroller) => {
    scroller.scrollTop = scroller.scrollHeight;
    return scroller.scrollTop;
  });
}

/** The dashboard's tabs by value, in tab-bar order. */
export const DASHBOARD_TABS = [
  'actions',
  'equipments',
  'invests_nat',
  'invests_for',
  'business',
  'president',
  'faq',
] as const;

export type DashboardTab = (typeof DASHBOARD_TABS)[number];

/** Taps a dashboard tab by its place in the tab bar and waits until its list is the one shown. */
export async function openDashboardTab(page: Page, tab: DashboardTab): Promise<void> {
  await page.locator('page-home app-tab-bar [role="tab"]').nth(DASHBOARD_TABS.indexOf(tab)).click();
  await expect.poll(() => page.locator('page-home .tab-list').getAttribute('data-tab')).toBe(tab);
}
