import { DestroyRef, inject } from '@angular/core';
import { PlayerEvents } from '../../device/player-events/player-events';
import type { Unsubscribe } from '../../device/subscription';
import { GameRequests } from '../../protocol/game-requests';
import type { Player, PlayerMessage } from '../../protocol/records';
import { LocalStore } from '../../providers/local-store/local-store';
import { StoreKeys } from '../../providers/local-store/store-keys';

/** The fewest milliseconds between two of the dashboard's reloads on the server's word. */
export const LIVE_RELOAD_GAP_MS = 2000;

/** What the dashboard does with what its player's stream brings. */
export interface LivePlayerView {
  /** Shows a player read from the server, which is stored as well unless it had been removed. */
  readonly show: (player: Player) => void;
  /** Marks the bell, or clears its mark. */
  readonly markBell: (marked: boolean) => void;
}

/** What the dashboard tells the live player of. */
export interface LivePlayer {
  /** The dashboard took a stored player: a move's reply, or the stored copy on entry. */
  stored(player: Player): void;
  /** The bell was opened: the messages listed there now count as seen. */
  bellOpened(): Promise<void>;
}

const messageKey = (message: PlayerMessage): string =>
  JSON.stringify([
    message.code,
    message.values,
    message.date,
    message.actionType,
    message.actionParams,
  ]);

const keysOf = (player: Player | null): Set<string> =>
  new Set((player?.messages ?? []).map(messageKey));

/**
 * The dashboard's player kept up with the server between moves: on each word of its stream that
 * the player changed, and once each time the stream opens (changes made while it was closed went
 * unheard), the player is read again, at most once every few seconds, then stored and shown. The
 * bell is marked when the stored player holds a message that the bell did not list when it was
 * last opened (or, before that, when the dashboard was built). Without a stream (offline,
 * refused), nothing of this happens and the dashboard is as it always was.
 * Call it from the dashboard's constructor; it ends with the dashboard.
 */
export function followLivePlayer(view: LivePlayerView): LivePlayer {
  const requests = inject(GameRequests);
  const store = inject(LocalStore);
  const events = inject(PlayerEvents);

  let discarded = false;
  let seen = new Set<string>();
  let playerId: string | undefined;
  let lastReload = -Infinity;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let inFlight = false;
  let wanted = false;
  /** A move's player arrived while a reload was out: that reload may predate the move. */
  let overtaken = false;
  let stopFollowing: Unsubscribe | undefined;

  const markIfUnseen = (player: Player) => {
    if ((player.messages ?? []).some((message) => !seen.has(messageKey(message))))
      view.markBell(true);
  };

  const reload = async () => {
    timer = undefined;
    if (!playerId || discarded) return;
    // This read answers every word heard so far; one heard while it is out calls for another.
    wanted = false;
    inFlight = true;
    overtaken = false;
    lastReload = Date.now();
    const reply = await requests.getPlayer(playerId);
    const player = reply.ok ? reply.body.player : undefined;
    // A stored player that a refused move removed stays removed: the log-in it calls for stands.
    const keep = player !== undefined && Boolean(await store.get<Player>(StoreKeys.player));
    inFlight = false;
    if (discarded) return;
    // A failure changes nothing: the stored player and the one shown stay as they are. A move's
    // reply that came back meanwhile may be the newer: this one is dropped, and another follows.
    if (overtaken) wanted = true;
    else if (player) {
      if (keep) {
        void store.set(StoreKeys.player, player);
        markIfUnseen(player);
      }
      view.show(player);
    }
    if (wanted) schedule();
  };

  function schedule(): void {
    wanted = true;
    if (inFlight || timer !== undefined || discarded) return;
    const wait = lastReload + LIVE_RELOAD_GAP_MS - Date.now();
    if (wait <= 0) void reload();
    else timer = setTimeout(() => void reload(), wait);
  }

  void store.get<Player>(StoreKeys.player).then((player) => {
    if (discarded || !player?._id) return;
    playerId = player._id;
    seen = keysOf(player);
    stopFollowing = events.follow(player._id, { opened: schedule, changed: schedule });
  });

  inject(DestroyRef).onDestroy(() => {
    discarded = true;
    clearTimeout(timer);
    stopFollowing?.();
  });

  return {
    stored(player) {
      if (inFlight) overtaken = true;
      markIfUnseen(player);
    },
    async bellOpened() {
      view.markBell(false);
      // What the notifications screen lists: the stored player's messages.
      seen = keysOf(await store.get<Player>(StoreKeys.player));
    },
  };
}
