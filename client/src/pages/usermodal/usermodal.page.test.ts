/*
 * Exercises the profile sheet as rendered, against a seeded local store, a mocked HTTP backend and
 * recording fakes for overlays, navigation and sharing. The store holds the current player, the
 * parties and the attack catalogue before the sheet is created; the inputs then decide whether it
 * shows that player, a record handed in, or one fetched by id. Tests act through the page or its
 * elements, answer the pending requests themselves, and check the drawn text, the page's signals
 * and the store. Where timing matters, fake timers are switched on only after the sheet has
 * opened.
 */
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import type { Attack, Party, Player } from '../../protocol/records';
import { StoreKeys } from '../../providers/local-store/store-keys';
import type { FakeShareSheet } from '../../testing/fake-share';
import { element, redraw, text, texts } from '../../testing/rendered';
import { API, setUpSheetTestBed } from '../../testing/sheet-test-bed';
import type { SheetTestWorld } from '../../testing/sheet-test-bed';
import { settle } from '../../testing/test-bed';
import { Usermodal } from './usermodal.page';

/**
 * The stored player's party id 'left' resolves to the first entry; 'right' is there for the test
 * that changes party.
 */
const PARTYS: Party[] = [
  { _id: 'left', name: 'Left Party', positionCoefficient: -1 },
  { _id: 'right', name: 'Right Party', positionCoefficient: 1 },
];

/**
 * The amounts are picked for the checks below: 1234 points draw as '1.2k', and a zero amount is
 * still drawn as '0'. The 30 militants cover the 10 of ATTACK_RUMOUR, but the single EQUIP_BOTS
 * falls short of the two ATTACK_BOTS requires.
 */
const ME: Player = {
  _id: 'me',
  name: 'Ana',
  country: 'FR',
  party: 'left',
  resources: { honesty: 70, points: 1234, money: 500, slushFunds: 0, militants: 30 },
  equipments: [{ code: 'EQUIP_BOTS', number: 1 }],
  invests: [{ code: 'INVEST_SCHOOL', country: 'IT', number: 2 }],
  notions: ['NOTION1'],
  judgeMotivation: ['bribe', 'lie'],
  messages: [],
};

/** A public record as the server sends it: the amounts it carries are not shown. */
const RIVAL_PUBLIC = {
  _id: 'rival',
  name: 'Bob',
  country: 'IT',
  party: { _id: 'blue', name: 'Blue Party' },
  points: 4321,
  notions: ['NOTION7', 'NOTION25'],
  resources: { money: 999 },
};

/**
 * Here the points sit inside resources, whereas the public record has them at its top level. There
 * is no judgeMotivation, which leaves the judges line out.
 */
const RIVAL_RANKED = {
  _id: 'rival',
  name: 'Bob',
  country: 'IT',
  party: { name: 'Blue Party' },
  resources: { points: 4321 },
};

/**
 * The 500 money of ME covers the cost of ATTACK_BOTS, so only its equipment requirement can block
 * it.
 */
const ATTACKS: Attack[] = [
  { code: 'ATTACK_RUMOUR', difficulty: 1, cost: { militants: 10, honesty: 2 } },
  {
    code: 'ATTACK_BOTS',
    difficulty: 2,
    equipmentDepends: [{ code: 'EQUIP_BOTS', number: 2 }],
    cost: { money: 100 },
  },
];

describe('Usermodal', () => {
  let world: SheetTestWorld;
  let http: HttpTestingController;
  let share: FakeShareSheet;

  beforeEach(async () => {
    world = await setUpSheetTestBed();
    ({ http, share } = world);
    // The player is stored with a party id, not a party record; the sheet swaps in the record for
    // display only.
    await world.store.set(StoreKeys.player, ME);
    await world.store.set(StoreKeys.partys, PARTYS);
    await world.store.set(StoreKeys.attacks, ATTACKS);
  });

  // Real timers come back here even when a test fails halfway, so fake ones cannot leak into the
  // next test. verify then fails the test if a request was sent that no expectation picked up.
  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  // Inputs are set before the first wait, so the sheet already has them when it first loads. In id
  // mode this returns with the public request still open: the test has to answer it and then
  // redraw.
  async function open(params: Record<string, unknown> = {}): Promise<ComponentFixture<Usermodal>> {
    const fixture = TestBed.createComponent(Usermodal);
    for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();
    return fixture;
  }

  // expectOne throws unless exactly one request matches, so this also proves that the record was
  // asked for once.
  function publicRequest(id: string): TestRequest {
    return http.expectOne(`${API}/api/player/${id}/public`);
  }

  /** What the notions selector reports after the player changed its selection. */
  function pick(fixture: ComponentFixture<Usermodal>, notions: string[]): void {
    element(fixture)
      .querySelector('ion-select')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: notions } }));
  }

  // match takes the requests it finds off the open list and accepts finding none. A second call
  // therefore returns only newer requests, and an empty result can be asserted.
  function notionsRequests(): TestRequest[] {
    return http.match(
      (request) => request.method === 'POST' && request.url === `${API}/api/player/me`,
    );
  }

  describe('opening', () => {
    // The second row hands in money 1, yet the figures below show 500: for the player's own id the
    // stored record wins over the one handed in. A record without an id falls back to the stored
    // player as well.
    it.each([
      ['no parameter', {}],
      ['the dashboard’s own record', { player: { ...ME, resources: { money: 1 } } }],
      [
        'a record without an id (the dashboard’s placeholder)',
        { player: { name: '', resources: {} } },
      ],
    ])('with %s shows the stored current player as the own profile', async (_, params) => {
      const fixture = await open(params);
      const page = fixture.componentInstance;

      expect(page.isMe()).toBe(true);
      // The party id 'left' has been replaced by the whole party record.
      expect(page.player()).toEqual({ ...ME, party: PARTYS[0] });
      // The order is honesty, points, money, slush funds, militants.
      expect(texts(fixture, '.score .figure')).toEqual(['70', '1.2k', '500', '0', '30']);
      expect(texts(fixture, '.score .label')).toEqual([
        'points d’honnêteté',
        'points',
        'de monnaie',
        "d'argent sale",
        'militants avec vous',
      ]);
      expect(text(fixture, '.me-badge')).toBe('UI_ME');
      expect(text(fixture, '.party-line')).toBe('UI_PARTY_MEMBER Left Party');
      expect(texts(fixture, '.equipments .owned-name')).toEqual(['EQUIP_BOTS_NAME']);
      expect(texts(fixture, '.equipments .count')).toEqual(['1x']);
      expect(texts(fixture, '.invests .owned-name')).toEqual(['INVEST_SCHOOL_NAME']);
      expect(texts(fixture, '.invests .count')).toEqual(['2x']);
      // The country code 'IT' of the investment becomes a country name in the flag's alternative
      // text.
      expect(element(fixture).querySelector('.invests li img')?.getAttribute('alt')).toBe('Italy');
      expect(element(fixture).querySelectorAll('ion-select-option')).toHaveLength(26);
      expect(element(fixture).querySelector('.settings')).not.toBeNull();
      expect(element(fixture).querySelectorAll('.attack')).toHaveLength(0);
    });

    it("with another player's ranking row shows points only, the tags and the attack cards", async () => {
      const fixture = await open({ player: { ...RIVAL_RANKED, notions: ['NOTION3'] } });
      const page = fixture.componentInstance;

      expect(page.isMe()).toBe(false);
      // The current player stays loaded beside the displayed one, because attacks are paid for and
      // judged from the current player's means.
      expect(page.currentPlayer()?._id).toBe('me');
      expect(texts(fixture, '.score .figure')).toEqual(['4.3k']);
      expect(texts(fixture, '.notion-tags .tag')).toEqual(['NOTION3']);
      expect(text(fixture, '.party-line')).toBe('UI_PARTY_MEMBER Blue Party');
      expect(texts(fixture, '.attack .attack-name')).toEqual([
        'ATTACK_RUMOUR_NAME',
        'ATTACK_BOTS_NAME',
      ]);
      // The selector is passed as the assertion message, so a failure tells which of the
      // own-profile parts was drawn.
      for (const own of ['.me-badge', '.settings', '.owned', 'ion-select', '.corrupt'])
        expect(element(fixture).querySelector(own), own).toBeNull();
      expect(element(fixture).querySelector('.buttons.alone .share')).not.toBeNull();
    });

    // The top-level 4321 points move into resources, and the money of 999 that the reply also
    // carries is dropped.
    it("by another player's id fetches the public record and shows its points alone", async () => {
      const fixture = await open({ player_id: 'rival' });
      const page = fixture.componentInstance;
      // Nothing shows until the reply.
      expect(element(fixture).querySelector('.profile')).toBeNull();

      const request = publicRequest('rival');
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
      request.flush(JSON.stringify(RIVAL_PUBLIC));
      await redraw(fixture);

      expect(page.isMe()).toBe(false);
      expect(page.player()?.resources).toEqual({ points: 4321 });
      expect(texts(fixture, '.score .figure')).toEqual(['4.3k']);
      expect(texts(fixture, '.notion-tags .tag')).toEqual(['NOTION7', 'NOTION25']);
    });

    // The public record is requested even for the player's own id. Its 4321 points would draw as
    // '4.3k'; the '1.2k' below shows that the amounts come from the store instead.
    it('by the current player’s own id shows the full own profile from the stored record', async () => {
      const fixture = await open({ player_id: 'me' });
      publicRequest('me').flush(JSON.stringify({ ...RIVAL_PUBLIC, _id: 'me', name: 'Ana' }));
      await redraw(fixture);

      expect(fixture.componentInstance.isMe()).toBe(true);
      expect(text(fixture, '.me-badge')).toBe('UI_ME');
      expect(texts(fixture, '.score .figure')).toEqual(['70', '1.2k', '500', '0', '30']);
      expect(element(fixture).querySelector('.settings')).not.toBeNull();
      expect(element(fixture).querySelector('ion-select')).not.toBeNull();
    });

    // A failed fetch leaves the player undefined, and the template then draws no profile at all.
    it('keeps showing nothing, without an alert, when the public record cannot be fetched', async () => {
      const fixture = await open({ player_id: 'ghost' });
      publicRequest('ghost').flush('{}', { status: 404, statusText: 'Not Found' });
      await redraw(fixture);

      expect(fixture.componentInstance.player()).toBeUndefined();
      expect(element(fixture).querySelector('.profile')).toBeNull();
      expect(world.overlays.alerts).toEqual([]);
    });

    it('loads again at each entry: the id mode asks twice, the last reply decides', async () => {
      const fixture = await open({ player_id: 'rival' });
      // Opening has already sent one request, and this entry sends another. It is not awaited,
      // since the replies are only given further down.
      void fixture.componentInstance.ionViewWillEnter();
      await redraw(fixture);
      const [first, second] = http.match(`${API}/api/player/rival/public`);
      // The replies come in reverse order: the second request is answered first with 2 points,
      // then the first with 1. The sheet ends on 1, so arrival order counts, not the order of
      // sending.
      second.flush(JSON.stringify({ ...RIVAL_PUBLIC, points: 2 }));
      first.flush(JSON.stringify({ ...RIVAL_PUBLIC, points: 1 }));
      await redraw(fixture);

      expect(fixture.componentInstance.player()?.resources).toEqual({ points: 1 });
    });

    it('without a stored player opens the log-in screen above the sheet and shows nothing', async () => {
      await world.store.remove(StoreKeys.player);
      const fixture = await open();

      // waitFor retries the check, so the test does not depend on the push having happened by the
      // time open returns.
      await vi.waitFor(() =>
        expect(world.navigator.calls).toContainEqual({
          kind: 'push',
          screen: 'LoginPage',
          params: undefined,
        }),
      );
      expect(element(fixture).querySelector('.profile')).toBeNull();
    });
  });

  describe('the party line', () => {
    // Without the list the id 'left' cannot be resolved, and the line leaves the name out rather
    // than printing the raw id.
    it('names no party when no party list is stored', async () => {
      await world.store.remove(StoreKeys.partys);
      const fixture = await open();
      expect(text(fixture, '.party-line')).toBe('UI_PARTY_MEMBER');
    });

    // The store changes underneath an open sheet, as it does when the party choice saves a player.
    // Entering the view again has to reread the store, or the old party would stay on screen.
    it('shows the new party once the screen opened above the sheet closes', async () => {
      const fixture = await open();
      await world.store.set(StoreKeys.player, { ...ME, party: 'right' });
      void fixture.componentInstance.ionViewWillEnter();
      await redraw(fixture);
      expect(text(fixture, '.party-line')).toBe('UI_PARTY_MEMBER Right Party');
    });
  });

  describe('the judges line', () => {
    // The corrupt control needs both the own profile and at least one motivation: two on the own
    // profile show it, none on the own profile or two on a rival do not. Only the length of the
    // list counts for the number, so the rival's entries can be plain numbers.
    it.each([
      ['two motivations on the own profile', ME, {}, '2', true],
      ['an empty list', { ...ME, judgeMotivation: [] }, {}, '0', false],
      [
        'two on another player',
        ME,
        { player: { ...RIVAL_RANKED, judgeMotivation: [1, 2] } },
        '2',
        false,
      ],
    ])('with %s', async (_, stored, params, count, corrupt) => {
      await world.store.set(StoreKeys.player, stored);
      const fixture = await open(params);
      expect(text(fixture, '.judges-count')).toBe(count);
      expect(text(fixture, '.judges-text')).toBe('UI_JUDGES_MOTIVATIONS');
      expect(text(fixture, '.corrupt')).toBe(corrupt ? 'UI_CORRUPT' : '');
    });

    // A missing list differs from an empty one: the empty list above still draws the line with
    // '0'.
    it('is absent when the player has no judges’ motivations at all', async () => {
      const fixture = await open({ player: RIVAL_RANKED });
      expect(element(fixture).querySelector('.judges')).toBeNull();
    });
  });

  describe('notions', () => {
    it('saves up to three, shows the reply and stores it; the overlay closes 70 ms later', async () => {
      const fixture = await open();
      const page = fixture.componentInstance;
      // Fake timers start only now, so that opening the sheet runs on real ones.
      vi.useFakeTimers();

      // Three is the limit itself, so this selection must still pass.
      pick(fixture, ['NOTION0', 'NOTION5', 'NOTION25']);
      await settle();
      const [request] = notionsRequests();
      expect(request.request.body).toBe(
        JSON.stringify({ notions: ['NOTION0', 'NOTION5', 'NOTION25'] }),
      );
      expect(world.overlays.openLoadings).toHaveLength(1);
      const saved = { ...ME, notions: ['NOTION0', 'NOTION5', 'NOTION25'] };
      request.flush(JSON.stringify({ player: saved }));
      await settle();

      // The party record stays in place of the id the reply carries; the store keeps the id.
      expect(page.player()).toEqual({ ...saved, party: PARTYS[0] });
      // Storing the displayed version would put a party record where the rest of the app reads an
      // id, so the reply is stored as it came.
      expect(await world.store.get(StoreKeys.player)).toEqual(saved);
      expect(page.isWorking()).toBe(true);
      // The two steps pin the limit: at 69 ms the overlay is still open, at 70 ms it is closed and
      // isWorking is released with it.
      await vi.advanceTimersByTimeAsync(69);
      expect(world.overlays.openLoadings).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(world.overlays.openLoadings).toHaveLength(0);
      expect(page.isWorking()).toBe(false);
      vi.useRealTimers();
      await redraw(fixture);
      expect(texts(fixture, '.notion-tags .tag')).toEqual(['NOTION0', 'NOTION5', 'NOTION25']);
      expect(text(fixture, '.party-line')).toBe('UI_PARTY_MEMBER Left Party');
    });

    // The four notions stay drawn although they were not saved, so the player can see what to
    // deselect. No overlay opens and isWorking stays false, which leaves the next change free to
    // go out.
    it('refuses a fourth with the alert and sends nothing; dropping one then saves three', async () => {
      const fixture = await open();
      const page = fixture.componentInstance;

      pick(fixture, ['NOTION1', 'NOTION2', 'NOTION3', 'NOTION4']);
      await redraw(fixture);
      expect(notionsRequests()).toEqual([]);
      expect(world.overlays.alerts).toEqual([
        {
          header: 'Error',
          message: 'More than 3 notions selected ... Please deselect some to save them.',
          buttons: ['Abandon'],
        },
      ]);
      expect(world.overlays.loadings).toEqual([]);
      expect(page.isWorking()).toBe(false);
      expect(texts(fixture, '.notion-tags .tag')).toEqual([
        'NOTION1',
        'NOTION2',
        'NOTION3',
        'NOTION4',
      ]);

      // Dropping NOTION2 leaves three, which is within the limit, so the whole remaining list is
      // sent and not just the difference.
      pick(fixture, ['NOTION1', 'NOTION3', 'NOTION4']);
      await settle();
      const [request] = notionsRequests();
      expect(request.request.body).toBe(
        JSON.stringify({ notions: ['NOTION1', 'NOTION3', 'NOTION4'] }),
      );
      request.flush(JSON.stringify({ player: ME }));
    });

    // An empty selection is a real save that clears the notions, not a case to skip.
    it('sends an empty list when every notion is deselected', async () => {
      const fixture = await open();
      pick(fixture, []);
      await settle();
      const [request] = notionsRequests();
      expect(request.request.body).toBe(JSON.stringify({ notions: [] }));
      request.flush(JSON.stringify({ player: { ...ME, notions: [] } }));
    });

    it('drops changes made while a save is under way, up to 70 ms after its reply', async () => {
      const fixture = await open();
      vi.useFakeTimers();

      pick(fixture, ['NOTION2']);
      await settle();
      // The first save is still unanswered, so this change is ignored and not queued: a single
      // request is found below.
      pick(fixture, ['NOTION2', 'NOTION3']);
      await settle();
      const requests = notionsRequests();
      expect(requests).toHaveLength(1);
      requests[0].flush(JSON.stringify({ player: { ...ME, notions: ['NOTION2'] } }));
      await settle();
      // The reply decides what shows: the dropped change is gone.
      expect(fixture.componentInstance.player()?.notions).toEqual(['NOTION2']);

      // At 50 ms after the reply the overlay is still up, so this pick is dropped too.
      await vi.advanceTimersByTimeAsync(50);
      pick(fixture, ['NOTION9']);
      await settle();
      expect(notionsRequests()).toEqual([]);

      // 50 + 20 reaches the 70 ms, after which the same pick goes out.
      await vi.advanceTimersByTimeAsync(20);
      pick(fixture, ['NOTION9']);
      await settle();
      const [next] = notionsRequests();
      expect(next.request.body).toBe(JSON.stringify({ notions: ['NOTION9'] }));
      next.flush(JSON.stringify({ player: ME }));
    });

    // Real timers are kept here and none is waited for: on failure the overlay closes without the
    // 70 ms pause. The sheet goes on showing NOTION8 while the store keeps the NOTION1 of the last
    // good save.
    it('on a failed save closes the overlay at once, alerts, and keeps the selection', async () => {
      const fixture = await open();
      const page = fixture.componentInstance;
      pick(fixture, ['NOTION8']);
      await settle();
      notionsRequests()[0].flush('{}', { status: 500, statusText: 'Server Error' });
      await settle();

      expect(world.overlays.openLoadings).toEqual([]);
      expect(world.overlays.alerts).toEqual([
        { header: 'Error', message: 'Error occured', buttons: ['Abandon'] },
      ]);
      expect(page.isWorking()).toBe(false);
      expect(page.player()?.notions).toEqual(['NOTION8']);
      expect(await world.store.get(StoreKeys.player)).toEqual(ME);
    });
  });

  describe('attacks', () => {
    // The overrides replace whole top-level fields of ME. Passing resources with one amount
    // therefore leaves the player without the others, which the last row of the table below relies
    // on. The player is stored before opening because the sheet reads it then.
    async function openOnRival(current: Partial<Player> = {}) {
      await world.store.set(StoreKeys.player, { ...ME, ...current });
      return open({ player: RIVAL_RANKED });
    }

    // An attack needs enough units under the very same equipment code: one of two fails, two of
    // two passes, and five of another code count for nothing. Costs block only when the player
    // holds a smaller amount, so 9 militants against 10 fail and 10 pass. Honesty is exempt, as a
    // cost of 500 with none left still passes, and an amount the player's record lacks does not
    // block either.
    it.each<[string, Partial<Player>, Attack, boolean]>([
      ['two units required, one owned', {}, ATTACKS[1], false],
      [
        'two units required, two owned',
        { equipments: [{ code: 'EQUIP_BOTS', number: 2 }] },
        ATTACKS[1],
        true,
      ],
      [
        'two units required, owned under another code',
        { equipments: [{ code: 'EQUIP_MIC', number: 5 }] },
        ATTACKS[1],
        false,
      ],
      [
        'a cost of honesty alone, with no honesty left',
        { resources: { honesty: 0 } },
        { code: 'A', difficulty: 1, cost: { honesty: 500 } },
        true,
      ],
      ['more militants than held', { resources: { militants: 9 } }, ATTACKS[0], false],
      ['as many militants as held', { resources: { militants: 10 } }, ATTACKS[0], true],
      ['a resource the player has no amount of', { resources: { honesty: 1 } }, ATTACKS[0], true],
    ])('%s', async (_, current, attack, doable) => {
      // A catalogue of one attack makes the first button found the one under test.
      await world.store.set(StoreKeys.attacks, [attack]);
      const fixture = await openOnRival(current);
      expect(fixture.componentInstance.canDo(attack.code)).toBe(doable);
      const button = element(fixture).querySelector<HTMLButtonElement>('.attack-button')!;
      expect(button.disabled).toBe(!doable);
      expect(button.classList.contains('locked')).toBe(!doable);
    });

    it('ticks a requirement the current player meets and leaves an empty box otherwise', async () => {
      const fixture = await openOnRival();
      // The element is looked up again at each call, so a redraw cannot leave the test holding a
      // stale node.
      const box = () => element(fixture).querySelector('[data-code="ATTACK_BOTS"] .depends li')!;
      // Runs of whitespace are collapsed because the template's line breaks and indents end up in
      // textContent.
      expect(box().textContent?.replace(/\s+/g, ' ').trim()).toBe('x2 EQUIP_BOTS_NAME');
      expect(box().classList.contains('met')).toBe(false);
      expect(box().querySelector('.icon')?.getAttribute('aria-label')).toBe('Missing');
      // An attack that requires no equipment gets no requirement list, not an empty one.
      expect(element(fixture).querySelector('[data-code="ATTACK_RUMOUR"] .depends')).toBeNull();
    });

    // canDo is asked by code, so a code outside the catalogue has to give false and not throw.
    it('is an unknown code that cannot be done', async () => {
      const fixture = await openOnRival();
      expect(fixture.componentInstance.canDo('ATTACK_NONE')).toBe(false);
    });

    it('attacks the displayed player, takes the reply as the current player and redraws every card', async () => {
      const fixture = await openOnRival();
      const page = fixture.componentInstance;
      vi.useFakeTimers();

      void page.doAttack('ATTACK_RUMOUR');
      await settle();
      // The path names the attacker, then the attack, then the target; nothing is sent in the
      // body.
      const request = http.expectOne(`${API}/api/player/me/attack/ATTACK_RUMOUR/rival`);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toBeNull();
      // The reply leaves 5 militants where subtracting the cost of 10 from 30 would give 20. The
      // sheet must take the reply's figures and not work them out itself.
      const after = { ...ME, resources: { ...ME.resources, militants: 5, points: 1239 } };
      request.flush(JSON.stringify({ player: after }));
      await settle();

      expect(page.currentPlayer()?.resources).toEqual(after.resources);
      expect(await world.store.get(StoreKeys.player)).toEqual(after);
      // 5 militants no longer cover the cost of 10. With a locally computed 20 the attack would
      // still be possible.
      expect(page.canDo('ATTACK_RUMOUR')).toBe(false);
      await vi.advanceTimersByTimeAsync(69);
      expect(world.overlays.openLoadings).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(world.overlays.openLoadings).toHaveLength(0);

      vi.useRealTimers();
      // The drawn card must follow the new current player: its button locks and the lack is
      // marked.
      await redraw(fixture);
      const rumour = element(fixture).querySelector('[data-code="ATTACK_RUMOUR"]')!;
      expect(rumour.querySelector<HTMLButtonElement>('.attack-button')!.disabled).toBe(true);
      expect(rumour.querySelector('.lacking')).not.toBeNull();
      // The target is not reloaded.
      expect(texts(fixture, '.score .figure')).toEqual(['4.3k']);
    });

    // The text is fixed, so it says nothing about the cause of a failed attack. The stored player
    // stays as it was, since only a successful reply replaces it.
    it('says "Not enough resources" whatever the failure, closing the overlay at once', async () => {
      const fixture = await openOnRival();
      void fixture.componentInstance.doAttack('ATTACK_RUMOUR');
      await settle();
      http
        .expectOne(`${API}/api/player/me/attack/ATTACK_RUMOUR/rival`)
        .flush('{}', { status: 403, statusText: 'Forbidden' });
      await settle();

      expect(world.overlays.openLoadings).toEqual([]);
      expect(world.overlays.alerts).toEqual([
        { header: 'Error', message: 'Not enough resources', buttons: ['Abandon'] },
      ]);
      expect(await world.store.get(StoreKeys.player)).toEqual(ME);
    });

    // Without a catalogue the list of cards is simply empty, while the rest of the sheet still
    // opens.
    it('shows no card when no attack catalogue is stored', async () => {
      await world.store.remove(StoreKeys.attacks);
      const fixture = await openOnRival();
      expect(element(fixture).querySelectorAll('.attack')).toHaveLength(0);
    });
  });

  describe('settings and sharing', () => {
    it('offers the party change, the sign-out and cancel, in this order', async () => {
      const fixture = await open();
      await fixture.componentInstance.presentActionSheet();
      const [sheet] = world.overlays.actionSheets;
      expect(sheet.header).toBe('Paramètres');
      // Handlers are left out of the comparison, as functions would not compare equal; they are
      // run by index instead, which makes the order of the buttons matter.
      expect(sheet.buttons.map(({ text, role }) => ({ text, role }))).toEqual([
        { text: 'Changer de parti', role: undefined },
        { text: 'Déconnexion', role: 'destructive' },
        { text: 'Cancel', role: 'cancel' },
      ]);

      // The party choice is pushed without parameters, so its fromRegister stays false: it reads
      // the stored parties and, after saving, pops back to this sheet.
      sheet.buttons[0].handler?.();
      await settle();
      expect(world.navigator.calls.at(-1)).toEqual({
        kind: 'push',
        screen: 'Partysignup',
        params: undefined,
      });
    });

    // Only the player and the token are removed. The catalogues do not belong to one player and
    // can serve the next log-in.
    it('signs out: the session goes, the catalogues stay, the log-in screen becomes the root', async () => {
      const fixture = await open();
      await fixture.componentInstance.presentActionSheet();
      world.overlays.actionSheets[0].buttons[1].handler?.();
      await settle();

      expect(await world.store.get(StoreKeys.player)).toBeNull();
      expect(await world.store.get(StoreKeys.accessToken)).toBeNull();
      expect(await world.store.get(StoreKeys.attacks)).toEqual(ATTACKS);
      expect(await world.store.get(StoreKeys.partys)).toEqual(PARTYS);
      expect(world.navigator.calls.at(-1)).toEqual({
        kind: 'setRoot',
        screen: 'LoginPage',
        params: undefined,
      });
    });

    it('shares the displayed player', async () => {
      const fixture = await open({ player: { ...RIVAL_RANKED, name: 'Bob Le Bricoleur' } });
      (element(fixture).querySelector('.share') as HTMLButtonElement).click();
      // There is no settling between the click and this check, so sharing has to start within the
      // click itself. The link carries the id and then the name, whose blanks must be encoded as
      // %20.
      expect(share.shared).toEqual([
        {
          message: 'Come with me on Vorelis',
          subject: 'Bob Le Bricoleur [Vorelis2]',
          file: '',
          link: 'https://play.test/player/rival/Bob%20Le%20Bricoleur',
        },
      ]);
    });

    // The sheet is dismissed without data, so whoever opened it gets no result back.
    it('closes from its handle', async () => {
      const fixture = await open();
      (element(fixture).querySelector('.handle') as HTMLButtonElement).click();
      expect(world.navigator.calls.at(-1)).toEqual({ kind: 'dismissModal', data: undefined });
    });
  });
});
