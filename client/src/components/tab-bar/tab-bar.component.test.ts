/*
 * Drives a bar of three tabs, the middle one chosen, with clicks and key presses, and checks the
 * ARIA state, the emitted values and the focus. The bar does not keep the choice itself: a click
 * only emits, and the selection moves once the host sets `value` again, which the test does by
 * hand. The fixture and the list of emitted values are renewed before each test.
 */
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { setUpTranslatedTestBed } from '../../testing/translated-test-bed';
import { TabBarComponent } from './tab-bar.component';

type Tab = 'one' | 'two' | 'three';

describe('TabBarComponent', () => {
  let fixture: ComponentFixture<TabBarComponent<Tab>>;
  let root: HTMLElement;
  let chosen: Tab[];

  beforeEach(async () => {
    setUpTranslatedTestBed({ UI_ONE: 'One', UI_TWO: 'Two', UI_THREE: 'Three' });
    fixture = TestBed.createComponent<TabBarComponent<Tab>>(TabBarComponent);
    fixture.componentRef.setInput('tabs', [
      ['one', 'UI_ONE'],
      ['two', 'UI_TWO'],
      ['three', 'UI_THREE'],
    ]);
    fixture.componentRef.setInput('value', 'two');
    fixture.componentRef.setInput('label', 'Sections');
    fixture.componentRef.setInput('controls', 'panel');
    chosen = [];
    fixture.componentInstance.chosen.subscribe((tab) => chosen.push(tab));
    await fixture.whenStable();
    root = fixture.nativeElement as HTMLElement;
  });

  const tabs = () => [...root.querySelectorAll<HTMLButtonElement>('[role="tab"]')];

  it('is a labelled tab list whose chosen tab alone is selected and in the Tab order', () => {
    expect(tabs().map((tab) => tab.textContent)).toEqual(['One', 'Two', 'Three']);
    expect([root.getAttribute('role'), root.getAttribute('aria-label')]).toEqual([
      'tablist',
      'Sections',
    ]);
    expect(
      tabs().map((tab) => [
        tab.dataset['tab'],
        tab.getAttribute('aria-selected'),
        tab.tabIndex,
        tab.getAttribute('aria-controls'),
      ]),
    ).toEqual([
      ['one', 'false', -1, 'panel'],
      ['two', 'true', 0, 'panel'],
      ['three', 'false', -1, 'panel'],
    ]);
  });

  it('tells which tab was tapped, and follows the value it is given back', async () => {
    tabs()[2]!.click();
    expect(chosen).toEqual(['three']);
    fixture.componentRef.setInput('value', 'three');
    await fixture.whenStable();
    expect(tabs().map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
    ]);
  });

  // Each row names the key, the tab it is pressed on and the tab that should end up focused. The
  // arrows wrap round: ArrowRight from index 2 asks for 3, and (3 + 3) % 3 is 0; ArrowLeft from
  // index 0 asks for -1, and (-1 + 3) % 3 is 2.
  it.each([
    ['ArrowRight', 'two', 'three'],
    ['ArrowRight', 'three', 'one'],
    ['ArrowLeft', 'one', 'three'],
    ['Home', 'three', 'one'],
    ['End', 'one', 'three'],
    ['a', 'two', 'two'],
  ])('moves the focus with %s from %s to %s, choosing nothing', (key, from, to) => {
    const start = tabs().find((tab) => tab.dataset['tab'] === from)!;
    start.focus();
    // Without `cancelable`, preventDefault would have no effect and the `defaultPrevented` check
    // could not succeed.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    start.dispatchEvent(event);
    expect((document.activeElement as HTMLElement).dataset['tab']).toBe(to);
    // Only the unhandled key `a` has equal ends in these rows, so the comparison also tells
    // whether the default action should be suppressed.
    expect(event.defaultPrevented).toBe(from !== to);
    expect(chosen).toEqual([]);
  });
});
