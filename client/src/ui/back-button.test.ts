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
});
