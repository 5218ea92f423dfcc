/*
 * Exercises sign-in, registration and sign-out against Angular's HTTP test backend and a store
 * supplied by the test bed. A call's promise is kept unawaited while the test inspects the pending
 * request and flushes a reply; only then is the outcome awaited and the store examined. Outcomes
 * are true, false, or a refusal constant when a field is missing and nothing is sent.
 * `world.store` gives values as the app reads them, while `world.backend.values` shows the
 * serialized text underneath.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { setUpTestBed, settle } from '../../testing/test-bed';
import type { TestWorld } from '../../testing/test-bed';
import { ConfigProvider } from '../config/config.provider';
import { StoreKeys } from '../local-store/store-keys';
import { AuthServiceProvider, LOGIN_REFUSED, REGISTER_REFUSED } from './auth-service.provider';

const API = 'https://game.test';
const PLAYER = { _id: 'p1', name: 'Ana', country: 'FR' };

describe('AuthServiceProvider', () => {
  let world: TestWorld;
  let auth: AuthServiceProvider;
  let http: HttpTestingController;

  beforeEach(() => {
    // This has to come before the `inject` calls, since TestBed accepts no further providers once
    // its injector exists.
    world = setUpTestBed([{ provide: ConfigProvider, useValue: { apiUrl: API } }]);
    auth = TestBed.inject(AuthServiceProvider);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test when a request was sent that no expectation picked up. Restoring the timers
    // here also covers a test that stopped halfway with the fake clock on.
    http.verify();
    vi.useRealTimers();
  });

  describe('login', () => {
    it('posts the form-encoded credentials without a token and stores the session', async () => {
      // With an older token in the store, the missing `Authorization` header below means the token
      // was left out, not that there was none to send.
      void world.store.set(StoreKeys.accessToken, 'older');
      // Awaiting here would hang the test, because the reply arrives only with the `flush` further
      // down.
      const outcome = auth.login({ email: 'ana@x.fr', password: 'p&ss word' });

      const request = http.expectOne(`${API}/api/signin`);
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      expect(request.request.headers.has('Authorization')).toBe(false);
      // The `&` inside the password must travel as `%26`; left as it is, it would end the password
      // at "p" and start another field. The space is expected as `%20`, not as `+`.
      expect(request.request.body).toBe('email=ana%40x.fr&password=p%26ss%20word');
      request.flush(JSON.stringify({ player: PLAYER, access_token: 'tok' }));

      expect(await outcome).toBe(true);
      expect(await world.store.get(StoreKeys.player)).toEqual(PLAYER);
      expect(await world.store.get(StoreKeys.accessToken)).toBe('tok');
    });

    it('reports success 1 ms after the session writes are issued', async () => {
      // The fake clock must be in place before `login` runs, or its delay would be set on the real
      // one.
      vi.useFakeTimers();
      let outcome: unknown = 'pending';
      void auth.login({ email: 'e', password: 'p' }).then((value) => (outcome = value));
      http
        .expectOne(`${API}/api/signin`)
        .flush(JSON.stringify({ player: PLAYER, access_token: 't' }));
      await settle();
      expect(outcome).toBe('pending');
      // The token is already in the backend while the caller still waits, which fixes the order:
      // writes first, success after. The inner quotes are there because values are kept as JSON
      // text.
      expect(world.backend.values.get(StoreKeys.accessToken)).toBe('"t"');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe(true);
    });

    // An empty text is a value, unlike null, so the request goes out and the 401 gives false
    // rather than `LOGIN_REFUSED`.
    it('sends empty texts, which only the Game server judges', async () => {
      const outcome = auth.login({ email: '', password: '' });
      const request = http.expectOne(`${API}/api/signin`);
      expect(request.request.body).toBe('email=&password=');
      request.flush('{"error":"bad"}', { status: 401, statusText: 'Unauthorized' });
      expect(await outcome).toBe(false);
    });

    // The outcome can be awaited directly because no request is made that would need a reply. The
    // cast only gets undefined past the type, so that it is handled like null at run time.
    it.each([
      [{ email: null, password: 'p' }],
      [{ email: 'e', password: null }],
      [{ email: undefined as unknown as null, password: 'p' }],
    ])('refuses %j before sending anything', async (credentials) => {
      expect(await auth.login(credentials)).toBe(LOGIN_REFUSED);
      http.expectNone(`${API}/api/signin`);
    });
  });

  describe('register', () => {
    const credentials = { email: 'a@b.c', password: 'secret12', name: 'Ana Lou', country: 'US' };

    // The fake clock is never advanced here, so an outcome of true shows that `register`, unlike
    // `login`, does not wait for a timer.
    it('puts the four fields in order and reports at once', async () => {
      vi.useFakeTimers();
      let outcome: unknown = 'pending';
      void auth.register(credentials).then((value) => (outcome = value));

      const request = http.expectOne(`${API}/api/player`);
      expect(request.request.method).toBe('PUT');
      expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      expect(request.request.headers.has('Authorization')).toBe(false);
      // The body is compared as one text, so the order email, password, name, country counts as
      // well as the encoding.
      expect(request.request.body).toBe(
        'email=a%40b.c&password=secret12&name=Ana%20Lou&country=US',
      );
      request.flush(JSON.stringify({ player: PLAYER, access_token: 'tok' }));
      await settle();

      expect(outcome).toBe(true);
      expect(await world.store.get(StoreKeys.player)).toEqual(PLAYER);
    });

    it.each(['email', 'password', 'name', 'country'])('refuses a missing %s', async (field) => {
      // The computed key overwrites one field with null and leaves the other three filled, so each
      // field is shown to be required by itself.
      expect(await auth.register({ ...credentials, [field]: null })).toBe(REGISTER_REFUSED);
      http.expectNone(`${API}/api/player`);
    });
  });

  describe('replies', () => {
    it.each([
      ['a refusal', '{"error":"taken"}', 409],
      ['a server error', 'oops', 500],
    ])('reports false for %s and writes nothing', async (_case, body, status) => {
      const outcome = auth.register({ email: 'e', password: 'p', name: 'n', country: 'BR' });
      http.expectOne(`${API}/api/player`).flush(body, { status, statusText: 'x' });
      expect(await outcome).toBe(false);
      // An empty backend rules out a half-written session, such as a player stored without a
      // token.
      expect(world.backend.values.size).toBe(0);
    });

    it('reports false when there is no reply at all', async () => {
      const outcome = auth.login({ email: 'e', password: 'p' });
      // Stands for a failed connection: the request ends in an error without any reply from the
      // server.
      http.expectOne(`${API}/api/signin`).error(new ProgressEvent('error'));
      expect(await outcome).toBe(false);
      expect(world.backend.values.size).toBe(0);
    });

    // A flush without options answers with status 200, so only the body decides. The first three
    // bodies are valid JSON but not objects; the last two do not parse.
    it.each([['"just text"'], ['[1,2]'], ['null'], ['not json'], ['']])(
      'counts a 2xx body of %s as a failure and writes nothing',
      async (body) => {
        const outcome = auth.login({ email: 'e', password: 'p' });
        http.expectOne(`${API}/api/signin`).flush(body);
        expect(await outcome).toBe(false);
        expect(world.backend.values.size).toBe(0);
      },
    );

    it('stores an empty value for a member the reply lacks, so the next start shows the welcome screen', async () => {
      const outcome = auth.login({ email: 'e', password: 'p' });
      http.expectOne(`${API}/api/signin`).flush(JSON.stringify({ player: PLAYER }));
      expect(await outcome).toBe(true);
      // The key is present and holds the JSON text `null`, which the store reads back as null, the
      // same result as for a removed key.
      expect(world.backend.values.get(StoreKeys.accessToken)).toBe('null');
      expect(await world.store.get(StoreKeys.accessToken)).toBeNull();
    });

    it('never writes credentials or tokens to the console', async () => {
      const lines: unknown[] = [];
      for (const method of ['debug', 'error', 'log', 'warn', 'info'] as const) {
        vi.spyOn(console, method).mockImplementation((...args: unknown[]) => lines.push(...args));
      }
      // Two failures are provoked because they take different routes: an error status, and a 200
      // whose body is not a JSON object.
      const failed = auth.login({ email: 'ana@x.fr', password: 'hunter22' });
      http
        .expectOne(`${API}/api/signin`)
        .flush('secret-token-body', { status: 500, statusText: 'x' });
      await failed;
      const notObject = auth.login({ email: 'ana@x.fr', password: 'hunter22' });
      http.expectOne(`${API}/api/signin`).flush('"secret-token-body"');
      await notObject;

      // Without this check the loop below would also pass if nothing had been captured at all.
      expect(lines.length).toBeGreaterThan(0);
      const written = lines.map((line) => String(line)).join(' ');
      for (const secret of ['ana@x.fr', 'hunter22', 'secret-token-body']) {
        expect(written).not.toContain(secret);
      }
      vi.restoreAllMocks();
    });
  });

  it('logout removes the session, keeps the catalogues and reports true', async () => {
    void world.store.set(StoreKeys.player, PLAYER);
    void world.store.set(StoreKeys.accessToken, 'tok');
    // An entry outside the session, there to show that `logout` removes chosen keys instead of
    // clearing the store.
    void world.store.set(StoreKeys.partys, [{ _id: 'x' }]);
    expect(await auth.logout()).toBe(true);
    expect(await world.store.get(StoreKeys.player)).toBeNull();
    expect(await world.store.get(StoreKeys.accessToken)).toBeNull();
    expect(await world.store.get(StoreKeys.partys)).toEqual([{ _id: 'x' }]);
    // A second call finds no session left and must still report true.
    expect(await auth.logout()).toBe(true);
  });
});
