/*
 * Follows a signed-in player through two lists reached from the dashboard, the leaderboard and the
 * notifications, then checks that markup in names and message values stays plain text. Players,
 * points and messages are put on the shared world's server before signIn, and from there the phone
 * is worked through its own controls. Screens stack over page-home, so expectStack tells when one
 * has opened or closed. Rows arrive some time after a tap, so the tests poll for a telling sign of
 * the new list before they read it in detail.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setResources } from '../support/database';
import {
  attackThroughApi,
  clearMessages,
  leaderboardRows,
  leaveMessage,
  rankedNames,
  renamePlayer,
} from '../support/lists';
import { openPhone, shootSettled } from '../support/phone';
import type { PhoneSize } from '../support/phone';
import { createPlayer, logInOnScreen } from '../support/players';
import type { Session } from '../support/players';
import { expectStack } from '../support/screens';
import { useJourneyWorld } from '../support/world';

const world = useJourneyWorld();

const NARROW: PhoneSize = { width: 320, height: 568 };

/** Markup that would run if it were ever rendered rather than shown. */
const HOSTILE = '<img src=x onerror="window.__ran=1">';

/** Signs in on the phone as a player made by requests, as after a log-in: messages included. */
async function signIn(page: Page, session: Session): Promise<void> {
  await logInOnScreen(page, session.account.email, session.account.password);
  await expectStack(page, ['page-home']);
}

/** Counts the ranking requests the phone sends. */
function countRankingRequests(page: Page): () => number {
  let count = 0;
  // Counts requests as they are sent, whether or not a reply follows, and only from this call on.
  // The pattern covers the global, country and party rankings and is tied to the end of the
  // address, so one with a query string would not count.
  page.on('request', (request) => {
    if (
      /\/api\/(statistics|country\/[^/]+\/statistics|party\/[^/]+\/statistics)$/.test(request.url())
    )
      count += 1;
  });
  return () => count;
}

/**
 * Expects the dashboard to be the only screen in the stack, and returns once the board lies over
 * it; the rows may still be on their way.
 */
async function openLeaderboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Leaderboard' }).click();
  await expectStack(page, ['page-home', 'page-leaderboard']);
}

/**
 * The search stays inside page-leaderboard because the dashboard remains in the stack beneath it.
 * Nothing here waits for the new rows, so callers have to.
 */
async function tapTab(page: Page, label: string): Promise<void> {
  await page.locator('page-leaderboard').getByRole('tab', { name: label }).click();
}

describe('the leaderboard', () => {
  it('ranks the player on each tab, marks the own row and opens a profile', async () => {
    // Three players of one country and one party, and a stranger far ahead of everyone.
    const me = await createPlayer(world.server, { tag: 'Ranked', country: 'IT' });
    const rival = await createPlayer(world.server, { tag: 'Rival', country: 'IT' });
    const stranger = await createPlayer(world.server, { tag: 'Far', country: 'BR' });
    // The rival gets exactly one point more, 2346 against 2345, so the two should be neighbours in
    // the ranking, with the rival directly above.
    setResources(world.server, me.player._id, { points: 2345 });
    setResources(world.server, rival.player._id, { points: 2346 });
    setResources(world.server, stranger.player._id, { points: 98765432 });

    const { page, context } = await openPhone(world.browser, world.server.url);
    await signIn(page, me);
    // Attached before the board opens, so that its first ranking request is counted as number one.
    const rankingRequests = countRankingRequests(page);
    await openLeaderboard(page);

    // Global, at once: the stranger first with every digit, the own row marked.
    await expect
      .poll(() => leaderboardRows(page).then((rows) => rows[0]?.name))
      .toBe(stranger.account.name);
    let rows = await leaderboardRows(page);
    expect(rows[0]).toMatchObject({ points: '98765432', flag: 'br.svg', me: false });
    // Filtering and comparing with a list of one proves both that the own row is marked and that
    // no other row is.
    const mine = rows.filter((row) => row.me);
    expect(mine).toEqual([
      expect.objectContaining({ name: me.account.name, points: '2345', badges: ['Me'] }),
    ]);
    expect(rows.findIndex((row) => row.name === rival.account.name)).toBe(
      rows.findIndex((row) => row.me) - 1,
    );
    // Opening the board may cost one request. Each tab tapped later adds one more, which is why
    // the expected totals below run 2, 3 and 4.
    expect(rankingRequests()).toBe(1);
    await shootSettled(page, 'leaderboard-global');

    // My country: only Italians, the stranger gone, the rival just above.
    await tapTab(page, 'My country');
    // The global rows stay up until the country's reply is drawn. They include the stranger, so
    // the poll ends when that name has gone.
    await expect
      .poll(() => leaderboardRows(page).then((shown) => shown.map((row) => row.name)))
      .not.toContain(stranger.account.name);
    rows = await leaderboardRows(page);
    // A set folds equal flags into one, so this holds only if at least one row is shown and all of
    // them carry the Italian flag.
    expect(new Set(rows.map((row) => row.flag))).toEqual(new Set(['it.svg']));
    expect(rows.filter((row) => row.me).map((row) => row.name)).toEqual([me.account.name]);
    expect(rankingRequests()).toBe(2);

    // My Party: everyone of the player's party, under its name. The country's rows are still
    // shown until the party's reply is drawn, and hold these players too.
    const partyRanking = await rankedNames(
      world.server,
      me,
      `/api/party/${encodeURIComponent(me.player.party)}/statistics`,
    );
    // Makes sure the list used as the yardstick holds both players before the screen is compared
    // with it; two empty lists would otherwise agree.
    expect(partyRanking).toEqual(expect.arrayContaining([rival.account.name, me.account.name]));
    // The wait is set up before the tap so that the reply cannot slip by. It tests the path alone,
    // so the host and any query play no part.
    const partyReply = page.waitForResponse((response) =>
      /^\/api\/party\/[^/]+\/statistics$/.test(new URL(response.url()).pathname),
    );
    await tapTab(page, 'My Party');
    await partyReply;
    await expect
      .poll(() => leaderboardRows(page).then((shown) => shown.map((row) => row.name)))
      .toEqual(partyRanking);
    expect(rankingRequests()).toBe(3);
    rows = await leaderboardRows(page);
    // The party's shown name is taken from the own row, then every row has to carry that same
    // name, which the set reduces to a single entry.
    const partyName = rows.find((row) => row.me)?.party;
    expect(partyName).toBeTruthy();
    expect(new Set(rows.map((row) => row.party))).toEqual(new Set([partyName]));

    // Tapping the selected tab asks again, once: a second request from the same tap would have
    // gone out before the first one's answer came back.
    const againReply = page.waitForResponse((response) =>
      /^\/api\/party\/[^/]+\/statistics$/.test(new URL(response.url()).pathname),
    );
    await tapTab(page, 'My Party');
    // The poll proves that the tap sent a request, and the check after the reply proves that no
    // fifth one had joined it by then.
    await expect.poll(() => rankingRequests()).toBe(4);
    await againReply;
    expect(rankingRequests()).toBe(4);
    await shootSettled(page, 'leaderboard-party');

    // A row opens that player's profile as a sheet over the board.
    await page.locator('page-leaderboard .row', { hasText: rival.account.name }).click();
    await page.locator('ion-modal page-usermodal').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    // The sheet has to be gone from the page, not merely closing, before the back button beneath
    // it is clicked.
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await expectStack(page, ['page-home', 'page-leaderboard']);

    // The back control returns to the dashboard.
    await page.locator('page-leaderboard ion-back-button').click();
    await expectStack(page, ['page-home']);
    await context.close();
  });

  it('reads well at 320 px, long names and badges included', async () => {
    const me = await createPlayer(world.server, { tag: 'Narrowly', country: 'FR' });
    // More than the 98765432 points given to the stranger above, so the own row comes first even
    // if that player is still on the server. Nine digits also make the points column wide.
    setResources(world.server, me.player._id, { points: 123456789 });
    const { page, context } = await openPhone(world.browser, world.server.url, NARROW);
    await signIn(page, me);
    await openLeaderboard(page);
    await expect.poll(() => leaderboardRows(page).then((rows) => rows[0]?.me)).toBe(true);

    // Counts the rows whose content is wider than the row itself. Both widths are whole numbers
    // rounded by the browser, so a difference of one pixel is let through.
    const overflow = await page.$$eval(
      'page-leaderboard .row',
      (rows) => rows.filter((row) => row.scrollWidth > row.clientWidth + 1).length,
    );
    expect(overflow).toBe(0);
    const points = page.locator('page-leaderboard .row .points').first();
    const box = await points.boundingBox();
    // If the points are not drawn, the box is null and the matcher fails on it, since it accepts
    // numbers only. Otherwise the right edge must lie at 320 or less.
    expect(box && box.x + box.width).toBeLessThanOrEqual(NARROW.width);
    await shootSettled(page, 'leaderboard-320');
    await context.close();
  });
});

describe('notifications', () => {
  it("names the attacker in the attacked player's messages and opens the attacker's profile", async () => {
    const target = await createPlayer(world.server, { tag: 'Target', country: 'GB' });
    const attacker = await createPlayer(world.server, { tag: 'Bully', country: 'US' });
    setResources(world.server, target.player._id, { points: 40 });
    // Made before the target signs in, so its message is already on the server when the phone asks
    // for the player.
    await attackThroughApi(world.server, attacker, target.player, 'ATTACK_RUMOUR');

    const { page, context } = await openPhone(world.browser, world.server.url);
    await signIn(page, target);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expectStack(page, ['page-home', 'page-notifications']);

    // In the order the server keeps them, oldest first: the welcome, then the attack.
    const texts = page.locator('page-notifications .message .text');
    // Waiting for both messages matters, because last() below would pick the welcome if only that
    // one were drawn.
    await expect.poll(() => texts.count()).toBe(2);
    const attack = page.locator('page-notifications .message').last();
    await expect
      .poll(() => attack.locator('.text b').first().innerText())
      .toBe(attacker.account.name);
    expect(await attack.locator('.text').innerText()).toContain('10');
    // Matches a form such as "14:05 Mar 7": two-digit hours and minutes, a three-letter month and
    // a day without a fixed width.
    expect(await attack.locator('time').innerText()).toMatch(/^\d\d:\d\d [A-Z][a-z]{2} \d{1,2}$/);
    expect(await page.locator('page-notifications .empty').count()).toBe(0);
    await shootSettled(page, 'notifications');

    await attack.click();
    await page.locator('ion-modal page-usermodal').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    // The welcome message opens nothing: it is no button.
    expect(
      await page
        .locator('page-notifications .message')
        .first()
        .evaluate((row) => row.tagName),
    ).toBe('DIV');
    await page.locator('page-notifications ion-back-button').click();
    await expectStack(page, ['page-home']);
    await context.close();
  });

  it('shows "No message here" for a player without messages', async () => {
    const lonely = await createPlayer(world.server, { tag: 'Lonely', country: 'TR' });
    // On the server, since the dashboard reads the player again and stores what it gets.
    clearMessages(world.server, lonely.player._id);
    const { page, context } = await openPhone(world.browser, world.server.url, NARROW);
    await signIn(page, lonely);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect
      .poll(() => page.locator('page-notifications .empty').innerText())
      .toBe('No message here');
    expect(await page.locator('page-notifications .message').count()).toBe(0);
    await context.close();
  });
});

describe('text the server sends', () => {
  it('shows markup in a ranked name and a message value as typed, and runs none of it', async () => {
    const reader = await createPlayer(world.server, { tag: 'Reader', country: 'FR' });
    const hostile = await createPlayer(world.server, { tag: 'Hostile', country: 'FR' });
    // The name is changed on the server after the player is made, so the account itself is created
    // with an ordinary name.
    renamePlayer(world.server, hostile.player._id, HOSTILE);
    // The most points given in this file, which puts the markup in the first row, where the poll
    // below looks for it.
    setResources(world.server, hostile.player._id, { points: 999999999 });
    // The same markup also travels as the first value of a message, a second way onto the screen.
    // The number beside it tests rounding: 12.345 has to appear as 12.35.
    leaveMessage(world.server, reader.player._id, {
      code: 'MSG_ATTACKED',
      values: [HOSTILE, 12.345],
      date: new Date().toISOString(),
      actionType: 'player',
      actionParams: [hostile.player._id],
    });

    const { page, context } = await openPhone(world.browser, world.server.url, NARROW);
    await signIn(page, reader);

    await openLeaderboard(page);
    await expect.poll(() => leaderboardRows(page).then((rows) => rows[0]?.name)).toBe(HOSTILE);
    await shootSettled(page, 'leaderboard-markup-320');
    await page.locator('page-leaderboard ion-back-button').click();
    await expectStack(page, ['page-home']);

    await page.getByRole('button', { name: 'Notifications' }).click();
    const newest = page.locator('page-notifications .message .text').last();
    // Reading the text back as the full tag shows that it was written as characters; a real image
    // element would leave no such text.
    await expect.poll(() => newest.locator('b').first().innerText()).toBe(HOSTILE);
    expect(await newest.innerText()).toContain('12.35');
    await shootSettled(page, 'notifications-markup-320');

    // Nothing the server sent became an element, and nothing of it ran.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    // Had the markup become an image, loading "x" would fail and its handler would set __ran to 1.
    // The cast is there because Window declares no such property.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    await context.close();
  });
});
