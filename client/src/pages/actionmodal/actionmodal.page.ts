import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { RESOURCE_ICONS } from '../../components/resource-icons';
import { injectOwnTexts } from '../../i18n/own-texts';
import { HonestyDoseKeys } from '../../i18n/text-keys';
import type { Resources } from '../../protocol/records';
import { LocalStore } from '../../providers/local-store/local-store';
import { StoreKeys } from '../../providers/local-store/store-keys';
import { Navigator } from '../../ui/navigator';
import type { HonestyDoseResult } from '../../ui/screen-table';

/** As much of a player as the sheet shows. */
export interface HonestyHolder {
  resources?: Resources;
}

/** What the number field holds, as a dose: an emptied (or unreadable) field is 0. */
export function doseFromField(value: string | number | null | undefined): number {
  if (value === null || value === undefined || value === '') return 0;
  const dose = Number(value);
  return Number.isFinite(dose) ? dose : 0;
}

/** The honesty dose sheet: the player types an extra amount of honesty for the next action. */
@Component({
  selector: 'page-actionmodal',
  templateUrl: 'actionmodal.page.html',
  styleUrl: 'actionmodal.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Actionmodal {
  private readonly navigator = inject(Navigator);
  private readonly store = inject(LocalStore);

  protected readonly keys = HonestyDoseKeys;
  protected readonly honestyIcon = RESOURCE_ICONS.honesty;
  protected readonly texts = injectOwnTexts();

  /** The dose being typed. */
  readonly addedHonesty = signal(0);
  /** Whose honesty is shown: a placeholder holding 0 until the stored player is read. */
  readonly player = signal<HonestyHolder>({ resources: { honesty: 0 } });

  constructor() {
    void this.store.get<HonestyHolder>(StoreKeys.player).then((stored) => {
      if (stored) this.player.set(stored);
    });
  }

  protected fieldChanged(value: string | number | null | undefined): void {
    this.addedHonesty.set(doseFromField(value));
  }

  /** Closes the sheet with the dose as typed; the bounds only limit the stepper. */
  addHonesty(): Promise<void> {
    const result: HonestyDoseResult = { addedHonesty: this.addedHonesty() };
    return this.navigator.dismissModal(result);
  }
}
