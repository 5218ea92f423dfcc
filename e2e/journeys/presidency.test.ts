/*
 * Plays the president, business and FAQ tabs on a phone-sized page and compares what the screen
 * shows with what the page sends and what the server holds. Each test creates its own player,
 * opens the page as that player, goes to one tab and closes its browser context at the end. The
 * two budget tests record requests from before the sign-in, fill the editor, press send, then look
 * at the recorded bodies and at the country's splits on the server. They use different countries,
 * so the split accepted in one cannot be mistaken for a split in the other.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openTab } from '../support/dashboard';
import { fetchPlayer } from '../support/lists';
import { openPhone, shoot, shootSettled } from '../support/phone';
import { createPlayer, openAsPlayer, storedPlayer } from '../support/players';
import { countrySplits, makePresident } from '../support/presidency';
import type { Split } from '../support/presidency';
import { EN, textTable } from '../support/texts';
import { useJourneyWorld } from '../support/world';

const world = useJourneyWorld();

/**
 * The order counts, because the FAQ test compares arrays position by position. Each topic yields
 * two text keys: MONEY gives UI_MEANING_MONEY_TITLE for the card's title and UI_MEANING_MONEY for
 * its body.
 */
const FAQ_TOPICS = [
  'MONEY',
  'SLUSH_FUNDS',
  'MILITANTS',
  'POINTS',
  'HONESTY',
  'ELECTIONS',
  'PRESIDENT',
];

/** A line's field, found as a screen reader names it. */
function budgetField(page: Page, line: string) {
  // Without exact, Playwright matches names by substring and ignores case, so a line whose name
  // contains another's could be picked up as well.
  return page.locator('app-president-tab').getByRole('spinbutton', { name: line, exact: true });
}

/** Types each line's percent into the president's editor. */
async function fillSplit(page: Page, split: Split): Promise<void> {
  // fill replaces what the field holds, so the percents already shown need no clearing. A line
  // absent from the split keeps its value and still counts towards the total.
  for (const [line, value] of Object.entries(split)) {
    await budgetField(page, line).fill(String(value));
  }
}

function totalField(page: Page) {
  return page.locator('app-president-tab .total-field input');
}

/** Every request the page sends to set a split. */
function budgetRequests(page: Page): string[] {
  // The array is returned empty and grows as the listener runs, so call this before the action to
  // be watched and read the result afterwards.
  const sent: string[] = [];
  page.on('request', (request) => {
    // A request without a body is recorded as an empty string, so it still counts and would fail
    // the check that nothing was sent.
    if (request.url().endsWith('/president/budgets')) sent.push(request.postData() ?? '');
  });
  return sent;
}

describe('the presidency tab', () => {
  it('lets the president send a split of 100 %, which the server keeps for the next turn', async () => {
    const session = await createPlayer(world.server, { tag: 'Chief', country: 'GB' });
    // Done before the page opens, so the tab finds a president when it loads; the editor is absent
    // for a player who does not preside.
    makePresident(world.server, session.player._id);
    // The baseline for the rest of the test: sending a split must leave current as it is here and
    // change next alone.
    const before = countrySplits(world.server, 'GB');
    const { page, context } = await openPhone(world.browser, world.server.url);
    const sent = budgetRequests(page);
    await openAsPlayer(page, session);
    await openTab(page, 'president');

    // The card in force shows each line of the server's split with its change.
    const cells = page.locator('app-president-tab .budget-cell .line-name');
    // allInnerTexts returns at once, even with no cells, so the poll repeats it until the split
    // has been drawn. The names must come in the server's key order.
    await expect.poll(() => cells.allInnerTexts()).toEqual(Object.keys(before.current));
    await expect
      .poll(() => budgetField(page, 'Education').inputValue())
      .toBe(String(before.current['Education']));
    // The total stays blank until a line is edited, although the lines already hold their
    // percents.
    expect(await totalField(page).inputValue()).toBe('');

    // 30 + 30 + 20 + 12 + 8 = 100, the sum the editor accepts.
    const split = { Education: 30, Health: 30, Security: 20, Infrastructure: 12, Culture: 8 };
    await fillSplit(page, split);
    await expect.poll(() => totalField(page).inputValue()).toBe('100');
    await expect
      .poll(() => page.locator('app-president-tab .total-state').innerText())
      .toContain('= 100 %');
    await shoot(page, 'presidency-editor');

    await page.locator('app-president-tab .send-budgets').click();
    await expect
      .poll(() => page.locator('app-result-banner .title').innerText())
      .toBe(EN['RESULT_BUDGETS_SAVEDTITLE__']);
    // The banner has already appeared, so the request is in the list and no poll is needed.
    // Exactly one body is expected, holding numbers rather than strings, with the total added
    // beside the five lines.
    expect(sent.map((body): unknown => JSON.parse(body))).toEqual([
      { budgets: { ...split, total: 100 } },
    ]);
    // The total travels with the request but is not part of the split the server keeps: next
    // equals the five lines alone.
    expect(countrySplits(world.server, 'GB')).toEqual({ current: before.current, next: split });
    // The stored player is the reply's, and the split in force is still the one shown.
    expect(await storedPlayer(page)).toMatchObject({ _id: session.player._id, isPresident: true });
    await expect
      .poll(() => page.locator('app-president-tab .budget-cell .percent').allInnerTexts())
      .toEqual(Object.values(before.current).map((value) => `${value}%`));
    await page.locator('app-result-banner.shown').waitFor();
    await shootSettled(page, 'presidency-sent');
    await context.close();
  });

  it('refuses a split of 101 % with the alert, and sends nothing', async () => {
    const session = await createPlayer(world.server, { tag: 'Chief', country: 'TR' });
    makePresident(world.server, session.player._id);
    const { page, context } = await openPhone(world.browser, world.server.url);
    const sent = budgetRequests(page);
    await openAsPlayer(page, session);
    await openTab(page, 'president');

    // The accepted split with Culture raised from 8 to 9, which makes 101: the smallest
    // whole-number overshoot.
    const split = { Education: 30, Health: 30, Security: 20, Infrastructure: 12, Culture: 9 };
    await fillSplit(page, split);
    await expect.poll(() => totalField(page).inputValue()).toBe('101');
    // Wrong in words as well as in colour.
    await expect
      .poll(() => page.locator('app-president-tab .total-state').innerText())
      .toContain('≠ 100 %');
    expect(await totalField(page).getAttribute('aria-invalid')).toBe('true');
    await shoot(page, 'presidency-total-wrong');

    // Playwright waits for a button to be enabled before clicking, so this also requires the
    // button to stay usable while the total is wrong.
    await page.locator('app-president-tab .send-budgets').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor({ state: 'visible' });
    expect(await alert.locator('.alert-title').innerText()).toBe('Error');
    expect(await alert.locator('.alert-sub-title').innerText()).toBe('Total budgets must be 100%');
    // Its own words, whatever case the theme draws them in.
    expect(
      (await alert.locator('.alert-button').allTextContents()).map((label) => label.trim()),
    ).toEqual(['Abandon']);
    await shoot(page, 'presidency-refused');
    await alert.locator('.alert-button').click();
    await alert.waitFor({ state: 'detached' });

    // Checked once the alert has come and gone, so a request sent on the press or on dismissing
    // the alert would be in the list.
    expect(sent).toEqual([]);
    expect(countrySplits(world.server, 'TR').next).toBeNull();
    // The edits stay in the editor.
    expect(await budgetField(page, 'Culture').inputValue()).toBe('9');
    await context.close();
  });

  it('lets a player stand for the next election and withdraw, the button following the server', async () => {
    const session = await createPlayer(world.server, { tag: 'Hopeful', country: 'BR' });
    const { page, context } = await openPhone(world.browser, world.server.url);
    await openAsPlayer(page, session);
    await openTab(page, 'president');

    // No editor for a player who does not preside.
    expect(await page.locator('app-president-tab .editor-card').count()).toBe(0);
    // A locator is resolved again at each use, so this one follows the button through both changes
    // of label.
    const button = page.locator('app-president-tab .election-card button');
    await expect.poll(() => button.innerText()).toBe(EN['UI_DECLARE_CANDIDATE']);
    await button.click();
    // Waiting for the new label first gives the server's reply time to arrive; the server's player
    // and the stored one are then read once, without polling.
    await expect.poll(() => button.innerText()).toBe(EN['UI_ALREADY_CANDIDATE']);
    expect(await fetchPlayer(world.server, session)).toMatchObject({ isCandidate: true });
    expect(await storedPlayer(page)).toMatchObject({ isCandidate: true });
    await shoot(page, 'presidency-candidate');

    await button.click();
    await expect.poll(() => button.innerText()).toBe(EN['UI_DECLARE_CANDIDATE']);
    expect(await fetchPlayer(world.server, session)).toMatchObject({ isCandidate: false });
    await context.close();
  });
});

describe('the business and FAQ tabs', () => {
  it('offers the rewarded video on the business tab', async () => {
    const session = await createPlayer(world.server, { tag: 'Trader', country: 'IT' });
    const { page, context } = await openPhone(world.browser, world.server.url);
    await openAsPlayer(page, session);
    await openTab(page, 'business');
    const card = page.locator('app-business-tab app-reward-ad-card');
    await expect
      .poll(() => card.locator('.reward .figure').allInnerTexts())
      .toEqual(['1', '1k', '10']);
    expect(await card.locator('button.watch').innerText()).toBe(EN['UI_WATCH_AD']);
    await shoot(page, 'business');
    await context.close();
  });

  it.each(['en', 'fr'] as const)('explains the game in seven cards, in %s', async (language) => {
    const texts = textTable(language);
    const session = await createPlayer(world.server, { tag: 'Reader', country: 'FR' });
    const { page, context } = await openPhone(world.browser, world.server.url);
    if (language === 'fr') {
      // localStorage belongs to an origin, so the page must be on the server's origin before it
      // can be written. An image gives that origin without starting the app, which then finds the
      // language on its first load.
      await page.goto('/favicon.svg');
      // The value is stored as JSON, quotes included.
      await page.evaluate(() =>
        localStorage.setItem('CapacitorStorage.AppLangcode', JSON.stringify('fr')),
      );
    }
    await openAsPlayer(page, session);
    await openTab(page, 'faq', language);

    const cards = page.locator('app-faq-tab article');
    await expect
      .poll(() => cards.locator('.faq-title').allInnerTexts())
      .toEqual(FAQ_TOPICS.map((topic) => texts[`UI_MEANING_${topic}_TITLE`]));
    // The titles have been polled for already, so the bodies are read once, in the same topic
    // order.
    expect(await cards.locator('.faq-text').allInnerTexts()).toEqual(
      FAQ_TOPICS.map((topic) => texts[`UI_MEANING_${topic}`]),
    );
    await shoot(page, `faq-${language}`);
    await cards.last().scrollIntoViewIfNeeded();
    await shoot(page, `faq-${language}-end`);
    await context.close();
  });
});
