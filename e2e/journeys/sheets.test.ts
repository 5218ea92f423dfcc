/*
 * Plays the sheets that open over the dashboard: the player's own profile, another player's, the
 * country's, and the pages pushed inside them. Players and their resources are prepared on the
 * server, the page is opened through dashboardOf, and each journey then compares the screen with
 * the browser's stored entries, the requests sent and the server's own figures. Two stacks matter
 * throughout: rootStack for the pages under the sheets and sheetStack for those inside a sheet, so
 * a page pushed in the wrong place is noticed. Waits for replies are set up before the tap that
 * causes them.
 */
import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openTab } from '../support/dashboard';
import { setResources } from '../support/database';
import { openPhone, settle, shoot, shootSettled } from '../support/phone';
import { createPlayer, openAsPlayer, stored, storedPlayer } from '../support/players';
import type { Session } from '../support/players';
import { makePresident } from '../support/presidency';
import { readAlert } from '../support/screens';
import {
  chooseAnotherSeat,
  countrySheet,
  expectSheets,
  fakeBrowserShare,
  notionTags,
  openOwnProfile,
  pointsOf,
  profileSheet,
  rootStack,
  scoreFigure,
  sharedData,
  sheetStack,
  sheets,
  swipeSheetDown,
  toggleNotions,
  visibleSheetPage,
} from '../support/sheets';
import { EN } from '../support/texts';
import { useJourneyWorld } from '../support/world';

const world = useJourneyWorld();

/**
 * A party as cached in the browser under "partys"; its _id is the value a player's party field
 * holds.
 */
interface Party {
  _id: string;
  name: string;
  positionCoefficient: number;
}

/**
 * The part of the stored player these tests read. Resources are keyed by name, such as militants.
 */
interface StoredWithNotions {
  notions: string[];
  party: string;
  resources: Record<string, number>;
}

/** Waits for the reply to the next request whose method and path match. */
function reply(page: Page, method: string, path: RegExp): Promise<Response> {
  // Call it before the action and await it after, since a reply that came earlier is not seen. The
  // pattern is tried on the path alone, so a query string does not matter.
  return page.waitForResponse(
    (response) =>
      response.request().method() === method && path.test(new URL(response.url()).pathname),
  );
}

/** The dashboard of this player, once it has cached what the sheets read. */
async function dashboardOf(page: Page, session: Session): Promise<void> {
  // The lists of parties and attacks reach the browser's storage some time after the page opens.
  // Waiting for both lets a test read them at once and keeps a sheet from opening before its data
  // is there.
  await openAsPlayer(page, session);
  await expect.poll(() => stored(page, 'partys')).not.toBeNull();
  await expect.poll(() => stored(page, 'attacks')).not.toBeNull();
}

describe('the own profile', () => {
  it('opens from the avatar, saves three notions and refuses a fourth', async () => {
    const session = await createPlayer(world.server, { tag: 'Notions', country: 'FR' });
    const { page, context } = await openPhone(world.browser, world.server.url);
    await dashboardOf(page, session);
    const partys = (await stored<Party[]>(page, 'partys')) ?? [];
    const saves: string[] = [];
    // The pattern ends right after the player's id, so a POST to a longer path, such as an attack,
    // is not counted as a save.
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/api\/player\/[^/]+$/.test(request.url()))
        saves.push(request.postData() ?? '');
    });

    const sheet = await openOwnProfile(page);
    await expect.poll(() => sheet.locator('.name').innerText()).toBe(session.account.name);
    await expect.poll(() => sheet.locator('.me-badge').textContent()).toBe(EN.UI_ME);
    // The player holds the party's id and the sheet shows its name, so the expected line is looked
    // up in the cached list.
    const party = partys.find((p) => p._id === session.player.party)?.name;
    await expect
      .poll(() => sheet.locator('.party-line').innerText())
      .toBe(`${EN.UI_PARTY_MEMBER} ${party}`);
    // The own profile shows five scores and no attacks; another player's shows one score and the
    // attack cards.
    expect(await sheet.locator('.score').count()).toBe(5);
    expect(await scoreFigure(sheet, 'money')).toBe('5k');
    expect(await sheet.locator('.flag').first().getAttribute('alt')).toBe('France');
    expect(await sheet.locator('.attack').count()).toBe(0);

    // Prepared before the ticks, because the save follows from closing the choice and has no
    // button of its own in this test.
    const saved = reply(page, 'POST', /^\/api\/player\/[^/]+$/);
    await toggleNotions(page, sheet, [0, 5, 25]);
    expect((await saved).status()).toBe(200);
    // Three ticks make one request. The bodies are compared as strings, so a further field or
    // another order of the notions would fail here.
    expect(saves).toEqual([JSON.stringify({ notions: ['NOTION0', 'NOTION5', 'NOTION25'] })]);
    await expect.poll(() => notionTags(sheet)).toEqual([EN.NOTION0, EN.NOTION5, EN.NOTION25]);
    // The stored player must change along with the tags on the sheet, as other screens read it
    // from there.
    await expect
      .poll(async () => (await stored<StoredWithNotions>(page, 'player'))?.notions)
      .toEqual(['NOTION0', 'NOTION5', 'NOTION25']);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await shoot(page, 'profile-own');

    // A fourth is refused with the alert and not sent; the four stay ticked until one goes.
    await toggleNotions(page, sheet, [10]);
    expect(await readAlert(page)).toEqual({
      header: 'Error',
      message: 'More than 3 notions selected ... Please deselect some to save them.',
      buttons: [expect.stringMatching(/^abandon$/i)],
    });
    await shoot(page, 'profile-fourth-notion');
    await page.locator('ion-alert').getByRole('button', { name: 'Abandon' }).click();
    await expect.poll(() => notionTags(sheet)).toHaveLength(4);
    // Still one save in all: the fourth tick added no request.
    expect(saves).toHaveLength(1);

    const resaved = reply(page, 'POST', /^\/api\/player\/[^/]+$/);
    // Toggling a ticked notion unticks it: 0, 5, 10 and 25 without 0 leaves three, which may be
    // saved again.
    await toggleNotions(page, sheet, [0]);
    await resaved;
    // The notions go out in the list's order and not in the order of ticking: 10 was ticked last
    // and stands between 5 and 25.
    expect(saves.at(-1)).toBe(JSON.stringify({ notions: ['NOTION5', 'NOTION10', 'NOTION25'] }));
    await expect.poll(() => notionTags(sheet)).toEqual([EN.NOTION5, EN.NOTION10, EN.NOTION25]);

    // The sheet closes with Escape, and opens again with what was saved.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await expectSheets(page, 0);
    const again = await openOwnProfile(page);
    await expect.poll(() => notionTags(again)).toEqual([EN.NOTION5, EN.NOTION10, EN.NOTION25]);
    await context.close();
  });

  it('changes party through the settings sheet and comes back to the profile', async () => {
    const session = await createPlayer(world.server, { tag: 'Mover', country: 'IT' });
    const { page, context } = await openPhone(world.browser, world.server.url);
    await dashboardOf(page, session);
    const sheet = await openOwnProfile(page);

    // This label and two of the choices in the menu are French even when the game is played in
    // English, so they are written out here and not taken from EN.
    await sheet.getByRole('button', { name: 'Paramètres' }).click();
    const settings = page.locator('ion-action-sheet');
    await settings.waitFor({ state: 'visible' });
    expect((await settings.locator('.action-sheet-title').innerText()).trim()).toBe('Paramètres');
    expect(
      (await settings.locator('button.action-sheet-button').allInnerTexts()).map((t) => t.trim()),
    ).toEqual(['Changer de parti', 'Déconnexion', 'Cancel']);
    // Signing out reads as the one choice that cannot be undone: in red, unlike the others.
    const reds = await settings.locator('button.action-sheet-button').evaluateAll((buttons) =>
      buttons.map((button) => {
        // The computed colour is text such as "rgb(200, 40, 60)". Its red exceeds the larger of
        // green and blue by 140, over the limit of 60, so it counts as red; a grey gives 0 and
        // does not.
        const [r, g, b] = (getComputedStyle(button).color.match(/[\d.]+/g) ?? []).map(Number);
        return r - Math.max(g, b) > 60;
      }),
    );
    expect(reds).toEqual([false, true, false]);
    await shoot(page, 'profile-settings');
    await settings.getByRole('button', { name: 'Changer de parti' }).click();

    // The party choice shows above the profile, in the sheet's own stack.
    await expect.poll(() => visibleSheetPage(page)).toBe('page-partysignup');
    // The party choice must be pushed inside the sheet. Pushed on the root stack instead, it would
    // lie under the sheet and leave page-home no longer alone.
    expect(await sheetStack(page)).toEqual(['page-usermodal', 'page-partysignup']);
    expect(await rootStack(page)).toEqual(['page-home']);
    // Returns the name of the party chosen, which the profile has to show after the save.
    const newParty = await chooseAnotherSeat(page);
    await shootSettled(page, 'profile-party-choice');
    const saved = reply(page, 'POST', /^\/api\/player\/[^/]+$/);
    await page.locator('page-partysignup .choose-party').click();
    expect((await saved).status()).toBe(200);

    // Saving takes the party page off the sheet's stack by itself; the test presses no back
    // control.
    await expect.poll(() => sheetStack(page)).toEqual(['page-usermodal']);
    await expect
      .poll(() => profileSheet(page).locator('.party-line').innerText())
      .toBe(`${EN.UI_PARTY_MEMBER} ${newParty}`);
    // The session still holds the player as first created, so its party is the old one to compare
    // with.
    expect((await storedPlayer(page))?.party).not.toBe(session.player.party);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await shoot(page, 'profile-new-party');
    await context.close();
  });

  it('without a stored player shows one log-in screen above the sheet', async () => {
    const session = await createPlayer(world.server, { tag: 'Gone', country: 'BR' });
    const { page, context } = await openPhone(world.browser, world.server.url);
    // The server refuses the session: the dashboard's reload of the player drops the stored one.
    await page.route(/\/api\/player\/[^/]+$/, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 401, json: { error: 'Unauthorized' } })
        : route.fallback(),
    );
    // The route is in place before the page opens, so the first reload of the player is already
    // refused. Requests with other methods pass through untouched.
    await openAsPlayer(page, session);
    // The sheet must not be opened before the stored player is gone, or it would find one and show
    // the profile.
    await expect.poll(() => storedPlayer(page)).toBeNull();

    await page.getByRole('button', { name: 'My profile' }).click();
    await expectSheets(page, 1);
    await expect.poll(() => visibleSheetPage(page)).toBe('page-login');
    // Both of the sheet's loads (on creation and as it shows) find no player; once every
    // screen has slid in, one log-in screen stands above the sheet.
    await settle(page);
    // A second log-in screen would appear here as another page-login at the end of the list.
    expect(await sheetStack(page)).toEqual(['page-usermodal', 'page-login']);
    expect(await rootStack(page)).toEqual(['page-home']);
    await context.close();
  });
});

describe("another player's profile", () => {
  it("attacks the president from the president's name: the attacker pays, the target loses points", async () => {
    const target = await createPlayer(world.server, { tag: 'Chief', country: 'GB' });
    makePresident(world.server, target.player._id);
    // A known starting figure, so that the loss can be checked exactly: 200 before the rumour, 190
    // after it.
    setResources(world.server, target.player._id, { points: 200 });
    const attacker = await createPlayer(world.server, { tag: 'Rebel', country: 'GB' });
    // Enough militants for one rumour (10) and not for a second.
    setResources(world.server, attacker.player._id, { militants: 15 });
    // The session's copy was made before the database was changed. The page is opened from this
    // session, so both have to say 15.
    attacker.player.resources = { ...attacker.player.resources, militants: 15 };
    const { page, context } = await openPhone(world.browser, world.server.url);
    await dashboardOf(page, attacker);

    await openTab(page, 'president');
    // Kept for the whole test: the same name opens the profile a second time after the attack.
    const name = page.locator('page-home button.president-name');
    await expect.poll(() => name.innerText()).toBe(target.account.name);
    await name.click();
    const sheet = profileSheet(page);
    await sheet.locator('.profile:not(.own)').waitFor({ state: 'visible' });
    // Risen all the way: a tap while the sheet still slides up would scroll its content first,
    // and a scrolled sheet does not follow a downward swipe.
    await settle(page);
    await expect.poll(() => sheet.locator('.name').innerText()).toBe(target.account.name);
    // The public face: points only, no badge, no settings, no lists, no picker.
    expect(await sheet.locator('.score').count()).toBe(1);
    await expect.poll(() => scoreFigure(sheet, 'points')).toBe('200');
    // The selector is passed as the message, so a failure tells which of the four private parts
    // was found.
    for (const own of ['.me-badge', '.settings', '.owned', '.notions-select']) {
      expect(await sheet.locator(own).count(), own).toBe(0);
    }

    const rumour = sheet.locator('.attack[data-code="ATTACK_RUMOUR"]');
    const fakeNews = sheet.locator('.attack[data-code="ATTACK_FAKE_NEWS"]');
    // Polled first, so that the cards have been drawn before the state of their buttons is read
    // once.
    await expect.poll(() => sheet.locator('.attack').count()).toBe(7);
    expect(await rumour.locator('.attack-button').isEnabled()).toBe(true);
    // Fake news needs social bots the attacker does not own: an empty box and the lock.
    expect(await fakeNews.locator('.attack-button').isDisabled()).toBe(true);
    expect(await fakeNews.locator('.depends li.met').count()).toBe(0);
    expect(await fakeNews.locator('.depends li').innerText()).toContain(EN.EQUIP_SOCIAL_BOTS_NAME);
    await shoot(page, 'profile-other');

    const attacked = reply(page, 'POST', /\/attack\/ATTACK_RUMOUR\//);
    await rumour.locator('.attack-button').click();
    expect((await attacked).status()).toBe(200);
    // 15 militants less the rumour's 10 leaves 5, which must be written to the attacker's stored
    // player too.
    await expect
      .poll(async () => (await stored<StoredWithNotions>(page, 'player'))?.resources.militants)
      .toBe(5);
    // Re-evaluated against the attacker's new militants: the rumour is out of reach now.
    await expect.poll(() => rumour.locator('.attack-button').isDisabled()).toBe(true);
    // The card also marks what is missing: the 5 militants left do not cover the price of 10.
    expect(await rumour.locator('.lacking').count()).toBe(1);
    // The sheet keeps the target's points as they were; the server has moved them.
    expect(await scoreFigure(sheet, 'points')).toBe('200');
    // Read from the server and not from the page, because the open sheet goes on showing 200.
    expect(pointsOf(world.server, target.player._id)).toBe(190);
    expect(pointsOf(world.server, attacker.player._id)).toBe(5);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await shoot(page, 'profile-after-attack');

    // Reopened, the profile shows the target's new points.
    await swipeSheetDown(page);
    await expectSheets(page, 0);
    await name.click();
    await expect.poll(() => scoreFigure(profileSheet(page), 'points')).toBe('190');
    await context.close();
  });
});

describe('the country sheet', () => {
  it('opens from the national tab, leads to its leaderboard and to its president', async () => {
    const president = await createPlayer(world.server, { tag: 'Leader', country: 'BR' });
    makePresident(world.server, president.player._id);
    const session = await createPlayer(world.server, { tag: 'Citizen', country: 'BR' });
    // The expected names and percents come from the server itself, through the same address the
    // sheet uses, so the test depends on no fixed party or split. It is fetched before the page
    // holds that address back.
    const expected = (await (
      await fetch(new URL('/api/country/BR?withPresident=true', world.server.url), {
        headers: { authorization: `Bearer ${session.token}` },
      })
    ).json()) as {
      country: { name: string; currentTurnBudgets: Record<string, number> };
      president_party: { name: string };
    };
    const { page, context } = await openPhone(world.browser, world.server.url);
    await dashboardOf(page, session);
    // A slow reply shows the sheet's loading overlay over the sheet until it arrives: the reply
    // is held back until the overlay has been seen.
    let release!: () => void;
    // A promise runs its function at once, so release is set before the route can need it. The "!"
    // in the declaration tells TypeScript so.
    const overlaySeen = new Promise<void>((done) => (release = done));
    await page.route('**/api/country/BR?withPresident=true', async (route) => {
      await overlaySeen;
      await route.continue();
    });

    await openTab(page, 'invests_nat');
    await page.locator('page-home .see-country').click();
    const sheet = countrySheet(page);
    await sheet.waitFor({ state: 'visible' });
    // The overlay has to be seen before release is called; the other way round, a quick reply
    // could remove it before the test looked.
    await page.locator('ion-loading').waitFor({ state: 'visible' });
    release();
    await expect.poll(() => sheet.locator('.name').innerText()).toBe(expected.country.name);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // Later loads of the country are no longer intercepted.
    await page.unroute('**/api/country/BR?withPresident=true');

    await expect.poll(() => sheet.locator('.president').innerText()).toBe(president.account.name);
    expect(await sheet.locator('.president-party').innerText()).toBe(expected.president_party.name);
    // The server's key order is the order in which the sheet must list its lines.
    const lines = Object.keys(expected.country.currentTurnBudgets);
    expect(await sheet.locator('.budget .line').allInnerTexts()).toEqual(lines);
    expect(await sheet.locator('.budget .value').first().innerText()).toBe(
      `${expected.country.currentTurnBudgets[lines[0]]}%`,
    );
    // Opening the sheet also stores the country's president in the browser, under a key separate
    // from the player's.
    expect(await stored<{ _id: string }>(page, 'countryPresident')).toMatchObject({
      _id: president.player._id,
    });
    await shoot(page, 'country-sheet');

    // The leaderboard shows above the sheet, and its back control returns to the sheet.
    await sheet.getByRole('button', { name: 'leaderboard' }).click();
    await expect.poll(() => visibleSheetPage(page)).toBe('page-leaderboard');
    expect(await sheetStack(page)).toEqual(['page-countrymodal', 'page-leaderboard']);
    // Ionic gives a covered page this class once the transition is over. The wait is for
    // "attached" because a hidden page never becomes visible.
    await sheets(page)
      .last()
      .locator('page-countrymodal.ion-page-hidden')
      .waitFor({ state: 'attached' });
    await shoot(page, 'country-leaderboard');
    // Looked up inside the leaderboard page, so that a back button of another page in the stack
    // cannot be taken.
    await sheets(page).last().locator('page-leaderboard ion-back-button').click();
    await expect.poll(() => sheetStack(page)).toEqual(['page-countrymodal']);
    await expect.poll(() => visibleSheetPage(page)).toBe('page-countrymodal');

    // The president's name opens a profile sheet over the country sheet.
    await sheet.locator('.president').click();
    await expectSheets(page, 2);
    await expect
      .poll(() => profileSheet(page).locator('.name').innerText())
      .toBe(president.account.name);
    // With two sheets open, Escape closes the upper one and leaves the country sheet as it was.
    await page.keyboard.press('Escape');
    await expectSheets(page, 1);
    await expect.poll(() => visibleSheetPage(page)).toBe('page-countrymodal');

    // A downward swipe closes it too.
    await swipeSheetDown(page);
    await expectSheets(page, 0);
    expect(await rootStack(page)).toEqual(['page-home']);
    await context.close();
  });
});

describe('sharing', () => {
  it("hands the profile's and the country's invitations to the browser's share sheet", async () => {
    const session = await createPlayer(world.server, { tag: 'Herald', country: 'GB' });
    const { page, context } = await openPhone(world.browser, world.server.url);
    // Put in place before the app loads, so the app meets the replaced share function from its
    // start. The flag says whether the browser offers a share sheet.
    await fakeBrowserShare(page, true);
    await dashboardOf(page, session);

    const sheet = await openOwnProfile(page);
    await sheet.locator('.share').click();
    // The whole list is compared, so one tap must make exactly one share. The player's name is
    // percent-encoded in the link, as it may hold characters a path cannot.
    await expect
      .poll(() => sharedData(page))
      .toEqual([
        {
          title: `${session.account.name} [Vorelis2]`,
          text: 'Come with me on Vorelis',
          url: `${world.server.url}/player/${session.player._id}/${encodeURIComponent(session.account.name)}`,
        },
      ]);
    await page.keyboard.press('Escape');
    await expectSheets(page, 0);

    await openTab(page, 'invests_nat');
    await page.locator('page-home .see-country').click();
    const country = countrySheet(page);
    // The share uses the country's name in its title and link, so the name has to be loaded before
    // the tap.
    await expect.poll(() => country.locator('.name').innerText()).toBe('United Kingdom');
    await country.locator('.share').click();
    // The list still holds the profile's share, so the country's is the last entry. In the link
    // the name's space becomes a hyphen: United-Kingdom.
    await expect
      .poll(async () => (await sharedData(page)).at(-1))
      .toEqual({
        title: 'United Kingdom [Vorelis2]',
        text: 'Come and see this country on Vorelis',
        url: `${world.server.url}/country/GB/United-Kingdom`,
      });
    await context.close();
  });

  it('copies the link and says so where the browser has no share sheet', async () => {
    const session = await createPlayer(world.server, { tag: 'Quiet', country: 'TR' });
    const { page, context } = await openPhone(world.browser, world.server.url);
    // Reading is granted for the test's own check of the clipboard, writing for the app's copy.
    // Permissions are given per origin, hence the server's address.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: world.server.url,
    });
    await fakeBrowserShare(page, false);
    await dashboardOf(page, session);

    const sheet = await openOwnProfile(page);
    await sheet.locator('.share').click();
    const notice = page.getByRole('status').filter({ hasText: 'Link copied' });
    await notice.waitFor({ state: 'visible' });
    await shoot(page, 'profile-link-copied');
    // The notice keeps no key for itself: Escape still closes the sheet while it shows.
    await page.keyboard.press('Escape');
    await expectSheets(page, 0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${world.server.url}/player/${session.player._id}/${encodeURIComponent(session.account.name)}`,
    );
    // Nothing went to a share sheet: the link was copied instead of shared, not as well.
    expect(await sharedData(page)).toEqual([]);
    // The notice must leave without being tapped, and closing the sheet must not have left it
    // behind.
    await notice.waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('signing out', () => {
  it('from a profile opened over the country sheet, closes both sheets for the log-in screen', async () => {
    const session = await createPlayer(world.server, { tag: 'Leaving', country: 'US' });
    // The player presides over their own country, so the president's name on its sheet leads back
    // to their own profile.
    makePresident(world.server, session.player._id);
    const { page, context } = await openPhone(world.browser, world.server.url);
    await dashboardOf(page, session);

    await openTab(page, 'invests_nat');
    await page.locator('page-home .see-country').click();
    const country = countrySheet(page);
    // Waits for the name to be filled in, so that the tap after it opens this player's profile.
    await expect.poll(() => country.locator('.president').innerText()).toBe(session.account.name);
    await country.locator('.president').click();
    await expectSheets(page, 2);
    // Opened by id on the player's own id, it is the full own profile.
    const profile = profileSheet(page);
    await profile.locator('.profile.own').waitFor({ state: 'visible' });

    await profile.getByRole('button', { name: 'Paramètres' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Déconnexion' }).click();

    await expectSheets(page, 0);
    // The log-in page replaces the whole root stack, so no dashboard remains behind it to go back
    // to.
    await expect.poll(() => rootStack(page)).toEqual(['page-login']);
    // Both the player and the token must go: either one left in storage would outlast the
    // sign-out.
    expect(await stored(page, 'player')).toBeNull();
    expect(await stored(page, 'access_token')).toBeNull();
    // The cached catalogues stay.
    expect(await stored(page, 'attacks')).not.toBeNull();
    await shoot(page, 'profile-signed-out');
    await context.close();
  });
});
