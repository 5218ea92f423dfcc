/*
 * Renders the cost component with chosen costs and holdings and reads the result back from the DOM
 * as plain data that one comparison can cover. A new test bed and fixture are made before each
 * test; `render` sets the inputs, waits for the view to settle, then collects the figures and the
 * parts of the honesty button. The sheet tests work through the navigator in `world` instead: they
 * queue a modal result, then check the recorded call and the doses emitted.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import type { ComponentFixture } from '@angular/core/testing';
import type { Resources } from '../../protocol/records';
import { setUpTestBed } from '../../testing/test-bed';
import type { TestWorld } from '../../testing/test-bed';
import { ResourcesCostComponent } from './resources-cost.component';

interface Shown {
  /** Each figure outside the honesty button: its resource, text and not-enough mark. */
  figures: { resource: string; text: string; lacking: boolean }[];
  honestyCost: string;
  /**
   * Null when the button has no dose element, which is not the same as a dose of 0, shown as "0".
   */
  dose: string | null;
  button: string;
}

describe('ResourcesCostComponent', () => {
  let world: TestWorld;
  let fixture: ComponentFixture<ResourcesCostComponent>;

  beforeEach(() => {
    world = setUpTestBed();
    fixture = TestBed.createComponent(ResourcesCostComponent);
  });

  async function render(inputs: {
    resources?: Resources;
    playerResources?: Resources;
    addedHonesty?: number;
  }): Promise<Shown> {
    // Inputs left out are not touched, so in a new fixture they stay undefined.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const button = root.querySelector<HTMLButtonElement>('button.honesty-button')!;
    // "resource-" is nine characters long, so `slice(9)` turns the class `resource-money` into
    // `money`. `:not(button)` keeps an amount that is itself a button out of the figures.
    return {
      figures: [...root.querySelectorAll('.amount:not(button)')].map((amount) => ({
        resource: [...amount.classList].find((c) => c.startsWith('resource-'))!.slice(9),
        text: amount.querySelector('.figure')!.textContent!.trim(),
        lacking: amount.classList.contains('lacking'),
      })),
      honestyCost: button.querySelector('.honesty-cost')!.textContent!.trim(),
      dose: button.querySelector('.honesty-dose')?.textContent?.trim() ?? null,
      button: button.querySelector('.dashed')!.textContent!.replace(/\s+/g, ' ').trim(),
    };
  }

  it('shows costs in the order money, militants, points, slush funds, only those above 0', async () => {
    // The record's key order differs from the expected one, so the order has to come from the
    // component. Points at 0 drop out, honesty belongs to its button, and `_id` is ignored because
    // only the fixed resource keys are looked up.
    const shown = await render({
      resources: { slushFunds: 3, honesty: 2, points: 0, militants: 20, money: 1500, _id: 'c' },
      playerResources: { money: 5000, militants: 50, slushFunds: 10 },
    });
    expect(shown.figures).toEqual([
      { resource: 'money', text: '1.5k', lacking: false },
      { resource: 'militants', text: '20', lacking: false },
      { resource: 'slushFunds', text: '3', lacking: false },
    ]);
  });

  it('marks what the player lacks, and only that', async () => {
    // 400 held against a cost of 500 is lacking, while 10 against 10 is not, since the comparison
    // is strict. An empty points text counts as less than 4.
    const shown = await render({
      resources: { money: 500, militants: 10, points: 4 },
      playerResources: { money: 400, militants: 10, points: '' },
    });
    expect(shown.figures).toEqual([
      { resource: 'money', text: '500', lacking: true },
      { resource: 'militants', text: '10', lacking: false },
      { resource: 'points', text: '4', lacking: true },
    ]);
    // Two figures are lacking here; `querySelector` takes the first in document order, which is
    // money.
    const lacking = (fixture.nativeElement as HTMLElement).querySelector('.lacking .sr-only');
    expect(lacking?.textContent?.trim()).toBe('Money, not enough');
  });

  it('shows no money figure for a cost of 0 money', async () => {
    const shown = await render({ resources: { money: 0 }, playerResources: { money: 0 } });
    expect(shown.figures).toEqual([]);
  });

  it('never marks a resource the holding lacks, nor the honesty button', async () => {
    // A resource absent from the holding is treated differently from an empty one: money is
    // missing here and stays unmarked, whereas an empty text marks points as lacking in the test
    // above.
    await render({ resources: { money: 5, honesty: 99 }, playerResources: { honesty: 1 } });
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.lacking')).toHaveLength(0);
  });

  // Each row gives the cost, the dose, and the two texts expected on the button. The cost stays
  // whole (1500) while the dose is shortened (2500 becomes 2.5k). A dose of 0 is still shown; only
  // an absent one leaves the plus sign bare.
  it.each<[string, Resources, number | undefined, string, string | null]>([
    ['an honesty cost unshortened', { honesty: 1500 }, 0, '1500', '0'],
    ['0 for a cost without honesty', { money: 1 }, 0, '0', '0'],
    ['the dose in short form', { honesty: 2 }, 2500, '2', '2.5k'],
    ['nothing after the plus sign without a dose', { honesty: 7 }, undefined, '7', null],
  ])('shows %s on the honesty button', async (_case, cost, dose, honestyCost, shownDose) => {
    const inputs =
      dose === undefined ? { resources: cost } : { resources: cost, addedHonesty: dose };
    const shown = await render(inputs);
    expect(shown.honestyCost).toBe(honestyCost);
    expect(shown.dose).toBe(shownDose);
    expect(shown.button).toBe(
      shownDose === null ? `${honestyCost} +` : `${honestyCost} + ${shownDose}`,
    );
  });

  it('labels every icon figure with its resource for screen readers', async () => {
    // With no holding given, no label gains the "not enough" ending. The honesty label comes last
    // because its button follows the figures in the document.
    await render({ resources: { money: 1, militants: 1, points: 1, slushFunds: 1 } });
    const root = fixture.nativeElement as HTMLElement;
    const labels = [...root.querySelectorAll('.sr-only')].map((label) => label.textContent?.trim());
    expect(labels).toEqual([
      'Money',
      'Militants',
      'Points',
      'Slush funds',
      'Honesty, choose an honesty dose',
    ]);
    expect(
      [...root.querySelectorAll('.resource-icon')].map((icon) => icon.getAttribute('data-icon')),
    ).toEqual([
      'money-circle',
      'users-circle',
      'bolt-circle',
      'dirty-money-circle',
      'heart-circle',
    ]);
  });

  it('says its screen-reader texts in the interface language, following a change of it', async () => {
    await render({ resources: { money: 900 }, playerResources: { money: 10 } });
    const root = fixture.nativeElement as HTMLElement;
    const labels = () =>
      [...root.querySelectorAll('.sr-only')].map((label) => label.textContent?.trim());
    expect(labels()).toEqual(['Money, not enough', 'Honesty, choose an honesty dose']);

    // No input is set again after this, so the change of language alone has to refresh the labels.
    TestBed.inject(TranslateService).use('fr');
    await fixture.whenStable();
    expect(labels()).toEqual(['Argent, pas assez', 'Honnêteté, choisir une dose d’honnêteté']);
  });

  describe('openActionModal', () => {
    // Rows pair what the sheet returns with the doses expected to be emitted. Only a number of 0
    // or more passes: -5 fails the check, undefined has no dose to read, and 500 goes through
    // because the component applies no upper bound.
    it.each<[string, unknown, number[]]>([
      ['-5 changes nothing', { addedHonesty: -5 }, []],
      ['0 sets the dose to 0', { addedHonesty: 0 }, [0]],
      ['12 sets it to 12', { addedHonesty: 12 }, [12]],
      ['500, beyond the stepper, is passed on', { addedHonesty: 500 }, [500]],
      ['a sheet closed without a result changes nothing', undefined, []],
    ])('returning %s', async (_case, result, emitted) => {
      const seen: number[] = [];
      // Subscribing comes before the call because an output does not replay earlier values to a
      // late subscriber.
      fixture.componentInstance.onHonestyAdded.subscribe((dose) => seen.push(dose));
      world.navigator.modalResults.push(result);

      await fixture.componentInstance.openActionModal();

      expect(world.navigator.calls).toEqual([
        { kind: 'openModal', screen: 'Actionmodal', params: undefined },
      ]);
      expect(seen).toEqual(emitted);
    });

    it('opens the sheet when the honesty button is tapped', async () => {
      await render({ resources: { honesty: 1 } });
      (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button')!.click();
      // The click gives the test no promise to await, so it polls until the navigator has recorded
      // the call.
      await vi.waitFor(() => expect(world.navigator.calls).toHaveLength(1));
      expect(world.navigator.calls[0].screen).toBe('Actionmodal');
    });
  });
});
