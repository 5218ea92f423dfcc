/*
 * Builds HomePage without rendering it and checks what it loads at start-up, what it keeps in the
 * local store, what an entry changes, and how its banner and sheets behave. The constructor starts
 * the loads by itself: the player first, then the four catalogues, and the parties and country
 * once a player reply has come. build waits for those requests to go out, sent lists and claims
 * the open ones, and take claims one by path so that a test can answer it. Entry is a separate
 * step that happens when a test calls ionViewWillEnter, so a page fresh from build still shows the
 * placeholder until an entry or a reply fills it.
 */
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { StoreKeys } from '../../providers/local-store/store-keys';
import { API, setUpDashboardTestBed } from '../../testing/dashboard-test-bed';
import type { DashboardTestWorld } from '../../testing/dashboard-test-bed';
import { settle } from '../../testing/test-bed';
import { DashboardHeadStart } from './dashboard-head-start';
import { HomePage } from './home.page';

/**
 * The country is in lower case on purpose for the checks: the party request passes it on as it is,
 * while the country request turns it into US.
 */
const stored = { _id: 'p1', name: 'Ana', country: 'us', party: 'x', resources: { money: 5000 } };
/**
 * Same player with other resources, so an assertion shows whether the page or the store holds the
 * server's copy.
 */
const fetched = { ...stored, resources: { money: 4200, honesty: 90 } };
const country = {
  code: 'US',
  name: 'United States',
  currentTurnBudgets: { Army: 40, Schools: 60 },
  lastTurnBudgets: { Army: 50, Schools: 50 },
};

describe('HomePage', () => {
  let world: DashboardTestWorld;
  let http: HttpTestingController;

  beforeEach(() => {
    // No player is given here; each group stores its own before building the page, or leaves it
    // out.
    world = setUpDashboardTestBed();
    http = world.http;
  });

  afterEach(() => vi.useRealTimers());

  async function build(): Promise<HomePage> {
    const page = TestBed.runInInjectionContext(() => new HomePage());
    // initPlayer reads the store before it sends anything, so no request is out yet when the
    // constructor returns.
    await settle(20);
    return page;
  }

  // match also claims what it returns, so a second call lists only the requests sent since the
  // first.
  function sent(): string[] {
    return http
      .match(() => true)
      .map((request) => `${request.request.method} ${request.request.urlWithParams}`);
  }

  // expectOne throws when there is no such request or more than one, so taking a request also
  // proves it was sent once.
  function take(path: string): TestRequest {
    return http.expectOne(`${API}${path}`);
  }

  describe('when built with a stored session', () => {
    beforeEach(() => {
      // Must come before build, because the page looks up the stored player as soon as it is
      // constructed.
      void world.store.set(StoreKeys.player, stored);
    });

    // The comparison includes the order: start holds the catalogues back until initPlayer has sent
    // its request.
    it('sends the player request first, then the four catalogue loads, and nothing else', async () => {
      await build();
      expect(sent()).toEqual([
        `GET ${API}/api/player/p1`,
        `GET ${API}/api/action`,
        `GET ${API}/api/attack`,
        `GET ${API}/api/equipment`,
        `GET ${API}/api/invest`,
      ]);
    });

    // The head start is begun for a player in us. A reply naming us can use the party and country
    // loads already sent; one naming fr cannot, so the page must send its own two.
    it.each([
      ['names the stored country', 'us', []],
      [
        'names another country',
        'fr',
        [`GET ${API}/api/party?country=fr`, `GET ${API}/api/country/FR?withPresident=true`],
      ],
    ])(
      'takes the loads a cold start sent ahead of it once; when the reply %s, sends %j',
      async (_case, replyCountry, ownLoads) => {
        TestBed.inject(DashboardHeadStart).begin(stored);
        await settle(20);
        // Claimed in sending order, which the indexes below rely on: 0 is the player, 1 the
        // actions, 2 to 4 the other catalogues, 5 the parties and 6 the country.
        const ahead = http.match(() => true);
        expect(ahead.map((request) => request.request.urlWithParams)).toEqual(
          [
            '/api/player/p1',
            '/api/action',
            '/api/attack',
            '/api/equipment',
            '/api/invest',
            '/api/party?country=us',
            '/api/country/US?withPresident=true',
          ].map((path) => API + path),
        );
        const page = await build();
        // Building the page adds no request, since it picks up the loads already under way.
        expect(sent()).toEqual([]);

        const actions = [{ code: 'LEAFLETS', name: 'Leaflets', rewardIndex: {}, cost: {} }];
        const player = { ...fetched, country: replyCountry };
        ahead[0].flush(JSON.stringify({ player }));
        ahead[1].flush(JSON.stringify({ actions }));
        for (const request of ahead.slice(2, 5)) request.flush('{}');
        ahead[5].flush(JSON.stringify({ partys: [{ _id: 'x', name: 'Blue' }] }));
        ahead[6].flush(JSON.stringify({ country, president: false, president_party: false }));
        await settle(20);
        // In before the entry showed the stored copy, the server's still wins.
        await page.ionViewWillEnter();
        await settle(20);
        // initPlayer holds a reply that was sent for ahead until the entry is marked. The entry
        // shows the stored copy first and then marks itself, so the server's player is set last
        // and stays.
        expect(page.player()).toEqual(player);
        // The one action from the server plus the ad card that the preparation adds.
        expect(page.actions()).toHaveLength(2);
        // The loads that follow the player's are taken only for the country its reply names.
        expect(sent()).toEqual(ownLoads);
        // For fr the early reply about us must not be shown, so the parties stay undefined until
        // the page's own load is answered.
        expect(page.partys()).toEqual(ownLoads.length ? undefined : [{ _id: 'x', name: 'Blue' }]);
        expect(page.country()?.code).toBe(ownLoads.length ? undefined : 'US');
        for (const request of http.match(() => true)) request.flush('{}');
        // Any later reload is the dashboard's own.
        void page.initPlayer();
        await settle(20);
        // The early player load can be taken once; after that initPlayer sends a request of its
        // own.
        expect(sent()).toEqual([`GET ${API}/api/player/p1`]);
      },
    );

    it('asks for the parties and the country only once the player has arrived', async () => {
      const page = await build();
      for (const path of ['/api/action', '/api/attack', '/api/equipment', '/api/invest'])
        take(path).flush('{}');
      // Every catalogue has been answered and the player has not, so this shows that the party
      // load waits for the player and for nothing else.
      http.expectNone(`${API}/api/party?country=us`);

      take('/api/player/p1').flush(JSON.stringify({ player: fetched }));
      await settle(20);

      expect(page.player()).toEqual(fetched);
      expect(world.analytics.userIds).toEqual(['p1']);
      const party = take('/api/party?country=us');
      const countryRequest = take('/api/country/US?withPresident=true');
      expect(party.request.method).toBe('GET');
      expect(countryRequest.request.method).toBe('GET');
      // The fetched player is shown, not stored.
      expect(await world.store.get(StoreKeys.player)).toEqual(stored);
    });

    const noReply = (request: TestRequest) =>
      request.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    // Takes the status and body first and the request later, so the tables can hold ready-made
    // replies.
    const answer = (status: number, body: string) => (request: TestRequest) =>
      request.flush(body, { status, statusText: 'x' });

    // The page removes the stored player only for a failure of kind 'status'. The 401, 404 and 500
    // rows count as that; status 0, 503, 504 and a 200 whose body is not a JSON object do not.
    it.each([
      ['a refused token', answer(401, '{"error":"expired"}'), true],
      ['a forgotten player', answer(404, '{"error":"gone"}'), true],
      ['a server fault', answer(500, '{}'), true],
      ['no network', noReply, false],
      ['the offline cache standing in for the server', answer(504, ''), false],
      ['a closing server', answer(503, '{"error":"closing"}'), false],
      ['a body that is no JSON object', answer(200, '<html>'), false],
    ])(
      'after a failed player load for %s, keeps showing its player; removed from the store: %s',
      async (_case, reply, removed) => {
        const page = await build();
        // Without this entry the page would still hold the placeholder, and the check that it
        // keeps showing its player would have nothing to compare.
        await page.ionViewWillEnter();
        reply(take('/api/player/p1'));
        await settle(20);

        expect(await world.store.get(StoreKeys.player)).toEqual(removed ? null : stored);
        expect(await world.store.get(StoreKeys.accessToken)).toBe('tok');
        expect(page.player()).toEqual(stored);
        http.expectNone(`${API}/api/party?country=us`);
      },
    );

    it('changes nothing for a player reply that carries no player', async () => {
      const page = await build();
      take('/api/player/p1').flush('{}');
      await settle(20);
      // The empty name is the placeholder's: no entry was made and the reply brought no player.
      expect(page.player().name).toBe('');
      expect(world.analytics.userIds).toEqual([]);
      http.expectNone(`${API}/api/party?country=us`);
      expect(await world.store.get(StoreKeys.player)).toEqual(stored);
    });

    it('caches the catalogues, prepares the actions with the ad card second and stores them not', async () => {
      const page = await build();
      const attacks = [{ code: 'SMEAR', difficulty: 1, cost: { money: 10 } }];
      const equipments = [{ code: 'PHONE', cost: { money: 100 } }];
      const invests = [
        {
          code: 'SCHOOL',
          difficulty: 1,
          isNational: true,
          budgetLine: 'Schools',
          turnCost: {},
          creationCost: {},
        },
      ];
      const actions = [
        { code: 'RALLY', difficulty: 1, rewardIndex: { points: 2, money: 0 }, cost: {} },
        { code: 'TV', difficulty: 2, rewardIndex: {}, cost: {} },
      ];
      // Answered in another order than they were sent, as the four loads do not depend on each
      // other.
      take('/api/attack').flush(JSON.stringify({ attacks }));
      take('/api/equipment').flush(JSON.stringify({ equipments }));
      take('/api/invest').flush(JSON.stringify({ invests }));
      take('/api/action').flush(JSON.stringify({ actions }));
      await settle(20);

      expect(page.attacks()).toEqual(attacks);
      expect(await world.store.get(StoreKeys.attacks)).toEqual(attacks);
      expect(await world.store.get(StoreKeys.equipments)).toEqual(equipments);
      expect(await world.store.get(StoreKeys.invests)).toEqual(invests);
      // The ad card has no code, so its name stands in for it; it sits at index 1, between the two
      // actions.
      expect(page.actions()?.map((entry) => ('code' in entry ? entry.code : entry.name))).toEqual([
        'RALLY',
        'PUB',
        'TV',
      ]);
      // money is listed although its reward is 0, so the keys follow what is present and not what
      // is above zero.
      expect(page.actions()?.[0]).toMatchObject({ rewardIndexKeys: ['points', 'money'] });
      expect(world.backend.values.has('actions')).toBe(false);
    });

    // A failed load, a missing list and a value of the wrong type must all leave the signal
    // undefined and the store empty.
    it.each([
      ['fail', (request: TestRequest) => request.flush('no', { status: 500, statusText: 'x' })],
      ['carry no list', (request: TestRequest) => request.flush('{}')],
      [
        'carry something other than a list',
        (request: TestRequest) =>
          request.flush(
            JSON.stringify({ actions: 'x', attacks: {}, equipments: 3, invests: null }),
          ),
      ],
    ])('ignores catalogue loads that %s', async (_case, answer) => {
      const page = await build();
      for (const path of ['/api/action', '/api/attack', '/api/equipment', '/api/invest']) {
        answer(take(path));
      }
      await settle(20);
      expect([page.actions(), page.attacks(), page.equipments(), page.invests()]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      for (const key of [StoreKeys.attacks, StoreKeys.equipments, StoreKeys.invests]) {
        expect(await world.store.get(key)).toBeNull();
      }
    });

    describe('with the lists an earlier dashboard kept', () => {
      const kept = {
        attacks: [{ code: 'SMEAR', difficulty: 1, cost: {} }],
        equipments: [{ code: 'PHONE', cost: { money: 100 } }],
        invests: [{ code: 'SCHOOL', difficulty: 1, isNational: true, turnCost: {} }],
      };
      const catalogues = ['attacks', 'equipments', 'invests'] as const;
      const paths = {
        attacks: '/api/attack',
        equipments: '/api/equipment',
        invests: '/api/invest',
      };

      beforeEach(() => {
        // Stored before the page is built, as an earlier visit would have left them.
        for (const name of catalogues) void world.store.set(StoreKeys[name], kept[name]);
      });

      it('shows them when the server cannot be reached, and still no actions', async () => {
        const page = await build();
        for (const name of catalogues) noReply(take(paths[name]));
        // A 504 is treated as an unreachable server, like no reply at all. Actions are not kept in
        // the store, so there is nothing to fall back on.
        answer(504, '')(take('/api/action'));
        await settle(20);

        expect([page.attacks(), page.equipments(), page.invests()]).toEqual([
          kept.attacks,
          kept.equipments,
          kept.invests,
        ]);
        expect(page.actions()).toBeUndefined();
      });

      it('leaves them out when the server turns the loads down', async () => {
        const page = await build();
        // A 401 is an answer from the server, so the kept lists are not used in its place and the
        // signals stay undefined.
        for (const name of catalogues) answer(401, '{}')(take(paths[name]));
        await settle(20);
        expect([page.attacks(), page.equipments(), page.invests()]).toEqual([
          undefined,
          undefined,
          undefined,
        ]);
      });
    });

    it.each([
      ['a president', { _id: 'pr', name: 'Boss' }, { _id: 'pp', name: 'Party' }],
      ['no president', null, null],
    ])(
      'keeps the country with its own budget copy when it has %s',
      async (_case, president, presidentParty) => {
        const page = await build();
        take('/api/player/p1').flush(JSON.stringify({ player: fetched }));
        await settle(20);
        take('/api/party?country=us').flush(
          JSON.stringify({ partys: [{ _id: 'x', name: 'X', positionCoefficient: 1 }] }),
        );
        take('/api/country/US?withPresident=true').flush(
          JSON.stringify({ country, president, president_party: presidentParty }),
        );
        await settle(20);

        expect(page.country()?.newBudgets).toEqual(country.currentTurnBudgets);
        // Changes the editable copy in place. Were it the same object as the budgets in force,
        // Army would read 10 there instead of 40.
        page.country()!.newBudgets!['Army'] = 10;
        expect(page.country()?.currentTurnBudgets['Army']).toBe(40);
        // What is stored is the country as the server sent it, without the newBudgets added for
        // editing.
        expect(await world.store.get(StoreKeys.country)).toEqual(country);
        // In the signals false means that the country has no president, while undefined means that
        // it has not loaded. The store keeps the null from the reply.
        expect(page.countryPresident()).toEqual(president ?? false);
        expect(page.countryPresidentParty()).toEqual(presidentParty ?? false);
        expect(await world.store.get(StoreKeys.countryPresident)).toEqual(president);
        expect(await world.store.get(StoreKeys.countryPresidentParty)).toEqual(presidentParty);
        expect(await world.store.get(StoreKeys.partys)).toEqual([
          { _id: 'x', name: 'X', positionCoefficient: 1 },
        ]);
      },
    );
  });

  describe('without a stored player', () => {
    it('sends no player request, shows the empty placeholder and pushes the log-in screen on entry', async () => {
      const page = await build();
      expect(sent().some((line) => line.includes('/api/player'))).toBe(false);
      expect(page.player()).toEqual({
        name: '',
        resources: { money: '', honesty: '', points: '', militants: '' },
      });

      await page.ionViewWillEnter();
      // The entry check finds no stored player and sends the user to log in; the steps that need a
      // player, such as giving the ads their user id, are skipped.
      expect(world.navigator.calls).toEqual([
        { kind: 'push', screen: 'LoginPage', params: undefined },
      ]);
      expect(world.ads.userIds).toEqual([]);
    });
  });

  describe('entry', () => {
    // Each entry sets the choice to FR for a US player, which overrides the IT picked in between.
    // For a player from elsewhere the entry leaves the choice alone, so IT remains.
    it.each([
      ['US', 'FR'],
      ['FR', 'IT'],
    ])(
      'for a player from %s leaves the foreign choice on %s after a return',
      async (home, expected) => {
        void world.store.set(StoreKeys.player, { ...stored, country: home });
        const page = await build();
        await page.ionViewWillEnter();
        expect(page.player().country).toBe(home);
        expect(world.ads.userIds).toEqual(['p1']);
        page.foreignInvest.set({ country: 'IT' });
        await page.ionViewWillEnter();
        expect(page.foreignInvest().country).toBe(expected);
      },
    );

    it('starts with "US" chosen for a player from elsewhere', async () => {
      void world.store.set(StoreKeys.player, { ...stored, country: 'BR' });
      const page = await build();
      await page.ionViewWillEnter();
      // US is the signal's starting value, and the entry changes it only for players whose own
      // country is US.
      expect(page.foreignInvest()).toEqual({ country: 'US' });
    });
  });

  describe('banner and sheets', () => {
    it('replaces a shown banner without hiding it, and the chevron hides it', async () => {
      const page = await build();
      expect([page.banner(), page.bannerShow()]).toEqual([{ msg: '' }, false]);
      page.showBanner({ msg: 'RESULT_A', values: { money: 5 } });
      page.showBanner({ msg: 'RESULT_B' });
      // The second message replaces the first as a whole, so no values from RESULT_A are left
      // over.
      expect([page.banner(), page.bannerShow()]).toEqual([{ msg: 'RESULT_B' }, true]);
      // closeBanner flips the flag, so it hides the banner only because one is shown at this
      // point.
      page.closeBanner();
      expect(page.bannerShow()).toBe(false);
    });

    it('opens profiles and countries through the navigator, logging only the id-based openings', async () => {
      const page = await build();
      // Opening from a player object passes that object along and logs nothing; the two openings
      // by id or code each log an event first.
      await page.openUser1Modal(page.player());
      await page.openUser1ModalFromId('p9');
      await page.openCountryModal('it');
      expect(world.navigator.calls).toEqual([
        { kind: 'openModal', screen: 'Usermodal', params: { player: page.player() } },
        { kind: 'openModal', screen: 'Usermodal', params: { player_id: 'p9' } },
        { kind: 'openModal', screen: 'Countrymodal', params: { code: 'it' } },
      ]);
      expect(world.analytics.events).toEqual([
        { name: 'see_player', params: { item_id: 'p9' } },
        { name: 'see_country', params: { item_id: 'it' } },
      ]);
    });

    it('keeps the honesty dose it is given and the overlay it shows', async () => {
      const page = await build();
      page.onHonestyAdded(12);
      page.showLoading();
      expect(page.addedHonesty()).toBe(12);
      // The page keeps the overlay it opened, because a trade checks this field to decide whether
      // a tap is turned away.
      expect(page.loading).toBe(world.overlays.loadings[0]);
    });
  });
});
