import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Navigator } from '../../ui/navigator';

/**
 * The welcome screen. Drawn with plain elements in Ionic's look, so that it shows and answers
 * taps before Ionic has loaded.
 */
@Component({
  selector: 'page-splash',
  templateUrl: 'splash.page.html',
  styleUrl: 'splash.page.scss',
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
