import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { registerOfflineCache } from './app/service-worker';
import { logger } from './logger/logger';

platformBrowser()
  .bootstrapModule(AppModule)
  .catch(() => logger.error('The app failed to start'));
registerOfflineCache();
