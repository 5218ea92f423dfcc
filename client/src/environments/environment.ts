/**
 * Build settings. `null` means "the origin this page was loaded from", which is
 * right for the web build served by the Game server on any host and port.
 * Native shells have no such origin: their build sets every address explicitly
 * (see environment.native.ts and the `native` build configuration).
 */
export interface Environment {
  readonly production: boolean;
  /** The Game server's base address: scheme and host, no trailing slash. */
  readonly apiUrl: string | null;
  /** Where translation tables live: the site root followed by "/assets/i18n/". */
  readonly translationBase: string | null;
  /** Site root that shared links start with. */
  readonly shareBase: string | null;
  /** Rewarded-video ad network application key (48 lowercase hex characters). */
  readonly adNetworkKey: string;
}

export const environment: Environment = {
  production: false,
  apiUrl: null,
  translationBase: null,
  shareBase: null,
  adNetworkKey: '5f0c2a8e91d34b7a6c1e0f9d28b4a73e6d5c1b0a9f8e7d6c',
};
