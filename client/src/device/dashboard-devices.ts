import { DestroyRef, inject } from '@angular/core';
import { logger } from '../logger/logger';
import { ConfigProvider } from '../providers/config/config.provider';
import { AdNetwork } from './ads/ad-network';
import { Analytics } from './analytics/analytics';
import { Connectivity } from './connectivity/connectivity';
import { DeepLinks } from './deep-links/deep-links';
import type { LinkEvent } from './deep-links/deep-links';
import { DASHBOARD_LINK_ROUTES } from './deep-links/link-routes';
import { Device } from './device/device';
import type { Unsubscribe } from './subscription';

export const DISCONNECTED_MESSAGE = 'Network disconnected, Vorelis cannot work without internet !';

/** What the dashboard does when its device notifications fire. */
export interface DashboardDeviceHandlers {
  readonly rewardVideoFinished: () => void;
  readonly openPlayer: (playerId: string) => void;
  readonly openCountry: (code: string) => void;
}

/** Reports a link to the handler of its route; a link that matches none is only logged. */
function followLink(event: LinkEvent, handlers: DashboardDeviceHandlers): void {
  if (!event.matched) {
    logger.debug(`An incoming link matches no route: ${event.link}`);
    return;
  }
  const { player_id: playerId, country_id: code } = event.args;
  if (playerId !== undefined) handlers.openPlayer(playerId);
  else if (code !== undefined) handlers.openCountry(code);
}

/**
 * The dashboard's device set-up, made once when a dashboard is built: the connection-loss
 * warning, the push token (installed app only), the rewarded-video network with its finished
 * notification, and, once the platform is ready, the link routes. Everything it subscribes to
 * ends when that dashboard is discarded, so only the current dashboard reacts.
 * Call it from the dashboard's constructor.
 */
export function connectDashboardDevices(handlers: DashboardDeviceHandlers): void {
  const connectivity = inject(Connectivity);
  const analytics = inject(Analytics);
  const ads = inject(AdNetwork);
  const deepLinks = inject(DeepLinks);
  const device = inject(Device);
  const config = inject(ConfigProvider);

  const ends: Unsubscribe[] = [];
  let discarded = false;
  inject(DestroyRef).onDestroy(() => {
    discarded = true;
    for (const end of ends.splice(0)) end();
  });

  ends.push(connectivity.onDisconnect(() => void connectivity.showMessage(DISCONNECTED_MESSAGE)));

  if (device.isNativeApp()) {
    // The token is asked for but used nowhere: it is not sent, stored or shown.
    analytics.getPushToken().catch(() => logger.error('The push token request failed'));
    ends.push(analytics.onTokenRefresh(() => logger.debug('The push token was renewed')));
  }

  ads
    .initialise(config.adNetworkKey)
    .then(() => ads.enableRewardedCallbacks(true))
    .catch(() => logger.error('The rewarded-video network could not be set up'));
  ends.push(ads.onRewardedVideoFinished(() => handlers.rewardVideoFinished()));

  void device.ready().then(() => {
    if (discarded) return;
    ends.push(deepLinks.route(DASHBOARD_LINK_ROUTES, (event) => followLink(event, handlers)));
  });
}
