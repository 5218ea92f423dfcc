/*
 * Checks that the guard gives the stored player, or else pushes the log-in screen once for all
 * checks made while that push is under way. The navigator here holds each push open until the test
 * ends the slides, which makes the time between the push and its end visible.
 */
import { TestBed } from '@angular/core/testing';
import type { Player } from '../protocol/records';
import { StoreKeys } from '../providers/local-store/store-keys';
import { FakeNavigator } from '../testing/fake-navigator';
import { settle, setUpTestBed } from '../testing/test-bed';
import type { TestWorld } from '../testing/test-bed';
import { EntryGuard } from './entry-guard';
import { Navigator } from './navigator';

/** A navigator whose pushes take their time, as a screen's slide in does, until let through. */
class SlidingNavigator extends FakeNavigator {
  private slides: (() => void)[] = [];

  override async push(...args: Parameters<FakeNavigator['push']>): Promise<void> {
    await super.push(...args);
    await new Promise<void>((done) => this.slides.push(done));
  }

  endSlides(): void {
    for (const done of this.slides.splice(0)) done();
  }
}

describe('EntryGuard', () => {
  let world: TestWorld;
  let navigator: SlidingNavigator;
  let guard: EntryGuard;

  beforeEach(() => {
    navigator = new SlidingNavigator();
    // Extra providers come after the shared ones, so this navigator replaces the shared fake; the
    // calls to read are on it, not on world.navigator.
    world = setUpTestBed([{ provide: Navigator, useValue: navigator }]);
    guard = TestBed.inject(EntryGuard);
  });

  const logins = () => navigator.calls.filter((call) => call.screen === 'LoginPage').length;

  it('gives the stored player and pushes nothing', async () => {
    const player = { _id: 'p1', name: 'Ana' } as Player;
    await world.store.set(StoreKeys.player, player);

    expect(await guard.requirePlayer()).toEqual(player);
    expect(navigator.calls).toEqual([]);
  });

  it('pushes one log-in screen for checks made while it slides in, each given null', async () => {
    const checks = [guard.requirePlayer(), guard.requirePlayer(), guard.requirePlayer()];
    // Lets all three store reads end and the first push start; the other two checks then wait on
    // that same push.
    await settle();
    expect(logins()).toBe(1);

    navigator.endSlides();
    expect(await Promise.all(checks)).toEqual([null, null, null]);
    expect(logins()).toBe(1);
  });

  it('pushes the log-in screen again for a check after the first one is in', async () => {
    const first = guard.requirePlayer();
    await settle();
    navigator.endSlides();
    // The guard forgets a push before the check waiting on it completes, so the next check starts
    // a new one.
    await first;

    const again = guard.requirePlayer();
    await settle();
    navigator.endSlides();
    expect(await again).toBeNull();
    expect(logins()).toBe(2);
  });
});
