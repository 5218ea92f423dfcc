/*
 * Drives GameRequests against Angular's HTTP testing backend, checking what goes out and how each
 * kind of answer becomes a GameReply. A call reads the token asynchronously before it builds its
 * request, so a test starts the call, lets pending work settle, answers the one request found and
 * only then awaits the reply. A second group puts a fake XMLHttpRequest under `sendEarly` to check
 * when a reply fetched ahead of the app replaces a request.
 */
import { HttpEventType } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ConfigProvider } from '../providers/config/config.provider';
import { StoreKeys } from '../providers/local-store/store-keys';
import { setUpTestBed, settle } from '../testing/test-bed';
import type { TestWorld } from '../testing/test-bed';
import { GameRequests, apiPath } from './game-requests';
import type { GameReply } from './api-request';
import { dropEarlyReplies, sendEarly } from './early-replies';
import { fakeXhr } from '../testing/fake-xhr';
import type { XhrAnswer } from '../testing/fake-xhr';

const API = 'https://game.test';

/**
 * The address leaves out the API root, and the body is the parsed JSON; a null body also means
 * that no Content-Type may be sent.
 */
interface Expected {
  method: string;
  url: string;
  body: unknown;
}

/**
 * A test name, the call to make and the request it must produce. The call is a function because
 * `requests` exists only once `beforeEach` has run.
 */
type Case = [string, (requests: GameRequests) => Promise<GameReply<object>>, Expected];

const none = null;

/**
 * The dose of 0, the false candidacy, the empty list and the null budget are values that a
 * truthiness test would drop from the body.
 */
const cases: Case[] = [
  ['getPlayer', (r) => r.getPlayer('p1'), { method: 'GET', url: '/api/player/p1', body: none }],
  [
    'updateParty',
    (r) => r.updateParty('p1', 'party9'),
    { method: 'POST', url: '/api/player/p1', body: { party: 'party9' } },
  ],
  [
    'updateNotions',
    (r) => r.updateNotions('p1', ['NOTION0', 'NOTION25']),
    { method: 'POST', url: '/api/player/p1', body: { notions: ['NOTION0', 'NOTION25'] } },
  ],
  [
    'updateNotions with none chosen',
    (r) => r.updateNotions('p1', []),
    { method: 'POST', url: '/api/player/p1', body: { notions: [] } },
  ],
  [
    'updateCandidacy',
    (r) => r.updateCandidacy('p1', false),
    { method: 'POST', url: '/api/player/p1', body: { isCandidate: false } },
  ],
  [
    'getPublicPlayer',
    (r) => r.getPublicPlayer('p2'),
    { method: 'GET', url: '/api/player/p2/public', body: none },
  ],
  [
    'doAction with a dose of 0',
    (r) => r.doAction('p1', 'RALLY', 0),
    { method: 'POST', url: '/api/player/p1/action/RALLY', body: { resources: { honesty: 0 } } },
  ],
  [
    'doAction with a dose of 5',
    (r) => r.doAction('p1', 'RALLY', 5),
    { method: 'POST', url: '/api/player/p1/action/RALLY', body: { resources: { honesty: 5 } } },
  ],
  [
    'buyEquipment',
    (r) => r.buyEquipment('p1', 'VAN'),
    { method: 'POST', url: '/api/player/p1/equipment/VAN', body: none },
  ],
  [
    'sellEquipment',
    (r) => r.sellEquipment('p1', 'VAN'),
    { method: 'DELETE', url: '/api/player/p1/equipment/VAN/1', body: none },
  ],
  [
    'buyInvest',
    (r) => r.buyInvest('p1', 'IT', 'SCHOOL'),
    { method: 'POST', url: '/api/player/p1/invest/IT/SCHOOL', body: none },
  ],
  [
    'sellInvest',
    (r) => r.sellInvest('p1', 'IT', 'SCHOOL'),
    { method: 'DELETE', url: '/api/player/p1/invest/IT/SCHOOL/1', body: none },
  ],
  [
    'attack',
    (r) => r.attack('p1', 'SLANDER', 'p2'),
    { method: 'POST', url: '/api/player/p1/attack/SLANDER/p2', body: none },
  ],
  [
    'changeBudgets with its total',
    (r) => r.changeBudgets('p1', { Education: 60, Health: null, total: 60 }),
    {
      method: 'POST',
      url: '/api/player/p1/president/budgets',
      body: { budgets: { Education: 60, Health: null, total: 60 } },
    },
  ],
  ['getActions', (r) => r.getActions(), { method: 'GET', url: '/api/action', body: none }],
  ['getAttacks', (r) => r.getAttacks(), { method: 'GET', url: '/api/attack', body: none }],
  ['getEquipments', (r) => r.getEquipments(), { method: 'GET', url: '/api/equipment', body: none }],
  ['getInvests', (r) => r.getInvests(), { method: 'GET', url: '/api/invest', body: none }],
  [
    'getPartys, the country as given',
    (r) => r.getPartys('us'),
    { method: 'GET', url: '/api/party?country=us', body: none },
  ],
  [
    'getCountry, the code as given',
    (r) => r.getCountry('fr'),
    { method: 'GET', url: '/api/country/fr?withPresident=true', body: none },
  ],
  [
    'getStatistics',
    (r) => r.getStatistics(),
    { method: 'GET', url: '/api/statistics', body: none },
  ],
  [
    'getCountryStatistics',
    (r) => r.getCountryStatistics('IT'),
    { method: 'GET', url: '/api/country/IT/statistics', body: none },
  ],
  [
    'getPartyStatistics',
    (r) => r.getPartyStatistics('party9'),
    { method: 'GET', url: '/api/party/party9/statistics', body: none },
  ],
];

describe('GameRequests', () => {
  let requests: GameRequests;
  let http: HttpTestingController;
  let world: TestWorld;

  beforeEach(async () => {
    world = setUpTestBed([{ provide: ConfigProvider, useValue: { apiUrl: API } }]);
    await world.store.set(StoreKeys.accessToken, 'tok-1');
    requests = TestBed.inject(GameRequests);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test in which a request went out that no expectation claimed.
  afterEach(() => http.verify());

  /** The one request that the call sent, once its token read has completed. */
  async function sent(reply: Promise<unknown>) {
    // Not awaited: the reply settles only after the caller answers the request returned here, so
    // waiting would never end.
    void reply;
    await settle();
    // Accepts any request but fails on none or several, so it also shows that the call sent
    // exactly one.
    return http.expectOne(() => true);
  }

  it.each(cases)('%s: method, address, headers and body', async (_name, call, expected) => {
    const reply = call(requests);
    const req = await sent(reply);

    expect(req.request.method).toBe(expected.method);
    expect(req.request.urlWithParams).toBe(API + expected.url);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    if (expected.body === null) {
      expect(req.request.body).toBeNull();
      expect(req.request.headers.has('Content-Type')).toBe(false);
    } else {
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      // The body travels as JSON text; parsing it compares the content without depending on key
      // order.
      expect(JSON.parse(req.request.body as string)).toEqual(expected.body);
    }
    // The full key list rules out any extra header.
    expect(req.request.headers.keys().sort()).toEqual(
      expected.body === null ? ['Authorization'] : ['Authorization', 'Content-Type'],
    );

    // One envelope serves every call, since a reply is checked only for being a JSON object, not
    // against the type the call declares.
    req.flush('{"player":{"_id":"p1"}}');
    expect(await reply).toEqual({ ok: true, body: { player: { _id: 'p1' } } });
  });

  // Left raw, these characters would start a new segment, a query or a fragment.
  it.each([
    ['a code holding "/"', 'a/b', '/api/player/p1/action/a%2Fb'],
    ['a code holding "?"', 'a?x=1', '/api/player/p1/action/a%3Fx%3D1'],
    ['a code holding "#" and a space', 'a# b', '/api/player/p1/action/a%23%20b'],
  ])('keeps %s one path segment', async (_case, code, path) => {
    const req = await sent(requests.doAction('p1', code, 0));
    expect(req.request.urlWithParams).toBe(API + path);
    req.flush('{}');
  });

  it('encodes every placeholder, ids and country codes included', async () => {
    const req = await sent(requests.sellInvest('me/you', 'I&T', 'S?1'));
    // The last 1 is a literal of the path template; the three values before it are encoded.
    expect(req.request.urlWithParams).toBe(API + '/api/player/me%2Fyou/invest/I%26T/S%3F1/1');
    req.flush('{}');
  });

  it('keeps the party list country one query value', async () => {
    const req = await sent(requests.getPartys('FR&admin=1'));
    // A raw & would end the country value and add an `admin` parameter.
    expect(req.request.urlWithParams).toBe(API + '/api/party?country=FR%26admin%3D1');
    req.flush('{}');
  });

  it('reads the token afresh for every request', async () => {
    const first = await sent(requests.getActions());
    expect(first.request.headers.get('Authorization')).toBe('Bearer tok-1');
    first.flush('{}');

    // `requests` stays the same object, so a token kept from the first call would show up below as
    // tok-1.
    void world.store.set(StoreKeys.accessToken, 'tok-2');
    const second = await sent(requests.getActions());
    expect(second.request.headers.get('Authorization')).toBe('Bearer tok-2');
    second.flush('{}');
  });

  it('sends the request without a token, the header holding "Bearer " alone', async () => {
    void world.store.remove(StoreKeys.accessToken);
    const req = await sent(requests.getStatistics());
    // A missing token becomes an empty text, so the header never carries the word "null" or
    // "undefined".
    expect(req.request.headers.get('Authorization')).toBe('Bearer ');
    req.flush('{}');
  });

  // The cases sit on the edges of the rules: 299 is still a success and 300 is not. A 2xx is
  // judged by its body, so an empty 204 is `not-json`; any other status is judged by its number
  // alone, so the object sent with a 403 is ignored.
  it.each([
    ['a 201 with an object', 201, '{"statistics":{}}', { ok: true, body: { statistics: {} } }],
    ['a 299 with an object', 299, '{}', { ok: true, body: {} }],
    ['a 200 with a list', 200, '[1,2]', { ok: false, failure: 'not-json' }],
    ['a 200 with a bare text', 200, '"ok"', { ok: false, failure: 'not-json' }],
    ['a 200 with null', 200, 'null', { ok: false, failure: 'not-json' }],
    ['a 200 that is not JSON', 200, '<html>', { ok: false, failure: 'not-json' }],
    ['a 204 with no body', 204, '', { ok: false, failure: 'not-json' }],
    ['a 300', 300, '{"player":{}}', { ok: false, failure: 'status' }],
    ['a 403 with an object', 403, '{"error":"forbidden"}', { ok: false, failure: 'status' }],
    ['a 401', 401, '{"error":"expired"}', { ok: false, failure: 'status' }],
    ['a 500', 500, '{}', { ok: false, failure: 'status' }],
    // What stands in for the server's answer: a gateway, or the offline cache with no network.
    ['a 502', 502, '', { ok: false, failure: 'unreachable' }],
    [
      'a 503 from a closing server',
      503,
      '{"error":"closing"}',
      { ok: false, failure: 'unreachable' },
    ],
    ['a 504 from the offline cache', 504, '', { ok: false, failure: 'unreachable' }],
  ])('treats %s as shown', async (_case, status, body, expected) => {
    const reply = requests.getStatistics();
    const req = await sent(reply);
    // For a status outside 200 to 299, this delivers an HttpErrorResponse, whose status picks the
    // failure kind.
    req.flush(body, { status, statusText: 'x' });
    expect(await reply).toEqual(expected);
  });

  it("follows the player's events: a low-priority stream past the offline cache, with the token", async () => {
    const texts: string[] = [];
    // The token read starts with the call itself, but the HTTP request goes out only for a
    // subscriber, once that read is done.
    const following = requests.followPlayer('me/you').subscribe((event) => {
      if (event.type === HttpEventType.DownloadProgress) texts.push(event.partialText ?? '');
    });
    await settle();
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe('GET');
    expect(req.request.urlWithParams).toBe(`${API}/api/player/me%2Fyou/events?ngsw-bypass=1`);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    expect(req.request.headers.get('Accept')).toBe('text/event-stream');
    expect(req.request.priority).toBe('low');
    expect(req.request.reportProgress).toBe(true);
    // `partialText` is all the text so far, not just the newest piece; 13 characters and two line
    // feeds make the 15 loaded.
    req.event({
      type: HttpEventType.DownloadProgress,
      loaded: 15,
      partialText: 'data: changed\n\n',
    });
    expect(texts).toEqual(['data: changed\n\n']);
    following.unsubscribe();
    // Unsubscribing passes through `switchMap` to the open request and aborts it, so a stream
    // nobody follows does not stay open.
    expect(req.cancelled).toBe(true);
  });

  it('treats no reply at all as a failure, without rejecting', async () => {
    const reply = requests.getPlayer('p1');
    const req = await sent(reply);
    // Angular reports a request that got no response with status 0, one of the statuses read as
    // `unreachable`.
    req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    await expect(reply).resolves.toEqual({ ok: false, failure: 'unreachable' });
  });
});

// The id in a reply tells its source: `early` comes from the fake XMLHttpRequest, `fresh` from the
// HTTP testing backend.
describe('replies sent before start-up', () => {
  let requests: GameRequests;
  let http: HttpTestingController;
  let world: TestWorld;
  let fetched: string[];
  let answer: XhrAnswer;

  beforeEach(async () => {
    world = setUpTestBed([{ provide: ConfigProvider, useValue: { apiUrl: API } }]);
    await world.store.set(StoreKeys.accessToken, 'tok-1');
    requests = TestBed.inject(GameRequests);
    http = TestBed.inject(HttpTestingController);
    answer = { status: 200, text: '{"player":{"_id":"early"}}' };
    // Passed as a function, so a test that assigns `answer` after this set-up still has an effect.
    fetched = fakeXhr(() => answer).sent;
  });

  afterEach(() => {
    // Early replies sit in a module-level map that outlives the injector; one left unadopted could
    // answer a request of the next test.
    dropEarlyReplies();
    vi.unstubAllGlobals();
    http.verify();
  });

  it('hands a reply to the first matching GET only; the next one asks the server', async () => {
    sendEarly([`${API}/api/player/p1`], 'Bearer tok-1');
    expect(fetched).toEqual([`${API}/api/player/p1 Bearer tok-1`]);

    expect(await requests.getPlayer('p1')).toEqual({
      ok: true,
      body: { player: { _id: 'early' } },
    });
    http.expectNone(() => true);

    // Adopting the reply removed it from the map, so the same GET now reaches the backend.
    const again = requests.getPlayer('p1');
    (await sentOne()).flush('{"player":{"_id":"fresh"}}');
    expect(await again).toEqual({ ok: true, body: { player: { _id: 'fresh' } } });
  });

  // The first change alters the lookup key, which joins authorization and address; the second
  // empties the map. Either way the lookup finds nothing and an ordinary request goes out.
  it.each([
    ['another token', () => void world.store.set(StoreKeys.accessToken, 'tok-2')],
    ['let go once start-up is done', () => dropEarlyReplies()],
  ])('is not used when sent with %s', async (_case, change) => {
    sendEarly([`${API}/api/player/p1`], 'Bearer tok-1');
    // Has to come between the early request and the call, because the call reads the token and
    // then searches the map.
    change();
    const reply = requests.getPlayer('p1');
    (await sentOne()).flush('{"player":{"_id":"fresh"}}');
    expect(await reply).toEqual({ ok: true, body: { player: { _id: 'fresh' } } });
  });

  it('is never taken by a move to the same address', async () => {
    sendEarly([`${API}/api/player/p1`], 'Bearer tok-1');
    // Only a GET looks for an early reply: a move answered from the map would never reach the
    // server.
    const move = requests.updateParty('p1', 'party9');
    const req = await sentOne();
    expect(req.request.method).toBe('POST');
    req.flush('{}');
    await move;
  });

  // Early replies bypass HttpClient, so the status and body rules are checked again on this path.
  // The last two cases end without a whole reply, which `sendEarly` records as status 0.
  it.each([
    [
      'a 200 with an object',
      { status: 200, text: '{"actions":[]}' },
      { ok: true, body: { actions: [] } },
    ],
    ['a 200 that is not JSON', { status: 200, text: '<html>' }, { ok: false, failure: 'not-json' }],
    ['a 401', { status: 401, text: '{}' }, { ok: false, failure: 'status' }],
    ['a 503', { status: 503, text: '' }, { ok: false, failure: 'unreachable' }],
    ['no reply at all', 'no reply', { ok: false, failure: 'unreachable' }],
    ['a reply cut off before its end', 'cut off', { ok: false, failure: 'unreachable' }],
  ])('reads %s as the same request sent later would', async (_case, reply, expected) => {
    answer = reply as XhrAnswer;
    sendEarly([`${API}/api/action`], 'Bearer tok-1');
    expect(await requests.getActions()).toEqual(expected);
    http.expectNone(() => true);
  });

  // For a call already started whose reply is not yet awaited: settling lets the token read and
  // the map lookup finish first.
  async function sentOne() {
    await settle();
    return http.expectOne(() => true);
  }
});

describe('apiPath', () => {
  it('encodes each value and leaves the literal parts as written', () => {
    // The slash inside `1/2` becomes %2F, while the slashes, `?` and `=` typed in the template
    // stay as they are.
    expect(apiPath`/api/x/${'a b'}/y?z=${'1/2'}`).toBe('/api/x/a%20b/y?z=1%2F2');
  });
});
