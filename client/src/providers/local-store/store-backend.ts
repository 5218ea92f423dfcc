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
