/*
 * Checks which amounts the list shows, in what order and in what form, by turning each rendered
 * figure into one string and comparing arrays. The cases rest on one difference: honesty has a
 * figure even with no record, while the other resources need an amount above 0.
 */
import { TestBed } from '@angular/core/testing';
import type { Resources } from '../../protocol/records';
import { setUpTestBed } from '../../testing/test-bed';
import { ResourcesListComponent } from './resources-list.component';

/** Each figure as "text icon", in the order shown. */
async function shown(resources: Resources | undefined): Promise<string[]> {
  setUpTestBed();
  const fixture = TestBed.createComponent(ResourcesListComponent);
  fixture.componentRef.setInput('resources', resources);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // An empty figure text is filtered out before joining, so honesty without an amount reads
  // `heart-circle`, with no leading space.
  return [...root.querySelectorAll('.amount')].map((amount) =>
    [
      amount.querySelector('.figure')!.textContent!.trim(),
      amount.querySelector('.resource-icon')!.getAttribute('data-icon'),
    ]
      .filter(Boolean)
      .join(' '),
  );
}

describe('ResourcesListComponent', () => {
  // The short form rounds: 99999 becomes 100k and 123456 becomes 0.1m, while -5000 stays whole.
  // Missing and empty amounts both leave the figure's text blank.
  it.each<[string, Resources | undefined, string[]]>([
    [
      'the reward of a rewarded video',
      { money: 1000, militants: 10, honesty: 1 },
      ['1 heart-circle', '1k money-circle', '10 users-circle'],
    ],
    [
      'a full holding in its fixed order',
      { slushFunds: 2, points: 123456, militants: 3, money: 99999, honesty: 1500 },
      [
        '1.5k heart-circle',
        '100k money-circle',
        '3 users-circle',
        '0.1m bolt-circle',
        '2 dirty-money-circle',
      ],
    ],
    ['no keys: the honesty icon alone', {}, ['heart-circle']],
    ['no record at all: the honesty icon alone', undefined, ['heart-circle']],
    ['an honesty of 0, shown', { honesty: 0, money: 0 }, ['0 heart-circle']],
    [
      'the placeholder player: empty texts hide all but honesty',
      { money: '', honesty: '', points: '', militants: '' },
      ['heart-circle'],
    ],
    ['a negative honesty, unshortened', { honesty: -5000 }, ['-5000 heart-circle']],
  ])('shows %s', async (_case, resources, expected) => {
    expect(await shown(resources)).toEqual(expected);
  });
});
