import type { Environment } from './environment-settings';

/** Settings of the native shells, which have no page origin to fall back on. */
export const environment: Environment = {
  production: true,
  apiUrl: 'https://play.vorelis.app',
  translationBase: 'https://play.vorelis.app/assets/i18n/',
  shareBase: 'https://play.vorelis.app',
  // The ad network's published test unit for rewarded videos, until the game's own is set.
  adNetworkKey: 'ca-app-pub-3940256099942544/5224354917',
  developmentAds: false,
  // Set once google-services.json and GoogleService-Info.plist are in the native projects.
  firebase: false,
  analyticsEndpoint: null,
};
