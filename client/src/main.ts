import { platformBrowser } from '@angular/platform-browser';
import { preloadDashboardForStoredSession, sendTranslationsEarly } from './app/early-loads';
import { AppModule } from './app/app.module';
import { loadStylesheet } from './app/stylesheet';
import { logger } from './logger/logger';

// Started from a microtask, the moment the module has run: under DevTools (Lighthouse, test
// drivers), a request records its initiator's stack, and with the module's top level on it the
// whole 300 KB module was parsed again first.
queueMicrotask(() => {
  sendTranslationsEarly();
  preloadDashboardForStoredSession();

  // The stylesheet downloads beside this script; starting once it is in means no screen is ever
  // drawn unstyled under the launch frame.
  void loadStylesheet().then(() =>
    platformBrowser()
      .bootstrapModule(AppModule)
      .catch(() => logger.error('The app failed to start')),
  );
});
