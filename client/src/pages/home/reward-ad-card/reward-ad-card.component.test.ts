/*
 * Renders the reward card once with a fixed reward, then checks its texts, its figures and that a
 * click on the button reaches the output exactly once.
 */
import { TestBed } from '@angular/core/testing';
import { setUpTranslatedTestBed } from '../../../testing/translated-test-bed';
import { RewardAdCardComponent } from './reward-ad-card.component';

describe('RewardAdCardComponent', () => {
  it('shows the reward and the texts, and reports a tap on its button', async () => {
    setUpTranslatedTestBed({
      UI_WATCH_AD: 'Watch a video',
      UI_WATCH_AD_TXT: 'Sponsors pay.',
      UI_WATCH_AD_REWARD: 'Reward',
    });
    const fixture = TestBed.createComponent(RewardAdCardComponent);
    fixture.componentRef.setInput('reward', { money: 1000, militants: 10, honesty: 1 });
    let taps = 0;
    // Subscribed before the click, as an output does not replay earlier events to late
    // subscribers.
    fixture.componentInstance.watch.subscribe(() => taps++);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;

    expect(root.querySelector('.name')?.textContent?.trim()).toBe('Watch a video');
    // The figures come as honesty, money, militants, although the reward object lists money first:
    // the display order does not follow the object's keys. 1000 is shortened to "1k", while 10 and
    // 1 stay whole.
    expect(
      [...root.querySelectorAll('.reward .figure')].map((figure) => figure.textContent?.trim()),
    ).toEqual(['1', '1k', '10']);
    expect(root.querySelector('.description')?.textContent?.trim()).toBe('Sponsors pay.');
    expect(root.querySelector('.reward-label')?.textContent?.trim()).toBe('Reward');

    const button = root.querySelector<HTMLButtonElement>('button.watch')!;
    expect(button.textContent?.trim()).toBe('Watch a video');
    button.click();
    expect(taps).toBe(1);
  });
});
