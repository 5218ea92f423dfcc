/*
 * Checks sign-up by calling the page's methods directly, without rendering its template. A test
 * fills the form through setField, puts the service's answer in auth.outcome and runs register. It
 * then reads what was sent from auth.registrations, and what the player would meet from the
 * recorded alerts and navigator calls. Fake, test bed and page are new for each test, so no record
 * carries over.
 */
import { TestBed } from '@angular/core/testing';
import { AuthServiceProvider } from '../../providers/auth-service/auth-service.provider';
import { FakeAuth } from '../../testing/fake-auth';
import { setUpTestBed } from '../../testing/test-bed';
import type { TestWorld } from '../../testing/test-bed';
import { RegisterPage } from './register.page';

describe('RegisterPage', () => {
  let world: TestWorld;
  let auth: FakeAuth;
  let page: RegisterPage;

  function fill(email: string, password: string, name: string): void {
    page.setField('email', email);
    page.setField('password', password);
    page.setField('name', name);
  }

  beforeEach(() => {
    auth = new FakeAuth();
    world = setUpTestBed([{ provide: AuthServiceProvider, useValue: auth }]);
    // The page calls inject in its field initialisers, which throws outside an injection context.
    page = TestBed.runInInjectionContext(() => new RegisterPage());
  });

  // Each row blanks one of the three checked fields. Country has no row, since it starts as 'US'
  // and register does not check it.
  it.each([
    ['', 'password1', 'Ana'],
    ['a@b.c', '', 'Ana'],
    ['a@b.c', 'password1', ''],
  ])(
    'with email %j, password %j, name %j alerts and sends nothing',
    async (email, password, name) => {
      fill(email, password, name);
      await page.register();
      expect(auth.registrations).toEqual([]);
      expect(world.overlays.alerts).toEqual([
        {
          header: 'Error',
          message: 'Please give an Email, a Name and a Password.',
          buttons: ['Complete registering process'],
        },
      ]);
    },
  );

  it('sends a name of blanks and the untouched country "US", in field order', async () => {
    fill('a@b.c', 'password1', '   ');
    auth.outcome = true;
    await page.register();
    expect(auth.registrations).toEqual([
      { email: 'a@b.c', password: 'password1', name: '   ', country: 'US' },
    ]);
    // toEqual ignores key order, so the order is checked separately. It holds because setField
    // spreads the old object first, which keeps each key in its initial place.
    expect(Object.keys(auth.registrations[0])).toEqual(['email', 'password', 'name', 'country']);
  });

  it('sends the chosen country', async () => {
    fill('a@b.c', 'password1', 'Ana');
    page.setField('country', 'TR');
    auth.outcome = true;
    await page.register();
    expect(auth.registrations).toEqual([
      { email: 'a@b.c', password: 'password1', name: 'Ana', country: 'TR' },
    ]);
  });

  it('opens the party choice as the root with fromRegister, with no overlay or alert', async () => {
    fill('a@b.c', 'password1', 'Ana');
    auth.outcome = true;
    await page.register();
    expect(world.navigator.calls).toEqual([
      { kind: 'setRoot', screen: 'Partysignup', params: { fromRegister: true } },
    ]);
    expect(world.overlays.loadings).toEqual([]);
    expect(world.overlays.alerts).toEqual([]);
  });

  // A plain false turns into a fixed message, while a string answer is shown word for word.
  it.each([
    ['the Game server refused', false, 'Problem creating account.'],
    [
      'the service refused',
      'Please insert credentials, name and country',
      'Please insert credentials, name and country',
    ],
  ])('when %s shows the "Error" popup and keeps the form', async (_case, result, message) => {
    fill('a@b.c', 'password1', 'Ana');
    auth.outcome = result;
    await page.register();
    expect(world.overlays.alerts).toEqual([{ header: 'Error', message, buttons: ['OK'] }]);
    expect(world.navigator.calls).toEqual([]);
    expect(page.registerCredentials().name).toBe('Ana');
  });

  it('sends again on every tap', async () => {
    fill('a@b.c', 'password1', 'Ana');
    auth.outcome = false;
    // Both calls start before either has settled, so a lock held during a request would leave one
    // registration here instead of two.
    await Promise.all([page.register(), page.register()]);
    expect(auth.registrations).toHaveLength(2);
  });

  it('"Log in" makes the log-in screen the root', async () => {
    await page.login();
    expect(world.navigator.calls).toEqual([
      { kind: 'setRoot', screen: 'LoginPage', params: undefined },
    ]);
  });
});
