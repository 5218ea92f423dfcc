/*
 * Checks the budget cell calculation by itself, then the country sheet against a test HTTP
 * backend, with a store, overlays, navigator and share sheet it can inspect. A sheet test calls
 * open, which creates the component and lets its load start, then request, which claims the
 * pending call, and answers it with flush. Results are read from the component's signals, from the
 * recorded calls or from the redrawn DOM. The world is set up again before each test, and the
 * check after it fails if a request was left unclaimed, so a test must claim the load even when it
 * has no use for the reply.
 */
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { StoreKeys } from '../../providers/local-store/store-keys';
import type { FakeShareSheet } from '../../testing/fake-share';
import { element, redraw, text } from '../../testing/rendered';
import { API, setUpSheetTestBed } from '../../testing/sheet-test-bed';
import type { SheetTestWorld } from '../../testing/sheet-test-bed';
import { settle } from '../../testing/test-bed';
import { budgetCells } from './budget-changes';
import { Countrymodal } from './countrymodal.page';

/**
 * The three budget lines cover a fall (33 to 30), no move (20 to 20) and a rise (47 to 50), so one
 * reply exercises each direction of change.
 */
const COUNTRY = {
  code: 'GB',
  name: 'United Kingdom',
  currentTurnBudgets: { Health: 30, Army: 20, Schools: 50 },
  lastTurnBudgets: { Health: 33, Army: 20, Schools: 47 },
};
/**
 * The nested party is named differently from PARTY below: a sheet showing "Centre Party" must have
 * taken the name from the reply's president_party, not from the president's own record.
 */
const PRESIDENT = { _id: 'chief', name: 'Harriet', country: 'GB', party: { name: 'Centre' } };
const PARTY = { _id: 'centre', name: 'Centre Party', positionCoefficient: 0 };

describe('budgetCells', () => {
  // The change is this turn's value minus the last one's. A line missing from the last turn gives
  // null, which is not the same as 0 for no move. A line present but null counts as 0, so null
  // after 10 gives value 0 and change -10.
  it.each([
    ['a fall', { A: 20 }, { A: 23 }, [{ line: 'A', value: 20, change: -3 }]],
    ['no move', { A: 20 }, { A: 20 }, [{ line: 'A', value: 20, change: 0 }]],
    ['a rise', { A: 25 }, { A: 20 }, [{ line: 'A', value: 25, change: 5 }]],
    ['a line new this turn', { A: 20 }, {}, [{ line: 'A', value: 20, change: null }]],
    ['no last turn at all', { A: 20 }, undefined, [{ line: 'A', value: 20, change: null }]],
    ['a line emptied this turn', { A: null }, { A: 10 }, [{ line: 'A', value: 0, change: -10 }]],
    ['a line emptied last turn', { A: 10 }, { A: null }, [{ line: 'A', value: 10, change: 10 }]],
  ])('%s', (_, current, last, cells) => {
    expect(budgetCells(current, last)).toEqual(cells);
  });

  it('keeps the order of the reply', () => {
    // The names are out of alphabetical order, so any sorting would show.
    expect(budgetCells({ Z: 1, A: 2, M: 3 }, {}).map((cell) => cell.line)).toEqual(['Z', 'A', 'M']);
  });
});

describe('Countrymodal', () => {
  let world: SheetTestWorld;
  let http: HttpTestingController;
  let share: FakeShareSheet;

  beforeEach(async () => {
    world = await setUpSheetTestBed();
    ({ http, share } = world);
    // What the dashboard wrote for the player's own country, which the sheet replaces.
    await world.store.set(StoreKeys.countryPresident, { _id: 'old', name: 'Old' });
    await world.store.set(StoreKeys.countryPresidentParty, { _id: 'old', name: 'Old' });
  });

  afterEach(() => {
    // A test that fails while the clock is faked never reaches its own restore, and the next one
    // would then start on a fake clock.
    vi.useRealTimers();
    http.verify();
  });

  // The code has to be set before the first change detection, because ngOnInit reads it once and
  // the sheet does not load again. On return the load is still unanswered and its overlay still
  // open.
  async function open(code: string): Promise<ComponentFixture<Countrymodal>> {
    const fixture = TestBed.createComponent(Countrymodal);
    fixture.componentRef.setInput('code', code);
    await fixture.whenStable();
    await settle();
    return fixture;
  }

  function request(code = 'GB'): TestRequest {
    // Fails unless exactly one request matches, so claiming the load also proves that the sheet
    // did not send it twice.
    return http.expectOne(`${API}/api/country/${code}?withPresident=true`);
  }

  it('sends the code exactly as given, with the token, under the loading overlay', async () => {
    // Lower case on purpose: a sheet that normalised the code to "GB" would miss the expected
    // address.
    await open('gb');
    const sent = request('gb');
    expect(sent.request.method).toBe('GET');
    expect(sent.request.headers.get('Authorization')).toBe('Bearer tok');
    expect(world.overlays.openLoadings).toHaveLength(1);
    sent.flush('{}');
  });

  it('shows the country, its president and party, stores both, and closes the overlay 70 ms later', async () => {
    const fixture = await open('GB');
    const page = fixture.componentInstance;
    // The clock is faked before the flush because the 70 ms wait begins while the reply is
    // handled; a timer started on the real clock could not be stepped below.
    vi.useFakeTimers();
    request().flush(
      JSON.stringify({ country: COUNTRY, president: PRESIDENT, president_party: PARTY }),
    );
    await settle();

    expect(page.country()).toEqual(COUNTRY);
    expect(page.countryPresident()).toEqual(PRESIDENT);
    expect(page.countryPresidentParty()).toEqual(PARTY);
    // The outer object is what the navigator receives for the screen; the country sits one level
    // down, and its code comes from the reply, not from the input.
    expect(page.leaderboardParams()).toEqual({ params: { country: 'GB' } });
    expect(await world.store.get(StoreKeys.countryPresident)).toEqual(PRESIDENT);
    expect(await world.store.get(StoreKeys.countryPresidentParty)).toEqual(PARTY);
    // Both sides of the limit: after 69 ms the overlay must still be open, and one more
    // millisecond closes it.
    await vi.advanceTimersByTimeAsync(69);
    expect(world.overlays.openLoadings).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.overlays.openLoadings).toHaveLength(0);

    vi.useRealTimers();
    await redraw(fixture);
    expect(text(fixture, '.name')).toBe('United Kingdom');
    // The country code "GB" becomes lower case in the file name of the flag.
    expect(element(fixture).querySelector('.flag')?.getAttribute('src')).toBe(
      'assets/flags/gb.svg',
    );
    expect(text(fixture, '.president')).toBe('Harriet');
    expect(element(fixture).querySelector('.no-president')).toBeNull();
    expect(text(fixture, '.president-party')).toBe('Centre Party');
    // Reduces each budget cell to plain values that can be compared in one go. Runs of white space
    // in the change text are collapsed, so the template's line breaks do not matter.
    const cells = [...element(fixture).querySelectorAll('.budget')].map((cell) => ({
      value: cell.querySelector('.value')?.textContent?.trim(),
      line: cell.querySelector('.line')?.textContent?.trim(),
      change: cell.querySelector('.change')?.textContent?.replace(/\s+/g, ' ').trim(),
      fall: cell.querySelector('.change')?.classList.contains('fall'),
      arrow: cell.querySelector('.change .icon')?.getAttribute('data-icon'),
    }));
    // Health is 30 - 33 = -3 and is the only fall. Army's 0 takes the upward arrow and no fall
    // class, just like Schools' 50 - 47 = 3, and a rise carries no plus sign.
    expect(cells).toEqual([
      {
        value: '30%',
        line: 'Health',
        change: '-3% since the last turn',
        fall: true,
        arrow: 'arrow-down',
      },
      {
        value: '20%',
        line: 'Army',
        change: '0% since the last turn',
        fall: false,
        arrow: 'arrow-up',
      },
      {
        value: '50%',
        line: 'Schools',
        change: '3% since the last turn',
        fall: false,
        arrow: 'arrow-up',
      },
    ]);
  });

  it.each([
    ['absent', {}],
    ['null', { president: null, president_party: null }],
  ])(
    'with the president %s shows "UI_NO_PRESIDENT_YET" and stores empty values',
    async (_, extra) => {
      const fixture = await open('GB');
      request().flush(JSON.stringify({ country: COUNTRY, ...extra }));
      await redraw(fixture);

      expect(fixture.componentInstance.countryPresident()).toBe(false);
      expect(fixture.componentInstance.countryPresidentParty()).toBe(false);
      expect(text(fixture, '.no-president')).toBe('UI_NO_PRESIDENT_YET');
      expect(element(fixture).querySelector('.president')).toBeNull();
      expect(await world.store.get(StoreKeys.countryPresident)).toBeNull();
      expect(await world.store.get(StoreKeys.countryPresidentParty)).toBeNull();
    },
  );

  it('shows neither the no-president text nor a name for a president without a name', async () => {
    const fixture = await open('GB');
    // The object is truthy, so the country counts as having a president and the placeholder text
    // goes; with no name, there is nothing to put on the button either.
    request().flush(JSON.stringify({ country: COUNTRY, president: { _id: 'x' } }));
    await redraw(fixture);
    expect(element(fixture).querySelector('.no-president')).toBeNull();
    expect(element(fixture).querySelector('.president')).toBeNull();
  });

  it('shows "UI_NO_PRESIDENT_YET" and no grid while the reply is awaited', async () => {
    const fixture = await open('GB');
    await fixture.whenStable();
    // The president signal is still undefined here rather than false, and both show the same text.
    expect(text(fixture, '.no-president')).toBe('UI_NO_PRESIDENT_YET');
    expect(element(fixture).querySelector('.budgets')).toBeNull();
    request().flush('{}');
  });

  it('changes nothing on a reply without a country, and still closes the overlay after 70 ms', async () => {
    const page = (await open('GB')).componentInstance;
    vi.useFakeTimers();
    // The president is sent without a country because the page reads it only when a country came
    // along. The signal must stay undefined, not turn false, and the stored record must survive.
    request().flush(JSON.stringify({ president: PRESIDENT }));
    await settle();
    expect(page.country()).toEqual({});
    expect(page.countryPresident()).toBeUndefined();
    expect(await world.store.get(StoreKeys.countryPresident)).toEqual({ _id: 'old', name: 'Old' });
    await vi.advanceTimersByTimeAsync(70);
    expect(world.overlays.openLoadings).toHaveLength(0);
  });

  it('on a failure closes the overlay at once and alerts, keeping its empty state', async () => {
    const page = (await open('GB')).componentInstance;
    request().flush('{}', { status: 404, statusText: 'Not Found' });
    await settle();
    // The failure path has no 70 ms wait: the overlay is dismissed before the alert opens, so no
    // clock needs stepping here.
    expect(world.overlays.openLoadings).toHaveLength(0);
    expect(world.overlays.alerts).toEqual([
      { header: 'Error', message: 'Error occured', buttons: ['Abandon'] },
    ]);
    expect(page.country()).toEqual({});
    expect(page.leaderboardParams()).toEqual({});
  });

  it('opens the leaderboard without a country before the reply, with it after', async () => {
    const fixture = await open('GB');
    // This tap comes while the load is pending, so the leaderboard opens with empty params; the
    // tap after the reply passes the country's code.
    (element(fixture).querySelector('.leaderboard') as HTMLButtonElement).click();
    request().flush(JSON.stringify({ country: COUNTRY }));
    await redraw(fixture);
    (element(fixture).querySelector('.leaderboard') as HTMLButtonElement).click();

    expect(world.navigator.calls).toEqual([
      { kind: 'push', screen: 'Leaderboard', params: {} },
      { kind: 'push', screen: 'Leaderboard', params: { params: { country: 'GB' } } },
    ]);
  });

  it("opens the president's profile by id, after logging the view", async () => {
    const fixture = await open('GB');
    request().flush(JSON.stringify({ country: COUNTRY, president: PRESIDENT }));
    await redraw(fixture);
    (element(fixture).querySelector('.president') as HTMLButtonElement).click();

    // Nothing is awaited after the tap, so both the log entry and the modal call have to happen
    // within the click itself.
    expect(world.analytics.events).toEqual([{ name: 'see_player', params: { item_id: 'chief' } }]);
    expect(world.navigator.calls).toEqual([
      { kind: 'openModal', screen: 'Usermodal', params: { player_id: 'chief' } },
    ]);
  });

  it('shares the country once it has arrived, and nothing before', async () => {
    const fixture = await open('GB');
    (element(fixture).querySelector('.share') as HTMLButtonElement).click();
    // Until the reply the country is an empty object without a code, and share returns before it
    // reaches the share sheet.
    expect(share.shared).toEqual([]);

    request().flush(JSON.stringify({ country: COUNTRY }));
    await redraw(fixture);
    (element(fixture).querySelector('.share') as HTMLButtonElement).click();
    // The name appears unchanged in the subject, but in the link its space becomes a hyphen, while
    // the code keeps its capitals.
    expect(share.shared).toEqual([
      {
        message: 'Come and see this country on Vorelis',
        subject: 'United Kingdom [Vorelis2]',
        file: '',
        link: 'https://play.test/country/GB/United-Kingdom',
      },
    ]);
  });
});
