/*
 * Takes the app's screens and sheets one by one and runs axe on each once its content has been
 * drawn, in the light and in the dark scheme; a last journey follows the keyboard focus into
 * sheets and back out. The journeys share one server and browser from useJourneyWorld, but each
 * opens its own phone context and closes it at the end. Players, presidents and messages are put
 * on the server before the page that shows them is opened. Each step waits for a visible sign of
 * the state it needs, since a check made too early would judge a half-drawn screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from '../support/axe';
import { DASHBOARD_TABS, openTab } from '../support/dashboard';
import { expectFocus, expectFocusInSheet, focused, tabTo } from '../support/focus';
import { leaveMessage } from '../support/lists';
import { openPhone } from '../support/phone';
import { tourCard } from '../support/first-run';
import {
  chooseSeat,
  confirmParty,
  createPlayer,
  logInOnScreen,
  newAccount,
  openAsPlayer,
  registerOnScreen,
  stored,
} from '../support/players';
import { makePresident } from '../support/presidency';
import { expectStack, readAlert } from '../support/screens';
import {
  countrySheet,
  expectSheets,
  openOwnProfile,
  profileSheet,
  sheets,
  visibleSheetPage,
} from '../support/sheets';
import { useJourneyWorld } from '../support/world';

const world = useJourneyWorld();

/** The dashboard with its catalogues loaded, so every tab has its cards. */
async function dashboard(page: Page): Promise<void> {
  // The page stores its attack catalogue once it has arrived, so a non-null value means the load
  // is done; the first article then shows that cards are drawn. Without both waits, axe could pass
  // a tab that has nothing in it yet.
  await expect.poll(() => stored(page, 'attacks')).not.toBeNull();
  await page.locator('page-home .tab-list article').first().waitFor({ state: 'visible' });
}

/** A new phone in the given colour scheme: the theme has a palette for each. */
async function phone(scheme: 'light' | 'dark') {
  const opened = await openPhone(world.browser, world.server.url);
  // Set before the journey's first navigation, so the app starts in this scheme instead of
  // changing to it halfway. The emulation holds for later page loads too.
  await opened.page.emulateMedia({ colorScheme: scheme });
  return opened;
}

// Runs the four journeys below once for each scheme, so a contrast that fails in one palette alone
// is reported under that scheme's name.
describe.each(['light', 'dark'] as const)(
  'every screen and sheet passes axe with no serious or critical finding, %s scheme',
  (scheme) => {
    // Goes through the forms by hand, without createPlayer, because the welcome, registration,
    // party and tour screens show only to someone who has no player yet.
    it('from the welcome screen through log-in and registration to the party choice and the tour', async () => {
      const { page, context } = await phone(scheme);
      await page.goto('/');
      await expectStack(page, ['page-splash']);
      await expectAccessible(page, 'welcome');

      await page.getByRole('button', { name: 'I already have an account' }).click();
      await expectStack(page, ['page-splash', 'page-login']);
      await expectAccessible(page, 'log-in');

      // A refused log-in shows an alert.
      await page.locator('page-login input[name="email"]').fill('nobody@vorelis.test');
      await page.locator('page-login input[name="password"]').fill('wrong password');
      await page.locator('page-login button.main-action').click();
      // Reading the alert's buttons first proves that it is up, and that there is one to close it
      // with, before axe looks at the page.
      expect((await readAlert(page)).buttons.length).toBeGreaterThan(0);
      await expectAccessible(page, 'log-in refused alert');
      await page.locator('ion-alert .alert-button').first().click();
      // The alert must have left the document before the next click, which it would otherwise
      // cover.
      await page.locator('ion-alert').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Create an account' }).click();
      // Registration is alone in the stack: the welcome and log-in screens are no longer beneath
      // it.
      await expectStack(page, ['page-register']);
      await expectAccessible(page, 'registration');

      await registerOnScreen(page, newAccount('Axe'));
      await expectAccessible(page, 'party choice');
      // Choosing a seat changes what the screen shows, so the same screen is checked a second
      // time.
      await chooseSeat(page, 3);
      await expectAccessible(page, 'party choice, a seat chosen');
      // keepTour leaves the tour running, as its card over the dashboard is the next thing
      // checked.
      await confirmParty(page, { keepTour: true });
      await tourCard(page).waitFor({ state: 'visible' });
      await expectAccessible(page, 'first-run tour over the dashboard');
      await context.close();
    });

    it('on the seven dashboard tabs and the honesty dose sheet', async () => {
      const session = await createPlayer(world.server, { tag: 'AxeTabs', country: 'FR' });
      const { page, context } = await phone(scheme);
      await openAsPlayer(page, session);
      await dashboard(page);
      for (const tab of DASHBOARD_TABS) {
        await openTab(page, tab);
        await expectAccessible(page, `dashboard, ${tab} tab`);
      }

      // The loop leaves the last of DASHBOARD_TABS open, so the journey goes back to the tab where
      // it takes an honesty price to tap.
      await openTab(page, 'actions');
      await page.locator('page-home resources-cost button.honesty-button').first().click();
      await page.locator('ion-modal page-actionmodal').waitFor({ state: 'visible' });
      await expectAccessible(page, 'honesty dose sheet');
      await context.close();
    });

    it("on the own profile, its settings, another player's profile and the country sheet", async () => {
      const president = await createPlayer(world.server, { tag: 'AxeChief', country: 'GB' });
      // The president shares the viewer's country, GB, so the viewer's president tab has a name to
      // tap and the country sheet a president to show.
      makePresident(world.server, president.player._id);
      const session = await createPlayer(world.server, { tag: 'AxeMe', country: 'GB' });
      const { page, context } = await phone(scheme);
      await openAsPlayer(page, session);
      await dashboard(page);

      await openOwnProfile(page);
      await expectAccessible(page, 'own profile');
      await profileSheet(page).getByRole('button', { name: 'Paramètres' }).click();
      await page.locator('ion-action-sheet').waitFor({ state: 'visible' });
      await expectAccessible(page, 'profile settings action sheet');
      // Escape closes one layer at a time: first the action sheet, then the profile under it. The
      // wait between the two presses keeps the second from landing on an action sheet that is
      // still closing.
      await page.keyboard.press('Escape');
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await expectSheets(page, 0);

      await openTab(page, 'president');
      await page.locator('page-home button.president-name').click();
      // The :not(.own) part tells this profile from the player's own, and an attack inside it
      // shows that its content has arrived.
      await profileSheet(page).locator('.profile:not(.own) .attack').first().waitFor();
      await expectAccessible(page, "another player's profile");
      await page.keyboard.press('Escape');
      await expectSheets(page, 0);

      await openTab(page, 'invests_nat');
      await page.locator('page-home .see-country').click();
      // Exactly one president in the sheet means the country's data has loaded, with the player
      // promoted above.
      await expect.poll(() => countrySheet(page).locator('.president').count()).toBe(1);
      await expectAccessible(page, 'country sheet');
      await countrySheet(page).getByRole('button', { name: 'leaderboard' }).click();
      // The leaderboard opens as a screen inside the country sheet, so the sheet's visible page
      // changes from page-countrymodal to page-leaderboard.
      await expect.poll(() => visibleSheetPage(page)).toBe('page-leaderboard');
      await sheets(page).last().locator('page-leaderboard .ranking .row').first().waitFor();
      await expectAccessible(page, "country's leaderboard over its sheet");
      await context.close();
    });

    it("on the leaderboard's three tabs and the notifications", async () => {
      const session = await createPlayer(world.server, { tag: 'AxeLists', country: 'IT' });
      // Left before the player logs in, so the notifications screen has a message to check instead
      // of an empty list.
      leaveMessage(world.server, session.player._id, {
        code: 'MSG_ATTACKED',
        values: ['Someone', 10],
        date: new Date().toISOString(),
        actionType: 'player',
        actionParams: [session.player._id],
      });
      const { page, context } = await phone(scheme);
      await logInOnScreen(page, session.account.email, session.account.password);
      await expectStack(page, ['page-home']);

      await page.getByRole('button', { name: 'Leaderboard' }).click();
      await expectStack(page, ['page-home', 'page-leaderboard']);
      for (const label of ['Global', 'My country', 'My Party']) {
        await page.getByRole('tab', { name: label }).click();
        // Waits until the tab reports itself selected, so that axe does not check the leaderboard
        // under the previous tab's label.
        await page.getByRole('tab', { name: label, selected: true }).waitFor();
        await page.locator('page-leaderboard .ranking .row').first().waitFor();
        await expectAccessible(page, `leaderboard, ${label}`);
      }
      await page.locator('page-leaderboard ion-back-button').click();
      await expectStack(page, ['page-home']);

      await page.getByRole('button', { name: 'Notifications' }).click();
      await expectStack(page, ['page-home', 'page-notifications']);
      await page.locator('page-notifications .message').first().waitFor();
      await expectAccessible(page, 'notifications');
      await context.close();
    });
  },
);

describe('the keyboard focus', () => {
  // One long walk through a single page: each sheet must give the focus back before the next one
  // is opened, so a failure early on stops the later steps.
  it('moves into each sheet as it opens and back to the control that opened it as it closes', async () => {
    const president = await createPlayer(world.server, { tag: 'KeyChief', country: 'BR' });
    makePresident(world.server, president.player._id);
    const session = await createPlayer(world.server, { tag: 'KeyMe', country: 'BR' });
    const { page, context } = await openPhone(world.browser, world.server.url);
    await openAsPlayer(page, session);
    await dashboard(page);

    // The own profile: in on Enter, kept in by Tab, back on the avatar after Escape.
    await tabTo(page, 'My profile');
    await page.keyboard.press('Enter');
    // The number is the depth of the sheet that must hold the focus: 1 for a sheet over the
    // dashboard, 2 for a sheet over that one, while 0 stands for the page itself.
    await expectFocusInSheet(page, 1);
    await profileSheet(page).locator('.profile.own').waitFor();
    await page.keyboard.press('Tab');
    await expectFocusInSheet(page, 1);
    // Its settings: an action sheet over the sheet, which gives the focus back to its button.
    await tabTo(page, 'Paramètres');
    await page.keyboard.press('Enter');
    await page.locator('ion-action-sheet').waitFor({ state: 'visible' });
    // An action sheet does not count as a sheet here, so the depth reads 0 even with the profile
    // still open beneath it. The check after this one proves that the focus is inside the action
    // sheet and not lost on the page.
    await expect.poll(async () => (await focused(page)).sheet).toBe(0);
    expect(
      await page.evaluate(() =>
        document.querySelector('ion-action-sheet')?.contains(document.activeElement),
      ),
    ).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    // Depth 1 again: the settings button lies in the profile sheet, which must still be open.
    await expectFocus(page, 'Paramètres', 1);
    await page.keyboard.press('Escape');
    await expectSheets(page, 0);
    await expectFocus(page, 'My profile', 0);

    // The dose sheet, closed by its own button with a dose typed: back on the price it opened from.
    await tabTo(page, /choose an honesty dose$/);
    // Several cards may carry a price with the same accessible name, so the name cannot prove
    // which one gets the focus back. The mark is put on the very element that opens the sheet and
    // looked for again once it has closed.
    await page.evaluate(() => document.activeElement?.setAttribute('data-opener', ''));
    await page.keyboard.press('Enter');
    await expectFocusInSheet(page, 1);
    await page.locator('ion-modal page-actionmodal').waitFor();
    // One Tab goes from where the sheet first puts the focus to the dose field, so the 3 is typed
    // there.
    await page.keyboard.press('Tab');
    await page.keyboard.type('3');
    await tabTo(page, 'Valider');
    await page.keyboard.press('Enter');
    await expectSheets(page, 0);
    await expectFocus(page, /choose an honesty dose$/, 0);
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-opener'))).toBe(
      true,
    );
    // The dose typed in the sheet must show on the dashboard's first price, which proves that the
    // button saved it as well as closing the sheet.
    await expect.poll(() => page.locator('page-home .honesty-dose').first().innerText()).toBe('3');

    // A sheet over a sheet, and a screen pushed inside a sheet.
    await openTab(page, 'invests_nat');
    await tabTo(page, /see the country/i);
    // The pattern matches just a part of the button's name. The full name is kept to recognise the
    // same button when the country sheet closes at the end.
    const seeCountry = (await focused(page)).name;
    await page.keyboard.press('Enter');
    await expectFocusInSheet(page, 1);
    await expect.poll(() => countrySheet(page).locator('.president').count()).toBe(1);
    await tabTo(page, president.account.name);
    await page.keyboard.press('Enter');
    // The president's profile opens as a second sheet, with the country sheet still under it.
    await expectSheets(page, 2);
    await expectFocusInSheet(page, 2);
    await page.keyboard.press('Escape');
    await expectSheets(page, 1);
    // Closing the upper sheet must bring the focus back into the country sheet, on the president's
    // name, and not down to the dashboard.
    await expectFocus(page, president.account.name, 1);

    await tabTo(page, 'leaderboard');
    await page.keyboard.press('Enter');
    await expect.poll(() => visibleSheetPage(page)).toBe('page-leaderboard');
    // The pushed screen takes the focus on its first control, its back button.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('page-leaderboard') !== null))
      .toBe(true);
    // Still depth 1: the leaderboard was pushed inside the country sheet, with no new sheet opened
    // for it.
    await expectFocusInSheet(page, 1);
    await sheets(page).last().locator('page-leaderboard .ranking .row').first().waitFor();
    // The focus is on the back button, so Enter pops the leaderboard and shows the country page
    // again in the same sheet.
    await page.keyboard.press('Enter');
    await expect.poll(() => visibleSheetPage(page)).toBe('page-countrymodal');
    await expectFocus(page, 'leaderboard', 1);

    await page.keyboard.press('Escape');
    await expectSheets(page, 0);
    // The screens opened and closed inside the sheet must not have made it forget the dashboard
    // button it was opened from.
    await expectFocus(page, seeCountry, 0);
    await context.close();
  });
});
