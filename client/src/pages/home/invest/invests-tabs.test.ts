/*
 * Draws both investment tabs from one shared catalogue and player, then checks the resulting DOM
 * and the moves emitted by clicks. Each test configures the test bed first, creates the component,
 * sets its inputs and waits for it to settle before reading anything. The shared records are only
 * read, so the tests do not depend on their order.
 */
import { TestBed } from '@angular/core/testing';
import type { Invest } from '../../../protocol/records';
import { setUpTranslatedTestBed } from '../../../testing/translated-test-bed';
import type { DashboardPlayer } from '../dashboard-player';
import type { InvestMove } from './invest-move';
import { InvestsNatTabComponent } from './invests-nat-tab/invests-nat-tab.component';
import { InvestsForTabComponent } from './invests-for-tab/invests-for-tab.component';

/**
 * The three entries cover isNational as true, false and absent. An absent flag counts as not
 * national: PAPER is expected in the foreign tab and not in the national one.
 */
const invests: Invest[] = [
  {
    code: 'SCHOOL',
    difficulty: 1,
    isNational: true,
    budgetLine: 'Education',
    turnCost: { money: 100 },
    creationCost: { money: 3000 },
  },
  {
    code: 'PORT',
    difficulty: 3,
    isNational: false,
    budgetLine: 'Infrastructure',
    turnCost: { money: 500 },
    creationCost: { money: 15000 },
  },
  {
    code: 'PAPER',
    difficulty: 2,
    budgetLine: 'Culture',
    turnCost: {},
    creationCost: { money: 10 },
  },
];

/**
 * The holdings lie in two countries, so a count that ignored the country would show up: SCHOOL is
 * held twice in US, PAPER once in IT. The 5000 money covers the creation cost of SCHOOL (3000) and
 * PAPER (10), but not of PORT (15000).
 */
const player: DashboardPlayer = {
  _id: 'p1',
  name: 'Ana',
  country: 'US',
  resources: { money: 5000 },
  invests: [
    { code: 'SCHOOL', country: 'US', number: 2 },
    { code: 'PAPER', country: 'IT', number: 1 },
  ],
};

function setUp(): void {
  setUpTranslatedTestBed({
    UI_INVEST: 'Invest',
    UI_RESELL: 'Resell',
    UI_COST_PER_TURN: 'cost per turn',
    UI_SEE_COUNTRY: 'See the country',
    UI_INVEST_OWN_COUNTRY: 'Invest in <b>your country</b>.',
    UI_FOREIGN_RESERVED: 'Your own country.',
    SCHOOL_NAME: 'School',
    PORT_NAME: 'Port',
    PAPER_NAME: 'Newspaper',
  });
}

function titles(root: HTMLElement): string[] {
  // Runs of whitespace, including the template's line breaks, collapse to one space, so a title
  // compares as 'School (x2)' however the markup is laid out.
  return [...root.querySelectorAll('app-invest-card .title-row')].map((row) =>
    row.textContent!.replace(/\s+/g, ' ').trim(),
  );
}

describe('InvestsNatTabComponent', () => {
  it("shows the national investments with the counts held in the player's own country", async () => {
    setUp();
    const fixture = TestBed.createComponent(InvestsNatTabComponent);
    fixture.componentRef.setInput('invests', invests);
    fixture.componentRef.setInput('player', player);
    const bought: InvestMove[] = [];
    const seen: string[] = [];
    // Outputs do not replay past values, so the subscriptions must exist before the clicks below.
    fixture.componentInstance.buy.subscribe((move) => bought.push(move));
    fixture.componentInstance.seeCountry.subscribe((code) => seen.push(code));
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;

    expect(root.querySelector<HTMLImageElement>('.flag')?.getAttribute('src')).toBe(
      'assets/flags/us.svg',
    );
    // Read as innerHTML because the translation carries a tag: textContent would look the same
    // whether or not the bold element was really drawn.
    expect(root.querySelector('.intro')?.innerHTML).toBe('Invest in <b>your country</b>.');
    expect(titles(root)).toEqual(['School (x2)']);
    expect(root.querySelector('.budget-line')?.textContent).toBe('Education');
    const perTurn = root.querySelector('.per-turn')!;
    // The s flag lets the dot match line breaks inside the drawn cost.
    expect(perTurn.textContent?.trim()).toMatch(/^\(cost per turn:.*\)$/s);
    // The honesty amount is left out, so the 100 money of SCHOOL's turn cost is the one figure
    // remaining.
    expect(
      [...perTurn.querySelectorAll('.amount:not(.resource-honesty) .figure')].map(
        (f) => f.textContent,
      ),
    ).toEqual(['100']);

    root.querySelector<HTMLButtonElement>('button.buy')!.click();
    root.querySelector<HTMLButtonElement>('button.see-country')!.click();
    expect(bought).toEqual([{ country: 'US', code: 'SCHOOL' }]);
    expect(seen).toEqual(['US']);
  });
});

describe('InvestsForTabComponent', () => {
  // The player and country inputs are required, and reading one before it is set throws, so they
  // are all set before the wait that lets the component draw.
  async function render(country: string) {
    setUp();
    const fixture = TestBed.createComponent(InvestsForTabComponent);
    fixture.componentRef.setInput('invests', invests);
    fixture.componentRef.setInput('player', player);
    fixture.componentRef.setInput('country', country);
    await fixture.whenStable();
    return fixture;
  }

  it("offers six countries in order, the player's own disabled, the chosen one checked", async () => {
    const fixture = await render('FR');
    const root = fixture.nativeElement as HTMLElement;
    const options = [...root.querySelectorAll<HTMLInputElement>('.picker input')];
    expect(options.map((option) => option.value)).toEqual(['BR', 'FR', 'IT', 'TR', 'GB', 'US']);
    expect(options.filter((option) => option.disabled).map((option) => option.value)).toEqual([
      'US',
    ]);
    expect(options.filter((option) => option.checked).map((option) => option.value)).toEqual([
      'FR',
    ]);
    expect(root.querySelector('.picker')?.textContent).toContain('United Kingdom');
    expect(root.querySelector<HTMLImageElement>('.flag')?.getAttribute('src')).toBe(
      'assets/flags/fr.svg',
    );

    const chosen: string[] = [];
    fixture.componentInstance.countryChange.subscribe((code) => chosen.push(code));
    // Index 2 is IT, which is neither the current choice (FR) nor the player's disabled country
    // (US).
    options[2].click();
    expect(chosen).toEqual(['IT']);
  });

  it('counts and sends for the chosen country only', async () => {
    const fixture = await render('IT');
    const root = fixture.nativeElement as HTMLElement;
    // SCHOOL is filtered out as national. PAPER is held once in IT, hence x1, and PORT nowhere,
    // hence x0.
    expect(titles(root)).toEqual(['Port (x0)', 'Newspaper (x1)']);
    const sold: InvestMove[] = [];
    fixture.componentInstance.sell.subscribe((move) => sold.push(move));
    // The first resell button in the page belongs to the Newspaper card although Port is drawn
    // before it: a card with nothing held has no such button.
    root.querySelector<HTMLButtonElement>('button.resell')!.click();
    expect(sold).toEqual([{ country: 'IT', code: 'PAPER' }]);

    // Only the country changes. The same cards stay, but the PAPER holding belongs to IT, so its
    // count drops from 1 to 0 for GB.
    fixture.componentRef.setInput('country', 'GB');
    await fixture.whenStable();
    expect(titles(root)).toEqual(['Port (x0)', 'Newspaper (x0)']);
  });

  it("puts the reserved line in place of every card's buttons when the choice is the player's own country", async () => {
    const fixture = await render('US');
    const root = fixture.nativeElement as HTMLElement;
    const cards = [...root.querySelectorAll('app-invest-card')];
    // PORT and PAPER remain after filtering. Checking the number first also keeps the loop below
    // from passing on an empty list.
    expect(cards).toHaveLength(2);
    for (const card of cards) {
      expect(card.querySelector('.reserved')?.textContent?.trim()).toBe('Your own country.');
      // PAPER costs 10 and the player has 5000, so it is the reserved country, not the price, that
      // removes the buttons.
      expect(card.querySelectorAll('button')).toHaveLength(0);
    }
  });
});
