/*
 * Checks the pace at which the actions tab draws its cards, on a fake clock stepped one timer at a
 * time. The card names are recorded after the first change detection and again after each timer,
 * so the list of snapshots shows when every card appeared.
 */
import { TestBed } from '@angular/core/testing';
import { withRewardIndexKeys } from '../../../protocol/records';
import type { ActionListEntry } from '../../../protocol/records';
import { setUpTranslatedTestBed } from '../../../testing/translated-test-bed';
import { ActionsTabComponent } from './actions-tab.component';

const actions: ActionListEntry[] = ['A', 'B', 'C', 'D'].map((code) =>
  withRewardIndexKeys({ code, difficulty: 1, rewardIndex: { points: 1 }, cost: { money: 1 } }),
);

describe('ActionsTabComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws the first card at once, then one more in each task from the next frame', async () => {
    setUpTranslatedTestBed({ A_NAME: 'A', B_NAME: 'B', C_NAME: 'C', D_NAME: 'D' });
    const fixture = TestBed.createComponent(ActionsTabComponent);
    fixture.componentRef.setInput('actions', actions);
    fixture.componentRef.setInput('player', { name: 'Ana', resources: { money: 10 } });
    fixture.componentRef.setInput('rewardVideoAd', { money: 1000 });
    const root = fixture.nativeElement as HTMLElement;
    const names = () =>
      [...root.querySelectorAll('app-action-card .name')].map((name) => name.textContent?.trim());

    fixture.detectChanges();
    const seen = [names()];
    // Five timers for four cards: the first adds nothing, the next three bring B, C and D, and the
    // last shows that the finished list stays as it is.
    for (let timer = 0; timer < 5; timer++) {
      await vi.advanceTimersToNextTimerAsync();
      fixture.detectChanges();
      seen.push(names());
    }
    expect(seen).toEqual([
      ['A'],
      ['A'],
      ['A', 'B'],
      ['A', 'B', 'C'],
      ['A', 'B', 'C', 'D'],
      ['A', 'B', 'C', 'D'],
    ]);
  });
});
