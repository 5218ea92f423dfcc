import type { AnalyticsParams } from '../../device/analytics/analytics';
import type { GameReply } from '../../protocol/api-request';
import type { PlayerReply } from '../../protocol/game-requests';
import { findByCode, isAdCard } from '../../protocol/records';
import type { ActionListEntry, PreparedAction } from '../../protocol/records';
import { OVERLAY_AFTER_REPLY_MS } from '../../ui/overlays';
import type { AlertOptions } from '../../ui/overlays';

/** The timers of the dashboard's moves, in milliseconds. */
export const MOVE_MS = {
  /** After an action's success reply, its flash starts this much later… */
  successDelay: 10,
  /** …and lasts this long; every act button waits it out. */
  successFlash: 700,
  /** A failed action's flash; it holds no button back. */
  failFlash: 1000,
  /** A purchase or sale's overlay stays this long after its success reply. */
  overlayClose: OVERLAY_AFTER_REPLY_MS,
} as const;

/** The one alert of a refused or lost purchase or sale. */
export const PURCHASE_FAILED_ALERT: AlertOptions = {
  header: 'Error',
  subHeader: 'Not enough resources',
  buttons: ['Abandon'],
};

/** The purchases and sales, with the analytics event each logs once it is stored. */
const TRADE_EVENTS = {
  buyEquipment: ['buy_equipment', 'equipment_bought'],
  sellEquipment: ['sell_equipment', 'equipment_sold'],
  buyInvest: ['buy_invest', 'invest_bought'],
  sellInvest: ['sell_invest', 'invest_sold'],
} as const;

export type Trade = keyof typeof TRADE_EVENTS;

/** Sends a purchase or sale for the player with this id. */
export type TradeRequest = (playerId: string) => Promise<GameReply<PlayerReply>>;

/** A trade's event name and parameters; investments name their country too. */
export function tradeEvent(
  trade: Trade,
  code: string,
  country?: string,
): [string, AnalyticsParams] {
  const [name, contentType] = TRADE_EVENTS[trade];
  const params = { content_type: contentType, item_id: code };
  return [name, country === undefined ? params : { ...params, country }];
}

/** A declaration and a withdrawal log the same event. */
export const CANDIDACY_EVENT: readonly [string, AnalyticsParams] = [
  'declare_candidate',
  { content_type: 'action_done', item_id: 'candidate_to_elections' },
];

/** The first action of the list with this code; the ad card is none. */
export function findAction(
  entries: readonly ActionListEntry[] | undefined,
  code: string,
): PreparedAction | undefined {
  return findByCode(
    (entries ?? []).filter((entry): entry is PreparedAction => !isAdCard(entry)),
    code,
  );
}

/** What an act button shows: waiting for a tap, a spinner, or a flash. */
export type ActState = 'idle' | 'acted' | 'success' | 'fail';

/**
 * One action's state from the dashboard's three fields. A failure flash can overlap the same
 * action's next move (a failure does not hold taps back); the move in progress then shows.
 */
export function actState(code: string, acted: string, success: string, fail: string): ActState {
  if (acted === code) return 'acted';
  if (success === code) return 'success';
  if (fail === code) return 'fail';
  return 'idle';
}
