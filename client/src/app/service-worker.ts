import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * The offline cache of the web build: the app's own files and the translation tables, never a
 * game request. Only production web builds carry the worker; the native shells ship their files.
 * A new build is fetched in the background and takes over at the next start.
 */
export function registerOfflineCache(): void {
  if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  // After the first screen has what it needs: the worker's own downloads must not compete.
  window.addEventListener('load', () => {
    void navigator.serviceWorker.register('ngsw-worker.js').catch(() => undefined);
  });
}
