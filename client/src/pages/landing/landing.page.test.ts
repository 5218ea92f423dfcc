import { TestBed } from '@angular/core/testing';
import { StoreKeys } from '../../providers/local-store/store-keys';
import { setUpTestBed } from '../../testing/test-bed';
import { LandingPage } from './landing.page';

describe('LandingPage root decision', () => {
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

    const page = TestBed.runInInjectionContext(() => new LandingPage());
    await page.decideRoot();

    expect(world.navigator.calls).toEqual([
      { kind: 'setRoot', screen: expected, params: undefined },
    ]);
  });
});
