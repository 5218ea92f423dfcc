import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { shownText } from './texts';
import type { Language } from './texts';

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

/** The dashboard's tabs by value, in tab-bar order, with their labels' text keys. */
const TAB_LABELS = {
  actions: 'UI_ACTIONS',
  equipments: 'UI_EQUIPMENTS',
  invests_nat: 'UI_INVEST_NAT',
  invests_for: 'UI_INVEST_INTERNAT',
  business: 'UI_BUSINESS',
  president: 'UI_PRESIDENT',
  faq: 'UI_FAQ',
} as const;

export type DashboardTab = keyof typeof TAB_LABELS;

export const DASHBOARD_TABS = Object.keys(TAB_LABELS) as DashboardTab[];

/** A dashboard tab's label as the player reads it. */
export function tabLabel(tab: DashboardTab, language: Language = 'en'): string {
  return shownText(TAB_LABELS[tab], language);
}

/**
 * Taps a dashboard tab by its label, in the language the app shows, and waits until its list is
 * the one shown.
 */
export async function openTab(
  page: Page,
  tab: DashboardTab,
  language: Language = 'en',
): Promise<void> {
  await page
    .locator('page-home app-tab-bar')
    .getByRole('tab', { name: tabLabel(tab, language), exact: true })
    .click();
  await expect.poll(() => page.locator('page-home .tab-list').getAttribute('data-tab')).toBe(tab);
}
