import type { Type } from '@angular/core';
import type { NavParams, ScreenLoader } from '../ui/navigator';

export interface NavigationRecord {
  readonly kind: 'setRoot' | 'push' | 'pop' | 'openModal';
  readonly screen?: Type<unknown>;
  readonly params?: NavParams;
}

/** Records every navigation, with the screen class each loader resolved to. */
export class FakeNavigator {
  readonly calls: NavigationRecord[] = [];
  /** What the next sheets opened will be closed with, in order. */
  readonly modalResults: unknown[] = [];

  async setRoot(load: ScreenLoader, params?: NavParams): Promise<void> {
    this.calls.push({ kind: 'setRoot', screen: await load(), params });
  }

  async push(load: ScreenLoader, params?: NavParams): Promise<void> {
    this.calls.push({ kind: 'push', screen: await load(), params });
  }

  async pop(): Promise<void> {
    this.calls.push({ kind: 'pop' });
  }

  async openModal<R>(load: ScreenLoader, params?: NavParams): Promise<R | undefined> {
    this.calls.push({ kind: 'openModal', screen: await load(), params });
    return this.modalResults.shift() as R | undefined;
  }
}
