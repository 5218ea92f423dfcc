import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** Any value as JSON text, two spaces per level. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name is fixed
  selector: 'dependencies',
  templateUrl: 'dependencies.component.html',
  styleUrl: 'dependencies.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DependenciesComponent {
  readonly dependencies = input<unknown>();

  /** JSON has no text for undefined or a function; those show nothing. */
  protected readonly json = computed(() => JSON.stringify(this.dependencies(), null, 2) ?? '');
}
