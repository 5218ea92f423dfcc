/*
 * Renders one action card with translated texts and checks its DOM for different actions, players
 * and act states. A fresh fixture is made before each test; render fills its inputs, waits until
 * it is stable and returns the host element. A test may call render again on the same fixture to
 * play what happens next. The player built by holding decides whether the default action can be
 * performed, which takes 500 money and two megaphones.
 */
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import type { Action, PreparedAction } from '../../../../protocol/records';
import { withRewardIndexKeys } from '../../../../protocol/records';
import { setUpTranslatedTestBed } from '../../../../testing/translated-test-bed';
import type { DashboardPlayer } from '../../dashboard-player';
import type { ActState } from '../../moves';
import { ActionCardComponent } from './action-card.component';

/**
 * The zero among the rewards is there to be skipped: only points and militants may leave marks on
 * the card.
 */
const rally: Action = {
  code: 'RALLY',
  difficulty: 2,
  rewardIndex: { points: 2, money: 0, militants: 1 },
  equipmentDepends: [{ code: 'MEGAPHONE', number: 2 }],
  cost: { money: 500, honesty: 3 },
};

/**
 * With no megaphones the equipment list is empty rather than holding an entry of 0. The default
 * honesty of 10 covers the rally's cost of 3.
 */
function holding(money: number, megaphones: number, honesty = 10): DashboardPlayer {
  return {
    name: 'Ana',
    resources: { money, honesty },
    equipments: megaphones ? [{ code: 'MEGAPHONE', number: megaphones }] : [],
  };
}

describe('ActionCardComponent', () => {
  let fixture: ComponentFixture<ActionCardComponent>;

  beforeEach(() => {
    setUpTranslatedTestBed({
      UI_ACT: 'Act',
      UI_DEPENDS: 'Requires',
      RALLY_NAME: 'Rally',
      RALLY_DESC: 'A big crowd.',
      MEGAPHONE_NAME: 'Megaphone',
    });
    fixture = TestBed.createComponent(ActionCardComponent);
  });

  async function render(
    inputs: { action?: PreparedAction; player?: DashboardPlayer; state?: ActState } = {},
  ): Promise<HTMLElement> {
    // Action and player fall back to their defaults on every call, so a second render has to pass
    // a special player again. The state is different: left out, it keeps what an earlier call set.
    fixture.componentRef.setInput('action', inputs.action ?? withRewardIndexKeys(rally));
    fixture.componentRef.setInput('player', inputs.player ?? holding(1000, 2));
    if (inputs.state) fixture.componentRef.setInput('state', inputs.state);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Turns each reward group into a string such as "bolt-circle ++". The filter drops a missing
  // icon, so a reward without one reads just "++".
  function rewards(root: HTMLElement): string[] {
    return [...root.querySelectorAll('.reward')].map((group) =>
      [
        group.querySelector('.resource-icon')?.getAttribute('data-icon'),
        group.querySelector('.plus')?.textContent,
      ]
        .filter(Boolean)
        .join(' '),
    );
  }

  it('shows the title, the description and the price against what the player holds', async () => {
    const root = await render({ player: holding(400, 2) });
    expect(root.querySelector('.name')?.textContent?.trim()).toBe('Rally');
    expect(root.querySelector('app-difficulty-badge')?.getAttribute('aria-label')).toBe(
      'Difficulty 2 of 4',
    );
    expect(root.querySelector('.description')?.textContent?.trim()).toBe('A big crowd.');
    // Holding 400 against a price of 500 marks the money as lacking, and the figure shown is the
    // full price, not the missing 100.
    expect(root.querySelector('resources-cost .lacking .figure')?.textContent?.trim()).toBe('500');
  });

  // A reward of 2 gives two marks and a reward of 0 gives no group. The key "fame" has no resource
  // icon, yet its marks are still drawn.
  it.each<[string, Record<string, number>, string[]]>([
    [
      'icons and marks in arrival order, nothing for 0',
      rally.rewardIndex,
      ['bolt-circle ++', 'users-circle +'],
    ],
    ['three marks after the money icon', { money: 3 }, ['money-circle +++']],
    ['marks without an icon for a key outside the five', { fame: 2 }, ['++']],
    ['nothing at all for 0 alone', { money: 0 }, []],
  ])('rewards line: %s', async (_case, rewardIndex, expected) => {
    const root = await render({ action: withRewardIndexKeys({ ...rally, rewardIndex }) });
    expect(rewards(root)).toEqual(expected);
    // Without any marks the whole block has to be absent, not just empty.
    expect(root.querySelector('.rewards') !== null).toBe(expected.length > 0);
  });

  // The need is a minimum: 1 of 2 is not met, while 2 and 3 both are.
  it.each<[number, boolean]>([
    [1, false],
    [2, true],
    [3, true],
  ])('with %i megaphones owned, a need of two is ticked: %s', async (owned, ticked) => {
    const root = await render({ player: holding(1000, owned) });
    const line = root.querySelector('.depends li')!;
    expect(root.querySelector('.depends-label')?.textContent?.trim()).toBe('Requires');
    expect(line.querySelector('b')?.textContent).toBe('x2');
    expect(line.textContent).toContain('Megaphone');
    expect(line.classList.contains('met')).toBe(ticked);
  });

  it('shows no requirements block for an action without any', async () => {
    const root = await render({
      action: withRewardIndexKeys({ ...rally, equipmentDepends: [] }),
    });
    expect(root.querySelector('.depends')).toBeNull();
  });

  // The price is hidden only while the move runs and while it flashes success; after a failure it
  // is back at once. The accessible label stays the same throughout, which matters most in the
  // acted state, where the face has no text.
  it.each<[ActState, string, boolean]>([
    ['idle', 'Act', false],
    ['acted', '', true],
    ['success', '👍 Success!', true],
    ['fail', '👎 Failed', false],
  ])('in the %s state shows "%s", the price hidden: %s', async (state, face, priceHidden) => {
    const root = await render({ state });
    const button = root.querySelector<HTMLButtonElement>('button.act')!;
    expect(button.disabled).toBe(false);
    expect(button.getAttribute('data-state')).toBe(state);
    expect(button.querySelector(`.face.${state}`)?.textContent?.trim()).toBe(face);
    expect(button.getAttribute('aria-label')).toBe('Act: Rally');
    expect(button.getAttribute('aria-busy')).toBe(String(state === 'acted'));
    expect(root.querySelector('.card')!.classList.contains('busy')).toBe(priceHidden);
  });

  // Money is tested on its limit: 500 pays a cost of 500 and 499 does not. Honesty of 0 against a
  // cost of 3 still leaves the button on offer.
  it.each<[string, DashboardPlayer, boolean]>([
    ['can pay and owns the equipment', holding(500, 2), true],
    ['lacks money', holding(499, 2), false],
    ['lacks a megaphone', holding(500, 1), false],
    ['lacks honesty only, which never blocks', holding(500, 2, 0), true],
  ])('when the player %s, the act button is offered: %s', async (_case, player, offered) => {
    const root = await render({ player });
    const button = root.querySelector<HTMLButtonElement>('button.act')!;
    expect(button.classList.contains('locked')).toBe(!offered);
    expect(button.disabled).toBe(!offered);
    if (!offered) {
      expect(button.querySelector('.icon')?.getAttribute('data-icon')).toBe('lock-closed');
      expect(button.textContent?.trim()).toBe('Act');
      expect(button.getAttribute('aria-label')).toBe('Act: Rally');
    }
  });

  it('turns into the locked button at once when a reply leaves the player unable to pay, even mid-flash', async () => {
    let root = await render({ state: 'acted' });
    expect(root.querySelector('button.act:not(.locked)')).not.toBeNull();
    // The same component goes from acted to success while its money drops to 100, below the cost
    // of 500. Being unable to pay outranks the act state, so no success face remains.
    root = await render({ player: holding(100, 2), state: 'success' });
    expect(root.querySelector('button.act')!.classList.contains('locked')).toBe(true);
    expect(root.querySelector('.face')).toBeNull();
  });

  it('reports a tap on the act button', async () => {
    const root = await render();
    let taps = 0;
    // The output emits during the click, so the count can be read straight after it without
    // waiting.
    fixture.componentInstance.act.subscribe(() => taps++);
    root.querySelector<HTMLButtonElement>('button.act')!.click();
    expect(taps).toBe(1);
  });
});
