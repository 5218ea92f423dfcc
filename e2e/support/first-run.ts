import type { Locator, Page } from 'playwright-core';
import { shownText } from './texts';

/** The card of the guided tour a new player gets on the dashboard. */
export function tourCard(page: Page): Locator {
  return page.locator('page-home app-first-run-tour [role="dialog"]');
}

/** The ring around the control the tour points at. */
export function tourRing(page: Page): Locator {
  return page.locator('page-home app-first-run-tour .ring');
}

/** Waits for a new player's tour and skips it, so the dashboard takes taps again. */
export async function skipFirstRunTour(page: Page): Promise<void> {
  const card = tourCard(page);
  await card.waitFor({ state: 'visible' });
  await card.getByRole('button', { name: shownText('UI_TOUR_SKIP'), exact: true }).click();
  await card.waitFor({ state: 'detached' });
}
