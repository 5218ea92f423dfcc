import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AuthServiceProvider } from '../../providers/auth-service/auth-service.provider';
import { Overlays } from '../../ui/overlays';
import type { Loading } from '../../ui/overlays';
import { Navigator } from '../../ui/navigator';

export interface LoginCredentials {
  email: string;
  password: string;
}

/** Drawn with plain elements in Ionic's look, so that it shows before Ionic has loaded. */
@Component({
  selector: 'page-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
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

  /** The title bar's back control, shown only when there is a screen to go back to. */
  back(): Promise<void> {
    return this.navigator.pop();
  }

  showLoading(): void {
    this.loading = this.overlays.showLoading();
  }

  showError(text: string): Promise<void> {
    this.loading?.dismiss();
    return this.overlays.alert({ header: 'Fail', message: text, buttons: ['OK'] });
  }
}
