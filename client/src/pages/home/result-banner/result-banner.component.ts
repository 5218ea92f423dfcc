/*
 * Derives the title and text keys from a single result message and mirrors one flag to the host
 * element as a class and an accessibility attribute. Visibility belongs to the parent: the
 * component cannot change its own inputs, so closing takes effect when the parent answers the
 * output by clearing the flag.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ResourcesListComponent } from '../../../components/resources-list/resources-list.component';
import { injectOwnTexts } from '../../../i18n/own-texts';
import { resultTextKey, resultTitleKey } from '../../../i18n/text-keys';
import type { ResultMessage } from '../../../protocol/records';

/** The result of a move, under the tab bar: it slides in and stays until closed. */
@Component({
  selector: 'app-result-banner',
  templateUrl: 'result-banner.component.html',
  styleUrl: 'result-banner.component.scss',
  imports: [TranslatePipe, ResourcesListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.shown]': 'shown()', '[attr.aria-hidden]': '!shown()' },
})
export class ResultBannerComponent {
  readonly banner = input.required<ResultMessage>();
  /**
   * While this is true, aria-hidden reads "false" instead of vanishing, since Angular removes a
   * bound attribute only for null or undefined.
   */
  readonly shown = input(false);
  readonly closed = output<void>();

  protected readonly texts = injectOwnTexts();
  protected readonly titleKey = computed(() => resultTitleKey(this.banner().msg));
  protected readonly textKey = computed(() => resultTextKey(this.banner().msg));
}
