import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DASHBOARD_TABS, openTab } from '../support/dashboard';
import type { DashboardTab } from '../support/dashboard';
import { setResources } from '../support/database';
import { openPhone } from '../support/phone';
import { buyOneOfEverything, createPlayer, openAsPlayer } from '../support/players';
import { doubleText, outOfReach } from '../support/reach';
import { expectStack } from '../support/screens';
import { makePresident } from '../support/presidency';
import { countrySheet, expectSheets, profileSheet } from '../support/sheets';
import { textTable } from '../support/texts';
import type { Language } from '../support/texts';
import { useJourneyWorld } from '../support/world';

// Every control of the dashboard, the sheets and the leaderboard within a thumb's reach, on
// narrow phones, in both languages and with large text: each on top at its centre, inside the
// width, and drawn over by nothing.

const world = useJourneyWorld();

interface ReachCase {
  language: Language;
  width: number;
  height: number;
  /** The phone's text size, in per cent. */
  text: 100 | 200;
}

const REACH_CASES: ReachCase[] = (['en', 'fr'] as const).flatMap((language) => [
  { language, width: 320, height: 568, text: 100 },
  { language, width: 360, height: 740, text: 100 },
  { language, width: 390, height: 844, text: 100 },
  { language, width: 320, height: 568, text: 200 },
]);

/**
 * A phone of this case's size, text and language, open on the dashboard of a president of
 * France who owns one of every item, at home and in the United States (the foreign tab's first
 * choice), and can pay for some more but not all: every card shows its resell button, and buy
 * buttons both open and locked.
 */
async function ownerOfEverything(size: ReachCase, tag: string) {
  const session = await createPlayer(world.server, { tag, country: 'FR' });
  setResources(world.server, session.player._id, {
    money: 1_000_000,
    militants: 10_000,
    slushFunds: 10_000,
    honesty: 500,
  });
  const player = await buyOneOfEverything(world.server, session, 'US');
  setResources(world.server, player._id, { money: 9_000, militants: 40, slushFunds: 900 });
  makePresident(world.server, player._id);

  const phone = await openPhone(world.browser, world.server.url, size);
  if (size.text === 200) await doubleText(phone.page);
  await phone.page.goto('/favicon.svg');
  await phone.page.evaluate(
    (code) => localStorage.setItem('CapacitorStorage.AppLangcode', JSON.stringify(code)),
    size.language,
  );
  await openAsPlayer(phone.page, { ...session, player });
  return phone;
}

/** Opens a dashboard tab and waits for what the server sent to fill it: owned cards, the president. */
async function openFilledTab(page: Page, tab: DashboardTab, language: Language): Promise<void> {
  await openTab(page, tab, language);
  const filled = {
    actions: 'button.act',
    equipments: 'article .resell',
    invests_nat: 'article .resell',
    invests_for: 'article .resell',
    business: 'button.watch',
    president: 'button.president-name',
    faq: 'article',
  }[tab];
  await page.locator(`page-home .tab-list ${filled}`).first().waitFor();
}

/** The narrowest phone in each language, large text, and a common phone. */
const BANNER_CASES: ReachCase[] = [
  { language: 'en', width: 320, height: 568, text: 100 },
  { language: 'fr', width: 390, height: 844, text: 100 },
  { language: 'fr', width: 320, height: 568, text: 200 },
];

describe('every button and link can be tapped', () => {
  it.each(REACH_CASES)(
    'at $width px in $language, text at $text %: the dashboard tabs, the sheets, the leaderboard',
    async (size) => {
      const { page, context } = await ownerOfEverything(size, 'Reach');
      const reachable = async (where: string, root: string) => {
        expect.soft(await outOfReach(page, root), where).toEqual([]);
      };

      await page.locator('page-home .tab-list article button.act').first().waitFor();
      for (const tab of DASHBOARD_TABS) {
        await openFilledTab(page, tab, size.language);
        await reachable(`${tab} tab`, 'page-home');
      }

      await openTab(page, 'president', size.language);
      await page.locator('page-home .tab-list button.flag').click();
      await countrySheet(page).locator('.budgets').waitFor();
      await reachable('country sheet', 'ion-modal.show-modal');
      await page.keyboard.press('Escape');
      await expectSheets(page, 0);

      await page.locator('page-home .avatar').click();
      await profileSheet(page).locator('.profile.own').waitFor({ state: 'visible' });
      await reachable('own profile', 'ion-modal.show-modal');
      await page.keyboard.press('Escape');
      await expectSheets(page, 0);

      const trophy = page.locator('page-home .dashboard-bar .bar-end button').last();
      // The app's own words for screen readers are in the player's language too.
      expect(await trophy.getAttribute('aria-label')).toBe(
        { en: 'Leaderboard', fr: 'Classement' }[size.language],
      );
      await trophy.click();
      await expectStack(page, ['page-home', 'page-leaderboard']);
      const rows = page.locator('page-leaderboard .ranking .row');
      await rows.first().waitFor();
      await reachable('leaderboard', 'page-leaderboard');
      // Its title shows once, in the title bar.
      const title = textTable(size.language).UI_LEADERBOARD;
      const titlesShown = await page.locator('page-leaderboard').evaluate(
        (screen, words) =>
          [...screen.querySelectorAll('*')].filter((element) => {
            const box = element.getBoundingClientRect();
            const own = [...element.childNodes].some(
              (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim() === words,
            );
            return own && box.width > 2 && box.height > 2;
          }).length,
        title,
      );
      expect.soft(titlesShown, 'the title shows once').toBe(1);
      // Names take the lines they need rather than losing their ends.
      const cut = await page
        .locator('page-leaderboard .row :is(.name, .party)')
        .evaluateAll((names) =>
          names.filter((n) => n.scrollWidth > n.clientWidth + 1).map((n) => n.textContent),
        );
      expect.soft(cut, 'leaderboard names cut short').toEqual([]);

      // Another player's profile, with the attack cards.
      await rows
        .filter({ hasNot: page.locator('.badge-me') })
        .first()
        .click();
      await profileSheet(page).locator('.attacks .card').first().waitFor();
      await reachable("another player's profile", 'ion-modal.show-modal');
      await context.close();
    },
  );
});

describe('with the result banner down', () => {
  it.each(BANNER_CASES)(
    'at $width px in $language, text at $text %: every tab keeps its first controls within reach',
    async (size) => {
      const { page, context } = await ownerOfEverything(size, 'Banner');

      await page.locator('page-home .tab-list button.act:not(.locked)').first().click();
      const banner = page.locator('page-home app-result-banner.shown');
      await banner.locator('.title').waitFor();
      for (const tab of DASHBOARD_TABS) {
        await openFilledTab(page, tab, size.language);
        await page.locator('page-home .page-scroll').evaluate((list) => {
          list.scrollTop = 0;
        });
        expect
          .soft(await outOfReach(page, 'page-home', { inSight: true }), `${tab} tab`)
          .toEqual([]);
      }
      expect(await banner.count()).toBe(1);
      await banner.getByRole('button').click();
      await expect.poll(() => banner.count()).toBe(0);
      await context.close();
    },
  );
});
