import type { Environment } from './environment-settings';

/** A production web build: served by the Game server like the demo build, but without the development ads. */
export const environment: Environment = {
  production: true,
  apiUrl: null,
  translationBase: null,
  shareBase: null,
  adNetworkKey: '5f0c2a8e91d34b7a6c1e0f9d28b4a73e6d5c1b0a9f8e7d6c',
  developmentAds: false,
  firebase: false,
  analyticsEndpoint: null,
};
