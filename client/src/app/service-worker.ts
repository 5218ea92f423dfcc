import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * The offline cache of the web build: the app's own files and the translation tables, never a
 * game request. Only production web builds carry the worker; the native shells ship their files.
 * A new build is fetched in the background and takes over at the next start.
 *
 * Called once the first screen shows. The worker's install downloads every file of the app; begun
 * any earlier, those downloads hold the browser's few connections while the first screen still
 * waits for its own chunks and its player. The worker (Angular's, in `offline-worker.js`) leaves
 * the page that installs it to the network, so that page's requests never wait for the install.
 */
export function registerOfflineCache(): void {
  if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () =>
    void navigator.serviceWorker.register('offline-worker.js').catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 3000 });
  else setTimeout(register, 1000);
}
