import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openTab } from '../support/dashboard';
import { skipFirstRunTour, tourCard } from '../support/first-run';
import { openPhone, settle, shoot } from '../support/phone';
import type { PhoneSize } from '../support/phone';
import {
  chooseSeat,
  confirmParty,
  createPlayer,
  newAccount,
  openAsPlayer,
  registerOnScreen,
} from '../support/players';
import { doubleText } from '../support/reach';
import { expectStack, fillInput, shownWhole } from '../support/screens';
import { expectSheets, openOwnProfile, swipeSheetDown } from '../support/sheets';
import { actButton } from '../support/tabs';
import { useJourneyWorld } from '../support/world';

const world = useJourneyWorld();

const NARROWEST: PhoneSize = { width: 320, height: 568 };
const NOTCHED: PhoneSize = { width: 390, height: 844 };
/** The status bar and notch above, the home indicator below, on a notched phone. */
const INSETS = { top: 47, bottom: 34 };

/** From the next page load on, the insets a notched phone reports to the page. */
async function notch(page: Page): Promise<void> {
  await page.addInitScript((insets) => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = `:root {
        --ion-safe-area-top: ${insets.top}px !important;
        --ion-safe-area-bottom: ${insets.bottom}px !important;
      }`;
      document.head.append(style);
    });
  }, INSETS);
}

/** The widest a scrolling area's content runs past its frame, in pixels, on the whole screen. */
function horizontalOverflow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const scrollers = [document.documentElement];
    for (const content of document.querySelectorAll('ion-content')) {
      const inner = content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
      if (inner && inner.offsetParent !== null) scrollers.push(inner);
    }
    // The screens drawn without Ionic scroll in a plain element of their own.
    for (const plain of document.querySelectorAll<HTMLElement>('.page-scroll')) {
      if (plain.offsetParent !== null) scrollers.push(plain);
    }
    return Math.max(...scrollers.map((scroller) => scroller.scrollWidth - scroller.clientWidth));
  });
}

/**
 * Each control, scrolled into sight, lies inside the screen's width and is drawn whole (no
 * overflow cuts it, nothing lies over it); and nothing on the screen runs off to the side.
 */
async function expectUsable(page: Page, where: string, controls: string[]): Promise<void> {
  await settle(page);
  expect.soft(await horizontalOverflow(page), `${where}: runs off to the side`).toBeLessThan(1);
  const width = page.viewportSize()!.width;
  for (const selector of controls) {
    const control = page.locator(selector).first();
    await control.scrollIntoViewIfNeeded();
    await settle(page);
    const box = (await control.boundingBox())!;
    expect
      .soft(
        { left: box.x >= -0.5, right: box.x + box.width <= width + 0.5 },
        `${where}: ${selector}`,
      )
      .toEqual({ left: true, right: true });
    const index = await control.evaluate(
      (element, css) => [...document.querySelectorAll(css)].indexOf(element),
      selector,
    );
    expect
      .soft(await shownWhole(page, selector, index), `${where}: ${selector} drawn whole`)
      .toBe(true);
  }
}

describe('at 320 px wide with the text at 200 %', () => {
  it('every screen keeps its controls inside the screen and drawn whole', async () => {
    const { page, context } = await openPhone(world.browser, world.server.url, NARROWEST);
    await doubleText(page);
    await page.goto('/');
    await expectStack(page, ['page-splash']);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      '32px',
    );
    await expectUsable(page, 'welcome', [
      'page-splash .logo',
      'page-splash button.get-started',
      'page-splash button.have-account',
    ]);
    await shoot(page, 'text-200-welcome');

    await page.getByRole('button', { name: 'I already have an account' }).click();
    await expectStack(page, ['page-splash', 'page-login']);
    await expectUsable(page, 'log-in', [
      'page-login button.back',
      'page-login input[name="email"]',
      'page-login input[name="password"]',
      'page-login button.main-action',
      'page-login button.outline',
    ]);
    await shoot(page, 'text-200-log-in');

    const account = newAccount('Big');
    await page.getByRole('button', { name: 'Create an account' }).click();
    await expectStack(page, ['page-register']);
    await expectUsable(page, 'registration', [
      'page-register input[name="username"]',
      ...[1, 2, 3, 4, 5, 6].map((n) => `page-register .country:nth-child(${n})`),
      'page-register button.main-action',
    ]);
    await shoot(page, 'text-200-registration');
    await fillInput(page, 'page-register', 'Email', account.email);
    await fillInput(page, 'page-register', 'Password', account.password);
    await fillInput(page, 'page-register', 'Username', account.name);
    await page.getByRole('radio', { name: 'France' }).click();
    await page.locator('page-register button.main-action').click();
    await expectStack(page, ['page-partysignup']);
    await chooseSeat(page, 2);
    await expectUsable(page, 'party choice', [
      'page-partysignup .assembly',
      'page-partysignup .party-title',
      'page-partysignup .choose-party',
    ]);
    await shoot(page, 'text-200-party-choice');

    await confirmParty(page, { keepTour: true });
    await tourCard(page).waitFor({ state: 'visible' });
    await expectUsable(page, 'first-run tour', [
      'page-home app-first-run-tour [role="dialog"] .title',
      'page-home app-first-run-tour [role="dialog"] .skip',
      'page-home app-first-run-tour [role="dialog"] .next',
    ]);
    await shoot(page, 'text-200-first-run-tour');
    await skipFirstRunTour(page);
    await expectUsable(page, 'dashboard', [
      'page-home .avatar',
      'page-home .dashboard-bar .bar-end button:nth-child(1)',
      'page-home .dashboard-bar .bar-end button:nth-child(2)',
      'page-home .header-resources',
      'page-home app-tab-bar',
      'page-home .tab-list article .name',
      'page-home .tab-list article button.act',
    ]);
    await shoot(page, 'text-200-actions');
    for (const tab of ['equipments', 'invests_nat', 'invests_for'] as const) {
      await openTab(page, tab);
      await expectUsable(page, `${tab} tab`, [
        'page-home .tab-list article',
        'page-home .tab-list article resources-cost',
      ]);
      await shoot(page, `text-200-${tab}`);
    }
    await expectUsable(page, 'foreign investment country picker', [
      ...[1, 2, 3, 4, 5, 6].map((n) => `page-home .picker label.option:nth-of-type(${n})`),
    ]);

    await openOwnProfile(page);
    await expectUsable(page, 'own profile', [
      'page-usermodal .handle',
      'page-usermodal .name',
      'page-usermodal .settings',
      'page-usermodal .share',
      'page-usermodal .score',
      'page-usermodal ion-select',
    ]);
    await shoot(page, 'text-200-profile');
    await page.keyboard.press('Escape');
    await expectSheets(page, 0);

    await page.getByRole('button', { name: 'Leaderboard' }).click();
    await expectStack(page, ['page-home', 'page-leaderboard']);
    await page.locator('page-leaderboard .ranking .row').first().waitFor();
    await expectUsable(page, 'leaderboard', [
      'page-leaderboard ion-back-button',
      'page-leaderboard [role="tab"]:nth-child(3)',
      'page-leaderboard .row .name',
      'page-leaderboard .row .badge',
      'page-leaderboard .row .points',
    ]);
    await shoot(page, 'text-200-leaderboard');
    await page.locator('page-leaderboard ion-back-button').click();
    await expectStack(page, ['page-home']);

    await page.getByRole('button', { name: 'Notifications' }).click();
    await expectStack(page, ['page-home', 'page-notifications']);
    await page.locator('page-notifications .message').first().waitFor();
    await expectUsable(page, 'notifications', [
      'page-notifications ion-back-button',
      'page-notifications .message .text',
      'page-notifications .message .date',
    ]);
    await shoot(page, 'text-200-notifications');
    await context.close();
  });
});

type Point = { x: number; y: number };

/** Where the middle of seat `seat`'s drawn block lies on the page: its mid angle, mid depth. */
function blockMiddle(page: Page, seat: number): Promise<Point> {
  return page.locator('page-partysignup svg.seats').evaluate((svg, k) => {
    // The assembly's pictures: hub at (200, 210) of their 400 × 220 view box, blocks from
    // radius 76 to 183, seat 1 the leftmost fifth of the half circle.
    const degrees = 180 - 36 * (k - 1) - 18;
    const radius = (76 + 183) / 2;
    const point = new DOMPoint(
      200 + radius * Math.cos((degrees * Math.PI) / 180),
      210 - radius * Math.sin((degrees * Math.PI) / 180),
    ).matrixTransform((svg as SVGSVGElement).getScreenCTM()!);
    return { x: point.x, y: point.y };
  }, seat);
}

/** The middle of the seat's own box, where a tool or a screen reader's tap lands. */
async function boxMiddle(page: Page, seat: number): Promise<Point> {
  const box = (await page.getByRole('button', { name: `Seat ${seat}` }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('the party choice', () => {
  it.each([
    { ...NARROWEST, at: 'its drawn block', middle: blockMiddle },
    { ...NARROWEST, at: 'its own box', middle: boxMiddle },
    { ...NOTCHED, at: 'its drawn block', middle: blockMiddle },
    { ...NOTCHED, at: 'its own box', middle: boxMiddle },
  ])('at $width px, a tap at the middle of $at chooses that seat', async (size) => {
    const { page, context } = await openPhone(world.browser, world.server.url, size);
    await registerOnScreen(page, newAccount('Tapper'));
    const pressed = () =>
      page
        .locator('page-partysignup .seat')
        .evaluateAll((seats) => seats.map((seat) => seat.getAttribute('aria-pressed')));
    for (const seat of [3, 1, 5, 2, 4]) {
      const { x, y } = await size.middle(page, seat);
      const under = await page.evaluate(
        ([px, py]) => document.elementFromPoint(px, py)?.getAttribute('aria-label') ?? null,
        [x, y] as const,
      );
      expect(under, `on top at the middle of seat ${seat}`).toBe(`Seat ${seat}`);
      await page.touchscreen.tap(x, y);
      await expect
        .poll(pressed, { message: `seat ${seat} tapped` })
        .toEqual([1, 2, 3, 4, 5].map((k) => String(k === seat)));
    }
    await context.close();
  });
});

interface Motion {
  /** The most transitions and animations moving at once on each looked-at element. */
  running: Record<string, number>;
  /** Each looked-at element's transform and opacity as drawn. */
  drawn: Record<string, { transform: string; opacity: string; background: string }>;
  /** The selector's turn as set, as a matrix, for comparing with what is drawn. */
  turnSet: string | null;
}

/**
 * From now on, once `when` first matches an element, reads how the `look` elements are drawn
 * three frames later and the most motion each shows over the next 300 ms: with motion reduced,
 * each shows its end state at once and none moves. `readMotion` gives what was read under the
 * same name.
 */
async function watchMotion(page: Page, name: string, when: string, look: string[]) {
  await page.evaluate(
    ([key, trigger, selectors]) => {
      const target = window as unknown as { motion?: Record<string, Promise<Motion>> };
      target.motion ??= {};
      target.motion[key] = new Promise<Motion>((resolve) => {
        // Motion a player can see: running, with more than a few frames still to go.
        const moving = (animation: Animation) => {
          const end = Number(animation.effect?.getComputedTiming().endTime ?? 0);
          return animation.playState === 'running' && end - Number(animation.currentTime) > 50;
        };
        const running: Motion['running'] = {};
        const drawn: Motion['drawn'] = {};
        // How many move at most on each element, frame after frame: a slide may start late.
        const count = () => {
          for (const css of selectors) {
            const element = document.querySelector<HTMLElement>(css);
            if (!element) continue;
            // A component's own slide runs inside it, out of its host's list.
            const animations = [
              ...element.getAnimations(),
              ...(element.shadowRoot?.getAnimations() ?? []),
            ];
            running[css] = Math.max(running[css] ?? 0, animations.filter(moving).length);
          }
        };
        const draw = () => {
          for (const css of selectors) {
            const element = document.querySelector<HTMLElement>(css);
            if (!element) continue;
            const style = getComputedStyle(element);
            drawn[css] = {
              transform: style.transform,
              opacity: style.opacity,
              background: style.backgroundColor,
            };
          }
        };
        // A transition waits for a drawn frame to start, and shows its first value until then,
        // however short it is: on a busy machine it may still wait three frames on. So what is
        // drawn is read once nothing waits to start.
        const settled = () =>
          selectors.every((css) =>
            (document.querySelector<HTMLElement>(css)?.getAnimations() ?? []).every(
              (animation) => !animation.pending,
            ),
          );
        let drawnYet = false;
        const read = (frame: number, since: number) => {
          count();
          if (frame >= 3 && !drawnYet && settled()) {
            draw();
            drawnYet = true;
          }
          if (performance.now() - since < 300 || (!drawnYet && performance.now() - since < 3000)) {
            requestAnimationFrame(() => read(frame + 1, since));
            return;
          }
          const selector = document.querySelector<HTMLElement>('page-partysignup .selector');
          const turnSet = selector?.style.transform
            ? new DOMMatrix(selector.style.transform).toString()
            : null;
          resolve({ running, drawn, turnSet });
        };
        const observer = new MutationObserver(() => {
          if (!document.querySelector(trigger)) return;
          observer.disconnect();
          // A change's transition starts a frame after it: what is drawn is read three frames
          // on (or once nothing waits to start), what moves over the next 300 ms.
          const since = performance.now();
          requestAnimationFrame(() => read(1, since));
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      });
    },
    [name, when, look] as const,
  );
}

function readMotion(page: Page, name: string): Promise<Motion> {
  return page.evaluate(
    (key) => (window as unknown as { motion: Record<string, Promise<Motion>> }).motion[key],
    name,
  );
}

/** A CSS matrix as its six numbers, rounded, so two spellings of one turn compare equal. */
function matrixNumbers(matrix: string): number[] {
  return (matrix.match(/-?[\d.e-]+/g) ?? []).map((n) => Math.round(Number(n) * 1000) / 1000);
}

describe('with reduced motion asked for', () => {
  it('the selector turn, the banner and the act flash show their end state at once', async () => {
    const { page, context } = await openPhone(world.browser, world.server.url);
    await registerOnScreen(page, newAccount('Still'));
    const selector = 'page-partysignup .selector';
    const seatTurn = async (seat: number) => {
      await watchMotion(
        page,
        `seat ${seat}`,
        `page-partysignup .seat-${seat}[aria-pressed="true"]`,
        [selector],
      );
      await page.getByRole('button', { name: `Seat ${seat}` }).press('Enter');
      return readMotion(page, `seat ${seat}`);
    };

    // Without the setting the selector turns: the probe sees motion when there is some.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    expect((await seatTurn(4)).running[selector]).toBeGreaterThan(0);
    await settle(page);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    const turned = await seatTurn(2);
    expect(turned.running[selector]).toBe(0);
    expect(matrixNumbers(turned.drawn[selector].transform)).toEqual(matrixNumbers(turned.turnSet!));
    await confirmParty(page);

    // An action: the price is gone and the flash shows at once, then the banner is down.
    const act = actButton(page, 'ACTION_LEAFLETS');
    await expect.poll(() => act.isEnabled()).toBe(true);
    const price = 'page-home .tab-list article:has(button.act[data-state="success"]) .price';
    const flash = 'page-home button.act[data-state="success"] .success';
    const flashing = 'page-home button.act[data-state="success"]';
    const banner = 'page-home app-result-banner .banner';
    const room = 'page-home .banner-frame';
    await watchMotion(page, 'flash', flashing, [price, flash, flashing]);
    await watchMotion(page, 'banner', 'page-home app-result-banner.shown', [banner, room]);
    await act.click();
    const acted = await readMotion(page, 'flash');
    expect(acted.running).toEqual({ [price]: 0, [flash]: 0, [flashing]: 0 });
    expect(acted.drawn[flash].opacity).toBe('1');
    expect(acted.drawn[price].opacity).toBe('0');
    const success = await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.backgroundColor = 'var(--ion-color-success)';
      document.body.append(probe);
      const colour = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return colour;
    });
    expect(acted.drawn[flashing].background).toBe(success);

    const shown = await readMotion(page, 'banner');
    expect(shown.running).toEqual({ [banner]: 0, [room]: 0 });
    // Slid all the way down: no shift left.
    const { transform } = shown.drawn[banner];
    expect(transform === 'none' ? [] : matrixNumbers(transform)).toEqual(
      transform === 'none' ? [] : [1, 0, 0, 1, 0, 0],
    );
    await shoot(page, 'reduced-motion-banner');
    await context.close();
  });
});

describe('with reduced motion asked for from the start', () => {
  it('pushed screens and sheets appear in place, and a sheet still closes with a swipe', async () => {
    const session = await createPlayer(world.server, { tag: 'Calm', country: 'IT' });
    const { page, context } = await openPhone(world.browser, world.server.url);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openAsPlayer(page, session);
    await settle(page);

    await watchMotion(page, 'push', 'page-leaderboard', ['page-leaderboard', 'page-home']);
    await page.getByRole('button', { name: 'Leaderboard' }).click();
    expect((await readMotion(page, 'push')).running).toEqual({
      'page-leaderboard': 0,
      'page-home': 0,
    });
    await expectStack(page, ['page-home', 'page-leaderboard']);
    await page.locator('page-leaderboard ion-back-button').click();
    await expectStack(page, ['page-home']);

    await watchMotion(page, 'sheet', 'ion-modal page-usermodal', ['ion-modal']);
    await page.getByRole('button', { name: 'My profile' }).click();
    expect((await readMotion(page, 'sheet')).running).toEqual({ 'ion-modal': 0 });
    await page.locator('ion-modal page-usermodal .profile.own').waitFor();
    await swipeSheetDown(page);
    await expectSheets(page, 0);
    await context.close();
  });
});

/**
 * Where a screen's parts lie against the insets, in page pixels: the top of the first thing
 * drawn under the status bar and the bottom of the last thing reachable by scrolling.
 */
async function edges(
  page: Page,
  top: string,
  bottom: string,
): Promise<{ top: number; bottom: number }> {
  await settle(page);
  const first = (await page.locator(top).first().boundingBox())!;
  const last = page.locator(bottom).last();
  // Scrolled as far as the content goes, so the last thing sits where the scroll ends; a list
  // that draws more as it is scrolled is scrolled again until it has drawn all.
  await page.evaluate(async (css) => {
    const element = [...document.querySelectorAll(css)].at(-1);
    // Ionic's content, or a screen's own plain scroller.
    const content = element?.closest('ion-content') as
      | (HTMLElement & { getScrollElement(): Promise<HTMLElement> })
      | null;
    const scroller =
      (await content?.getScrollElement()) ?? element?.closest<HTMLElement>('.page-scroll');
    if (!scroller) return;
    // Cards skip their layout until near the screen, so a scroll may lengthen the list a frame
    // or two later: scrolled again until its length has stood still for several frames.
    for (let still = 0; still < 6; ) {
      const height = scroller.scrollHeight;
      scroller.scrollTop = height;
      await new Promise((done) => requestAnimationFrame(done));
      still = scroller.scrollHeight === height ? still + 1 : 0;
    }
  }, bottom);
  await settle(page);
  const end = (await last.boundingBox())!;
  return { top: Math.round(first.y), bottom: Math.round(end.y + end.height) };
}

describe('on a notched phone', () => {
  it('keeps headers below the status bar and the last controls above the home indicator', async () => {
    const president = await createPlayer(world.server, { tag: 'Notch', country: 'TR' });
    const { page, context } = await openPhone(world.browser, world.server.url, NOTCHED);
    await notch(page);
    const clear = { top: INSETS.top, bottom: NOTCHED.height - INSETS.bottom };
    const within = (where: string, edge: { top: number; bottom: number }) => {
      expect.soft(edge.top, `${where}: top under the status bar`).toBeGreaterThanOrEqual(clear.top);
      expect
        .soft(edge.bottom, `${where}: bottom over the home indicator`)
        .toBeLessThanOrEqual(clear.bottom);
    };

    await page.goto('/');
    await expectStack(page, ['page-splash']);
    within('welcome', await edges(page, 'page-splash .logo', 'page-splash button'));
    await shoot(page, 'notch-welcome');

    await page.getByRole('button', { name: 'I already have an account' }).click();
    await expectStack(page, ['page-splash', 'page-login']);
    within('log-in', await edges(page, 'page-login .title', 'page-login .block-button'));
    await shoot(page, 'notch-log-in');

    await openAsPlayer(page, president);
    within('dashboard', await edges(page, 'page-home .avatar', 'page-home .tab-list article'));
    await shoot(page, 'notch-dashboard');

    await openOwnProfile(page);
    within('profile', await edges(page, 'page-usermodal .handle', 'page-usermodal ion-select'));
    await shoot(page, 'notch-profile');
    await page.keyboard.press('Escape');
    await expectSheets(page, 0);

    await page.getByRole('button', { name: 'Leaderboard' }).click();
    await expectStack(page, ['page-home', 'page-leaderboard']);
    await page.locator('page-leaderboard .ranking .row').first().waitFor();
    within(
      'leaderboard',
      await edges(page, 'page-leaderboard ion-back-button', 'page-leaderboard .ranking .row'),
    );
    await shoot(page, 'notch-leaderboard');
    await context.close();
  });

  it('keeps the party choice button above the home indicator', async () => {
    const { page, context } = await openPhone(world.browser, world.server.url, NOTCHED);
    await notch(page);
    await registerOnScreen(page, newAccount('NotchSeat'));
    const edge = await edges(page, 'page-partysignup ion-title', 'page-partysignup .choose-party');
    expect(edge.top).toBeGreaterThanOrEqual(INSETS.top);
    expect(edge.bottom).toBeLessThanOrEqual(NOTCHED.height - INSETS.bottom);
    await shoot(page, 'notch-party-choice');
    await context.close();
  });
});

/** Gives the screen's lower part to a keyboard, as a phone does that resizes the app for it. */
async function openKeyboard(page: Page, size: PhoneSize, height: number): Promise<void> {
  await page.setViewportSize({ width: size.width, height: size.height - height });
}

/** Where the focused field lies, and whether something else is drawn over its middle. */
function focusedFieldBox(
  page: Page,
): Promise<{ top: number; bottom: number; tag: string; covered: boolean }> {
  return page.evaluate(() => {
    const field = document.activeElement as HTMLElement;
    const box = field.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const control = field.closest('ion-input') ?? field;
    return {
      top: Math.round(box.top),
      bottom: Math.round(box.bottom),
      tag: field.tagName,
      covered: !(hit && (hit === field || control.contains(hit))),
    };
  });
}

describe('with the keyboard up', () => {
  it('keeps the focused field in sight on the forms and the dose sheet', async () => {
    const session = await createPlayer(world.server, { tag: 'Typist', country: 'GB' });
    const { page, context } = await openPhone(world.browser, world.server.url, NARROWEST);
    // Large text puts the fields low on the screen, where the keyboard comes up.
    await doubleText(page);
    const keyboard = 260;
    const above = async (where: string) => {
      await expect
        .poll(() => focusedFieldBox(page), { timeout: 3000 })
        .toMatchObject({ tag: 'INPUT' });
      await expect
        .poll(
          async () => {
            const box = await focusedFieldBox(page);
            return box.top >= 0 && box.bottom <= NARROWEST.height - keyboard && !box.covered;
          },
          { message: `${where}: the focused field is hidden by the keyboard` },
        )
        .toBe(true);
      await shoot(page, `keyboard-${where}`);
    };

    await page.goto('/');
    await page.getByRole('button', { name: 'Get started' }).click();
    await expectStack(page, ['page-splash', 'page-register']);
    await settle(page);
    await page.locator('page-register input[name="username"]').focus();
    await openKeyboard(page, NARROWEST, keyboard);
    await above('registration');
    await page.setViewportSize(NARROWEST);

    await openAsPlayer(page, session);
    await page.locator('page-home resources-cost button.honesty-button').first().click();
    await page.locator('ion-modal page-actionmodal').waitFor({ state: 'visible' });
    await settle(page);
    await page.locator('ion-modal page-actionmodal ion-input input').focus();
    await openKeyboard(page, NARROWEST, keyboard);
    await above('dose sheet');
    await context.close();
  });
});
