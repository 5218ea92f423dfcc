/*
 * Renders the equipment tab by itself, with a two-item catalogue and a handful of texts, and reads
 * back what a player would see and press. Before each test the component is created and given the
 * catalogue; cards() then sets the required player, waits for the render and turns the DOM into
 * plain objects, so it has to run before anything else looks at the page. A second call on the
 * same fixture acts as a changed player.
 */
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { setUpTranslatedTestBed } from '../../../testing/translated-test-bed';
import type { DashboardPlayer } from '../dashboard-player';
import { EquipmentsTabComponent } from './equipments-tab.component';

/**
 * Priced around the first test's player, who has 5000 money and 50 militants: 1500 is within
 * reach, while 20000 money and 100 militants are both too much.
 */
const equipments = [
  { code: 'MEGAPHONE', cost: { money: 1500 } },
  { code: 'BUS', cost: { money: 20000, militants: 100 } },
];

interface Card {
  title: string;
  buttons: { label: string; name: string | null; disabled: boolean }[];
}

describe('EquipmentsTabComponent', () => {
  let fixture: ComponentFixture<EquipmentsTabComponent>;

  beforeEach(() => {
    setUpTranslatedTestBed({
      UI_BUY: 'Buy',
      UI_RESELL: 'Resell',
      MEGAPHONE_NAME: 'Megaphone',
      MEGAPHONE_DESC: 'Loud.',
      BUS_NAME: 'Campaign bus',
      BUS_DESC: 'Big.',
    });
    fixture = TestBed.createComponent(EquipmentsTabComponent);
    fixture.componentRef.setInput('equipments', equipments);
  });

  async function cards(player: DashboardPlayer): Promise<Card[]> {
    fixture.componentRef.setInput('player', player);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Runs of whitespace in a title become one space, so line breaks in the template don't matter.
    // Buttons keep their DOM order.
    return [...root.querySelectorAll('article')].map((card) => ({
      title: card.querySelector('.title-row')!.textContent!.replace(/\s+/g, ' ').trim(),
      buttons: [...card.querySelectorAll<HTMLButtonElement>('app-trade-buttons button')].map(
        (button) => ({
          label: button.textContent!.trim(),
          name: button.getAttribute('aria-label'),
          disabled: button.disabled,
        }),
      ),
    }));
  }

  it('shows x0 and no resell for what is not owned, and a locked buy for what cannot be paid', async () => {
    expect(await cards({ name: 'A', resources: { money: 5000, militants: 50 } })).toEqual([
      {
        title: 'Megaphone (x0)',
        buttons: [{ label: 'Buy', name: 'Buy: Megaphone', disabled: false }],
      },
      {
        title: 'Campaign bus (x0)',
        buttons: [{ label: 'Buy', name: 'Buy: Campaign bus', disabled: true }],
      },
    ]);
    const locked = (fixture.nativeElement as HTMLElement).querySelectorAll('button.locked');
    expect(locked).toHaveLength(1);
    expect(locked[0].querySelector('.icon[data-icon="lock-closed"]')).not.toBeNull();
  });

  it('offers the resell once a reply raises the count, and reports which item each button names', async () => {
    const player = { name: 'A', resources: { money: 5000 }, equipments: [] };
    await cards(player);
    // Just the player input changes between the two calls, so the new count must come through the
    // component's computed cards.
    const shown = await cards({ ...player, equipments: [{ code: 'MEGAPHONE', number: 1 }] });
    expect(shown[0]).toEqual({
      title: 'Megaphone (x1)',
      buttons: [
        { label: 'Resell', name: 'Resell: Megaphone', disabled: false },
        { label: 'Buy', name: 'Buy: Megaphone', disabled: false },
      ],
    });

    const bought: string[] = [];
    const sold: string[] = [];
    fixture.componentInstance.buy.subscribe((code) => bought.push(code));
    fixture.componentInstance.sell.subscribe((code) => sold.push(code));
    const root = fixture.nativeElement as HTMLElement;
    // Resell exists on the megaphone alone, and the first buy button is the megaphone's too, so
    // both lists must hold that code.
    root.querySelector<HTMLButtonElement>('button.resell')!.click();
    root.querySelector<HTMLButtonElement>('button.buy')!.click();
    expect([bought, sold]).toEqual([['MEGAPHONE'], ['MEGAPHONE']]);
  });

  it('shows no cards while the catalogue is absent', async () => {
    // Overrides the catalogue from beforeEach ahead of the first render.
    fixture.componentRef.setInput('equipments', undefined);
    expect(await cards({ name: '', resources: {} })).toEqual([]);
  });
});
