import { environment } from '../../environments/environment';
import { logger } from '../../logger/logger';
import type { Unsubscribe } from '../subscription';
import { Analytics } from './analytics';
import type { AnalyticsParams } from './analytics';

/**
 * A browser: each event goes as a beacon to the measurement endpoint of the build when it names
 * one, otherwise to the debug console, where a developer can follow them. No push messaging.
 */
export class WebAnalytics extends Analytics {
  private userId: string | null = null;

  constructor(private readonly endpoint: string | null = environment.analyticsEndpoint) {
    super();
  }

  async setUserId(playerId: string): Promise<void> {
    this.userId = playerId;
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    if (this.endpoint === null) {
      logger.debug(`analytics event ${name}`, params);
      return;
    }
    const event = JSON.stringify({ name, params, user_id: this.userId });
    const queued = globalThis.navigator?.sendBeacon?.(
      this.endpoint,
      new Blob([event], { type: 'application/json' }),
    );
    if (!queued) logger.debug(`analytics event ${name} could not be sent`);
  }

  getPushToken(): Promise<string> {
    return Promise.reject(new Error('A browser receives no push messages'));
  }

  onTokenRefresh(): Unsubscribe {
    return () => undefined;
  }
}
