/*
 * Covers what the app does with the browser around it: rewarded videos, the loss of the
 * connection, and links opened from outside. The video journeys compare the header, the reward
 * requests sent by the page and the money held by the server, so a figure that changes on screen
 * alone is not enough. The link journeys follow the address as well as the sheet, since the app
 * puts the address back to the root once it has used the link.
 */
import type { Dialog, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { headerFigures } from '../support/dashboard';
import { openPhone, shoot, shootSettled } from '../support/phone';
import { createPlayer, openAsPlayer } from '../support/players';
import type { Session } from '../support/players';
import { expectStack, fillInput } from '../support/screens';
import { useJourneyWorld } from '../support/world';

const world = useJourneyWorld();

const DEV_AD = '[role="dialog"].dev-ad';
const OFFLINE_TEXT = 'Network disconnected, Vorelis cannot work without internet !';

/**
 * Asks the server directly with the player's own token, past whatever the page has stored or
 * drawn, so the result is the money really credited.
 */
async function serverMoney(session: Session): Promise<number> {
  const response = await fetch(new URL(`/api/player/${session.player._id}`, world.server.url), {
    headers: { authorization: `Bearer ${session.token}` },
  });
  const { player } = (await response.json()) as { player: { resources: { money: number } } };
  return player.resources.money;
}

/** Taps the first rewarded-video card and waits for the development video to start. */
async function startVideo(page: Page): Promise<void> {
  await page.locator('page-home app-reward-ad-card button.watch').first().click();
  await page.locator(DEV_AD).waitFor({ state: 'visible' });
}

/**
 * Call it before the video starts, as requests sent earlier are not seen. The array returned keeps
 * filling while the page lives, so its length is read at the end of the journey.
 */
function rewardRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/dev-ad-reward')) seen.push(request);
  });
  return seen;
}

describe('rewarded videos in the browser', () => {
  it('watched to the end, the reward arrives in the header', async () => {
    const session = await createPlayer(world.server, { tag: 'Viewer' });
    const { page, context } = await openPhone(world.browser, world.server.url, {
      width: 360,
      height: 740,
    });
    await openAsPlayer(page, session);
    // The starting money must be drawn before the header is copied, or the later comparison would
    // be with a header still loading.
    await expect.poll(() => headerFigures(page)).toContain('5k');
    const before = await headerFigures(page);
    const credits = rewardRequests(page);

    await startVideo(page);
    // Any second from 5 down to 1 will do, since the countdown may have moved on before the text
    // is read.
    await expect.poll(() => page.locator(DEV_AD).innerText()).toMatch(/Reward in [1-5] s/);
    await shoot(page, 'development-ad');
    // This countdown runs in real time, so the wait allows ten seconds for its five.
    await page.locator(DEV_AD).waitFor({ state: 'detached', timeout: 10_000 });

    // Money 1000, militants 10 and honesty 1, shown once the dashboard reloads the player.
    await expect.poll(() => headerFigures(page)).toContain('6k');
    const after = await headerFigures(page);
    // A new player starts with 100 honesty, 50 militants and 5000 money, so the reward makes 100 +
    // 1 = 101, 50 + 10 = 60 and 5000 + 1000 = 6000, drawn as 6k.
    expect(after).toContain('101');
    expect(after).toContain('60');
    expect(after).not.toEqual(before);
    // Exactly one request: a video watched once must not ask for its reward twice.
    expect(credits).toHaveLength(1);
    expect(await serverMoney(session)).toBe(6000);
    await context.close();
  });

  it('skipped, nothing arrives', async () => {
    const session = await createPlayer(world.server, { tag: 'Skipper' });
    const { page, context } = await openPhone(world.browser, world.server.url);
    // The countdown runs on the page's clock, so the journey can run it out at once.
    await page.clock.install();
    // Opened after the clock is installed, so the timers the app sets are the ones runFor moves
    // forward.
    await openAsPlayer(page, session);
    await expect.poll(() => headerFigures(page)).toContain('5k');
    const before = await headerFigures(page);
    const credits = rewardRequests(page);

    await startVideo(page);
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.locator(DEV_AD).waitFor({ state: 'detached' });
    // Past the five-second countdown: a skipped video that still counted would finish now.
    await page.clock.runFor(6_000);
    // A new video plays only once the last one is done with, its reward included; skipped too.
    await startVideo(page);
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.locator(DEV_AD).waitFor({ state: 'detached' });

    // Counts both skipped videos: no request left the page, the header is as before, and the
    // server still holds the starting 5000.
    expect(credits).toHaveLength(0);
    expect(await headerFigures(page)).toEqual(before);
    expect(await serverMoney(session)).toBe(5000);
    await context.close();
  });
});

describe('the connection warning', () => {
  it('shows the message box once when the connection is lost', async () => {
    const session = await createPlayer(world.server, { tag: 'Offline' });
    const { page, context } = await openPhone(world.browser, world.server.url);
    await openAsPlayer(page, session);
    const messages: string[] = [];
    // With a listener in place, Playwright no longer dismisses dialogs by itself, so each one has
    // to be answered here.
    page.on('dialog', (dialog: Dialog) => {
      messages.push(dialog.message());
      // One that cannot be accepted stays open and stalls the page, which the next wait reports.
      dialog.accept().catch(() => {});
    });

    await context.setOffline(true);
    // The whole list is compared, so a second copy of the same message fails as surely as a
    // missing one.
    await expect.poll(() => messages).toEqual([OFFLINE_TEXT]);
    // Heard after the app's own listeners, and a task later: whatever coming back online sets
    // off has shown by then (an alert holds the page until it is answered).
    await page.evaluate(() => {
      // The promise is kept on window and not returned, because evaluate waits for a returned
      // promise, and this one cannot settle until the line that restores the connection has run.
      // It must also be in place before then, or the online event would be missed.
      const target = window as unknown as { backOnline?: Promise<void> };
      target.backOnline = new Promise((done) =>
        addEventListener('online', () => setTimeout(done), { once: true }),
      );
    });
    await context.setOffline(false);
    await page.evaluate(() => (window as unknown as { backOnline: Promise<void> }).backOnline);
    // The list is unchanged: coming back online must not show the warning again.
    expect(messages).toEqual([OFFLINE_TEXT]);
    await context.close();
  });
});

describe('shared links opened in the browser', () => {
  it('open the player and the country sheets over the dashboard in a fresh tab', async () => {
    const session = await createPlayer(world.server, { tag: 'Reader' });
    const shared = await createPlayer(world.server, { tag: 'Shared' });
    const { page, context } = await openPhone(world.browser, world.server.url);
    await openAsPlayer(page, session);

    // A second page in the same context shares its storage, so the tab finds the player already
    // signed in.
    const tab = await context.newPage();
    const events: string[] = [];
    // Attached before the navigation, because the line it looks for may be logged while the page
    // loads.
    tab.on('console', (message) => events.push(message.text()));
    await tab.goto(`/player/${shared.player._id}/${encodeURIComponent(shared.player.name)}`);
    await expectStack(tab, ['page-home']);
    await tab.locator('ion-modal page-usermodal').waitFor({ state: 'visible' });
    // The address returns to the root once the link is used, so reloading the tab would not ask
    // for the same sheet again.
    await expect.poll(() => tab.evaluate(() => location.pathname)).toBe('/');
    expect(events.some((line) => line.includes('see_player'))).toBe(true);
    await shootSettled(tab, 'player-link');

    const second = await context.newPage();
    await second.goto('/country/it/Italia');
    await expectStack(second, ['page-home']);
    await second.locator('ion-modal page-countrymodal').waitFor({ state: 'visible' });
    await shootSettled(second, 'country-link');
    await context.close();
  });

  it('opened before log-in, opens its sheet once the player has logged in', async () => {
    const session = await createPlayer(world.server, { tag: 'Later' });
    const shared = await createPlayer(world.server, { tag: 'Waiting' });
    const { page, context } = await openPhone(world.browser, world.server.url);

    // The session exists on the server but was never put in this browser, so the link meets the
    // welcome screen. The name is encoded just as it must read in the address later on.
    const link = `/player/${shared.player._id}/${encodeURIComponent(shared.player.name)}`;
    await page.goto(link);
    await expectStack(page, ['page-splash']);
    await page.getByRole('button', { name: 'I already have an account' }).click();
    await expectStack(page, ['page-splash', 'page-login']);
    await fillInput(page, 'page-login', 'Email', session.account.email);
    await fillInput(page, 'page-login', 'Password', session.account.password);
    // The link waits in the address while the player logs in.
    expect(await page.evaluate(() => location.pathname)).toBe(link);
    await page.locator('page-login button.main-action').click();

    await expectStack(page, ['page-home']);
    await page.locator('ion-modal page-usermodal').waitFor({ state: 'visible' });
    // Used after log-in, the link is cleared from the address as it is for a player already signed
    // in.
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
    await context.close();
  });
});
