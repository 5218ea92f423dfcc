/**
 * Build settings. `null` means "the origin this page was loaded from", which is
 * right for the web build served by the Game server on any host and port.
 * Native shells have no such origin: their build sets every address explicitly
 * (see environment.native.ts and the `native` build configuration).
 *
 * Its own file: a build configuration replaces environment.ts itself, and the replacement must
 * still find this shape.
 */
export interface Environment {
  readonly production: boolean;
  /** The Game server's base address: scheme and host, no trailing slash. */
  readonly apiUrl: string | null;
  /** Where translation tables live: the site root followed by "/assets/i18n/". */
  readonly translationBase: string | null;
  /** Site root that shared links start with. */
  readonly shareBase: string | null;
  /**
   * The rewarded-video network's key: 48 lowercase hex characters for the browser's development
   * network; the native shells' network (AdMob) takes its rewarded ad unit id here.
   */
  readonly adNetworkKey: string;
  /**
   * In a browser, the development ad network: a stand-in video whose end asks the Game server's
   * development endpoint for the reward. Off in a production web build, which then shows no ads.
   */
  readonly developmentAds: boolean;
  /** The native shells carry a Firebase configuration, so analytics and push tokens can work. */
  readonly firebase: boolean;
  /** In a browser, where analytics events are sent as beacons; null writes them to the console. */
  readonly analyticsEndpoint: string | null;
}
