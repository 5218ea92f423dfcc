import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Navigator } from '../../ui/navigator';

/** The welcome screen. */
@Component({
  selector: 'page-splash',
  templateUrl: 'splash.page.html',
  styleUrl: 'splash.page.scss',
  imports: [IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Splash {
  private readonly navigator = inject(Navigator);

  getStarted(): Promise<void> {
    return this.navigator.push('RegisterPage');
  }

  haveAccount(): Promise<void> {
    return this.navigator.push('LoginPage');
  }
}
