/*
 * Drives a `LoginPage` built without its template, against a fake log-in service and the overlays
 * and navigator that the test world records. A test sets `auth.outcome` before awaiting `login()`,
 * because that value decides the path: true leads to the dashboard, false or a text to the "Fail"
 * alert. It then reads back what was sent, shown and opened.
 */
import { TestBed } from '@angular/core/testing';
import { AuthServiceProvider } from '../../providers/auth-service/auth-service.provider';
import { FakeAuth } from '../../testing/fake-auth';
import { setUpTestBed } from '../../testing/test-bed';
import type { TestWorld } from '../../testing/test-bed';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  let world: TestWorld;
  let auth: FakeAuth;
  let page: LoginPage;

  beforeEach(() => {
    auth = new FakeAuth();
    world = setUpTestBed([{ provide: AuthServiceProvider, useValue: auth }]);
    // The page fills its fields with `inject()`, which throws outside an injection context, so the
    // providers must be set up first.
    page = TestBed.runInInjectionContext(() => new LoginPage());
  });

  it('starts with empty fields and passes what was typed', async () => {
    expect(page.registerCredentials()).toEqual({ email: '', password: '' });
    page.setField('email', 'ana@x.fr');
    page.setField('password', 'pw');
    auth.outcome = true;
    await page.login();
    expect(auth.logins).toEqual([{ email: 'ana@x.fr', password: 'pw' }]);
  });

  it('shows the overlay, then makes the dashboard the root on success', async () => {
    auth.outcome = true;
    await page.login();
    expect(world.overlays.loadings).toHaveLength(1);
    expect(world.navigator.calls).toEqual([
      { kind: 'setRoot', screen: 'HomePage', params: undefined },
    ]);
    expect(world.overlays.alerts).toEqual([]);
  });

  // A refusal of false becomes the fixed text "Access Denied"; a text outcome is shown unchanged.
  it.each([
    ['the Game server refused', false, 'Access Denied'],
    ['the service refused the call', 'Please insert credentials', 'Please insert credentials'],
  ])('when %s closes the overlay and shows "Fail"', async (_case, result, message) => {
    auth.outcome = result;
    page.setField('email', 'kept@x.fr');
    await page.login();
    // `showError` dismisses the overlay before it alerts, so none may still be open here.
    expect(world.overlays.openLoadings).toEqual([]);
    expect(world.overlays.alerts).toEqual([{ header: 'Fail', message, buttons: ['OK'] }]);
    expect(world.navigator.calls).toEqual([]);
    expect(page.registerCredentials().email).toBe('kept@x.fr');
  });

  it('"Create an account" makes the registration screen the root', async () => {
    await page.createAccount();
    expect(world.navigator.calls).toEqual([
      { kind: 'setRoot', screen: 'RegisterPage', params: undefined },
    ]);
  });
});
