/*
 * Tests the party choice screen from opening to saving, with real DOM, a mocked HTTP backend and a
 * recorded store, navigator and overlays. The screen has two ways in: from the profile it uses the
 * stored list, and after a registration it fetches one. Tests therefore fill the store first, open
 * the screen, and answer the pending party request themselves in the second case. Saving sends the
 * party of the selected seat and then leaves by a route that depends on the way in.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import type { Party, Player } from '../../protocol/records';
import { ConfigProvider } from '../../providers/config/config.provider';
import { StoreKeys } from '../../providers/local-store/store-keys';
import { setUpTestBed, settle } from '../../testing/test-bed';
import type { TestWorld } from '../../testing/test-bed';
import { Partysignup } from './partysignup.page';

const API = 'https://game.test';

/**
 * The party 'none' matches no id used here, so the default seat applies unless a test sets another
 * party.
 */
const PLAYER = { _id: 'p1', name: 'Ana', country: 'fr', party: 'none' } as Player;

/** Parties whose coefficients rise with their letter, listed out of order as a server might. */
function partys(count: number): Party[] {
  // There are seven letters, so a count above 7 still gives seven parties.
  const letters = 'abcdefg'.slice(0, count).split('');
  const byCoefficient = letters.map((l, i) => ({
    _id: l,
    name: `Party ${l}`,
    positionCoefficient: i * 10,
  }));
  // Reverse, then swap the first two, so neither received nor reversed order is seat order.
  const received = byCoefficient.reverse();
  // Three parties go from a, b, c to c, b, a and end as b, c, a. A single party has nothing to
  // swap.
  if (received.length > 1) [received[0], received[1]] = [received[1], received[0]];
  return received;
}

describe('Partysignup', () => {
  let world: TestWorld;
  let http: HttpTestingController;

  beforeEach(async () => {
    world = setUpTestBed([{ provide: ConfigProvider, useValue: { apiUrl: API } }]);
    http = TestBed.inject(HttpTestingController);
    // Stored before the screen opens, because the requests are expected to carry this token.
    await world.store.set(StoreKeys.accessToken, 'tok-1');
  });

  afterEach(() => {
    vi.useRealTimers();
    // Fails the test if a request was sent that it neither expected nor answered.
    http.verify();
  });

  // Leaves the input at its own default when no argument is given. After a registration the party
  // request is still unanswered on return, so the caller has to flush it.
  async function open(fromRegister?: boolean): Promise<ComponentFixture<Partysignup>> {
    const fixture = TestBed.createComponent(Partysignup);
    if (fromRegister !== undefined) fixture.componentRef.setInput('fromRegister', fromRegister);
    await fixture.whenStable();
    await settle();
    // Render what the load set.
    await fixture.whenStable();
    return fixture;
  }

  // Also asserts that exactly one such request is open, and that it asks for the stored player's
  // country.
  function partyRequest(): TestRequest {
    return http.expectOne(`${API}/api/party?country=fr`);
  }

  // The placeholder party has no id, so it shows up as undefined.
  function ids(page: Partysignup): (string | undefined)[] {
    return page.arrPartys().map((p) => p._id);
  }

  // A missing element and an empty one both give the empty text, so an expected '' does not prove
  // that the element exists.
  function text(fixture: ComponentFixture<Partysignup>, selector: string): string {
    const element = (fixture.nativeElement as HTMLElement).querySelector(selector);
    return element?.textContent?.trim() ?? '';
  }

  it('without a stored player opens the log-in screen and asks for nothing', async () => {
    // A list is stored although there is no player, to show that the screen leaves it unused and
    // keeps the placeholder.
    await world.store.set(StoreKeys.partys, partys(3));
    const page = (await open(true)).componentInstance;

    // The log-in screen's class is loaded on demand, so the push lands a little later.
    await vi.waitFor(() =>
      expect(world.navigator.calls).toEqual([
        { kind: 'push', screen: 'LoginPage', params: undefined },
      ]),
    );
    http.expectNone(() => true);
    expect(page.currentPlayer()).toBeUndefined();
    expect(page.arrPartys()).toEqual([{ name: '' }]);
    expect(page.selectedSeats()).toBe(1);
  });

  describe('opened from the profile, on the stored list', () => {
    // The columns are the seat, the number of stored parties (null stores no list), the player's
    // party and the title. Without a listed party, the seat is half the count, rounded with halves
    // up, minus 1: five parties give 3 − 1 = 2, two give 0 and an empty list gives −1. A listed
    // party gives its own position, so 'c' is seat 3.
    it.each([
      ['no stored list', 1, null, 'none', ''],
      ['an empty list', -1, 0, 'none', ''],
      ['1 party', 0, 1, 'none', ''],
      ['2 parties', 0, 2, 'none', ''],
      ['3 parties', 1, 3, 'none', 'Party a'],
      ['4 parties', 1, 4, 'none', 'Party a'],
      ['5 parties', 2, 5, 'none', 'Party b'],
      ['6 parties', 2, 6, 'none', 'Party b'],
      ['7 parties', 3, 7, 'none', 'Party c'],
      ['5 parties, the player in the third', 3, 5, 'c', 'Party c'],
      ['5 parties, the player in the first', 1, 5, 'a', 'Party a'],
      ['2 parties, the player in the second', 2, 2, 'b', 'Party b'],
      ['7 parties, the player in the seventh', 7, 7, 'g', 'Party g'],
      ['5 parties, the player in none of them', 2, 5, 'zz', 'Party b'],
    ])('%s gives seat %i', async (_case, seat, count, own, title) => {
      await world.store.set(StoreKeys.player, { ...PLAYER, party: own });
      if (count !== null) await world.store.set(StoreKeys.partys, partys(count));
      const fixture = await open();
      const page = fixture.componentInstance;

      expect(page.selectedSeats()).toBe(seat);
      expect(text(fixture, '.party-title')).toBe(title);
      if (count === null) {
        expect(page.arrPartys()).toEqual([{ name: '' }]);
      } else {
        // The list was stored out of order, so this also proves that the screen sorts it.
        expect(ids(page)).toEqual('abcdefg'.slice(0, count).split(''));
      }
      expect(page.currentPlayer()).toEqual({ ...PLAYER, party: own });
      // From the profile the screen relies on the store alone, even when no list is there.
      http.expectNone(() => true);
    });
  });

  describe('after a registration', () => {
    beforeEach(async () => {
      await world.store.set(StoreKeys.player, PLAYER);
    });

    // Five parties would give seat 2 by the stored-list rule, so that row shows that seat 1 is
    // proposed here whatever the count. For four parties both rules give seat 1.
    it.each([4, 5])(
      'fetches %i parties for the player country, seats them sorted, stores them as received, proposes seat 1',
      async (count) => {
        const received = partys(count);
        const fixture = await open(true);
        const request = partyRequest();
        expect(request.request.method).toBe('GET');
        expect(request.request.headers.get('Authorization')).toBe('Bearer tok-1');
        request.flush(JSON.stringify({ partys: received }));
        await settle();
        await fixture.whenStable();

        const page = fixture.componentInstance;
        expect(ids(page)).toEqual('abcdefg'.slice(0, count).split(''));
        // The store keeps the received order while the page holds the sorted one.
        expect(await world.store.get(StoreKeys.partys)).toEqual(received);
        expect(page.selectedSeats()).toBe(1);
        expect(text(fixture, '.party-title')).toBe('Party a');
      },
    );

    // Under the rule for stored lists, party 'c' would select seat 3, and the store holds five
    // parties where the reply has three.
    it('ignores a stored list and the player own party', async () => {
      await world.store.set(StoreKeys.player, { ...PLAYER, party: 'c' });
      await world.store.set(StoreKeys.partys, partys(5));
      const page = (await open(true)).componentInstance;
      partyRequest().flush(JSON.stringify({ partys: partys(3) }));
      await settle();

      expect(ids(page)).toEqual(['a', 'b', 'c']);
      expect(page.selectedSeats()).toBe(1);
    });

    // An error status and a valid reply that lacks the list must end alike: nothing is shown and
    // nothing is overwritten.
    it.each([
      ['a failed request', (r: TestRequest) => r.flush('oops', { status: 500, statusText: 'x' })],
      ['a reply without parties', (r: TestRequest) => r.flush('{}')],
    ])('keeps the placeholder and the stored list after %s', async (_case, reply) => {
      const before = partys(2);
      await world.store.set(StoreKeys.partys, before);
      const page = (await open(true)).componentInstance;
      reply(partyRequest());
      await settle();

      expect(page.arrPartys()).toEqual([{ name: '' }]);
      expect(page.selectedSeats()).toBe(1);
      expect(await world.store.get(StoreKeys.partys)).toEqual(before);
    });
  });

  describe('the picture', () => {
    function seatButtons(fixture: ComponentFixture<Partysignup>): SVGElement[] {
      return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.seat'));
    }

    // Reads the drawn picture at one moment, so the fixture has to be stable before the call. A
    // null logo means that no image is drawn.
    function state(fixture: ComponentFixture<Partysignup>) {
      const root = fixture.nativeElement as HTMLElement;
      return {
        pressed: seatButtons(fixture).map((b) => b.getAttribute('aria-pressed')),
        chosenPictures: Array.from(root.querySelectorAll('.seat-picture.chosen')).map((img) =>
          img.getAttribute('src'),
        ),
        logo: root.querySelector('.party-logo img')?.getAttribute('src') ?? null,
        selector: root.querySelector<HTMLElement>('.selector')!,
      };
    }

    beforeEach(async () => {
      await world.store.set(StoreKeys.player, PLAYER);
    });

    it('offers one labelled button per seat; tapping seat 3 chooses it and the picture follows', async () => {
      await world.store.set(StoreKeys.partys, partys(5));
      const fixture = await open();
      expect(seatButtons(fixture).map((b) => b.getAttribute('aria-label'))).toEqual([
        'Seat 1',
        'Seat 2',
        'Seat 3',
        'Seat 4',
        'Seat 5',
      ]);

      // SVG elements have no `click()` method, so the event is dispatched by hand. It bubbles as a
      // real click does.
      seatButtons(fixture)[2].dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await fixture.whenStable();

      expect(fixture.componentInstance.selectedSeats()).toBe(3);
      const shown = state(fixture);
      expect(shown.pressed).toEqual(['false', 'false', 'true', 'false', 'false']);
      expect(shown.chosenPictures).toEqual(['assets/assembly/assembly-seats-3.svg']);
      expect(shown.logo).toBe('assets/parties/party-icon-3_big.svg');
      expect(shown.selector.style.transform).toBe('rotate(90deg)');
      expect(text(fixture, '.party-title')).toBe('Party c');
    });

    it.each(['Enter', ' '])('chooses the focused seat with the %j key', async (key) => {
      await world.store.set(StoreKeys.partys, partys(5));
      // Five parties open on seat 2, so a fourth seat that ends up pressed must come from the key.
      const fixture = await open();
      const seat = seatButtons(fixture)[3];
      expect(seat.getAttribute('role')).toBe('button');
      expect(seat.getAttribute('tabindex')).toBe('0');

      // Only a cancelable event can record `preventDefault()`; otherwise `defaultPrevented` would
      // stay false for the space key too.
      const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      seat.dispatchEvent(press);
      await fixture.whenStable();

      expect(state(fixture).pressed).toEqual(['false', 'false', 'false', 'true', 'false']);
      // Space would scroll the screen too.
      expect(press.defaultPrevented).toBe(key === ' ');
    });

    // The pointer turns 45 degrees per seat, starting from 0 at seat 1, so seat 4 gives 3 × 45 =
    // 135.
    it.each([
      [1, 'rotate(0deg)'],
      [2, 'rotate(45deg)'],
      [4, 'rotate(135deg)'],
      [5, 'rotate(180deg)'],
    ])(
      'seat %i turns the selector to %s and shows its logo even without a party',
      async (seat, turn) => {
        // No list is stored, so the page has just the nameless placeholder. The logo and pointer
        // follow the seat number, not a party.
        const fixture = await open();
        fixture.componentInstance.selectSeat(seat);
        await fixture.whenStable();

        const shown = state(fixture);
        expect(shown.selector.style.transform).toBe(turn);
        expect(shown.logo).toBe(`assets/parties/party-icon-${seat}_big.svg`);
        expect(shown.selector.classList).not.toContain('hidden');
      },
    );

    // Two parties give 1 − 1 = 0. Party 'f' is sixth in order, so its seat is 6: past the drawn
    // blocks, yet still in the list, which is why its title appears.
    it.each([
      ['seat 0 (two parties)', 2, 'none', ''],
      ['seat 6 (own party past the fifth block)', 6, 'f', 'Party f'],
    ])('%s: no block chosen, no logo, no pointer', async (_case, count, own, title) => {
      await world.store.set(StoreKeys.player, { ...PLAYER, party: own });
      await world.store.set(StoreKeys.partys, partys(count));
      const fixture = await open();

      const shown = state(fixture);
      expect(shown.pressed).toEqual(['false', 'false', 'false', 'false', 'false']);
      expect(shown.chosenPictures).toEqual([]);
      expect(shown.logo).toBeNull();
      expect(shown.selector.classList).toContain('hidden');
      expect(text(fixture, '.party-title')).toBe(title);
    });
  });

  describe('chooseParty', () => {
    // Differs from the stored player in its party only, which makes it visible whether the reply
    // or the old player was kept.
    const SAVED = { ...PLAYER, party: 'c' };

    // Answers the party request when there is one, so that the save is the next request a test
    // sees.
    async function openOnStored(fromRegister: boolean): Promise<Partysignup> {
      await world.store.set(StoreKeys.player, PLAYER);
      await world.store.set(StoreKeys.partys, partys(5));
      const fixture = await open(fromRegister);
      if (fromRegister) {
        partyRequest().flush(JSON.stringify({ partys: partys(5) }));
        await settle();
      }
      return fixture.componentInstance;
    }

    // Expects party 'c' in the body, so it fits only after seat 3 was chosen among the five
    // parties. The body holds the party and no other player field.
    function saveRequest(): TestRequest {
      const request = http.expectOne(`${API}/api/player/p1`);
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok-1');
      expect(JSON.parse(request.request.body as string)).toEqual({ party: 'c' });
      return request;
    }

    // The way in decides the exit, and the reply decides what is stored; the four rows combine
    // both. A reply without a player leaves the stored one as it was and still counts as a
    // success.
    it.each([
      [
        'after a registration, with the saved player',
        true,
        { player: SAVED },
        SAVED,
        { kind: 'setRoot', screen: 'HomePage', params: { firstRun: true } },
      ],
      ['from the profile, with the saved player', false, { player: SAVED }, SAVED, { kind: 'pop' }],
      [
        'after a registration, with no player in the reply',
        true,
        {},
        PLAYER,
        { kind: 'setRoot', screen: 'HomePage', params: { firstRun: true } },
      ],
      ['from the profile, with no player in the reply', false, {}, PLAYER, { kind: 'pop' }],
    ])(
      '%s: sends the third seat, keeps the overlay 70 ms, then leaves',
      async (_case, fromRegister, body, stored, exit) => {
        const page = await openOnStored(fromRegister);
        page.selectSeat(3);
        // Set after the screen has loaded but before the save starts, so that the 70 ms wait runs
        // on the fake clock.
        vi.useFakeTimers();

        // Not awaited yet: the promise cannot settle until the request below is answered and the
        // clock moved on.
        const done = page.chooseParty();
        await settle();
        expect(world.overlays.openLoadings).toHaveLength(1);
        saveRequest().flush(JSON.stringify(body));
        await settle();

        // The new player is already in the store and on the page while the overlay is still open,
        // so the next screen can rely on it.
        expect(await world.store.get(StoreKeys.player)).toEqual(stored);
        expect(page.currentPlayer()).toEqual(stored);
        // One millisecond short of the delay: the overlay must still be open and no screen change
        // asked for.
        await vi.advanceTimersByTimeAsync(69);
        expect(world.overlays.openLoadings).toHaveLength(1);
        expect(world.navigator.calls).toEqual([]);

        await vi.advanceTimersByTimeAsync(1);
        await done;
        expect(world.overlays.openLoadings).toEqual([]);
        expect(world.navigator.calls).toEqual([exit]);
        expect(world.overlays.alerts).toEqual([]);
      },
    );

    it('on a failed save closes the overlay at once, alerts and stays', async () => {
      const page = await openOnStored(true);
      page.selectSeat(3);

      const done = page.chooseParty();
      await settle();
      saveRequest().flush('{"error":"no"}', { status: 400, statusText: 'Bad Request' });
      // The call resolves even though the save failed; the failure reaches the player through the
      // alert.
      await done;

      // One overlay was opened in all and none remains, so the alert does not sit behind it.
      expect(world.overlays.loadings).toHaveLength(1);
      expect(world.overlays.openLoadings).toEqual([]);
      expect(world.overlays.alerts).toEqual([
        { header: 'Error', message: 'Error occured', buttons: ['Abandon'] },
      ]);
      expect(world.navigator.calls).toEqual([]);
      expect(await world.store.get(StoreKeys.player)).toEqual(PLAYER);
      // The choice survives the failure, so the player can try again without tapping the seat
      // anew.
      expect(page.selectedSeats()).toBe(3);
    });

    // The limit of five concerns the drawing only. With seven parties, 'g' is at seat 7, and
    // saving there sends its id without any tap.
    it('sends the player own party again from a seat past the fifth block', async () => {
      await world.store.set(StoreKeys.player, { ...PLAYER, party: 'g' });
      await world.store.set(StoreKeys.partys, partys(7));
      const page = (await open()).componentInstance;
      expect(page.selectedSeats()).toBe(7);

      const done = page.chooseParty();
      await settle();
      const request = http.expectOne(`${API}/api/player/p1`);
      expect(JSON.parse(request.request.body as string)).toEqual({ party: 'g' });
      request.flush('{}');
      // The real clock runs here, so this wait includes the short delay before the screen closes.
      await done;
      expect(world.navigator.calls).toEqual([{ kind: 'pop' }]);
    });

    // Each row fails to yield a party with an id: the placeholder has none, seat 4 lies past a
    // list of three, and seats below 1 hold nothing.
    it.each([
      ['the placeholder', null, 1],
      ['a seat without a party', 3, 4],
      ['seat 0', 2, 0],
      ['seat −1', 0, -1],
    ])('does nothing on %s', async (_case, count, seat) => {
      await world.store.set(StoreKeys.player, PLAYER);
      if (count !== null) await world.store.set(StoreKeys.partys, partys(count));
      const page = (await open()).componentInstance;
      page.selectSeat(seat);

      await page.chooseParty();
      await settle();
      http.expectNone(() => true);
      // Not even a brief overlay may appear, so the check comes before anything is shown.
      expect(world.overlays.loadings).toEqual([]);
      expect(world.navigator.calls).toEqual([]);
    });

    // Here the seat does hold a party, but its id is missing or empty, and there is nothing to
    // send.
    it.each([
      ['no id', { name: 'Nameless', positionCoefficient: 1 }],
      ['an empty id', { _id: '', name: 'Nameless', positionCoefficient: 1 }],
    ])('does nothing for a party with %s', async (_case, party) => {
      await world.store.set(StoreKeys.player, PLAYER);
      await world.store.set(StoreKeys.partys, [party]);
      const page = (await open()).componentInstance;
      // Needed because a list of one opens on seat 0 (0.5 rounds to 1, minus 1). Without this line
      // the test would pass for want of a party, not of an id.
      page.selectSeat(1);

      await page.chooseParty();
      await settle();
      http.expectNone(() => true);
      expect(world.overlays.loadings).toEqual([]);
    });
  });
});
