import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  inject,
  input,
  output,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** One tab: the value it stands for and the key of its label (or the label, see `plainLabels`). */
export type TabBarTab<T extends string> = readonly [value: T, labelKey: string];

/**
 * A row of tabs that scrolls sideways when it is wider than the screen. Plain buttons in the
 * ARIA tabs pattern: Tab reaches the chosen one, the arrow keys, Home and End move between them,
 * and a tap, Enter or Space chooses. Ionic's segment did the same at a cost: on a slow phone its
 * start-up work was about a quarter of the dashboard's first render.
 */
@Component({
  selector: 'app-tab-bar',
  template: `
    @for (tab of tabs(); track tab[0]) {
      <button
        type="button"
        role="tab"
        class="tab"
        [attr.data-tab]="tab[0]"
        [attr.aria-selected]="tab[0] === value()"
        [attr.aria-controls]="controls() || null"
        [tabindex]="tab[0] === value() ? 0 : -1"
        (click)="chosen.emit(tab[0])"
        (keydown)="move($event)"
      >
        <!-- Its own element, so that the label's text carries no spaces around it. -->
        <span>{{ plainLabels() ? tab[1] : (tab[1] | translate) }}</span>
      </button>
    }
  `,
  styles: `
    :host {
      display: flex;
      overflow-x: auto;
      scrollbar-width: none;
      overscroll-behavior-x: contain;
    }
    .tab {
      position: relative;
      flex: none;
      // A label wider than the whole bar (large text) takes two lines.
      max-width: 100%;
      min-height: 46px;
      padding: 0 16px;
      border: 0;
      background: transparent;
      color: var(--ion-color-medium);
      font: inherit;
      font-size: 0.875rem;
      font-weight: 600;
      letter-spacing: 0.06em;
      cursor: pointer;
    }
    // A few short tabs share the bar's width; with large text they scroll as the others do.
    :host(.spread) .tab {
      flex: 1 0 auto;
      padding: 0 8px;
    }
    .tab::after {
      content: '';
      position: absolute;
      inset: auto 0 0;
      height: 2px;
      background: var(--ion-color-secondary);
      transform: scaleX(0);
      transition: transform 200ms ease-out;
    }
    .tab[aria-selected='true'] {
      color: var(--ion-color-primary);
    }
    .tab[aria-selected='true']::after {
      transform: none;
    }
    .tab:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: -2px;
    }
  `,
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'tablist', '[attr.aria-label]': 'label()' },
})
export class TabBarComponent<T extends string> {
  readonly tabs = input.required<readonly TabBarTab<T>[]>();
  /** The chosen tab's value. */
  readonly value = input.required<T>();
  readonly label = input.required<string>();
  /** The tabs carry their labels as shown, the same in every language, rather than keys. */
  readonly plainLabels = input(false);
  /** The id of the panel the tabs show, if it has one. */
  readonly controls = input('');
  readonly chosen = output<T>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    // A newly chosen tab scrolls into sight, as it would after a tap near an edge. Not the first
    // one: scrolling asks for a layout of the whole screen while it is still being built.
    let first = true;
    afterRenderEffect(() => {
      this.value();
      if (first) {
        first = false;
        return;
      }
      const tab = this.host.querySelector<HTMLElement>('[aria-selected="true"]');
      tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    });
  }

  protected move(event: KeyboardEvent): void {
    const tabs = Array.from(this.host.querySelectorAll<HTMLElement>('[role="tab"]'));
    const at = tabs.indexOf(event.target as HTMLElement);
    const to = {
      ArrowRight: at + 1,
      ArrowLeft: at - 1,
      Home: 0,
      End: tabs.length - 1,
    }[event.key];
    if (to === undefined || at < 0) return;
    event.preventDefault();
    tabs[(to + tabs.length) % tabs.length]?.focus();
  }
}
