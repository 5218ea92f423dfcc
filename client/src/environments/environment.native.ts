import type { Environment } from './environment';

/** Settings of the native shells, which have no page origin to fall back on. */
export const environment: Environment = {
  production: true,
  apiUrl: 'https://play.vorelis.app',
  translationBase: 'https://play.vorelis.app/assets/i18n/',
  shareBase: 'https://play.vorelis.app',
  adNetworkKey: '5f0c2a8e91d34b7a6c1e0f9d28b4a73e6d5c1b0a9f8e7d6c',
};
