/*
 * Runs both deep-link adapters with the real route matcher and checks which links each
 * registration receives. The browser tests set the page address through history.replaceState; the
 * installed-app tests replace the App plugin with a fake that hands over links on demand. Both
 * adapters report a waiting link in a microtask, so tests call settle() before reading the
 * collected events.
 */
import type { AppPlugin, URLOpenListenerEvent } from '@capacitor/app';
import { asPlugin } from '../../testing/fake-plugin';
import { settle } from '../../testing/test-bed';
import { CapacitorDeepLinks } from './capacitor-deep-links';
import type { LinkEvent } from './deep-links';
import { DASHBOARD_LINK_ROUTES } from './link-routes';
import { WebDeepLinks } from './web-deep-links';

/**
 * The name is fixed, so a link compared with this must end in "/Ana"; only the id varies.
 */
const playerLink = (id: string): LinkEvent => ({
  matched: true,
  route: '/player/:player_id/:player_name',
  args: { player_id: id, player_name: 'Ana' },
});

describe('WebDeepLinks', () => {
  // The address outlives a test: a path left behind would be taken as the incoming link by the
  // next route() call.
  afterEach(() => history.replaceState(null, '', '/'));

  it('reports the page address once, then puts the address back to the root', async () => {
    history.replaceState(null, '', '/player/abc123/Ana?from=share');
    const links = new WebDeepLinks();
    const first: LinkEvent[] = [];
    links.route(DASHBOARD_LINK_ROUTES, (event) => first.push(event));
    await settle();
    // The query "?from=share" leaves no trace in the args, because the matcher reads only the
    // path.
    expect(first).toEqual([playerLink('abc123')]);
    expect(location.pathname + location.search).toBe('/');

    // A dashboard built later in the same page (after a new log-in) finds no link.
    const second: LinkEvent[] = [];
    links.route(DASHBOARD_LINK_ROUTES, (event) => second.push(event));
    await settle();
    expect(second).toEqual([]);
  });

  it('reports nothing at the root, and an unknown path as a no-match', async () => {
    const events: LinkEvent[] = [];
    new WebDeepLinks().route(DASHBOARD_LINK_ROUTES, (event) => events.push(event));
    // The address is read when route() is called, so this change comes too late for the first
    // adapter, which found the root. Only the second one reports.
    history.replaceState(null, '', '/nowhere/x');
    new WebDeepLinks().route(DASHBOARD_LINK_ROUTES, (event) => events.push(event));
    await settle();
    expect(events).toEqual([{ matched: false, link: '/nowhere/x' }]);
  });

  it('reports nothing to a registration that has already ended', async () => {
    history.replaceState(null, '', '/player/abc123/Ana');
    const events: LinkEvent[] = [];
    const end = new WebDeepLinks().route(DASHBOARD_LINK_ROUTES, (event) => events.push(event));
    // Ends the registration in the same turn, before the microtask that would report the link has
    // run.
    end();
    await settle();
    expect(events).toEqual([]);
  });
});

/** The App plugin as far as the adapter uses it: it hands out links on demand. */
class FakeApp {
  launchUrl: string | undefined;
  /**
   * Stays null until the adapter has added its listener; a link opened before that is dropped by
   * the optional call in open().
   */
  private opened: ((event: URLOpenListenerEvent) => void) | null = null;

  module(): { App: AppPlugin } {
    return {
      App: asPlugin<AppPlugin>({
        addListener: async (_name: string, listener: (event: URLOpenListenerEvent) => void) => {
          this.opened = listener;
          return { remove: async () => undefined };
        },
        getLaunchUrl: async () => (this.launchUrl ? { url: this.launchUrl } : undefined),
      }),
    };
  }

  open(url: string): void {
    this.opened?.({ url });
  }
}

describe('CapacitorDeepLinks', () => {
  let app: FakeApp;
  beforeEach(() => {
    app = new FakeApp();
  });

  function collect(links: CapacitorDeepLinks): { events: LinkEvent[]; end: () => void } {
    const events: LinkEvent[] = [];
    return { events, end: links.route(DASHBOARD_LINK_ROUTES, (event) => events.push(event)) };
  }

  it('keeps the link that launched the app until a dashboard registers, and reports it once', async () => {
    app.launchUrl = 'https://play.vorelis.app/player/abc123/Ana';
    const links = new CapacitorDeepLinks(async () => app.module());
    // Lets the constructor's chain finish: load the module, add the listener, then ask for the
    // launch link, which is now waiting.
    await settle();
    // The same opening may also come as an open event.
    app.open('https://play.vorelis.app/player/abc123/Ana');

    // The repeat came within SAME_OPENING_MS of the launch link, so one entry waits, not two.
    const { events } = collect(links);
    await settle();
    expect(events).toEqual([playerLink('abc123')]);
  });

  it('keeps a link that arrives while no dashboard listens, such as on the log-in screen', async () => {
    const links = new CapacitorDeepLinks(async () => app.module());
    await settle();
    const before = collect(links);
    // With its only listener gone, the adapter puts the next link in its waiting list instead of
    // reporting it.
    before.end();
    app.open('https://play.vorelis.app/player/def456/Ana');

    const after = collect(links);
    await settle();
    expect(before.events).toEqual([]);
    expect(after.events).toEqual([playerLink('def456')]);
  });

  it('reports links opened while a dashboard listens at once, each to the listening one', async () => {
    const links = new CapacitorDeepLinks(async () => app.module());
    await settle();
    const { events } = collect(links);
    app.open('https://play.vorelis.app/player/abc123/Ana');
    app.open('https://play.vorelis.app/country/it/Italia');
    // No settle() is needed: with a listener registered, links are passed on in the same call. The
    // two differ, so the repeat check keeps both.
    expect(events).toEqual([
      playerLink('abc123'),
      {
        matched: true,
        route: '/country/:country_id/:country_name',
        args: { country_id: 'it', country_name: 'Italia' },
      },
    ]);
  });
});
