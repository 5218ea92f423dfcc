/*
 * Stands in for analytics in tests: it keeps user ids and events in call order and answers push
 * token requests with a token or a failure the test picks. Calling refreshToken reaches the
 * listeners that are still registered.
 */
import { Analytics } from '../device/analytics/analytics';
import type { AnalyticsParams } from '../device/analytics/analytics';
import type { Unsubscribe } from '../device/subscription';

export class FakeAnalytics extends Analytics {
  readonly userIds: string[] = [];
  readonly events: { name: string; params: AnalyticsParams }[] = [];
  pushTokenRequests = 0;
  /** What the next push token requests complete with; an Error makes them fail. */
  pushToken: string | Error = 'push-token';
  private readonly refreshListeners = new Set<(token: string) => void>();

  get tokenRefreshListeners(): number {
    return this.refreshListeners.size;
  }

  async setUserId(playerId: string): Promise<void> {
    this.userIds.push(playerId);
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.events.push({ name, params });
  }

  async getPushToken(): Promise<string> {
    this.pushTokenRequests += 1;
    if (this.pushToken instanceof Error) throw this.pushToken;
    return this.pushToken;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    // A new wrapper per registration lets the same function be registered twice and each
    // unsubscribe remove just its own entry.
    const own = (token: string) => listener(token);
    this.refreshListeners.add(own);
    return () => this.refreshListeners.delete(own);
  }

  refreshToken(token: string): void {
    // Loops over a copy, so a listener registered during the loop is not called in this round.
    for (const listener of [...this.refreshListeners]) listener(token);
  }
}
