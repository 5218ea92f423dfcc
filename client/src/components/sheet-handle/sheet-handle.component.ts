import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Navigator } from '../../ui/navigator';

/**
 * The grip at the top of a sheet. A tap closes the sheet, as a downward swipe, Escape and the
 * back button do.
 */
@Component({
  selector: 'app-sheet-handle',
  template: `
    <button type="button" class="handle" [attr.aria-label]="label()" (click)="close()">
      <span class="grip" aria-hidden="true"></span>
    </button>
  `,
  styles: `
    :host {
      display: block;
    }

    .handle {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 28px;
      margin: 0;
      padding: 0;
      border: 0;
      background: transparent;
      cursor: pointer;

      &:focus-visible {
        outline: 2px solid var(--ion-color-primary);
        outline-offset: -4px;
      }
    }

    .grip {
      width: 40px;
      height: 5px;
      border-radius: 3px;
      background: rgba(var(--ion-text-color-rgb), 0.3);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SheetHandleComponent {
  private readonly navigator = inject(Navigator);

  /** What a screen reader says the tap does, e.g. "Close the profile". */
  readonly label = input.required<string>();

  protected close(): Promise<void> {
    return this.navigator.dismissModal();
  }
}
