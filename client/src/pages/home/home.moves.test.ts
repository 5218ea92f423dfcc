/*
 * Drives a HomePage built without its template through the moves of a game (actions, purchases and
 * sales) and checks the requests sent, the player shown and stored, the overlays and the logged
 * events. Before each test the page's own start-up loads are answered, so the requests left to
 * match belong to the move under test. tapAct starts an action and hands back its request, reply
 * answers it, and buttons reads the three button signals at once. The clock is faked, so the
 * page's delays pass as a test advances them, and a request that no test claimed fails the check
 * after it.
 */
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Resources } from '../../protocol/records';
import { StoreKeys } from '../../providers/local-store/store-keys';
import { API, answerDashboardStart, setUpDashboardTestBed } from '../../testing/dashboard-test-bed';
import type { DashboardTestWorld } from '../../testing/dashboard-test-bed';
import { settle } from '../../testing/test-bed';
import { HomePage } from './home.page';

/**
 * One MEGAPHONE and 1000 money: enough to pay for either action below, but one unit short of what
 * RALLY requires.
 */
const player = {
  _id: 'p1',
  name: 'Ana',
  country: 'FR',
  party: 'x',
  resources: { money: 1000, militants: 20, honesty: 5 },
  equipments: [{ code: 'MEGAPHONE', number: 1 }],
  invests: [],
};
/**
 * Differs from `player` in its amounts, so an assertion can tell whether the page took the
 * server's copy or kept its own.
 */
const richer = { ...player, resources: { money: 1500, militants: 25, honesty: 5 } };
const actions = [
  { code: 'LEAFLETS', difficulty: 1, rewardIndex: { points: 1 }, cost: { money: 200 } },
  {
    code: 'RALLY',
    difficulty: 2,
    rewardIndex: { militants: 2 },
    equipmentDepends: [{ code: 'MEGAPHONE', number: 2 }],
    cost: { money: 100 },
  },
];

describe('HomePage moves', () => {
  let world: DashboardTestWorld;
  let http: HttpTestingController;
  let page: HomePage;

  beforeEach(async () => {
    // Installed before the page exists, so the timers its moves start run on the fake clock.
    vi.useFakeTimers();
    world = setUpDashboardTestBed({ player });
    http = world.http;
    // The page's fields call inject(), which throws outside an injection context. No view is
    // created, and ionViewWillEnter does not run in this setup.
    page = TestBed.runInInjectionContext(() => new HomePage());
    await answerDashboardStart(http, player, actions);
  });

  afterEach(() => {
    // Fails the test when a request went out that no match or expectOne claimed, which catches a
    // move that sends more than it should.
    http.verify();
    vi.useRealTimers();
  });

  /** Taps an act button; gives the request it sent, if any. */
  async function tapAct(code: string): Promise<TestRequest | undefined> {
    // Not awaited: doAction finishes only after its reply, which the caller gives later, so
    // awaiting it here would hang the test.
    void page.doAction(code);
    await settle();
    // match accepts an empty result where expectOne would throw, so a tap that is turned away
    // comes back as undefined.
    const sent = http.match(`${API}/api/player/p1/action/${code}`);
    expect(sent.length).toBeLessThanOrEqual(1);
    return sent[0];
  }

  async function reply(request: TestRequest, body: object | 'refused'): Promise<void> {
    // The 409 makes the page's reply not ok, which takes doAction down its failure branch.
    if (body === 'refused') request.flush('{}', { status: 409, statusText: 'Conflict' });
    else request.flush(JSON.stringify(body));
    await settle();
  }

  // In the order acted, success, fail; an empty string means no button is in that state.
  function buttons(): [string, string, string] {
    return [page.buttonActed(), page.buttonSuccess(), page.buttonFail()];
  }

  describe('affordability', () => {
    // The player holds 1000 money and 5 honesty. A cost of 1001 money is refused, while 99 honesty
    // passes because honesty is left out of the comparison, and slushFunds passes because the
    // holding has no such entry.
    it.each<[string, Resources, boolean]>([
      ['a cost within what the player holds', { money: 1000, militants: 20 }, true],
      ['one amount above it', { money: 1001 }, false],
      ['an honesty cost above the honesty held', { money: 1, honesty: 99 }, true],
      ['a resource the holding lacks', { slushFunds: 50 }, true],
      ['an id among the amounts', { _id: 'zz', money: 10 }, true],
    ])('canPay: %s', (_case, cost, expected) => {
      expect(page.canPay(cost)).toBe(expected);
    });

    it.each<[string, number, boolean]>([
      ['one unit owned, one needed', 1, true],
      ['one unit owned, two needed', 2, false],
    ])('hasEquipment: %s', (_case, needed, expected) => {
      expect(page.hasEquipment('MEGAPHONE', needed)).toBe(expected);
      expect(page.hasEquipment('SUIT', 1)).toBe(false);
    });

    it('canDo needs both the price and every requirement; the ad card and unknown codes are no action', () => {
      expect(page.getAction('RALLY')).toMatchObject({ code: 'RALLY' });
      expect(page.getAction('PUB')).toBe(false);
      expect(page.canDo('LEAFLETS')).toBe(true);
      // RALLY's price of 100 is covered by 1000, so the refusal comes from the equipment alone:
      // one MEGAPHONE where two are required.
      expect(page.canDo('RALLY')).toBe(false);
      page.player.set({ ...player, equipments: [{ code: 'MEGAPHONE', number: 2 }] });
      expect(page.canDo('RALLY')).toBe(true);
      // 150 money is below the 200 that LEAFLETS costs.
      page.player.set({ ...player, resources: { money: 150 } });
      expect(page.canDo('LEAFLETS')).toBe(false);
      // getAction gives false for an unknown code and canDo passes that on as null, which counts
      // as not doable.
      expect(page.canDo('NOPE')).toBe(false);
    });
  });

  describe('doAction', () => {
    it('sends the dose once and then 0, spending it at the tap', async () => {
      page.onHonestyAdded(5);
      const first = await tapAct('LEAFLETS');
      expect(first!.request.method).toBe('POST');
      expect(first!.request.body).toBe('{"resources":{"honesty":5}}');
      expect(first!.request.headers.get('Authorization')).toBe('Bearer tok');
      // Checked before any reply: doAction reads the dose and resets it before it waits, so a
      // later action cannot send it again.
      expect(page.addedHonesty()).toBe(0);
      await reply(first!, { player: richer });
      // 10 ms until the success flash plus 700 ms of flash; before that the next tap would be
      // turned away and send nothing.
      await vi.advanceTimersByTimeAsync(710);

      const second = await tapAct('LEAFLETS');
      expect(second!.request.body).toBe('{"resources":{"honesty":0}}');
      await reply(second!, 'refused');
    });

    it('spends the dose on a failed action too', async () => {
      page.onHonestyAdded(7);
      await reply((await tapAct('LEAFLETS'))!, 'refused');
      expect(page.addedHonesty()).toBe(0);
    });

    it('holds every act button back while in flight and for 710 ms after the success reply', async () => {
      const request = await tapAct('LEAFLETS');
      expect(buttons()).toEqual(['LEAFLETS', '', '']);
      // The guard looks at whether any action is under way, not at which one, so a different
      // button is held back too.
      expect(await tapAct('RALLY')).toBeUndefined();

      await reply(request!, {
        player: richer,
        message: { msg: 'RESULT_OK', values: { points: 3 } },
      });
      expect(buttons()).toEqual(['LEAFLETS', '', '']);
      await vi.advanceTimersByTimeAsync(10);
      expect(buttons()).toEqual(['', 'LEAFLETS', '']);
      // 10 + 699 = 709 ms after the reply the flash still holds the buttons; the next millisecond
      // frees them.
      await vi.advanceTimersByTimeAsync(699);
      expect(await tapAct('LEAFLETS')).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(buttons()).toEqual(['', '', '']);

      const next = await tapAct('LEAFLETS');
      expect(next).toBeDefined();
      await reply(next!, 'refused');
    });

    it('on success shows and stores the server player, opens the banner and logs the action', async () => {
      await reply((await tapAct('LEAFLETS'))!, {
        player: richer,
        message: { msg: 'RESULT_OK', values: { points: 3 } },
      });
      expect(page.player()).toEqual(richer);
      expect(await world.store.get(StoreKeys.player)).toEqual(richer);
      expect([page.banner(), page.bannerShow()]).toEqual([
        { msg: 'RESULT_OK', values: { points: 3 } },
        true,
      ]);
      expect(world.analytics.events).toEqual([
        { name: 'do_action', params: { content_type: 'action_done', item_id: 'LEAFLETS' } },
      ]);
    });

    it('leaves the banner as it was for a reply without a message', async () => {
      page.showBanner({ msg: 'EARLIER' });
      // closeBanner flips the shown flag and leaves the message, which gives the test a hidden
      // banner with known text to compare against.
      page.closeBanner();
      await reply((await tapAct('LEAFLETS'))!, { player: richer });
      expect([page.banner(), page.bannerShow()]).toEqual([{ msg: 'EARLIER' }, false]);
      expect(page.player()).toEqual(richer);
    });

    it('changes nothing for a reply without a player, and still flashes and frees the buttons', async () => {
      await reply((await tapAct('LEAFLETS'))!, { message: { msg: 'RESULT_OK' } });
      expect(page.player()).toEqual(player);
      // The reply does carry a message, but doAction shows one only together with a player.
      expect(page.bannerShow()).toBe(false);
      expect(world.analytics.events).toEqual([]);
      await vi.advanceTimersByTimeAsync(10);
      expect(buttons()).toEqual(['', 'LEAFLETS', '']);
      await vi.advanceTimersByTimeAsync(700);
      expect(buttons()).toEqual(['', '', '']);
    });

    it('on failure removes only the stored player, flashes for 1000 ms and accepts taps at once', async () => {
      await reply((await tapAct('LEAFLETS'))!, 'refused');
      expect(buttons()).toEqual(['', '', 'LEAFLETS']);
      // The page removes the stored player after a refused action, while the token stays and the
      // player on screen is untouched.
      expect(await world.store.get(StoreKeys.player)).toBeNull();
      expect(await world.store.get(StoreKeys.accessToken)).toBe('tok');
      expect(page.player()).toEqual(player);
      expect(page.bannerShow()).toBe(false);
      expect(world.overlays.alerts).toEqual([]);

      // The failure flash is not part of doAction's guard, so this tap is sent while LEAFLETS is
      // still marked as failed.
      const during = await tapAct('RALLY');
      expect(buttons()).toEqual(['RALLY', '', 'LEAFLETS']);
      await vi.advanceTimersByTimeAsync(1000);
      expect(buttons()).toEqual(['RALLY', '', '']);
      await reply(during!, 'refused');
    });

    // The first failure starts its 1000 ms timer at 0 and the second comes at 400. The timer
    // clears whichever code is set, so at 1000 the RALLY flash ends after 600 ms.
    it("lets a first failure's timer end a second failure flash early", async () => {
      await reply((await tapAct('LEAFLETS'))!, 'refused');
      await vi.advanceTimersByTimeAsync(400);
      await reply((await tapAct('RALLY'))!, 'refused');
      expect(buttons()).toEqual(['', '', 'RALLY']);
      await vi.advanceTimersByTimeAsync(600);
      expect(buttons()).toEqual(['', '', '']);
    });
  });

  describe('purchases and sales', () => {
    // One reply serves all four trades: the page takes over the server's player whole, without
    // working out amounts itself.
    const owned = {
      ...richer,
      equipments: [{ code: 'MEGAPHONE', number: 2 }],
      invests: [{ code: 'SCHOOL', country: 'IT', number: 1 }],
    };

    // `request` holds the method and the path separated by a space, split apart in the test body.
    // Both sales end in /1, the number of units sold.
    it.each([
      {
        name: 'buyEquipment',
        run: (home: HomePage) => home.buyEquipment('MEGAPHONE'),
        request: 'POST /api/player/p1/equipment/MEGAPHONE',
        event: {
          name: 'buy_equipment',
          params: { content_type: 'equipment_bought', item_id: 'MEGAPHONE' },
        },
      },
      {
        name: 'sellEquipment',
        run: (home: HomePage) => home.sellEquipment('MEGAPHONE'),
        request: 'DELETE /api/player/p1/equipment/MEGAPHONE/1',
        event: {
          name: 'sell_equipment',
          params: { content_type: 'equipment_sold', item_id: 'MEGAPHONE' },
        },
      },
      {
        name: 'buyInvest',
        run: (home: HomePage) => home.buyInvest('IT', 'SCHOOL'),
        request: 'POST /api/player/p1/invest/IT/SCHOOL',
        event: {
          name: 'buy_invest',
          params: { content_type: 'invest_bought', item_id: 'SCHOOL', country: 'IT' },
        },
      },
      {
        name: 'sellInvest',
        run: (home: HomePage) => home.sellInvest('IT', 'SCHOOL'),
        request: 'DELETE /api/player/p1/invest/IT/SCHOOL/1',
        event: {
          name: 'sell_invest',
          params: { content_type: 'invest_sold', item_id: 'SCHOOL', country: 'IT' },
        },
      },
    ])(
      '$name sends its request under the overlay, stores the reply and logs its event',
      async (trade) => {
        void trade.run(page);
        // Checked before settling because trade opens the overlay synchronously, ahead of its
        // first wait; that is what lets it turn away a quick second tap.
        expect(world.overlays.openLoadings).toHaveLength(1);
        expect(page.loading).toBe(world.overlays.loadings[0]);
        await settle();
        const [method, path] = trade.request.split(' ');
        const request = http.expectOne(`${API}${path}`);
        expect(request.request.method).toBe(method);
        expect(request.request.body).toBeNull();
        expect(request.request.headers.has('Content-Type')).toBe(false);
        expect(request.request.headers.get('Authorization')).toBe('Bearer tok');

        // A second tap before the overlay is up sends nothing.
        void trade.run(page);
        await settle();
        // expectOne has already claimed the first request, so only one sent by the second tap
        // could be found here.
        http.expectNone(`${API}${path}`);

        request.flush(JSON.stringify({ player: owned }));
        await settle();
        expect(page.player()).toEqual(owned);
        expect(await world.store.get(StoreKeys.player)).toEqual(owned);
        expect(world.analytics.events).toEqual([trade.event]);
        // The overlay stays for 70 ms after a good reply: still open at 69, closed one millisecond
        // later.
        await vi.advanceTimersByTimeAsync(69);
        expect(world.overlays.openLoadings).toHaveLength(1);
        await vi.advanceTimersByTimeAsync(1);
        expect(world.overlays.openLoadings).toHaveLength(0);
        expect(page.loading).toBeNull();
        expect(world.overlays.alerts).toEqual([]);
      },
    );

    // The rows mix lost connections and 409 answers because both must end the same way. Only
    // buyInvest leaves the dose at 0, since it resets the dose as it sends; the other three keep
    // the 4.
    it.each([
      {
        name: 'buyEquipment',
        run: (home: HomePage) => home.buyEquipment('MEGAPHONE'),
        path: '/equipment/MEGAPHONE',
        lost: false,
        dose: 4,
      },
      {
        name: 'sellEquipment',
        run: (home: HomePage) => home.sellEquipment('MEGAPHONE'),
        path: '/equipment/MEGAPHONE/1',
        lost: true,
        dose: 4,
      },
      {
        name: 'buyInvest',
        run: (home: HomePage) => home.buyInvest('IT', 'SCHOOL'),
        path: '/invest/IT/SCHOOL',
        lost: true,
        dose: 0,
      },
      {
        name: 'sellInvest',
        run: (home: HomePage) => home.sellInvest('IT', 'SCHOOL'),
        path: '/invest/IT/SCHOOL/1',
        lost: false,
        dose: 4,
      },
    ])(
      '$name failing (connection lost: $lost) closes the overlay at once, alerts once, keeps the player and leaves the dose at $dose',
      async ({ run, path, lost, dose }) => {
        page.onHonestyAdded(4);
        void run(page);
        await settle();
        const request = http.expectOne(`${API}/api/player/p1${path}`);
        if (lost) request.error(new ProgressEvent('error'));
        else request.flush('{}', { status: 409, statusText: 'Conflict' });
        await settle();
        expect(world.overlays.openLoadings).toHaveLength(0);
        expect(world.overlays.alerts).toEqual([
          { header: 'Error', subHeader: 'Not enough resources', buttons: ['Abandon'] },
        ]);
        expect(page.player()).toEqual(player);
        // Unlike a refused action, a failed trade leaves the stored player in place.
        expect(await world.store.get(StoreKeys.player)).toEqual(player);
        expect(world.analytics.events).toEqual([]);
        expect(page.addedHonesty()).toBe(dose);
      },
    );

    it('still closes the overlay 70 ms after a reply without a player, logging nothing', async () => {
      void page.buyEquipment('MEGAPHONE');
      await settle();
      // An empty object is a good reply without a player: the page stores and logs nothing, but
      // the timer that closes the overlay is still started.
      http.expectOne(`${API}/api/player/p1/equipment/MEGAPHONE`).flush('{}');
      await settle();
      expect(world.overlays.openLoadings).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(70);
      expect(world.overlays.openLoadings).toHaveLength(0);
      expect(page.player()).toEqual(player);
      expect(world.analytics.events).toEqual([]);
    });

    it('counts what the player owns by code, and investments by country too', () => {
      page.player.set({
        ...owned,
        equipments: [...owned.equipments, { code: 'MEGAPHONE', number: 5 }],
      });
      // With two entries for the same code, 2 and then 5, the count is that of the later entry and
      // not the sum of 7.
      expect(page.getNbEquipement('MEGAPHONE')).toBe(5);
      expect(page.getNbEquipement('SUIT')).toBe(0);
      expect(page.getNbInvest('IT', 'SCHOOL')).toBe(1);
      // The one SCHOOL is held in IT, so the same code under FR counts as zero.
      expect(page.getNbInvest('FR', 'SCHOOL')).toBe(0);
    });
  });
});
