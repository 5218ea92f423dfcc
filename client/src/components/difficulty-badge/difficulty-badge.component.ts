import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { injectOwnTexts } from '../../i18n/own-texts';

/** A move's difficulty as one of four small badges; anything but 1 to 4 shows the first. */
@Component({
  selector: 'app-difficulty-badge',
  // Drawn whole, the picture is a strip of four badges, difficulty 1 to 4 from left to right. Its
  // address is written out rather than bound: a bound one is checked by the URL sanitiser on every
  // badge, a cost on the first frame of a slow phone.
  template: `<img src="assets/pictures.svg" alt="" [style.transform]="shift()" />`,
  styles: `
    :host {
      display: inline-block;
      flex: none;
      width: var(--badge-size, 28px);
      height: var(--badge-size, 28px);
      overflow: hidden;
    }
    img {
      display: block;
      width: 400%;
      height: 100%;
      max-width: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'img', '[attr.aria-label]': 'label()' },
})
export class DifficultyBadgeComponent {
  readonly difficulty = input<number | null | undefined>();

  /** 1 to 4 as a badge index from 0; any other value picks the first badge. */
  protected readonly index = computed(() => {
    const level = this.difficulty();
    return typeof level === 'number' && Number.isInteger(level) && level >= 1 && level <= 4
      ? level - 1
      : 0;
  });

  protected readonly shift = computed(() => `translateX(${-this.index() * 25}%)`);
  private readonly texts = injectOwnTexts();
  protected readonly label = computed(() => this.texts().difficulty(this.index() + 1));
}
