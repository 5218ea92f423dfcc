/*
 * Drives the rankings page against a fake HTTP backend and a stored player, and checks both the
 * requests it sends and the rows it draws. A test opens the page, which asks for the global
 * ranking at once, answers that request, then taps or calls a tab and looks at what was sent next.
 * Requests stay pending until a test flushes them, which lets it choose the order of replies or
 * fail one.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { RankedPlayer } from '../../protocol/records';
import { ConfigProvider } from '../../providers/config/config.provider';
import { StoreKeys } from '../../providers/local-store/store-keys';
import { setUpTestBed, settle } from '../../testing/test-bed';
import type { TestWorld } from '../../testing/test-bed';
import { Leaderboard } from './leaderboard.page';
import type { LeaderboardParams } from './leaderboard.page';

const API = 'https://game.test';
/**
 * The slash in the party id is deliberate input for the URL tests: it must travel as "it%2F2", or
 * it would split the path. The id matches one row of the board, which makes that row the player's
 * own.
 */
const stored = {
  _id: 'ana1',
  name: 'Ana',
  country: 'IT',
  party: 'it/2',
  resources: { points: 40 },
};

/**
 * The overrides are spread last, so they replace the defaults, the whole party object included.
 */
function ranked(id: string, name: string, points: number, extra: Partial<RankedPlayer> = {}) {
  return {
    _id: id,
    name,
    country: 'FR',
    party: { _id: 'fr1', name: 'Les Verts' },
    resources: { points, money: 99 },
    ...extra,
  } satisfies RankedPlayer;
}

/**
 * The first row carries both badges and a number long enough to reveal shortening; the second is
 * the stored player, with a party that has no id; the third has 0 points, which must be shown and
 * not left blank.
 */
const BOARD = [
  ranked('bo1', 'Bo', 1234567, { isPresident: true, isCandidate: true }),
  ranked('ana1', 'Ana', 40, { country: 'IT', party: { name: 'Azione' } }),
  ranked('cy1', 'Cy', 0),
];

describe('Leaderboard', () => {
  let world: TestWorld;
  let http: HttpTestingController;

  beforeEach(() => {
    world = setUpTestBed([
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: ConfigProvider, useValue: { apiUrl: API, translationBase: '/i18n/' } },
    ]);
    http = TestBed.inject(HttpTestingController);
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      UI_LEADERBOARD: 'Rankings',
      UI_ME: 'Me',
      UI_IS_PRESIDENT: 'President',
      UI_IS_CANDIDATE: 'Candidate',
    });
    translate.use('en');
  });

  // Params are set before detectChanges, because that call runs ngOnInit and sends the global
  // request. That request is still pending on return, so a test has to answer it before checking
  // later ones.
  async function open(
    params?: LeaderboardParams,
  ): Promise<{ fixture: ComponentFixture<Leaderboard>; page: Leaderboard }> {
    const fixture = TestBed.createComponent(Leaderboard);
    if (params) fixture.componentRef.setInput('params', params);
    fixture.detectChanges();
    await settle();
    return { fixture, page: fixture.componentInstance };
  }

  /** The requests sent since the last look, as "path", answering each with `reply`. */
  async function answer(reply: object | null = { statistics: { players: [] } }): Promise<string[]> {
    // Country and party requests wait for the stored player, so they are not sent within the tap
    // itself; settling first lets them leave.
    await settle();
    // Matching takes the requests out of the queue, so the next call reports only newer ones. The
    // address filter leaves out requests that do not go to the game server.
    const requests = http.match((request) => request.url.startsWith(API));
    for (const request of requests) {
      if (reply) request.flush(JSON.stringify(reply));
      else request.flush('{"error":"down"}', { status: 503, statusText: 'Unavailable' });
    }
    // Lets the page process the replies before the caller looks at its state. The returned paths
    // drop the server part, so a request to the global ranking reads "GET /api/statistics".
    await settle();
    return requests.map(
      (request) => `${request.request.method} ${request.request.url.slice(API.length)}`,
    );
  }

  describe('requests', () => {
    beforeEach(() => {
      void world.store.set(StoreKeys.accessToken, 'tok');
      void world.store.set(StoreKeys.player, stored);
    });

    it('asks for the global ranking at once, with the bearer token', async () => {
      await open();
      await settle();
      const request = http.expectOne(`${API}/api/statistics`);
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
    });

    // Params replace the player's own country or party on the matching tab only: with just "BR"
    // given, the party tab still asks for the stored party. Any value other than "country" or
    // "party" falls through to the global ranking.
    it.each<[string, LeaderboardParams | undefined, string, string]>([
      ['global', undefined, 'global', 'GET /api/statistics'],
      ['the own country', undefined, 'country', 'GET /api/country/IT/statistics'],
      ['the own party', undefined, 'party', 'GET /api/party/it%2F2/statistics'],
      ['an unknown tab as global', undefined, 'other', 'GET /api/statistics'],
      ['an empty tab as global', undefined, '', 'GET /api/statistics'],
      [
        'global, whatever the params',
        { country: 'BR', party: 'p9' },
        'global',
        'GET /api/statistics',
      ],
      ['the country passed in', { country: 'BR' }, 'country', 'GET /api/country/BR/statistics'],
      [
        'the own party beside a country passed in',
        { country: 'BR' },
        'party',
        'GET /api/party/it%2F2/statistics',
      ],
      ['the party passed in', { party: 'p9' }, 'party', 'GET /api/party/p9/statistics'],
      [
        'the own country beside a party passed in',
        { party: 'p9' },
        'country',
        'GET /api/country/IT/statistics',
      ],
    ])('loads %s', async (_case, params, tab, request) => {
      const { page } = await open(params);
      await answer();
      // Not awaited, since the promise resolves only after the reply, which the next line
      // provides; awaiting it here would hang the test.
      void page.getStatistics(tab);
      expect(await answer()).toEqual([request]);
    });

    it('sends a request on every tap, the selected tab included', async () => {
      const { fixture, page } = await open();
      await answer();
      const tabs = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(
        '[role="tab"]',
      );
      expect([...tabs].map((tab) => tab.textContent?.trim())).toEqual([
        'Global',
        'My country',
        'My Party',
      ]);
      tabs[1].click();
      // The selection changes synchronously with the click, before any request has left or been
      // answered.
      expect(page.leaderboard()).toBe('country');
      expect(await answer()).toEqual(['GET /api/country/IT/statistics']);
      tabs[1].click();
      expect(await answer()).toEqual(['GET /api/country/IT/statistics']);
      tabs[0].click();
      expect(await answer()).toEqual(['GET /api/statistics']);
    });

    // The tab moves to "party" although its ranking failed, so the rows of the previous ranking
    // stay under the new tab, and no alert is raised.
    it('keeps the rows when a request fails', async () => {
      const { page } = await open();
      await answer({ statistics: { players: BOARD } });
      void page.selectTab('party');
      await answer(null);
      expect(page.leaderboard()).toBe('party');
      expect(page.statistics()?.players).toEqual(BOARD);
      expect(world.overlays.alerts).toEqual([]);
    });

    it('shows only the reply to the latest request', async () => {
      const { page } = await open();
      await answer();
      // The opening request was number 1, so these two are numbers 2 and 3. Only number 3 may fill
      // the list, whatever order the replies take.
      void page.selectTab('country');
      void page.selectTab('global');
      await settle();
      const country = http.expectOne(`${API}/api/country/IT/statistics`);
      const global = http.expectOne(`${API}/api/statistics`);
      // The newer request is answered first, so the country's reply arrives last and would
      // overwrite the list if the page did not compare numbers.
      global.flush(JSON.stringify({ statistics: { players: [BOARD[0]] } }));
      country.flush(JSON.stringify({ statistics: { players: [BOARD[1]] } }));
      await settle();
      expect(page.statistics()?.players).toEqual([BOARD[0]]);
    });
  });

  describe('without a stored player', () => {
    // The global ranking needs no player, so it is requested even with the log-in screen open. The
    // country and party tabs find neither a param nor a stored value and send nothing.
    it('opens the log-in screen, still asks for the global ranking, and has no own country', async () => {
      const { page } = await open();
      expect(world.navigator.calls).toEqual([
        { kind: 'push', screen: 'LoginPage', params: undefined },
      ]);
      expect(await answer()).toEqual(['GET /api/statistics']);
      void page.getStatistics('country');
      void page.getStatistics('party');
      expect(await answer()).toEqual([]);
    });
  });

  describe('what the player sees', () => {
    beforeEach(() => void world.store.set(StoreKeys.player, stored));

    // Waits for the fixture after answering, as the state may be updated before the DOM has been
    // redrawn.
    async function shown(reply: object): Promise<HTMLElement> {
      const { fixture } = await open();
      await answer(reply);
      await fixture.whenStable();
      return fixture.nativeElement as HTMLElement;
    }

    function texts(root: HTMLElement, selector: string): string[] {
      return [...root.querySelectorAll(selector)].map((element) => element.textContent!.trim());
    }

    // Positions come from the order of the reply, counted from 1. The "Me" badge and the "me"
    // class both mark the row whose id equals the stored player's.
    it('shows each row with position, name, badges, flag, party and full points', async () => {
      const root = await shown({ statistics: { players: BOARD } });
      expect(texts(root, 'h1')).toEqual(['Rankings']);
      expect(texts(root, '.row .position')).toEqual(['1.', '2.', '3.']);
      expect(texts(root, '.row .name')).toEqual(['Bo', 'Ana', 'Cy']);
      expect(texts(root, '.row .points')).toEqual(['1234567', '40', '0']);
      expect(texts(root, '.row .party')).toEqual(['Les Verts', 'Azione', 'Les Verts']);
      const rows = root.querySelectorAll('.row');
      expect(texts(rows[0] as HTMLElement, '.badge')).toEqual(['President', 'Candidate']);
      expect(texts(rows[1] as HTMLElement, '.badge')).toEqual(['Me']);
      expect(texts(rows[2] as HTMLElement, '.badge')).toEqual([]);
      expect(rows[1].classList.contains('me')).toBe(true);
      expect(rows[0].querySelector('.flag')?.getAttribute('src')).toBe('assets/flags/fr.svg');
      expect(rows[1].querySelector('.flag')?.getAttribute('alt')).toBe('Italy');
      expect(root.querySelector('.empty')).toBeNull();
    });

    // No row has an aria-label, so its spoken name comes from its content. The texts therefore
    // need whitespace between them in the markup, or neighbours would run together as one word.
    it('names each row to a screen reader by its texts as shown, as words, with the country', async () => {
      const root = await shown({ statistics: { players: BOARD } });
      // The name a row's content gives: its texts with the flag's alternative in its place.
      const spoken = (row: Element) => {
        // Works on a copy, so swapping flags for their alternative texts leaves the rendered row
        // untouched. Runs of whitespace become one space, but a missing space is not added and
        // would fail the comparison.
        const copy = row.cloneNode(true) as Element;
        copy
          .querySelectorAll('img[alt]')
          .forEach((img) => img.replaceWith(img.getAttribute('alt')!));
        return copy.textContent!.replace(/\s+/g, ' ').trim();
      };
      const rows = [...root.querySelectorAll('.row')];
      expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual([null, null, null]);
      expect(rows.map(spoken)).toEqual([
        '1. Bo President Candidate France Les Verts 1234567 points',
        '2. Ana Me Italy Azione 40 points',
        '3. Cy France Les Verts 0 points',
      ]);
    });

    // A missing list shows the message, while an empty one shows neither rows nor message. The
    // page starts with an empty list, so the message does not appear before the first reply.
    it.each([
      ['a reply without statistics', {}, true],
      ['statistics without a list', { statistics: {} }, true],
      ['an empty list', { statistics: { players: [] } }, false],
    ])('for %s, "No player found" is shown: %s', async (_case, reply, empty) => {
      const root = await shown(reply);
      expect(root.querySelectorAll('.row')).toHaveLength(0);
      expect(texts(root, '.empty')).toEqual(empty ? ['No player found'] : []);
    });

    it('opens the profile of a tapped row with its record', async () => {
      const root = await shown({ statistics: { players: BOARD } });
      root.querySelectorAll<HTMLElement>('.row')[1].click();
      await settle();
      // Only the last call is compared, so earlier navigation does not matter. The modal receives
      // the whole record of the tapped row, not just its id.
      expect(world.navigator.calls.at(-1)).toEqual({
        kind: 'openModal',
        screen: 'Usermodal',
        params: { player: BOARD[1] },
      });
    });
  });
});
