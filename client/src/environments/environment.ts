/*
 * Settings that name no address, leaving the page's origin to supply each one, with the
 * development ads on.
 */
import type { Environment } from './environment-settings';

export const environment: Environment = {
  production: false,
  apiUrl: null,
  translationBase: null,
  shareBase: null,
  adNetworkKey: '5f0c2a8e91d34b7a6c1e0f9d28b4a73e6d5c1b0a9f8e7d6c',
  developmentAds: true,
  firebase: false,
  analyticsEndpoint: null,
};
