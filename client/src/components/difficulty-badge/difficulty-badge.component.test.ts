/*
 * Feeds the badge valid and invalid difficulties and checks that the strip's shift and the spoken
 * label agree. Each badge is a quarter of the strip, so difficulty 3 has index 2 and shifts by
 * -50%; 0, 7, 2.5 and undefined fall back to index 0, labelled as difficulty 1.
 */
import { TestBed } from '@angular/core/testing';
import { setUpTestBed } from '../../testing/test-bed';
import { DifficultyBadgeComponent } from './difficulty-badge.component';

describe('DifficultyBadgeComponent', () => {
  it.each<[unknown, string, string]>([
    [1, 'translateX(0%)', 'Difficulty 1 of 4'],
    [3, 'translateX(-50%)', 'Difficulty 3 of 4'],
    [4, 'translateX(-75%)', 'Difficulty 4 of 4'],
    [0, 'translateX(0%)', 'Difficulty 1 of 4'],
    [7, 'translateX(0%)', 'Difficulty 1 of 4'],
    [2.5, 'translateX(0%)', 'Difficulty 1 of 4'],
    [undefined, 'translateX(0%)', 'Difficulty 1 of 4'],
  ])('difficulty %s shows its badge of the strip', async (difficulty, shift, label) => {
    setUpTestBed();
    const fixture = TestBed.createComponent(DifficultyBadgeComponent);
    fixture.componentRef.setInput('difficulty', difficulty);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('img')!.style.transform).toBe(shift);
    expect(host.getAttribute('aria-label')).toBe(label);
  });
});
