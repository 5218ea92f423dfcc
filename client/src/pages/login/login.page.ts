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
import { Overlays } from '../../ui/overlays';
import type { Loading } from '../../ui/overlays';
import { Navigator } from '../../ui/navigator';

export interface LoginCredentials {
  email: string;
  password: string;
}

@Component({
  selector: 'page-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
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
export class LoginPage {
  private readonly auth = inject(AuthServiceProvider);
  private readonly navigator = inject(Navigator);
  private readonly overlays = inject(Overlays);

  readonly registerCredentials = signal<LoginCredentials>({ email: '', password: '' });
  loading: Loading | null = null;

  setField(field: keyof LoginCredentials, value: string | null | undefined): void {
    this.registerCredentials.update((credentials) => ({ ...credentials, [field]: value ?? '' }));
  }

  async login(): Promise<void> {
    this.showLoading();
    const outcome = await this.auth.login(this.registerCredentials());
    if (outcome === true) {
      // The overlay closes with the change of screen.
      await this.navigator.setRoot('HomePage');
    } else {
      await this.showError(outcome === false ? 'Access Denied' : outcome);
    }
  }

  createAccount(): Promise<void> {
    return this.navigator.setRoot('RegisterPage');
  }

  showLoading(): void {
    this.loading = this.overlays.showLoading();
  }

  showError(text: string): Promise<void> {
    this.loading?.dismiss();
    return this.overlays.alert({ header: 'Fail', message: text, buttons: ['OK'] });
  }
}
