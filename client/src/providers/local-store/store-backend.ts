import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** Where the Local store keeps its texts: Capacitor Preferences in the app, memory in tests. */
export abstract class StoreBackend {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Capacitor Preferences: native storage on a phone, localStorage in a browser. */
@Injectable()
export class PreferencesBackend extends StoreBackend {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** Where Capacitor Preferences keeps a key in a browser's localStorage. */
export const browserStorageKey = (key: string): string => `CapacitorStorage.${key}`;

/**
 * A browser's localStorage, under the keys Capacitor Preferences gives it on the web, so what
 * earlier builds stored is read back. Used in place of the plugin in a browser: the plugin loads
 * its web code as a chunk of its own on first use, a round trip before the first screen.
 */
@Injectable()
export class BrowserStorageBackend extends StoreBackend {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(browserStorageKey(key));
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(browserStorageKey(key), value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(browserStorageKey(key));
  }
}

export class MemoryBackend extends StoreBackend {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
