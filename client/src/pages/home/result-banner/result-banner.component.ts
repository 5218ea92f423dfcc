import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronUp } from 'ionicons/icons';
import { ResourcesListComponent } from '../../../components/resources-list/resources-list.component';
import { resultTextKey, resultTitleKey } from '../../../i18n/text-keys';
import type { ResultMessage } from '../../../protocol/records';

/** The result of a move, under the tab bar: it slides in and stays until closed. */
@Component({
  selector: 'app-result-banner',
  templateUrl: 'result-banner.component.html',
  styleUrl: 'result-banner.component.scss',
  imports: [IonButton, IonIcon, TranslatePipe, ResourcesListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.shown]': 'shown()', '[attr.aria-hidden]': '!shown()' },
})
export class ResultBannerComponent {
  readonly banner = input.required<ResultMessage>();
  readonly shown = input(false);
  readonly closed = output<void>();

  protected readonly titleKey = computed(() => resultTitleKey(this.banner().msg));
  protected readonly textKey = computed(() => resultTextKey(this.banner().msg));

  constructor() {
    addIcons({ chevronUp });
  }
}
