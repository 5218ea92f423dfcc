import { Injectable } from '@angular/core';
import type { Unsubscribe } from '../subscription';
import { DeepLinks } from './deep-links';
import type { LinkEvent } from './deep-links';
import { matchLink } from './route-matcher';

/**
 * A browser: the incoming link is the address the page was opened at, such as a shared
 * "/player/ID/NAME". It waits in the address bar until a dashboard registers its routes (after
 * a log-in, when the page opened without a session), is reported once, and the address then
 * goes back to the app's root so that a reload or a later dashboard does not open it again.
 */
@Injectable()
export class WebDeepLinks extends DeepLinks {
  route(routes: readonly string[], listener: (event: LinkEvent) => void): Unsubscribe {
    let ended = false;
    const link = this.takePageLink();
    if (link !== null) {
      void Promise.resolve().then(() => {
        if (!ended) listener(matchLink(link, routes));
      });
    }
    return () => {
      ended = true;
    };
  }

  /** The page's path below the app's base, with its query; null at the app's root. */
  private takePageLink(): string | null {
    const location = globalThis.location;
    if (!location) return null;
    // The app's own root: its base element's path, or the site root without one.
    const base = globalThis.document?.querySelector('base')
      ? new URL(globalThis.document.baseURI).pathname
      : '/';
    const path = location.pathname.startsWith(base)
      ? `/${location.pathname.slice(base.length)}`
      : location.pathname;
    if (path === '/' || path === '') return null;
    globalThis.history?.replaceState(globalThis.history.state, '', base);
    return path + location.search;
  }
}
