import type { FirebaseAnalyticsPlugin } from '@capacitor-community/firebase-analytics';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { environment } from '../../environments/environment';
import { logger } from '../../logger/logger';
import type { Unsubscribe } from '../subscription';
import { Analytics } from './analytics';
import type { AnalyticsParams } from './analytics';

/**
 * The installed app: Firebase Analytics, and the push-messaging token from the phone's push
 * registration. A build without a Firebase configuration calls neither plugin (both would fail,
 * or stop the app on Android): its events go to the debug console and it has no token.
 */
export class FirebaseAnalytics extends Analytics {
  /** The token last received, so that a refresh reports only a new one. */
  private token: string | null = null;

  constructor(
    private readonly configured: boolean = environment.firebase,
    // The modules, never the plugins: a plugin answers every name, `then` included, so a promise
    // cannot resolve to one.
    private readonly analyticsModule: () => Promise<{
      readonly FirebaseAnalytics: FirebaseAnalyticsPlugin;
    }> = () => import('@capacitor-community/firebase-analytics'),
    private readonly pushModule: () => Promise<{
      readonly PushNotifications: PushNotificationsPlugin;
    }> = () => import('@capacitor/push-notifications'),
  ) {
    super();
  }

  async setUserId(playerId: string): Promise<void> {
    if (!this.configured) return;
    try {
      const { FirebaseAnalytics: plugin } = await this.analyticsModule();
      await plugin.setUserId({ userId: playerId });
    } catch {
      logger.debug('analytics user id not set');
    }
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    if (!this.configured) {
      logger.debug(`analytics event ${name}`, params);
      return;
    }
    try {
      const { FirebaseAnalytics: plugin } = await this.analyticsModule();
      await plugin.logEvent({ name, params });
    } catch {
      logger.debug(`analytics event ${name} not logged`);
    }
  }

  async getPushToken(): Promise<string> {
    if (!this.configured) throw new Error('This build carries no Firebase configuration');
    const { PushNotifications: push } = await this.pushModule();
    let settle!: { resolve: (token: string) => void; reject: (error: Error) => void };
    const token = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
    const handles = await Promise.all([
      push.addListener('registration', ({ value }) => {
        this.token = value;
        settle.resolve(value);
      }),
      push.addListener('registrationError', ({ error }) => settle.reject(new Error(error))),
    ]);
    try {
      await push.register();
      return await token;
    } finally {
      for (const handle of handles) void handle.remove();
    }
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    if (!this.configured) return () => undefined;
    let ended = false;
    let handle: PluginListenerHandle | null = null;
    void this.pushModule()
      .then(({ PushNotifications: push }) =>
        push.addListener('registration', ({ value }) => {
          if (ended || value === this.token) return;
          this.token = value;
          listener(value);
        }),
      )
      .then((added) => {
        handle = added;
        if (ended) void added.remove();
      })
      .catch(() => logger.error('The push token refresh could not be followed'));
    return () => {
      ended = true;
      void handle?.remove();
    };
  }
}
