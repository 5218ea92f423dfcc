import { platformBrowser } from '@angular/platform-browser';
import { preloadDashboardForStoredSession, sendTranslationsEarly } from './app/early-loads';
import { AppModule } from './app/app.module';
import { loadStylesheet } from './app/stylesheet';
import { logger } from './logger/logger';

sendTranslationsEarly();
preloadDashboardForStoredSession();

// The stylesheet downloads beside this script; starting once it is in means no screen is ever
// drawn unstyled under the launch frame.
void loadStylesheet().then(() =>
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch(() => logger.error('The app failed to start')),
);
