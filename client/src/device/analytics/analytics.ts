import type { Unsubscribe } from '../subscription';

/** Event parameters: a flat map whose values are all texts. */
export type AnalyticsParams = Readonly<Record<string, string>>;

/** The analytics service. Its results are ignored: analytics never blocks or breaks a move. */
export abstract class Analytics {
  abstract setUserId(playerId: string): Promise<void>;
  abstract logEvent(name: string, params: AnalyticsParams): Promise<void>;
  /** The push-messaging token; fails where the app cannot receive push messages. */
  abstract getPushToken(): Promise<string>;
  /** Fires with each new push-messaging token. */
  abstract onTokenRefresh(listener: (token: string) => void): Unsubscribe;
}
