import { Injectable } from '@angular/core';
import { Device as DevicePlugin } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Device } from './device';

/** The installed phone app. */
@Injectable()
export class CapacitorDevice extends Device {
  ready(): Promise<void> {
    // Capacitor's bridge is ready before the web view runs our code.
    return Promise.resolve();
  }

  async languageTag(): Promise<string> {
    return (await DevicePlugin.getLanguageTag()).value ?? '';
  }

  isNativeApp(): boolean {
    return true;
  }

  async setDefaultStatusBar(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }

  async forwardBackButton(): Promise<void> {
    const { App } = await import('@capacitor/app');
    // The listener itself has nothing to do: Ionic handles the document event it brings.
    await App.addListener('backButton', () => undefined);
  }

  async exitApp(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}
