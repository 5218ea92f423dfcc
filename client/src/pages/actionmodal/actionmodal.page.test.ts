/*
 * Drives the honesty dose sheet as a player would and checks what it shows and what it returns.
 * The component is created with a test store and a recording navigator, so closing the sheet
 * appears as a dismissModal call carrying the dose. Typing goes through the native input inside
 * ion-input, which exercises the path from field event to doseFromField to the signal. The last
 * block tests that conversion on its own.
 */
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { provideTranslation } from '../../i18n/translate-loader';
import { StoreKeys } from '../../providers/local-store/store-keys';
import { setUpTestBed, settle } from '../../testing/test-bed';
import type { TestWorld } from '../../testing/test-bed';
import { Actionmodal, doseFromField } from './actionmodal.page';

describe('Actionmodal', () => {
  let world: TestWorld;

  beforeEach(() => {
    world = setUpTestBed([provideTranslation()]);
    const translate = TestBed.inject(TranslateService);
    // The table is set before use('en'), so the language is already held when it is selected.
    translate.setTranslation('en', {
      UI_HONNESTY_ADD_TXT: 'Add honesty to your next action.',
      UI_HONNESTY_ADD_CAREFUL_TXT: 'Careful: it is spent whatever happens.',
      UI_CURRENTLY_HAVE: 'You currently have',
    });
    translate.use('en');
  });

  async function open(): Promise<ComponentFixture<Actionmodal>> {
    const fixture = TestBed.createComponent(Actionmodal);
    // The constructor reads the stored player asynchronously; settling first lets that value land
    // before the wait for rendering.
    await settle();
    await fixture.whenStable();
    return fixture;
  }

  function element(fixture: ComponentFixture<Actionmodal>, selector: string): HTMLElement {
    return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector)!;
  }

  async function type(fixture: ComponentFixture<Actionmodal>, value: string): Promise<void> {
    const field = element(fixture, 'ion-input input') as HTMLInputElement;
    field.value = value;
    // Setting value from code fires no event, so one is dispatched by hand; it bubbles so that
    // listeners above the native input receive it too.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await fixture.whenStable();
  }

  it('shows the heading, the two texts, the field and the button', async () => {
    const fixture = await open();
    // This heading and the button's label are expected in French although English is in use.
    expect(element(fixture, 'h1').textContent?.trim()).toBe('Dose d’honnêteté');
    expect(element(fixture, '.explain').textContent?.trim()).toBe(
      'Add honesty to your next action.',
    );
    expect(element(fixture, '.careful').textContent?.trim()).toBe(
      'Careful: it is spent whatever happens.',
    );
    const field = element(fixture, 'ion-input input') as HTMLInputElement;
    const attributes = ['type', 'inputmode', 'placeholder', 'min', 'max', 'title', 'aria-label'];
    // The heading has a typographic apostrophe while title and aria-label have a straight one; the
    // comparison is exact, so the two are not interchangeable.
    expect(attributes.map((name) => field.getAttribute(name))).toEqual([
      'number',
      'numeric',
      '0',
      '-100',
      '100',
      "Dose d'honnêteté",
      "Dose d'honnêteté",
    ]);
    expect(element(fixture, 'ion-button').textContent?.trim()).toBe('Valider');
  });

  it('shows 0 as the current honesty until the stored player is read, then its honesty unshortened', async () => {
    void world.store.set(StoreKeys.player, { _id: 'p1', resources: { honesty: 1500 } });
    const fixture = TestBed.createComponent(Actionmodal);
    // Read in the same turn as creation, before the promise callback that sets the stored player
    // can run, so the placeholder's 0 is still there.
    const before = fixture.componentInstance.player().resources?.honesty;
    await settle();
    await fixture.whenStable();
    expect(before).toBe(0);
    expect(element(fixture, '.current').textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'You currently have 1500',
    );
  });

  it('keeps 0 as the current honesty when no player is stored', async () => {
    const fixture = await open();
    expect(element(fixture, '.current-honesty').textContent?.trim()).toBe('0');
  });

  it('leaves free the property name that Ionic sets on every sheet it opens', async () => {
    const fixture = await open();
    // Object.keys lists the instance's own fields, which is where signals and injected services
    // sit; methods on the prototype are not covered.
    expect(Object.keys(fixture.componentInstance)).not.toContain('modal');
  });

  it('starts with a dose of 0', async () => {
    const fixture = await open();
    // Nothing has been typed, so this returns the signal's initial value.
    await fixture.componentInstance.addHonesty();
    expect(world.navigator.calls).toEqual([{ kind: 'dismissModal', data: { addedHonesty: 0 } }]);
  });

  it.each([
    ['-5', -5],
    ['0', 0],
    ['12', 12],
    ['500, beyond the bounds, as typed', 500],
  ])('closes with the dose typed: %s', async (_case, dose) => {
    const fixture = await open();
    // The number is typed, not the case label, which lets the last label carry a remark. 500
    // exceeds the field's max of 100 and still comes back as 500, because nothing clamps it.
    await type(fixture, String(dose));
    element(fixture, 'ion-button').click();
    await settle();
    expect(world.navigator.calls).toEqual([{ kind: 'dismissModal', data: { addedHonesty: dose } }]);
  });

  it('returns 0 for a field emptied after typing', async () => {
    const fixture = await open();
    // Typing 7 first matters: without it, the final 0 could simply be the initial dose and would
    // not show that emptying the field was noticed.
    await type(fixture, '7');
    await type(fixture, '');
    await fixture.componentInstance.addHonesty();
    expect(world.navigator.calls).toEqual([{ kind: 'dismissModal', data: { addedHonesty: 0 } }]);
  });
});

describe('doseFromField', () => {
  // Fractions and numbers pass through unchanged. 'abc' converts to NaN, which the finite check
  // turns into 0, so NaN never reaches the caller.
  it.each<[string | number | null | undefined, number]>([
    ['12', 12],
    ['-5', -5],
    ['2.5', 2.5],
    [42, 42],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
  ])('reads %j as %s', (value, dose) => {
    expect(doseFromField(value)).toBe(dose);
  });
});
