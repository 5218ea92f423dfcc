import type { Unsubscribe } from '../subscription';

/** The named segments of a matched link, by name without the ":". */
export type LinkArgs = Readonly<Record<string, string>>;

/** What became of one incoming link. */
export type LinkEvent =
  | { readonly matched: true; readonly route: string; readonly args: LinkArgs }
  | { readonly matched: false; readonly link: string };

/** The phone's deep-link dispatcher. */
export abstract class DeepLinks {
  /**
   * Reports every incoming link from now on, including one that opened the app and has waited
   * for a listener, as a match of one of `routes` or as a no-match.
   */
  abstract route(routes: readonly string[], listener: (event: LinkEvent) => void): Unsubscribe;
}
