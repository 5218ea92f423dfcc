import { Injectable } from '@angular/core';
import { logger } from '../../logger/logger';
import { Analytics } from './analytics';
import type { AnalyticsParams } from './analytics';

/** In a browser events go to the debug console, where a developer can follow them. */
@Injectable()
export class WebAnalytics extends Analytics {
  setUserId(): Promise<void> {
    return Promise.resolve();
  }

  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    logger.debug(`analytics event ${name}`, params);
    return Promise.resolve();
  }
}
