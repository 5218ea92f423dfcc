import { signal } from '@angular/core';
import type { Navigator } from '../ui/navigator';
import type { NavParams, ScreenName } from '../ui/screen-table';
import type { PublicOf } from './public-of';

export interface NavigationRecord {
  readonly kind: 'setRoot' | 'push' | 'pop' | 'openModal' | 'dismissModal';
  readonly screen?: ScreenName;
  readonly params?: NavParams;
  readonly data?: unknown;
}

/** Records every navigation by screen name. */
export class FakeNavigator implements PublicOf<Navigator> {
  readonly calls: NavigationRecord[] = [];
  readonly rootShown = signal(false);
  /** The sheets this fake opens close at once: a test sets how many are up. */
  readonly sheetsOpen = signal(0);
  /** What the next sheets opened will be closed with, in order. */
  readonly modalResults: unknown[] = [];

  /** The root stack is of no interest to a test. */
  attach(): void {
    return;
  }

  useShell(): void {
    return;
  }

  async shellReady(): Promise<void> {
    return;
  }

  async setRoot(screen: ScreenName, params?: NavParams): Promise<void> {
    this.calls.push({ kind: 'setRoot', screen, params });
  }

  async push(screen: ScreenName, params?: NavParams): Promise<void> {
    this.calls.push({ kind: 'push', screen, params });
  }

  async pop(): Promise<void> {
    this.calls.push({ kind: 'pop' });
  }

  async openModal<R>(screen: ScreenName, params?: NavParams): Promise<R | undefined> {
    this.calls.push({ kind: 'openModal', screen, params });
    return this.modalResults.shift() as R | undefined;
  }

  /** Whether a pop would show something, as the test sets it. */
  backPossible = true;

  async canGoBack(): Promise<boolean> {
    return this.backPossible;
  }

  async dismissModal(data?: unknown): Promise<void> {
    this.calls.push({ kind: 'dismissModal', data });
  }
}
