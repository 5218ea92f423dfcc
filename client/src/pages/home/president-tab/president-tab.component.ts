/*
 * Turns the country record into rows a template can draw: the split in force with bars and
 * changes, and the next split with its total and bounds marks. Inputs flow through computed
 * signals, so no budget is stored here. An edit leaves through an output and reaches these rows
 * once the host passes in a new country object; changing the old one in place would rerun nothing,
 * because signals compare objects by identity.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { injectOwnTexts } from '../../../i18n/own-texts';
import { PresidencyTabKeys } from '../../../i18n/text-keys';
import { COUNTRIES, flagSrc } from '../../../protocol/countries';
import { BUDGET_TOTAL_KEY } from '../../../protocol/records';
import type { Country, CountryPresident, Party } from '../../../protocol/records';
import {
  BUDGET_LINE_MAX,
  WHOLE_BUDGET,
  budgetChange,
  budgetFromField,
  editableLines,
  isLineOutOfBounds,
} from './budgets';
import type { BudgetChange } from './budgets';

export interface BudgetLineEdit {
  readonly line: string;
  readonly value: number | null;
}

interface CurrentCell {
  readonly line: string;
  readonly value: number | null;
  /** The bar drawn under the line's name, 0 to 100. */
  readonly share: number;
  readonly change: BudgetChange | undefined;
}

interface EditedLine {
  readonly line: string;
  readonly value: number | null;
  readonly outOfBounds: boolean;
}

/**
 * The presidency tab: who governs the player's country, the split in force, the president's
 * editor for the next split, and the player's candidacy. It only shows; the dashboard acts.
 */
@Component({
  selector: 'app-president-tab',
  templateUrl: 'president-tab.component.html',
  styleUrl: 'president-tab.component.scss',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PresidentTabComponent {
  /** The player's country code, as the player record holds it. */
  readonly playerCountry = input<string | undefined>(undefined);
  readonly president = input<CountryPresident | false | undefined>(undefined);
  readonly presidentParty = input<Party | false | undefined>(undefined);
  readonly country = input<Country | undefined>(undefined);
  readonly isPresident = input(false);
  readonly isCandidate = input(false);

  readonly countryOpened = output<string>();
  readonly presidentOpened = output<string>();
  readonly budgetChanged = output<BudgetLineEdit>();
  readonly budgetsSent = output<void>();
  readonly candidacyToggled = output<void>();

  protected readonly keys = PresidencyTabKeys;
  protected readonly texts = injectOwnTexts();
  /**
   * Angular templates reach only members of the class, so the imported limits are repeated as
   * fields.
   */
  protected readonly lineMax = BUDGET_LINE_MAX;
  protected readonly whole = WHOLE_BUDGET;

  protected readonly flag = computed(() => flagSrc(this.playerCountry()));
  /**
   * The code is upper-cased before the lookup, so "it" finds the entry "IT". A code without an
   * entry is shown as itself in capitals, and a missing country counts as "".
   */
  protected readonly countryLabel = computed(() => {
    const code = (this.playerCountry() ?? '').toUpperCase();
    return COUNTRIES.find((country) => country.code === code)?.label ?? code;
  });
  /**
   * False, undefined and a name that is not a string all give "", so the result can be used as
   * text without a check.
   */
  protected readonly partyName = computed(() => {
    const party = this.presidentParty();
    return party && typeof party.name === 'string' ? party.name : '';
  });

  /**
   * Undefined while there is no split in force, which stays distinct from a split without lines.
   * Only the share is clamped: 130 draws as 100, while -5 and null draw as 0, and value keeps the
   * figure as received.
   */
  protected readonly currentCells = computed<CurrentCell[] | undefined>(() => {
    const country = this.country();
    const current = country?.currentTurnBudgets;
    if (!current) return undefined;
    return Object.entries(current).map(([line, value]) => ({
      line,
      value,
      share: Math.min(Math.max(value ?? 0, 0), 100),
      change: budgetChange(line, current, country.lastTurnBudgets),
    }));
  });

  /**
   * A line out of bounds is marked but keeps its value, so the figure can be shown beside the
   * mark.
   */
  protected readonly editedLines = computed<EditedLine[] | undefined>(() => {
    const budgets = this.country()?.newBudgets;
    if (!budgets) return undefined;
    return editableLines(budgets).map(([line, value]) => ({
      line,
      value,
      outOfBounds: isLineOutOfBounds(value),
    }));
  });

  /** Absent until the president's first edit. */
  protected readonly total = computed(() => this.country()?.newBudgets?.[BUDGET_TOTAL_KEY]);
  /**
   * A missing total does not count as wrong; a total that is present must equal the whole budget
   * exactly.
   */
  protected readonly totalWrong = computed(() => {
    const total = this.total();
    return total !== undefined && total !== WHOLE_BUDGET;
  });

  /**
   * The field's raw text is parsed here, so the host receives a number or null, not a string. No
   * bounds check in this method holds the edit back.
   */
  protected lineEdited(line: string, field: string): void {
    this.budgetChanged.emit({ line, value: budgetFromField(field) });
  }
}
