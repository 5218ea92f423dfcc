import { DeepLinks } from '../device/deep-links/deep-links';
import type { LinkEvent } from '../device/deep-links/deep-links';
import { matchLink } from '../device/deep-links/route-matcher';
import type { Unsubscribe } from '../device/subscription';

interface Registration {
  readonly routes: readonly string[];
  readonly listener: (event: LinkEvent) => void;
}

/** Records route registrations and delivers links to the registrations still in place. */
export class FakeDeepLinks extends DeepLinks {
  readonly registrations: Registration[] = [];
  private readonly active = new Set<Registration>();

  get activeRegistrations(): number {
    return this.active.size;
  }

  route(routes: readonly string[], listener: (event: LinkEvent) => void): Unsubscribe {
    const registration = { routes, listener };
    this.registrations.push(registration);
    this.active.add(registration);
    return () => this.active.delete(registration);
  }

  /** A link arriving from the phone, matched by the app's own matcher. */
  open(link: string): void {
    for (const { routes, listener } of [...this.active]) listener(matchLink(link, routes));
  }
}
