/*
 * Checks which root screen each combination of stored token and player leads to, and that the
 * dashboard's requests are sent only when the dashboard is chosen. Each case fills the store, runs
 * the decision once, then compares the recorded navigation and the pending HTTP requests.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { StoreKeys } from '../../providers/local-store/store-keys';
import { setUpTestBed, settle } from '../../testing/test-bed';
import { LandingPage } from './landing.page';

/** The dashboard's five loads, in the order it sends them. */
const DASHBOARD_LOADS = [
  'GET /api/player/p1',
  'GET /api/action',
  'GET /api/attack',
  'GET /api/equipment',
  'GET /api/invest',
];

describe('LandingPage root decision', () => {
  // Undefined means the key is never written, while "" and null are written as values. Only a
  // non-empty token together with a player leads to the dashboard.
  it.each([
    ['nothing stored', undefined, undefined, 'Splash'],
    ['a token and a player', 'tok', { _id: 'p1' }, 'HomePage'],
    ['a token without a player', 'tok', undefined, 'Splash'],
    ['a player without a token', undefined, { _id: 'p1' }, 'Splash'],
    ['a player with an empty token', '', { _id: 'p1' }, 'Splash'],
    ['a token with an empty stored player value', 'tok', null, 'Splash'],
  ])('with %s sets the right root', async (_case, token, player, expected) => {
    const world = setUpTestBed();
    if (token !== undefined) void world.store.set(StoreKeys.accessToken, token);
    if (player !== undefined) void world.store.set(StoreKeys.player, player);

    // Built without a fixture, so ngOnInit does not run and the decision is made once; a second
    // run would add another setRoot call. The injection context is what lets the field
    // initialisers call inject().
    const page = TestBed.runInInjectionContext(() => new LandingPage());
    await page.decideRoot();

    expect(world.navigator.calls).toEqual([
      { kind: 'setRoot', screen: expected, params: undefined },
    ]);
    // The dashboard's loads leave with the decision for it, and only then.
    await settle();
    // Taking all pending requests also catches unexpected ones. Only method and path are compared,
    // in sending order, so the server's host does not matter.
    const sent = TestBed.inject(HttpTestingController)
      .match(() => true)
      .map((request) => `${request.request.method} ${new URL(request.request.url).pathname}`);
    expect(sent).toEqual(expected === 'HomePage' ? DASHBOARD_LOADS : []);
  });
});
