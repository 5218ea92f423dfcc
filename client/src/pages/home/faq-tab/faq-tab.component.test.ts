/*
 * Renders the FAQ tab with texts made from their own keys and flattens each card into one line of
 * heading tag, icon, title and text. Comparing those lines with a fixed list checks order, icons
 * and heading levels together.
 */
import { TestBed } from '@angular/core/testing';
import { setUpTranslatedTestBed } from '../../../testing/translated-test-bed';
import { FaqTabComponent } from './faq-tab.component';

describe('FaqTabComponent', () => {
  it('shows seven keyed cards in order, the five resources with their icons, the last one smaller', async () => {
    // Each key shows as itself, so the order of the keys is what the test reads.
    const keys = [
      'MONEY',
      'SLUSH_FUNDS',
      'MILITANTS',
      'POINTS',
      'HONESTY',
      'ELECTIONS',
      'PRESIDENT',
    ].flatMap((topic) => [`UI_MEANING_${topic}_TITLE`, `UI_MEANING_${topic}`]);
    // The added dot tells a translated text from a bare key: UI_MEANING_MONEY must show as
    // "UI_MEANING_MONEY.", so a key that skipped the translation would fail.
    setUpTranslatedTestBed(Object.fromEntries(keys.map((key) => [key, `${key}.`])));
    const fixture = TestBed.createComponent(FaqTabComponent);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;

    const cards = [...root.querySelectorAll('article')].map((card) => {
      const heading = card.querySelector('.faq-title')!;
      // A heading without an icon gives "no icon" instead of undefined, which keeps the four
      // columns aligned.
      return [
        heading.tagName,
        heading.querySelector('.resource-icon')?.getAttribute('data-icon') ?? 'no icon',
        heading.textContent!.trim(),
        card.querySelector('.faq-text')!.textContent!.trim(),
      ].join(' | ');
    });
    // The tag column carries the size difference: six H2 headings, then an H3 for the presidency.
    expect(cards).toEqual([
      'H2 | money-circle | UI_MEANING_MONEY_TITLE. | UI_MEANING_MONEY.',
      'H2 | dirty-money-circle | UI_MEANING_SLUSH_FUNDS_TITLE. | UI_MEANING_SLUSH_FUNDS.',
      'H2 | users-circle | UI_MEANING_MILITANTS_TITLE. | UI_MEANING_MILITANTS.',
      'H2 | bolt-circle | UI_MEANING_POINTS_TITLE. | UI_MEANING_POINTS.',
      'H2 | heart-circle | UI_MEANING_HONESTY_TITLE. | UI_MEANING_HONESTY.',
      'H2 | no icon | UI_MEANING_ELECTIONS_TITLE. | UI_MEANING_ELECTIONS.',
      'H3 | no icon | UI_MEANING_PRESIDENT_TITLE. | UI_MEANING_PRESIDENT.',
    ]);
  });
});
