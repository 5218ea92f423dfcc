/*
 * Checks how an open dashboard learns of another player's attack, first through the server's event
 * stream and then with that stream refused. targetAndRival prepares the players, the phone and a
 * list of page errors; each test adds its listeners or routes before opening the app, because the
 * stream is requested as the app starts. The attack goes straight to the API, so the phone takes
 * no part in it. The header's figures and the bell's label then show what has reached the screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { headerFigures } from '../support/dashboard';
import { setResources } from '../support/database';
import type { GameServer } from '../support/game-server';
import { openPhone, shoot } from '../support/phone';
import { createPlayer, openAsPlayer } from '../support/players';
import type { Session } from '../support/players';
import { expectStack } from '../support/screens';
import { EN } from '../support/texts';
import { useJourneyWorld } from '../support/world';

const world = useJourneyWorld();

/** Another player's attack, made through the API as another phone would. */
async function attack(server: GameServer, attacker: Session, target: Session): Promise<void> {
  // The attacking player comes first in the path and the target last, and the token has to belong
  // to the former.
  const path = `/api/player/${attacker.player._id}/attack/ATTACK_SMEAR_LEAFLET/${target.player._id}`;
  const response = await fetch(new URL(path, server.url), {
    method: 'POST',
    headers: { authorization: `Bearer ${attacker.token}` },
  });
  // Stops the test here if the attack was refused, instead of letting a later poll run out for no
  // clear reason.
  expect(response.status).toBe(200);
}

/**
 * The bell's mark is read from its accessible label: "Notifications" alone, or with ", new
 * messages" added.
 */
const bellLabel = (page: Page) => page.locator('page-home button.bell').getAttribute('aria-label');

/** The phone's own moves: what it sent other than reading. */
function movesSent(page: Page): string[] {
  // The array is returned at once and goes on filling as requests leave, so the caller has to read
  // it at the end.
  const moves: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'GET') moves.push(`${request.method()} ${request.url()}`);
  });
  return moves;
}

/** A target with 52 points on a phone of its own, not yet opened, a rival, and the page's errors. */
async function targetAndRival() {
  const target = await createPlayer(world.server, { tag: 'Target' });
  const rival = await createPlayer(world.server, { tag: 'Rival' });
  setResources(world.server, target.player._id, { points: 52 });
  const { page, context } = await openPhone(world.browser, world.server.url);
  const errors: string[] = [];
  // Attached before the app opens, so that errors during its start are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  return { target, rival, page, context, errors };
}

describe('the dashboard between moves', () => {
  it('shows an attack within 3 s, without a move: the new points in the header, the bell marked', async () => {
    const { target, rival, page, context, errors } = await targetAndRival();
    // A stream's response counts as received once its headers arrive, so awaiting it does not wait
    // for the stream to end.
    const streamOpened = page.waitForResponse((response) => response.url().includes('/events'));
    const moves = movesSent(page);

    await openAsPlayer(page, target);
    expect((await streamOpened).status()).toBe(200);
    await expect.poll(() => headerFigures(page)).toEqual(['100', '5k', '50', '52']);
    expect(await bellLabel(page)).toBe('Notifications');

    await attack(world.server, rival, target);
    const attacked = Date.now();
    // Figures and label are compared as one pair, so both must be right at the same moment. The
    // attack takes 20 points, 52 to 32, and the other three figures stay as they were.
    await expect
      .poll(async () => [await headerFigures(page), await bellLabel(page)], { timeout: 3000 })
      .toEqual([['100', '5k', '50', '32'], 'Notifications, new messages']);
    expect(Date.now() - attacked).toBeLessThan(3000);
    // An empty list proves that the phone sent nothing but GET requests, so no move of its own
    // brought the new points.
    expect(moves).toEqual([]);
    await shoot(page, 'live-attack-heard');

    await page.locator('page-home button.bell').click();
    await expectStack(page, ['page-home', 'page-notifications']);
    // Builds the sentence as the screen shows it: the name and the 20 lost points replace the
    // placeholders, then the tags are cut out, since the text read from the page has none.
    const attackText = EN['MSG_ATTACKED']
      .replace('__VALUE_0__', rival.account.name)
      .replace('__VALUE_1__', '20')
      .replace(/<[^>]+>/g, '');
    await expect
      .poll(() => page.locator('page-notifications .messages .text').allInnerTexts())
      .toContain(attackText);
    await page.locator('page-notifications ion-back-button').click();
    await expectStack(page, ['page-home']);
    // Having opened the notifications, the player finds the bell unmarked again.
    await expect.poll(() => bellLabel(page)).toBe('Notifications');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('without its stream, stays as it was: the attack shows with the next move, and nothing fails', async () => {
    const { target, rival, page, context, errors } = await targetAndRival();
    // As a server that refuses the stream does.
    await page.route(/\/events\b/, (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"no"}' }),
    );
    const refused = page.waitForResponse((response) => response.url().includes('/events'));
    await openAsPlayer(page, target);
    expect((await refused).status()).toBe(401);
    await expect.poll(() => headerFigures(page)).toEqual(['100', '5k', '50', '52']);

    await attack(world.server, rival, target);
    const acted = page.waitForResponse((response) =>
      response.url().endsWith('/action/ACTION_LEAFLETS'),
    );
    await page.getByRole('button', { name: 'Act: Hand out leaflets' }).click();
    expect((await acted).ok()).toBe(true);
    // The action's reply carries the player as the attack left it, and what the action gave.
    const response = await fetch(new URL(`/api/player/${target.player._id}`, world.server.url), {
      headers: { authorization: `Bearer ${target.token}` },
    });
    const { player } = (await response.json()) as { player: { resources: { points: number } } };
    // The header already showed 52, so a total of 52 would let the next poll pass without any
    // update.
    expect(player.resources.points).not.toBe(52);
    // Points are the fourth figure, hence index 3. The comparison is with the server's own total,
    // so the test needs no fixed number for what the action gives.
    await expect
      .poll(async () => (await headerFigures(page))[3])
      .toBe(String(player.resources.points));
    // The refused stream must stay unnoticed by the player: no alert on the screen and no uncaught
    // error in the page.
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
