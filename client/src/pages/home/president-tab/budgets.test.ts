/*
 * Drives a real HomePage against a mocked HTTP backend to check the president's budget change and
 * the candidacy, then checks budgetChange by itself. Each page test first calls dashboard, which
 * answers the loading requests so that only the request of the move under test remains to be
 * matched. A move is then started without awaiting it, settle lets the request go out, and the
 * test flushes a reply and settles again before looking at the page, the store, the analytics and
 * the alerts.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Budgets } from '../../../protocol/records';
import { StoreKeys } from '../../../providers/local-store/store-keys';
import { API, setUpDashboardTestBed } from '../../../testing/dashboard-test-bed';
import type { DashboardTestWorld } from '../../../testing/dashboard-test-bed';
import { settle } from '../../../testing/test-bed';
import { HomePage } from '../home.page';
import { BUDGETS_NOT_WHOLE_ALERT, budgetChange, budgetFromField } from './budgets';

const BUDGETS_PATH = `${API}/api/player/p1/president/budgets`;
/**
 * The country is in small letters here, while the country record and its request use 'FR'.
 */
const president = {
  _id: 'p1',
  name: 'Ana',
  country: 'fr',
  party: 'x',
  resources: { money: 5000 },
  isPresident: true,
};
/**
 * The lines make 100 in both turns, and the two splits differ, so a test can tell which one is
 * shown or sent.
 */
const country = {
  code: 'FR',
  name: 'France',
  currentTurnBudgets: { Army: 50, Schools: 30, Health: 20 },
  lastTurnBudgets: { Army: 40, Schools: 40, Health: 20 },
};

describe('the presidency moves of the dashboard', () => {
  let world: DashboardTestWorld;
  let http: HttpTestingController;

  beforeEach(() => {
    world = setUpDashboardTestBed({ config: { adNetworkKey: '0'.repeat(48) } });
    http = world.http;
  });

  /** A dashboard whose player and catalogues have arrived, and its country when given. */
  async function dashboard(
    player: object = president,
    withCountry: object | null = country,
  ): Promise<HomePage> {
    // The player must be in the store before the page is built, since the page learns from it that
    // p1 is the player to request.
    void world.store.set(StoreKeys.player, player);
    const page = TestBed.runInInjectionContext(() => new HomePage());
    await settle();
    http.expectOne(`${API}/api/player/p1`).flush(JSON.stringify({ player }));
    await settle();
    // Answers every other loading request with an empty object. The filter leaves the country's
    // request open, because match takes what it finds off the list and the expectOne below would
    // then fail.
    for (const request of http.match((request) => !request.url.includes('/api/country/')))
      request.flush('{}');
    const countryRequest = http.expectOne(`${API}/api/country/FR?withPresident=true`);
    // Passing null makes the country's request fail, which leaves the page with a player but no
    // country.
    if (withCountry) countryRequest.flush(JSON.stringify({ country: withCountry }));
    else countryRequest.flush('no', { status: 500, statusText: 'Server Error' });
    await settle();
    return page;
  }

  describe('the total and the check before sending', () => {
    // Each row gives the edits, the total expected on the page and the body expected on the wire,
    // where null means that nothing may be sent. Lines left out of the edits keep their current
    // value: in the first row Army 40 and Schools 40 join the untouched Health 20 to make 100.
    it.each<[string, [string, string][], number | undefined, object | null]>([
      [
        'lines of 40, 40 and 20: sent with their total',
        [
          ['Army', '40'],
          ['Schools', '40'],
        ],
        100,
        { Army: 40, Schools: 40, Health: 20, total: 100 },
      ],
      [
        'lines of 40, 40 and 21: refused',
        [
          ['Army', '40'],
          ['Schools', '40'],
          ['Health', '21'],
        ],
        101,
        null,
      ],
      [
        'an emptied line: counted as 0 and sent empty',
        [
          ['Army', ''],
          ['Schools', '80'],
        ],
        100,
        { Army: null, Schools: 80, Health: 20, total: 100 },
      ],
      [
        'a line of 90 with the others making 100: sent as typed',
        [
          ['Army', '90'],
          ['Schools', '10'],
          ['Health', '0'],
        ],
        100,
        { Army: 90, Schools: 10, Health: 0, total: 100 },
      ],
      [
        'no edit: the split as it arrived, with no total',
        [],
        undefined,
        { Army: 50, Schools: 30, Health: 20 },
      ],
    ])('%s', async (_case, edits, total, sent) => {
      const page = await dashboard();
      page.onHonestyAdded(7);
      // The text goes through budgetFromField as it would from a field, so '40' becomes 40 and an
      // emptied line becomes null. The null adds nothing to the total, yet it stays null in the
      // body.
      for (const [line, field] of edits) page.changeNewBudget(line, budgetFromField(field));
      expect(page.country()?.newBudgets?.['total']).toBe(total);
      // The order of the keys matters because the body is compared further down as a JSON string.
      if (total !== undefined)
        expect(Object.keys(page.country()!.newBudgets!).at(-1)).toBe('total');

      // Not awaited: the reply comes only when the test flushes it, so waiting here for a sent
      // change would block the test.
      void page.updateBudgets();
      await settle();

      if (sent === null) {
        // The check happens before any request, so a sum of 101 leads to the alert alone.
        http.expectNone(BUDGETS_PATH);
        expect(world.overlays.alerts).toEqual([BUDGETS_NOT_WHOLE_ALERT]);
        // The edits stay, and so does the dose.
        expect(page.country()?.newBudgets?.['Health']).toBe(21);
        // The 7 added above is still there because no move went out to use it up.
        expect(page.addedHonesty()).toBe(7);
      } else {
        const request = http.expectOne(BUDGETS_PATH);
        expect(request.request.method).toBe('POST');
        expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
        // The whole map, in its order, the total last.
        expect(request.request.body).toBe(JSON.stringify({ budgets: sent }));
        expect(world.overlays.alerts).toEqual([]);
        // No reply has been flushed yet, so the added honesty is back to 0 as soon as the request
        // is sent.
        expect(page.addedHonesty()).toBe(0);
      }
      // Edits never touch the split in force.
      expect(page.country()?.currentTurnBudgets).toEqual(country.currentTurnBudgets);
    });

    it('refuses to send before the country has arrived, as no lines make 0', async () => {
      const page = await dashboard(president, null);
      expect(page.country()).toBeUndefined();
      // A line of 100 would make a whole budget by itself. The refusal therefore shows that the
      // edit was dropped for want of a country to hold it.
      page.changeNewBudget('Army', 100);
      void page.updateBudgets();
      await settle();
      http.expectNone(BUDGETS_PATH);
      expect(world.overlays.alerts).toEqual([BUDGETS_NOT_WHOLE_ALERT]);
    });
  });

  describe('the reply to a budget change', () => {
    // Brings the split to 40 + 40 + 20 = 100 so that it passes the check, and leaves the request
    // open for the test to answer in its own way.
    async function sendWhole(page: HomePage): Promise<void> {
      page.changeNewBudget('Army', 40);
      page.changeNewBudget('Schools', 40);
      void page.updateBudgets();
      await settle();
    }

    it('shows and stores the player, opens the banner and logs the change, keeping the old split shown', async () => {
      const page = await dashboard();
      await sendWhole(page);
      // The money differs from the 5000 the page started with, so the assertions can tell the
      // replied player from the old one.
      const replied = { ...president, resources: { money: 4900 } };
      const message = { msg: 'RESULT_BUDGETS_SAVED' };
      http.expectOne(BUDGETS_PATH).flush(JSON.stringify({ player: replied, message }));
      await settle();

      expect(page.player()).toEqual(replied);
      expect(await world.store.get(StoreKeys.player)).toEqual(replied);
      expect([page.banner(), page.bannerShow()]).toEqual([message, true]);
      expect(world.analytics.events).toEqual([
        { name: 'change_budgets', params: { content_type: 'change_budgets' } },
      ]);
      // The reply brings a player and no country, so the split in force stays at 50, 30 and 20
      // while the edited one keeps its new lines and total.
      expect(page.country()?.currentTurnBudgets).toEqual(country.currentTurnBudgets);
      expect(page.country()?.newBudgets).toEqual({ Army: 40, Schools: 40, Health: 20, total: 100 });
    });

    // A success status is not enough: a reply that carries no player must be handled just like a
    // refusal.
    it.each([
      ['a refusal', '{"error":"no"}', 400],
      ['a reply without a player', '{}', 200],
    ])('changes nothing and shows nothing after %s', async (_case, body, status) => {
      const page = await dashboard();
      await sendWhole(page);
      http.expectOne(BUDGETS_PATH).flush(body, { status, statusText: 'x' });
      await settle();

      expect(page.player()).toEqual(president);
      expect(await world.store.get(StoreKeys.player)).toEqual(president);
      expect(page.bannerShow()).toBe(false);
      expect(world.analytics.events).toEqual([]);
      // The alert belongs to the check made before sending; a request that fails afterwards raises
      // none.
      expect(world.overlays.alerts).toEqual([]);
    });
  });

  describe('the candidacy', () => {
    // The same address as the player's first read. The dashboard helper has already answered that
    // read, so the requests matched here are the candidacy's own.
    const CANDIDACY_PATH = `${API}/api/player/p1`;

    // The value asked for is the opposite of the current one, and a player without the field
    // counts as no candidate: undefined and false both ask for true.
    it.each([
      ['without a candidacy, asks for one', undefined, true],
      ['not a candidate, declares', false, true],
      ['a candidate, withdraws', true, false],
    ])('%s', async (_case, isCandidate, asked) => {
      const player = { ...president, isCandidate };
      const page = await dashboard(player);
      page.onHonestyAdded(3);
      void page.toggleDeclareCandidate();
      await settle();

      const request = http.expectOne(CANDIDACY_PATH);
      expect(request.request.method).toBe('POST');
      expect(JSON.parse(request.request.body as string)).toEqual({ isCandidate: asked });
      // As with the budgets, the added honesty is cleared on sending, before the reply is known.
      expect(page.addedHonesty()).toBe(0);

      const replied = { ...player, isCandidate: asked };
      request.flush(JSON.stringify({ player: replied }));
      await settle();
      expect(page.player()).toEqual(replied);
      expect(await world.store.get(StoreKeys.player)).toEqual(replied);
      expect(world.analytics.events).toEqual([
        {
          name: 'declare_candidate',
          params: { content_type: 'action_done', item_id: 'candidate_to_elections' },
        },
      ]);
    });

    // The value is taken from the player shown, which changes only with a reply. A second quick
    // tap thus repeats the first request instead of undoing it.
    it('sends the same value for two taps before the first reply', async () => {
      const page = await dashboard();
      void page.toggleDeclareCandidate();
      void page.toggleDeclareCandidate();
      await settle();
      // Uses match and not expectOne, which fails when two requests fit.
      const bodies = http
        .match(CANDIDACY_PATH)
        .map((request) => JSON.parse(request.request.body as string));
      expect(bodies).toEqual([{ isCandidate: true }, { isCandidate: true }]);
    });

    it('keeps the player as it was when the request fails', async () => {
      const page = await dashboard();
      void page.toggleDeclareCandidate();
      await settle();
      http.expectOne(CANDIDACY_PATH).flush('no', { status: 500, statusText: 'x' });
      await settle();
      // The candidacy is not shown ahead of the reply, so there is nothing to roll back after a
      // failure.
      expect(page.player()).toEqual(president);
      expect(await world.store.get(StoreKeys.player)).toEqual(president);
      expect(world.analytics.events).toEqual([]);
    });
  });
});

// The change is now minus before: 30 after 40 gives -10 and falls, while 20 after 20 gives 0,
// which is not below zero and so counts as a rise.
describe('budgetChange', () => {
  it.each([
    ['a fall, with its minus sign', 30, 40, { amount: -10, falling: true }],
    ['no change, as a rise', 20, 20, { amount: 0, falling: false }],
    ['a rise, with no sign', 25, 20, { amount: 5, falling: false }],
    ['a line last turn lacked', 25, undefined, undefined],
  ])('%s', (_case, now, before, expected) => {
    // A row without an earlier value still gets a last turn, but one holding another line only.
    // This covers a missing line; the test below covers a missing turn.
    const last: Budgets = before === undefined ? { Other: 10 } : { Line: before };
    expect(budgetChange('Line', { Line: now }, last)).toEqual(expected);
  });

  it('shows no change for a country without a last turn', () => {
    expect(budgetChange('Line', { Line: 10 }, undefined)).toBeUndefined();
  });
});
