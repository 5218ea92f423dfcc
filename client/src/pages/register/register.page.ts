import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AuthServiceProvider } from '../../providers/auth-service/auth-service.provider';
import { COUNTRIES, flagSrc } from '../../protocol/countries';
import { Navigator } from '../../ui/navigator';
import { Overlays } from '../../ui/overlays';

export interface RegisterCredentials {
  email: string;
  password: string;
  name: string;
  country: string;
}

@Component({
  selector: 'page-register',
  templateUrl: 'register.page.html',
  styleUrl: 'register.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {
  private readonly auth = inject(AuthServiceProvider);
  private readonly navigator = inject(Navigator);
  private readonly overlays = inject(Overlays);

  protected readonly countries = COUNTRIES;
  protected readonly flagSrc = flagSrc;

  readonly registerCredentials = signal<RegisterCredentials>({
    email: '',
    password: '',
    name: '',
    country: 'US',
  });

  setField(field: keyof RegisterCredentials, value: string | null | undefined): void {
    this.registerCredentials.update((credentials) => ({ ...credentials, [field]: value ?? '' }));
  }

  /** No overlay and no guard: every tap sends another request. */
  async register(): Promise<void> {
    const { email, password, name } = this.registerCredentials();
    if (email === '' || password === '' || name === '') {
      await this.overlays.alert({
        header: 'Error',
        message: 'Please give an Email, a Name and a Password.',
        buttons: ['Complete registering process'],
      });
      return;
    }
    const outcome = await this.auth.register(this.registerCredentials());
    if (outcome === true) {
      await this.navigator.setRoot('Partysignup', { fromRegister: true });
    } else {
      await this.showPopup('Error', outcome === false ? 'Problem creating account.' : outcome);
    }
  }

  login(): Promise<void> {
    return this.navigator.setRoot('LoginPage');
  }

  showPopup(title: string, text: string): Promise<void> {
    return this.overlays.alert({ header: title, message: text, buttons: ['OK'] });
  }
}
