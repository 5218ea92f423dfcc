/*
 * Checks how a press of the back button chooses between popping a screen and leaving the app, and
 * that each press is answered once. The fakes of the shared test set-up record every move asked of
 * them, and each test gets a fresh set, so the lists start empty. A plain EventTarget stands for
 * the document, which keeps one test's listeners away from the next test's presses.
 */
import { TestBed } from '@angular/core/testing';
import { setUpTestBed } from '../testing/test-bed';
import type { TestWorld } from '../testing/test-bed';
import { BackButton } from './back-button';

describe('BackButton', () => {
  let world: TestWorld;
  let button: BackButton;

  beforeEach(() => {
    world = setUpTestBed();
    button = TestBed.inject(BackButton);
  });

  it.each([
    ['something lies below', true, 'pop'],
    ['the screen is the root', false, 'exitApp'],
  ])('when %s, does %s', async (_case, backPossible, expected) => {
    world.navigator.backPossible = backPossible;
    await button.back();
    // Both fakes' calls go into one list, so doing the right thing and the other one too would
    // fail as well.
    const moves = [...world.navigator.calls.map((call) => call.kind), ...world.device.calls];
    expect(moves).toEqual([expected]);
  });

  it("answers Ionic's back-button event below the overlays' priority", async () => {
    const target = new EventTarget();
    button.listen(target);
    const registered: number[] = [];
    let handler: (() => unknown) | undefined;
    target.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, run: () => unknown) => {
            registered.push(priority);
            handler = run;
          },
        },
      }),
    );
    expect(registered).toEqual([0]);
    expect(world.device.calls).toEqual(['forwardBackButton']);
    await handler?.();
    expect(world.navigator.calls.map((call) => call.kind)).toEqual(['pop']);
  });

  it.each([
    ['before Ionic turns it into its event', false],
    ['once Ionic does, through its event alone', true],
  ])("answers the phone's own button press %s, once", async (_case, ionicThere) => {
    const target = new EventTarget();
    button.listen(target);
    // Ionic's bridge, which it adds once its shell has settled in: after this listener.
    if (ionicThere)
      target.addEventListener('backbutton', () => {
        let run: () => unknown = () => undefined;
        target.dispatchEvent(
          new CustomEvent('ionBackButton', {
            detail: { register: (_p: number, h: () => unknown) => (run = h) },
          }),
        );
        // Runs within the dispatch, so the timer that the press started finds it answered and does
        // nothing.
        void run();
      });
    target.dispatchEvent(new Event('backbutton'));
    // The fallback answer comes in a timer, after the dispatch has returned.
    await new Promise((done) => setTimeout(done, 10));
    expect(world.navigator.calls.map((call) => call.kind)).toEqual(['pop']);
  });
});
