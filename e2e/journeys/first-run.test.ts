import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { root } from '../../scripts/game-server.mjs';
import { expectAccessible } from '../support/axe';
import { openTab, tabLabel } from '../support/dashboard';
import { tourCard, tourRing } from '../support/first-run';
import { startGameServer } from '../support/game-server';
import type { GameServer } from '../support/game-server';
import { launchBrowser, openPhone, settle, shoot, shootSettled } from '../support/phone';
import {
  confirmParty,
  createPlayer,
  logInOnScreen,
  newAccount,
  registerOnScreen,
  stored,
} from '../support/players';
import type { StoredPlayer } from '../support/players';
import { boxInside, expectStack } from '../support/screens';
import type { Box } from '../support/screens';
import { actButton } from '../support/tabs';
import { shownText } from '../support/texts';

/** A turn every few seconds: the demo players act, and greet a newcomer, while a journey waits. */
const TURN_SECONDS = '5';

const DEMO_NAMES: readonly string[] = (
  JSON.parse(readFileSync(`${root}/server/data/demo-players.json`, 'utf8')) as {
    players: { name: string }[];
  }
).players.map((player) => player.name);

/** Each step of the tour, with the real control it must ring. */
const STEPS: readonly { id: string; title: string; control: string }[] = [
  { id: 'resources', title: 'UI_TOUR_RESOURCES_TITLE', control: '.header-resources' },
  { id: 'action', title: 'UI_TOUR_ACTION_TITLE', control: 'app-action-card' },
  {
    id: 'honesty',
    title: 'UI_TOUR_HONESTY_TITLE',
    control: 'app-action-card .honesty-button',
  },
  {
    id: 'presidency',
    title: 'UI_TOUR_PRESIDENCY_TITLE',
    control: `app-tab-bar [role="tab"]:has-text("${tabLabel('president')}")`,
  },
  {
    id: 'social',
    title: 'UI_TOUR_SOCIAL_TITLE',
    control: '.dashboard-bar .bar-end',
  },
];

let server: GameServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([
    startGameServer({ DEMO_TURN_SECONDS: TURN_SECONDS }),
    launchBrowser(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function box(page: Page, selector: string): Promise<Box | null> {
  return page.locator(selector).first().boundingBox();
}

/** Where the tour stands: its step, its card's title, and whether the card has the focus. */
async function tourState(page: Page) {
  return {
    step: await tourRing(page).getAttribute('data-step'),
    title: (await tourCard(page).locator('.title').innerText()).trim(),
    // Each new step moves the focus to its card, so a screen reader reads it out.
    focused: await page.evaluate(() => document.activeElement?.getAttribute('role') === 'dialog'),
  };
}

/**
 * Whether the ring encloses the step's control, and the card lies wholly in the window beside
 * it, covering no part of the control.
 */
async function pointsAtControl(page: Page, control: string): Promise<boolean> {
  const [ring, target, card] = await Promise.all([
    box(page, 'page-home app-first-run-tour .ring'),
    box(page, `page-home ${control}`),
    tourCard(page).boundingBox(),
  ]);
  const viewport = page.viewportSize();
  if (!ring || !target || !card || !viewport) return false;
  const apart = card.y >= target.y + target.height || card.y + card.height <= target.y;
  return (
    boxInside(target, ring) &&
    boxInside(card, { x: 0, y: 0, ...viewport }) &&
    apart &&
    ring.width < target.width + 16
  );
}

interface Message {
  code: string;
  values?: unknown[];
  actionType?: string;
  actionParams?: string[];
}

/** The player's messages as the server holds them now, read with the phone's own session. */
async function messagesOnServer(page: Page, playerId: string): Promise<Message[]> {
  const token = await stored<string>(page, 'access_token');
  const response = await fetch(new URL(`/api/player/${playerId}`, server.url), {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = (await response.json()) as { player: { messages: Message[] } };
  return body.player.messages;
}

describe('a new player’s first minutes', () => {
  it('follows the tour to its end, acts, and soon hears of a demo player’s attack', async () => {
    const { page, context } = await openPhone(browser, server.url);
    await registerOnScreen(page, newAccount('Rookie'), 'France');
    const player: StoredPlayer = await confirmParty(page, { keepTour: true });

    for (const [index, step] of STEPS.entries()) {
      await tourCard(page).waitFor({ state: 'visible' });
      await expect
        .poll(() => tourState(page))
        .toEqual({ step: step.id, title: shownText(step.title), focused: true });
      await expect.poll(() => pointsAtControl(page, step.control)).toBe(true);
      await shoot(page, `first-run-tour-${index + 1}-${step.id}`);
      await expectAccessible(page, `first-run tour, ${step.id} step`);
      const last = index === STEPS.length - 1;
      await tourCard(page)
        .getByRole('button', { name: shownText(last ? 'UI_TOUR_DONE' : 'UI_TOUR_NEXT') })
        .click();
    }
    await tourCard(page).waitFor({ state: 'detached' });
    expect(await stored(page, 'firstRunTour')).toEqual([player._id]);
    // The presidency step scrolled the tab bar; the chosen tab shows again.
    await expect
      .poll(() =>
        page
          .locator('page-home app-tab-bar [role="tab"]')
          .first()
          .evaluate((button) => {
            const bar = button.closest('app-tab-bar')!.getBoundingClientRect();
            return button.getBoundingClientRect().left >= bar.left - 1;
          }),
      )
      .toBe(true);

    // A first action gives the newcomer points, which is what the demo players look for.
    const leaflets = actButton(page, 'ACTION_LEAFLETS');
    await leaflets.click();
    await page.locator('page-home app-result-banner.shown').waitFor({ state: 'visible' });
    expect(await tourCard(page).count()).toBe(0);
    await shoot(page, 'first-run-first-action');

    let attack: Message | undefined;
    await expect
      .poll(
        async () => {
          attack = (await messagesOnServer(page, player._id)).find(
            (message) => message.code === 'MSG_ATTACKED',
          );
          return attack !== undefined;
        },
        { timeout: 150_000, interval: 1_000 },
      )
      .toBe(true);
    const [attacker, lost] = attack!.values as [string, number];
    expect(DEMO_NAMES).toContain(attacker);
    expect(attack!.actionType).toBe('player');

    // The bell lists what the last move's reply carried: one more action brings the message.
    await expect.poll(() => leaflets.getAttribute('data-state')).toBe('idle');
    const acted = page.waitForResponse((response) =>
      response.url().endsWith('/action/ACTION_LEAFLETS'),
    );
    await leaflets.click();
    expect((await acted).ok()).toBe(true);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expectStack(page, ['page-home', 'page-notifications']);
    const attackText = shownText('MSG_ATTACKED')
      .replace('__VALUE_0__', attacker)
      .replace('__VALUE_1__', String(lost));
    await expect
      .poll(() => page.locator('page-notifications .messages .text').allInnerTexts())
      .toContain(attackText);
    await shootSettled(page, 'first-run-attacked');
    await context.close();
  }, 240_000);

  it('goes by keyboard at 320 px: the card takes the focus, Tab stays in it, Escape skips', async () => {
    const { page, context } = await openPhone(browser, server.url, { width: 320, height: 568 });
    await registerOnScreen(page, newAccount('Keys'));
    const player = await confirmParty(page, { keepTour: true });

    for (const step of STEPS.slice(0, 3)) {
      await expect.poll(() => tourState(page)).toMatchObject({ step: step.id, focused: true });
      await expect.poll(() => pointsAtControl(page, step.control)).toBe(true);
      if (step.id === 'honesty') break;
      // Tab goes round the card's two buttons: Skip, Next, and back to Skip.
      const focusedText = () => page.evaluate(() => document.activeElement?.textContent?.trim());
      await page.keyboard.press('Tab');
      expect(await focusedText()).toBe(shownText('UI_TOUR_SKIP'));
      await page.keyboard.press('Tab');
      expect(await focusedText()).toBe(shownText('UI_TOUR_NEXT'));
      await page.keyboard.press('Tab');
      expect(await focusedText()).toBe(shownText('UI_TOUR_SKIP'));
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
    }
    await shoot(page, 'first-run-tour-320-honesty');
    await page.keyboard.press('Escape');
    await tourCard(page).waitFor({ state: 'detached' });
    expect(await stored(page, 'firstRunTour')).toEqual([player._id]);

    // The dashboard takes taps again.
    await openTab(page, 'equipments');
    await context.close();
  });

  it('never starts for a player who signs in on an account that already has a party', async () => {
    const { account, player } = await createPlayer(server, { country: 'IT' });
    expect(player.party).not.toBe('');
    const { page, context } = await openPhone(browser, server.url);
    await logInOnScreen(page, account.email, account.password);
    await expectStack(page, ['page-home']);
    await actButton(page, 'ACTION_LEAFLETS').waitFor({ state: 'visible' });
    // The tour would start as soon as the actions are drawn and show within two renders, its card
    // rising: once the dashboard stands still after them, it would be up.
    await settle(page);
    expect(await page.locator('page-home app-first-run-tour [role="dialog"]').count()).toBe(0);
    expect(await stored(page, 'firstRunTour')).toBeNull();
    await context.close();
  });
});
