/*
 * Answers device questions from fields a test can change at any time, and notes status bar,
 * splash, back button and exit requests in one list, so their relative order can be checked.
 */
import { Device } from '../device/device/device';

export class FakeDevice extends Device {
  tag = '';
  native = false;
  readonly calls: string[] = [];

  ready(): Promise<void> {
    return Promise.resolve();
  }
  languageTag(): Promise<string> {
    return Promise.resolve(this.tag);
  }
  isNativeApp(): boolean {
    return this.native;
  }
  async setDefaultStatusBar(): Promise<void> {
    this.calls.push('statusBar');
  }
  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }
  async forwardBackButton(): Promise<void> {
    this.calls.push('forwardBackButton');
  }
  async exitApp(): Promise<void> {
    this.calls.push('exitApp');
  }
}
