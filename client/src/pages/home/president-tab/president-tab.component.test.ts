/*
 * Renders the president tab alone with translated texts and checks what it shows and what it
 * emits. Each test passes its inputs to render, which builds the component and waits for it to
 * become stable, then reads the resulting elements. The component is kept in a shared fixture, so
 * a test can subscribe to its outputs or change an input after rendering. Clicks and typing are
 * expected to come out as events only, since the tab is given its state by its parent.
 */
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import type { Country } from '../../../protocol/records';
import { setUpTranslatedTestBed } from '../../../testing/translated-test-bed';
import { PresidentTabComponent } from './president-tab.component';
import type { BudgetLineEdit } from './president-tab.component';

/**
 * Stand-alone wording for the keys, so the assertions depend on these short texts and not on the
 * real translations.
 */
const TEXTS = {
  UI_NO_PRESIDENT_YET: 'No president yet',
  UI_ADVANTAGES_PRESIDENT: 'Advantages',
  UI_PRESIDENT_CAN_CHANGE_BUDGETS: 'Set the split',
  UI_NEW_BUDGETS_TOTAL: 'Total',
  UI_CHANGE_BUDGETS: 'Send',
  UI_NEXT_ELECTION: 'Next election',
  UI_ALREADY_CANDIDATE: 'Withdraw',
  UI_DECLARE_CANDIDATE: 'Stand',
};

/**
 * Roads has no value for last turn, to cover a line without a change. The new split starts as a
 * copy of the current one and has no total, as before a first edit.
 */
const country: Country = {
  code: 'FR',
  name: 'France',
  currentTurnBudgets: { Army: 30, Schools: 40, Health: 20, Roads: 10 },
  lastTurnBudgets: { Army: 40, Schools: 40, Health: 15 },
  newBudgets: { Army: 30, Schools: 40, Health: 20, Roads: 10 },
};

describe('PresidentTabComponent', () => {
  let fixture: ComponentFixture<PresidentTabComponent>;

  // Sets playerCountry first, so a test's own inputs are added to it or replace it. The fixture
  // must be assigned here before a test can reach the component's outputs.
  async function render(inputs: Record<string, unknown>): Promise<HTMLElement> {
    setUpTranslatedTestBed(TEXTS);
    fixture = TestBed.createComponent(PresidentTabComponent);
    fixture.componentRef.setInput('playerCountry', 'fr');
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Runs of white space become one space, so line breaks in the template do not matter. A missing
  // element gives undefined, which lets a test expect its absence with the same call.
  function text(root: HTMLElement, selector: string): string | undefined {
    return root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  }

  describe('the president card', () => {
    // The third row has a president but no name: undefined means that no name element is shown at
    // all, not even the text for a missing president. Only a named one is a button.
    it.each([
      ['while the country is awaited', undefined, 'No president yet', false],
      ['for a country without a president', false, 'No president yet', false],
      ['for a president without a name', { _id: 'x' }, undefined, false],
      ['for a named president', { _id: 'pr', name: 'Boss' }, 'Boss', true],
    ])('%s', async (_case, president, shown, tappable) => {
      const root = await render({ president });
      expect(text(root, '.president-name')).toBe(shown);
      expect(root.querySelector('button.president-name') !== null).toBe(tappable);
    });

    it('opens the country from the flag and the president from the name, and shows the party small', async () => {
      const root = await render({
        president: { _id: 'pr', name: 'Boss' },
        presidentParty: { _id: 'pp', name: 'Blue Party', positionCoefficient: 1 },
      });
      // Both outputs write to one list with their own prefix, so a single comparison shows which
      // output fired, with what value and in which order.
      const opened: string[] = [];
      fixture.componentInstance.countryOpened.subscribe((code) => opened.push(`country ${code}`));
      fixture.componentInstance.presidentOpened.subscribe((id) => opened.push(`player ${id}`));

      const flag = root.querySelector<HTMLButtonElement>('button.flag')!;
      expect(flag.getAttribute('aria-label')).toBe('France');
      expect(flag.querySelector('img')?.getAttribute('src')).toBe('assets/flags/fr.svg');
      flag.click();
      root.querySelector<HTMLButtonElement>('button.president-name')!.click();
      // The country opened is 'fr', the playerCountry set by render, as this test passes no
      // country record.
      expect(opened).toEqual(['country fr', 'player pr']);
      expect(root.querySelector('small.president-party')?.textContent).toBe('Blue Party');
    });
  });

  it('shows each line of the split in force with its change, arrow and colour', async () => {
    const root = await render({ country });
    // Turns each cell into plain values. The first child of the change is its text and comes
    // before the icon, so reading that node alone leaves the icon out.
    const cells = [...root.querySelectorAll('.budget-cell')].map((cell) => ({
      line: text(cell as HTMLElement, '.line-name'),
      percent: text(cell as HTMLElement, '.percent'),
      change: cell.querySelector('.change')
        ? [
            cell.querySelector('.change')!.firstChild!.textContent!.trim(),
            cell.querySelector('.change .icon')!.getAttribute('data-icon'),
            cell.querySelector('.change')!.classList.contains('falling') ? 'red' : 'green',
          ].join(' ')
        : undefined,
    }));
    // The changes are current minus last: Army 30 - 40 = -10, Schools 40 - 40 = 0 and Health 20 -
    // 15 = 5. No change takes the green up arrow, and Roads has nothing to compare with, so it
    // shows no change at all.
    expect(cells).toEqual([
      { line: 'Army', percent: '30%', change: '-10% arrow-down red' },
      { line: 'Schools', percent: '40%', change: '0% arrow-up green' },
      { line: 'Health', percent: '20%', change: '5% arrow-up green' },
      { line: 'Roads', percent: '10%', change: undefined },
    ]);
  });

  it('shows neither the split nor the editor lines before the country arrives', async () => {
    const root = await render({ isPresident: true });
    expect(root.querySelector('.budget-card')).toBeNull();
    expect(root.querySelectorAll('.budget-field')).toHaveLength(0);
    // The total row and the send button come with the editor all the same.
    expect(root.querySelector<HTMLInputElement>('.total-field input')!.value).toBe('');
    expect(text(root, '.send-budgets')).toBe('Send');
  });

  describe('the budget editor', () => {
    it('is shown to the president only', async () => {
      const root = await render({ country, isPresident: false });
      expect(root.querySelector('.editor-card')).toBeNull();
      // Changing the input on the rendered component shows that the editor appears when the player
      // becomes president, without building the tab again.
      fixture.componentRef.setInput('isPresident', true);
      await fixture.whenStable();
      expect(root.querySelector('.editor-card')).not.toBeNull();
    });

    it('gives each line a numeric field from 0 to 80 named after it, and reports what is typed', async () => {
      const root = await render({ country, isPresident: true });
      const fields = [...root.querySelectorAll<HTMLInputElement>('.budget-field input')];
      expect(
        fields.map((field) => [
          field.getAttribute('aria-label'),
          field.value,
          field.min,
          field.max,
        ]),
      ).toEqual([
        ['Army', '30', '0', '80'],
        ['Schools', '40', '0', '80'],
        ['Health', '20', '0', '80'],
        ['Roads', '10', '0', '80'],
      ]);
      expect(
        fields.every((field) => field.type === 'number' && field.inputMode === 'numeric'),
      ).toBe(true);

      // Subscribed before the typing, because an output does not repeat earlier events to a late
      // subscriber.
      const edits: BudgetLineEdit[] = [];
      fixture.componentInstance.budgetChanged.subscribe((edit) => edits.push(edit));
      // Setting a value from code fires no event, so the input event has to be dispatched by hand.
      fields[0].value = '35';
      fields[0].dispatchEvent(new Event('input'));
      fields[1].value = '';
      fields[1].dispatchEvent(new Event('input'));
      // The typed text arrives as the number 35, and the emptied field as null, not as 0 or an
      // empty text.
      expect(edits).toEqual([
        { line: 'Army', value: 35 },
        { line: 'Schools', value: null },
      ]);
    });

    // After the total come the field's value, its aria-invalid and the words beside it. Without a
    // total the field is neither wrong nor whole, so it carries no mark.
    it.each([
      ['before the first edit: empty and not marked', undefined, '', 'false', ''],
      ['a total of 101: marked wrong in words too', 101, '101', 'true', '≠ 100 %'],
      ['a total of 100: marked whole', 100, '100', 'false', '= 100 %'],
    ])('shows the total %s', async (_case, total, value, invalid, state) => {
      // The key is added only when the row has a total, so the first case lacks it altogether. The
      // lines still sum to 30 + 40 + 20 + 10 = 100 in the 101 case, so the tab must show the total
      // it is given and not one it works out itself.
      const newBudgets = { ...country.newBudgets, ...(total === undefined ? {} : { total }) };
      const root = await render({ country: { ...country, newBudgets }, isPresident: true });
      const field = root.querySelector<HTMLInputElement>('.total-field input')!;
      expect(field.disabled).toBe(true);
      expect(field.value).toBe(value);
      expect(field.getAttribute('aria-invalid')).toBe(invalid);
      expect(text(root, '.total-state')).toBe(state);
      expect(root.querySelector('.total-row')!.classList.contains('wrong')).toBe(total === 101);
    });

    it('marks a line the server would refuse, and still reports it', async () => {
      // The split is whole at 90 + 10 = 100, but 90 is above the 80 allowed for one line. The mark
      // on a line is thus independent of the total.
      const newBudgets = { Army: 90, Schools: 10, total: 100 };
      const root = await render({ country: { ...country, newBudgets }, isPresident: true });
      const [army, schools] = [...root.querySelectorAll('.budget-field')];
      expect(army.classList.contains('out-of-bounds')).toBe(true);
      expect(army.querySelector('input')!.getAttribute('aria-invalid')).toBe('true');
      // Only the line at fault is marked; its neighbour within the bounds stays plain.
      expect(schools.classList.contains('out-of-bounds')).toBe(false);
    });

    it('sends on its button', async () => {
      const root = await render({ country, isPresident: true });
      let sent = 0;
      // Counts the events, so that a click reported twice would fail the test as well.
      fixture.componentInstance.budgetsSent.subscribe(() => sent++);
      root.querySelector<HTMLButtonElement>('.send-budgets')!.click();
      expect(sent).toBe(1);
    });
  });

  // One button serves both directions, and only its label and colour class tell standing from
  // withdrawing.
  it.each([
    ['a player who is no candidate', false, 'Stand', 'primary'],
    ['a candidate', true, 'Withdraw', 'secondary'],
  ])('offers %s one election button', async (_case, isCandidate, label, colour) => {
    const root = await render({ isCandidate });
    const buttons = root.querySelectorAll<HTMLButtonElement>('.election-card button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0].textContent?.trim()).toBe(label);
    expect(buttons[0].classList.contains(colour)).toBe(true);
    let toggled = 0;
    // The event is the same in both rows; working out the new value is left to whoever listens.
    fixture.componentInstance.candidacyToggled.subscribe(() => toggled++);
    buttons[0].click();
    expect(toggled).toBe(1);
  });
});
