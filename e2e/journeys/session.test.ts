/*
 * Takes a newcomer through the welcome, registration, party choice and log-in screens, using the
 * forms themselves instead of a player prepared on the server. The tests compare the stack of
 * pages, the alerts and the requests: a missing name must stop the form in the page, while an odd
 * address must reach the server and come back as a refusal. The registration test uses one account
 * on two phones, so its second half depends on the first having succeeded. Listeners and response
 * waits are set up before the action that triggers them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, shoot } from '../support/phone';
import { logInOnScreen, newAccount } from '../support/players';
import { useJourneyWorld } from '../support/world';
import { expectStack, fillInput, readAlert } from '../support/screens';

const world = useJourneyWorld();

describe('a new player', () => {
  it('is welcomed with the tagline and the two ways in', async () => {
    const { page, context } = await openPhone(world.browser, world.server.url);
    await page.goto('/');
    await expectStack(page, ['page-splash']);
    const tagline = page.locator('page-splash .tagline');
    // The line break comes back from innerText as a newline, possibly with spaces around it; those
    // are folded away so that the words and the place of the break are compared.
    expect((await tagline.innerText()).replace(/\s*\n\s*/g, '\n')).toBe(
      'Gain influence, destroy your enemies,\nrise to power.',
    );
    expect(await tagline.locator('b').allInnerTexts()).toEqual(['influence', 'enemies', 'power']);
    const buttons = await page.locator('page-splash button').allInnerTexts();
    // innerText returns letters as the style sheet draws them, so lower-casing keeps a change of
    // text-transform from failing the test.
    expect(buttons.map((label) => label.trim().toLowerCase())).toEqual([
      'get started',
      'i already have an account',
    ]);
    await shoot(page, 'welcome');
    await context.close();
  });

  it('is stopped by the Username check before anything is sent', async () => {
    const { page, context } = await openPhone(world.browser, world.server.url);
    const sent: string[] = [];
    // Attached before the first load, so the empty list checked at the end covers the welcome
    // screen as well as the form.
    page.on('request', (request) => {
      if (request.url().includes('/api/')) sent.push(`${request.method()} ${request.url()}`);
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Get started' }).click();
    await expectStack(page, ['page-splash', 'page-register']);
    const account = newAccount('Nameless');
    await fillInput(page, 'page-register', 'Email', account.email);
    await fillInput(page, 'page-register', 'Password', account.password);
    await page.locator('page-register button.main-action').click();

    // Only the name is missing, yet the message lists all three fields: it is one text for an
    // incomplete form.
    expect(await readAlert(page)).toEqual({
      header: 'Error',
      message: 'Please give an Email, a Name and a Password.',
      buttons: [expect.stringMatching(/^complete registering process$/i)],
    });
    await shoot(page, 'register-missing-name');
    expect(sent).toEqual([]);
    await context.close();
  });

  it('registers and lands alone on the party choice, then can sign in again', async () => {
    const { page, context } = await openPhone(world.browser, world.server.url);
    const { email, password, name } = newAccount('Newcomer');
    await page.goto('/');
    await page.getByRole('button', { name: 'Get started' }).click();
    await fillInput(page, 'page-register', 'Email', email);
    await fillInput(page, 'page-register', 'Password', password);
    await fillInput(page, 'page-register', 'Username', name);
    await page.getByRole('radio', { name: 'France' }).click();
    await shoot(page, 'register-filled');
    await page.locator('page-register button.main-action').click();
    // The party choice is the whole stack, so there is no welcome or registration page left to go
    // back to.
    await expectStack(page, ['page-partysignup']);
    expect(await page.locator('ion-alert').count()).toBe(0);
    await context.close();

    // The second phone does not carry on from the first one's page, so the player has to come in
    // through the log-in form.
    const second = await openPhone(world.browser, world.server.url);
    await logInOnScreen(second.page, email, 'not the password');
    expect(await readAlert(second.page)).toEqual({
      header: 'Fail',
      message: 'Access Denied',
      buttons: [expect.stringMatching(/^ok$/i)],
    });
    // The alert is still open at this point, so the loading overlay has to leave by itself within
    // two seconds and not when the alert is dismissed.
    await second.page.locator('ion-loading').waitFor({ state: 'detached', timeout: 2_000 });
    await shoot(second.page, 'login-denied');
    await second.page.locator('ion-alert .alert-button').click();
    await second.page.locator('ion-alert').waitFor({ state: 'detached' });

    // Only the password is typed again: the refused attempt must have left the address in its
    // field, or this log-in would fail.
    await fillInput(second.page, 'page-login', 'Password', password);
    await second.page.locator('page-login button.main-action').click();
    await expectStack(second.page, ['page-home']);
    await second.page.locator('ion-loading').waitFor({ state: 'detached' });
    await shoot(second.page, 'signed-in');

    // Reloading shows that the session outlives the page: the player returns to the dashboard
    // without logging in.
    await second.page.reload();
    await expectStack(second.page, ['page-home']);
    await second.context.close();
  });
});

describe('an address the browser would call malformed', () => {
  // The Game server judges the address: the form must send it, whatever the browser thinks.
  it.each<{
    /**
     * Names the screen in the test's title and in its screenshot file.
     */
    screen: string;
    /**
     * Has to start from a fresh page and end by submitting the form, because the test does nothing
     * else to cause the request.
     */
    send: (page: Page) => Promise<void>;
    request: RegExp;
    alert: { header: string; message: string };
  }>([
    {
      screen: 'log-in',
      send: (page) => logInOnScreen(page, 'bob', 'long enough 1'),
      request: /^POST .*\/api\/signin$/,
      alert: { header: 'Fail', message: 'Access Denied' },
    },
    {
      screen: 'registration',
      send: async (page) => {
        await page.goto('/');
        await page.getByRole('button', { name: 'Get started' }).click();
        await fillInput(page, 'page-register', 'Email', 'bob');
        await fillInput(page, 'page-register', 'Password', 'long enough 1');
        await fillInput(page, 'page-register', 'Username', newAccount('Bob').name);
        await page.locator('page-register button.main-action').click();
      },
      request: /^PUT .*\/api\/player$/,
      alert: { header: 'Error', message: 'Problem creating account.' },
    },
  ])('reaches the server from the $screen screen and shows its refusal', async (journey) => {
    const { page, context } = await openPhone(world.browser, world.server.url);
    // Created before the form is sent and awaited after it, so a quick reply cannot slip by. The
    // pattern is tried on the method and the address joined by a space, as in "POST …/api/signin".
    const refused = page.waitForResponse(
      (response) => journey.request.test(`${response.request().method()} ${response.url()}`),
      { timeout: 10_000 },
    );
    await journey.send(page);
    const reply = await refused;
    expect(reply.status()).toBeGreaterThanOrEqual(400);
    // The body is form-encoded, so it is parsed as such; the address must arrive exactly as typed.
    expect(new URLSearchParams(reply.request().postData() ?? '').get('email')).toBe('bob');
    expect(await readAlert(page)).toEqual({
      ...journey.alert,
      buttons: [expect.stringMatching(/^ok$/i)],
    });
    // The refusal leaves no "Please wait..." behind it.
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 3_000 });
    await shoot(page, `bob-${journey.screen}`);
    await context.close();
  });
});
