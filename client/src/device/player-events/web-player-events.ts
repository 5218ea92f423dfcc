import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { logger } from '../../logger/logger';
import type { Unsubscribe } from '../subscription';
import { PlayerEvents } from './player-events';
import type { PlayerEventHandlers } from './player-events';

/**
 * The browser's and the installed app's stream: one HTTP request read as it arrives, since a
 * browser's own event source cannot send the bearer token. The code that holds it comes in a
 * chunk of its own, loaded once the page is idle, so nothing of it weighs on the first screen.
 */
@Injectable()
export class WebPlayerEvents extends PlayerEvents {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  follow(playerId: string, handlers: PlayerEventHandlers): Unsubscribe {
    let ended = false;
    let stop: Unsubscribe | null = null;
    const start = () => {
      if (ended) return;
      void import('./player-event-stream')
        .then(({ PlayerEventStream }) => {
          if (ended) return;
          stop = new PlayerEventStream(this.injector, this.document, playerId, handlers).start();
        })
        .catch(() => logger.error('The player event stream could not be loaded'));
    };
    const view = this.document.defaultView;
    const idle = view?.requestIdleCallback?.(start, { timeout: 3000 });
    const timer = idle === undefined ? setTimeout(start, 1000) : undefined;
    return () => {
      ended = true;
      if (idle !== undefined) view?.cancelIdleCallback(idle);
      clearTimeout(timer);
      stop?.();
    };
  }
}
