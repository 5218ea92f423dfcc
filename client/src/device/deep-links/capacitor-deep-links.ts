import type { AppPlugin } from '@capacitor/app';
import { logger } from '../../logger/logger';
import { Listeners, type Unsubscribe } from '../subscription';
import { DeepLinks } from './deep-links';
import type { LinkEvent } from './deep-links';
import { matchLink } from './route-matcher';

/** The same link reported twice within this time is one opening (launch URL and open event). */
const SAME_OPENING_MS = 1000;

/**
 * The installed app: the link that launched it and every link opened while it runs. Links are
 * followed from the app's start, so one that arrives before any dashboard listens (on the log-in
 * screen) waits, in memory, and is reported to the next dashboard that registers.
 */
export class CapacitorDeepLinks extends DeepLinks {
  private readonly waiting: string[] = [];
  private readonly listeners = new Listeners<[link: string]>();
  private last: { link: string; at: number } | null = null;

  constructor(
    // The module, never the plugin itself: a plugin answers every name, `then` included, so a
    // promise cannot resolve to it.
    private readonly loadApp: () => Promise<{ readonly App: AppPlugin }> = () =>
      import('@capacitor/app'),
  ) {
    super();
    void this.follow().catch(() => logger.error('Incoming links cannot be followed'));
  }

  route(routes: readonly string[], listener: (event: LinkEvent) => void): Unsubscribe {
    const deliver = (link: string) => listener(matchLink(link, routes));
    const unsubscribe = this.listeners.add(deliver);
    let subscribed = true;
    const waiting = this.waiting.splice(0);
    if (waiting.length > 0) {
      void Promise.resolve().then(() => {
        for (const link of waiting) if (subscribed) deliver(link);
      });
    }
    return () => {
      subscribed = false;
      unsubscribe();
    };
  }

  private async follow(): Promise<void> {
    const { App } = await this.loadApp();
    await App.addListener('appUrlOpen', ({ url }) => this.receive(url));
    const launch = await App.getLaunchUrl();
    if (launch?.url) this.receive(launch.url);
  }

  private receive(link: string): void {
    const now = Date.now();
    if (this.last && this.last.link === link && now - this.last.at < SAME_OPENING_MS) return;
    this.last = { link, at: now };
    if (this.listeners.size === 0) this.waiting.push(link);
    else this.listeners.tell(link);
  }
}
