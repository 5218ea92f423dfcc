/*
 * Holds the sign-up form in one signal and sends it to the auth provider. Field changes go through
 * setField into that signal; register reads it, stops at an alert if a checked field is empty, and
 * otherwise waits for the provider's answer. A true answer opens the party choice as the new root,
 * anything else ends in a popup with the form left as it was.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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

/** Drawn with plain elements in Ionic's look, so that it shows before Ionic has loaded. */
@Component({
  selector: 'page-register',
  templateUrl: 'register.page.html',
  styleUrl: 'register.page.scss',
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

  /**
   * Null and undefined become '', so register only has to test for the empty string. Each update
   * makes a new object because a signal takes the same reference for no change.
   */
  setField(field: keyof RegisterCredentials, value: string | null | undefined): void {
    this.registerCredentials.update((credentials) => ({ ...credentials, [field]: value ?? '' }));
  }

  /** No overlay and no guard: every tap sends another request. */
  async register(): Promise<void> {
    const { email, password, name } = this.registerCredentials();
    // Nothing is trimmed, so a name made of blanks passes.
    if (email === '' || password === '' || name === '') {
      await this.overlays.alert({
        header: 'Error',
        message: 'Please give an Email, a Name and a Password.',
        buttons: ['Complete registering process'],
      });
      return;
    }
    const outcome = await this.auth.register(this.registerCredentials());
    // The test is strictly for true because a refusal can come as a message, and a non-empty
    // string is truthy too.
    if (outcome === true) {
      await this.navigator.setRoot('Partysignup', { fromRegister: true });
    } else {
      await this.showPopup('Error', outcome === false ? 'Problem creating account.' : outcome);
    }
  }

  login(): Promise<void> {
    return this.navigator.setRoot('LoginPage');
  }

  /** The title bar's back control, shown only when there is a screen to go back to. */
  back(): Promise<void> {
    return this.navigator.pop();
  }

  showPopup(title: string, text: string): Promise<void> {
    return this.overlays.alert({ header: title, message: text, buttons: ['OK'] });
  }
}
