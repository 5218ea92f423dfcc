/*
 * Plays the dashboard's tabs in a real browser against a running game server: acting, buying,
 * reselling and investing. Each test creates its own player, opens a page, calls watchMoves before
 * openAsPlayer, then taps a control through tapMove and compares up to three views of the result:
 * the server's reply, the player stored in the page and the figures on screen. Reads that may lag
 * behind a tap are polled, and plain reads follow once a poll has shown that the screen has caught
 * up. The world is shared between the tests, but database changes are made by player id, so they
 * touch only that test's player.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { headerFigures, openTab } from '../support/dashboard';
import { setResources } from '../support/database';
import { openPhone, shootSettled } from '../support/phone';
import { createPlayer, openAsPlayer, storedPlayer } from '../support/players';
import type { StoredPlayer } from '../support/players';
import { expectStack } from '../support/screens';
import {
  actButton,
  card,
  chooseDose,
  ownedCount,
  shownDoses,
  tapMove,
  watchMoves,
} from '../support/tabs';
import { shownText } from '../support/texts';
import { useJourneyWorld } from '../support/world';

const world = useJourneyWorld();

/**
 * Equipment entries carry no country, while investments are counted per code and country, so the
 * same code may appear once for each country.
 */
interface Owned {
  code: string;
  country?: string;
  number: number;
}
/**
 * The type only describes the reply to the compiler and nothing checks it at run time, so the
 * tests assert the fields they rely on.
 */
type MoveBody = {
  player: StoredPlayer & { equipments: Owned[]; invests: Owned[] };
  message?: { msg: string };
};

/** The states an action's button takes from now on, starting with its present one. */
async function recordActStates(page: Page, code: string): Promise<() => Promise<string[]>> {
  const label = `${shownText('UI_ACT')}: ${shownText(`${code}_NAME`)}`;
  // The list may still be drawing its later cards: the record starts from the button's state now.
  await page.locator(`page-home button.act[aria-label="${label}"]`).waitFor();
  // The callback runs inside the browser and cannot see this function's variables, which is why
  // the label is handed over as an argument.
  await page.evaluate((name) => {
    const seen: string[] = [];
    // The array hangs on window so that a later evaluate call can read it. A second recording on
    // the same page replaces it, and the first reader would then return the second record.
    (window as unknown as { actStates: string[] }).actStates = seen;
    const note = () => {
      const button = document.querySelector(`button.act[aria-label="${name}"]`);
      // A button that is missing, or has no data-state, counts as locked.
      const state = button?.getAttribute('data-state') ?? 'locked';
      // Only changes are kept. The observer also fires for class changes and for other cards, so
      // idle, idle, acted, acted is recorded as idle, acted.
      if (seen[seen.length - 1] !== state) seen.push(state);
    };
    // The observer reports only later changes, so this call puts the present state first in the
    // record.
    note();
    // Watching the whole list rather than the button keeps the record going if the button's
    // element is replaced, because note looks it up again each time.
    new MutationObserver(note).observe(document.querySelector('page-home .tab-list')!, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-state', 'class'],
    });
  }, label);
  // Each call reads the record afresh, so the returned function can be polled until the expected
  // sequence is complete.
  return () => page.evaluate(() => (window as unknown as { actStates: string[] }).actStates);
}

describe('the actions tab', () => {
  it('acts with a dose of 5: the server banner, the success flash and the new resources', async () => {
    const session = await createPlayer(world.server, { tag: 'Actor' });
    const { page, context } = await openPhone(world.browser, world.server.url);
    await watchMoves(page);
    await openAsPlayer(page, session);
    await expect.poll(() => headerFigures(page)).toEqual(['100', '5k', '50']);

    const leaflets = card(page, 'ACTION_LEAFLETS');
    await chooseDose(page, leaflets, 5);
    // One dose for the whole dashboard: every price shows it.
    await expect.poll(async () => new Set(await shownDoses(page))).toEqual(new Set(['5']));

    // Recording has to start before the tap, or the short-lived states could be over before anyone
    // looks.
    const states = await recordActStates(page, 'ACTION_LEAFLETS');
    // Left without await on purpose of order: the wait must be listening before the tap sends the
    // request, and awaiting it here would block the tap it depends on.
    const sent = page.waitForRequest((request) =>
      request.url().endsWith('/action/ACTION_LEAFLETS'),
    );
    const reply = await tapMove<MoveBody>(
      page,
      actButton(page, 'ACTION_LEAFLETS'),
      'POST',
      /\/action\/ACTION_LEAFLETS$/,
    );
    // The whole body must match, so the dose of 5 travels as honesty and nothing else is sent
    // along.
    expect((await sent).postDataJSON()).toEqual({ resources: { honesty: 5 } });
    expect(reply.ok).toBe(true);
    const { player, message } = reply.body;
    // Guards the non-null uses of message below.
    expect(message?.msg).toBeTruthy();

    // One message key gives both texts: the key itself names the body, and the key followed by
    // TITLE__ names the title.
    const banner = page.locator('page-home app-result-banner.shown');
    await expect
      .poll(() => banner.locator('.title').innerText())
      .toBe(shownText(`${message!.msg}TITLE__`));
    expect(await banner.locator('.text').innerText()).toBe(shownText(message!.msg));

    // The full sequence is compared, so a skipped flash, a repeated one or a button that never
    // returns to idle fails the test.
    await expect.poll(states).toEqual(['idle', 'acted', 'success', 'idle']);
    // The dose went with this action; every price is back to 0.
    expect(new Set(await shownDoses(page))).toEqual(new Set(['0']));

    // The dose was paid on top of the price: 200 money, 5 militants and 5 honesty.
    expect(player.resources.money).toBe(4800);
    expect(player.resources.honesty).toBe(95);
    // The header showed three figures before the action and must now show exactly four, the last
    // being points. Money of 4800 reads as 4.8k.
    await expect
      .poll(() => headerFigures(page))
      .toEqual(['95', '4.8k', String(player.resources.militants), String(player.resources.points)]);
    expect(await storedPlayer(page)).toEqual(player);
    await shootSettled(page, 'tabs-actions');
    await context.close();
  });

  it('shows the locked button for what cannot be paid or lacks equipment, and a refused action flashes and forgets the stored player', async () => {
    const session = await createPlayer(world.server, { tag: 'Locked' });
    const { page, context } = await openPhone(world.browser, world.server.url, {
      width: 320,
      height: 640,
    });
    await watchMoves(page);
    await openAsPlayer(page, session);
    await expect.poll(() => headerFigures(page)).toEqual(['100', '5k', '50']);

    // The town hall needs a megaphone; the gala's 2000 money can be paid.
    const townHall = actButton(page, 'ACTION_TOWN_HALL');
    // Polled because the card may not have its final state yet; once it is disabled, the class can
    // be read directly.
    await expect.poll(() => townHall.isDisabled()).toBe(true);
    expect(await townHall.getAttribute('class')).toContain('locked');
    expect(await actButton(page, 'ACTION_CHARITY_GALA').isDisabled()).toBe(false);

    await openTab(page, 'equipments');
    const bus = card(page, 'EQUIP_CAMPAIGN_BUS');
    const buyBus = bus.getByRole('button', {
      name: `Buy: ${shownText('EQUIP_CAMPAIGN_BUS_NAME')}`,
    });
    expect(await buyBus.isDisabled()).toBe(true);
    expect(await buyBus.locator('.icon[data-icon="lock-closed"]').count()).toBe(1);

    // The server now holds less than the dashboard shows: the action is refused.
    await openTab(page, 'actions');
    // This must follow the dashboard's load. The page still shows 5k, so the button stays enabled
    // and the tap reaches the server, which can no longer take the price.
    setResources(world.server, session.player._id, { money: 0 });
    const states = await recordActStates(page, 'ACTION_LEAFLETS');
    const refused = await tapMove(
      page,
      actButton(page, 'ACTION_LEAFLETS'),
      'POST',
      /\/action\/ACTION_LEAFLETS$/,
    );
    expect(refused.ok).toBe(false);
    await expect.poll(states).toEqual(['idle', 'acted', 'fail', 'idle']);
    expect(await storedPlayer(page)).toBeNull();
    // The refusal shows only as the button's fail flash: no alert, no banner, and the header keeps
    // the figures it had before the tap.
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await page.locator('page-home app-result-banner.shown').count()).toBe(0);
    expect(await headerFigures(page)).toEqual(['100', '5k', '50']);
    await context.close();
  });
});

describe('the equipment tab', () => {
  it('buys a megaphone until its resell shows, then resells it', async () => {
    const session = await createPlayer(world.server, { tag: 'Buyer' });
    const { page, context } = await openPhone(world.browser, world.server.url);
    await watchMoves(page);
    await openAsPlayer(page, session);
    await openTab(page, 'equipments');

    const megaphone = card(page, 'EQUIP_MEGAPHONE');
    const name = shownText('EQUIP_MEGAPHONE_NAME');
    const resell = megaphone.getByRole('button', { name: `Resell: ${name}` });
    await expect.poll(() => ownedCount(megaphone)).toBe('x0');
    // A plain count is enough here, since the x0 just polled proves the card is drawn.
    expect(await resell.count()).toBe(0);

    const bought = await tapMove<MoveBody>(
      page,
      megaphone.getByRole('button', { name: `Buy: ${name}` }),
      'POST',
      /\/equipment\/EQUIP_MEGAPHONE$/,
    );
    // The list must hold exactly this one entry, so a double purchase or a stray item would fail.
    expect(bought.body.player.equipments).toEqual([{ code: 'EQUIP_MEGAPHONE', number: 1 }]);
    await expect.poll(() => ownedCount(megaphone)).toBe('x1');
    await expect.poll(() => resell.count()).toBe(1);
    // The megaphone costs 1500: 5000 less 1500 leaves 3500, shown as 3.5k.
    await expect.poll(() => headerFigures(page)).toEqual(['100', '3.5k', '50']);
    expect(await storedPlayer(page)).toEqual(bought.body.player);
    await shootSettled(page, 'tabs-equipments');

    const sold = await tapMove<MoveBody>(
      page,
      resell,
      'DELETE',
      /\/equipment\/EQUIP_MEGAPHONE\/1$/,
    );
    expect(sold.ok).toBe(true);
    await expect.poll(() => ownedCount(megaphone)).toBe('x0');
    await expect.poll(() => resell.count()).toBe(0);
    expect(await storedPlayer(page)).toEqual(sold.body.player);
    await context.close();
  });
});

describe('the investment tabs', () => {
  it('counts a national and a foreign investment only on their own tab and country', async () => {
    const session = await createPlayer(world.server, { tag: 'Investor', country: 'US' });
    // Set before the page opens, so the first load already shows 50k and no stale figure is
    // involved.
    setResources(world.server, session.player._id, { money: 50_000 });
    const { page, context } = await openPhone(world.browser, world.server.url);
    await watchMoves(page);
    await openAsPlayer(page, session);
    await expect.poll(() => headerFigures(page)).toContain('50k');

    await openTab(page, 'invests_nat');
    const school = card(page, 'INVEST_LOCAL_SCHOOL');
    // Builds the button's name from the translated verb and the entry's name, and looks for it
    // only inside the given card.
    const invest = (entry: typeof school, code: string) =>
      entry.getByRole('button', {
        name: `${shownText('UI_INVEST')}: ${shownText(`${code}_NAME`)}`,
      });
    await expect.poll(() => ownedCount(school)).toBe('x0');
    // On the national tab the path carries the player's own country, US.
    await tapMove(
      page,
      invest(school, 'INVEST_LOCAL_SCHOOL'),
      'POST',
      /\/invest\/US\/INVEST_LOCAL_SCHOOL$/,
    );
    await expect.poll(() => ownedCount(school)).toBe('x1');
    expect(await card(page, 'INVEST_LANGUAGE_SCHOOL').count()).toBe(0);
    await shootSettled(page, 'tabs-invests-nat');

    // Abroad, a player from the United States starts on France and cannot choose home.
    await openTab(page, 'invests_for');
    // Locators are resolved again at each use, so picker and language still work after tabs are
    // switched and the dashboard is re-entered.
    const picker = page.locator('page-home .picker');
    await expect.poll(() => picker.locator('input:checked').inputValue()).toBe('FR');
    expect(await picker.locator('input[value="US"]').isDisabled()).toBe(true);
    expect(await card(page, 'INVEST_LOCAL_SCHOOL').count()).toBe(0);

    const language = card(page, 'INVEST_LANGUAGE_SCHOOL');
    // The flag is awaited before investing, so the tap happens once Italy is the chosen country
    // and the request path holds IT rather than FR.
    await picker.getByText('Italy').click();
    await expect
      .poll(() => page.locator('page-home .tab-header .flag').getAttribute('src'))
      .toBe('assets/flags/it.svg');
    const bought = await tapMove<MoveBody>(
      page,
      invest(language, 'INVEST_LANGUAGE_SCHOOL'),
      'POST',
      /\/invest\/IT\/INVEST_LANGUAGE_SCHOOL$/,
    );
    // Order does not matter and further entries are allowed; what counts is that each purchase is
    // filed under its own country.
    expect(bought.body.player.invests).toEqual(
      expect.arrayContaining([
        { code: 'INVEST_LOCAL_SCHOOL', country: 'US', number: 1 },
        { code: 'INVEST_LANGUAGE_SCHOOL', country: 'IT', number: 1 },
      ]),
    );
    await expect.poll(() => ownedCount(language)).toBe('x1');
    // The same card follows the chosen country: x1 for Italy, x0 for the United Kingdom, and x1
    // again back on Italy.
    await picker.getByText('United Kingdom').click();
    await expect.poll(() => ownedCount(language)).toBe('x0');
    await picker.getByText('Italy').click();
    await expect.poll(() => ownedCount(language)).toBe('x1');
    await shootSettled(page, 'tabs-invests-for');

    await openTab(page, 'invests_nat');
    await expect.poll(() => ownedCount(card(page, 'INVEST_LOCAL_SCHOOL'))).toBe('x1');

    // Each entry into the dashboard chooses France again for a player from the United States.
    await page.getByRole('button', { name: 'Leaderboard' }).click();
    // The dashboard stays in the stack beneath the leaderboard, so going back returns to it.
    await expectStack(page, ['page-home', 'page-leaderboard']);
    await page.locator('page-leaderboard ion-back-button').click();
    await expectStack(page, ['page-home']);
    await openTab(page, 'invests_for');
    await expect.poll(() => picker.locator('input:checked').inputValue()).toBe('FR');
    // The Italian purchase still exists, but the card counts for France again, where nothing was
    // bought.
    await expect.poll(() => ownedCount(language)).toBe('x0');
    await context.close();
  });
});
