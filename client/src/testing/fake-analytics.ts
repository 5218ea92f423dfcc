import { Analytics } from '../device/analytics/analytics';
import type { AnalyticsParams } from '../device/analytics/analytics';
import { AdNetwork } from '../device/ads/ad-network';

export class FakeAnalytics extends Analytics {
  readonly userIds: string[] = [];
  readonly events: { name: string; params: AnalyticsParams }[] = [];

  async setUserId(playerId: string): Promise<void> {
    this.userIds.push(playerId);
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.events.push({ name, params });
  }
}

export class FakeAdNetwork extends AdNetwork {
  readonly userIds: string[] = [];

  async setUserId(playerId: string): Promise<void> {
    this.userIds.push(playerId);
  }
}
