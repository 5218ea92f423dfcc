/*
 * Checks that store calls nobody awaits still take effect in the order issued, that values are
 * held as JSON text so callers share no object with the store, and that a broken entry reads as
 * null while a failed removal still resolves. The LocalStore cases take the store from
 * setUpTestBed and, where needed, tamper with the backend beneath its queue. The last block runs
 * the localStorage backend on its own, against the real key names.
 */
import { TestBed } from '@angular/core/testing';
import { setUpTestBed } from '../../testing/test-bed';
import { BrowserStorageBackend, StoreBackend } from './store-backend';
import { StoreKeys } from './store-keys';

describe('LocalStore', () => {
  it('applies operations in the order issued, without anyone waiting', async () => {
    const { store } = setUpTestBed();
    void store.set(StoreKeys.player, { _id: 'a' });
    // Not awaited here: the read takes its place in the queue between the two writes, so it yields
    // 'a' even though it is awaited after 'b' was written and the key removed.
    const afterFirstWrite = store.get(StoreKeys.player);
    void store.set(StoreKeys.player, { _id: 'b' });
    void store.remove(StoreKeys.accessToken);
    const afterSecondWrite = store.get(StoreKeys.player);
    void store.remove(StoreKeys.player);
    const afterRemoval = store.get(StoreKeys.player);

    expect(await afterFirstWrite).toEqual({ _id: 'a' });
    expect(await afterSecondWrite).toEqual({ _id: 'b' });
    expect(await afterRemoval).toBeNull();
  });

  it('orders operations even when the backend answers them out of order', async () => {
    const { store, backend } = setUpTestBed();
    const realSet = backend.set.bind(backend);
    let delayNext = true;
    // Only the first write is held back, by 5 ms. Without the queue 'fast' would land first and
    // 'slow' would then overwrite it.
    backend.set = async (key, value) => {
      if (delayNext) {
        delayNext = false;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      return realSet(key, value);
    };
    void store.set(StoreKeys.accessToken, 'slow');
    void store.set(StoreKeys.accessToken, 'fast');
    expect(await store.get(StoreKeys.accessToken)).toBe('fast');
  });

  it('returns a fresh copy on every read', async () => {
    const { store } = setUpTestBed();
    const written = { _id: 'p1', party: 'x', resources: { money: 5 } };
    void store.set(StoreKeys.player, written);
    // The store turns the value into text during the set call itself, so this change comes too
    // late to reach it.
    written.party = 'changed after the write';

    const first = await store.get<typeof written>(StoreKeys.player);
    first!.party = 'changed by a reader';
    first!.resources.money = 0;

    expect(await store.get(StoreKeys.player)).toEqual({
      _id: 'p1',
      party: 'x',
      resources: { money: 5 },
    });
  });

  it.each([
    ['a key never written', undefined],
    ['an undefined value, stored as an empty value', null],
  ])('reads %s as absent', async (_case, value) => {
    const { store } = setUpTestBed();
    // The null row writes undefined, which is stored as the text "null"; the other row writes
    // nothing. Both must read as null.
    if (value === null) void store.set(StoreKeys.countryPresident, undefined);
    expect(await store.get(StoreKeys.countryPresident)).toBeNull();
  });

  it('keeps working after a broken entry or a failing backend call', async () => {
    const { store, backend } = setUpTestBed();
    // Put straight into the backend's map, because set produces valid JSON and could not create
    // this entry.
    backend.values.set(StoreKeys.player, '{not json');
    const realRemove = backend.remove.bind(backend);
    backend.remove = () => Promise.reject(new Error('disk full'));
    const broken = store.get(StoreKeys.player);
    const failedRemoval = store.remove(StoreKeys.partys);
    void store.set(StoreKeys.accessToken, 'tok');

    expect(await broken).toBeNull();
    await expect(failedRemoval).resolves.toBeUndefined();
    expect(await store.get(StoreKeys.accessToken)).toBe('tok');
    backend.remove = realRemove;
  });

  it('stores values as JSON text in the backend', async () => {
    const { store } = setUpTestBed();
    await store.set(StoreKeys.accessToken, 'abc');
    // The quotes belong to the stored text: abc becomes five characters.
    expect(await TestBed.inject(StoreBackend).get(StoreKeys.accessToken)).toBe('"abc"');
  });
});

describe('BrowserStorageBackend', () => {
  afterEach(() => localStorage.clear());

  it('keeps each key where Capacitor Preferences keeps it in a browser', async () => {
    // What an earlier build stored through the plugin.
    localStorage.setItem('CapacitorStorage.access_token', '"tok"');
    const backend = new BrowserStorageBackend();

    expect(await backend.get(StoreKeys.accessToken)).toBe('"tok"');
    expect(await backend.get(StoreKeys.player)).toBeNull();
    await backend.set(StoreKeys.player, '{"_id":"p1"}');
    expect(localStorage.getItem('CapacitorStorage.player')).toBe('{"_id":"p1"}');
    await backend.remove(StoreKeys.accessToken);
    expect(localStorage.getItem('CapacitorStorage.access_token')).toBeNull();
  });
});
