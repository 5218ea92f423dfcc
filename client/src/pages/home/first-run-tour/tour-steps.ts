import { FirstRunTourKeys } from '../../../i18n/text-keys';

type TourStepId = 'resources' | 'action' | 'honesty' | 'presidency' | 'social';

/** One stop of the tour: the real control it points at, and what its card says. */
export interface TourStep {
  readonly id: TourStepId;
  /** Finds the control on the dashboard; null while it is not drawn. */
  readonly find: (page: ParentNode) => Element | null;
  readonly titleKey: string;
  readonly textKey: string;
}

/** The tab bar's button for a tab. */
function tabButton(page: ParentNode, value: string): Element | null {
  return page.querySelector(`app-tab-bar [data-tab="${value}"]`);
}

/** The first action's card (the ad card is another element). */
const FIRST_ACTION = 'app-action-card';

export const TOUR_STEPS: readonly TourStep[] = [
  {
    id: 'resources',
    find: (page) => page.querySelector('.header-resources'),
    titleKey: FirstRunTourKeys.resourcesTitle,
    textKey: FirstRunTourKeys.resources,
  },
  {
    id: 'action',
    find: (page) => page.querySelector(FIRST_ACTION),
    titleKey: FirstRunTourKeys.actionTitle,
    textKey: FirstRunTourKeys.action,
  },
  {
    id: 'honesty',
    find: (page) => page.querySelector(`${FIRST_ACTION} .honesty-button`),
    titleKey: FirstRunTourKeys.honestyTitle,
    textKey: FirstRunTourKeys.honesty,
  },
  {
    id: 'presidency',
    find: (page) => tabButton(page, 'president'),
    titleKey: FirstRunTourKeys.presidencyTitle,
    textKey: FirstRunTourKeys.presidency,
  },
  {
    id: 'social',
    // The bell and the trophy, side by side at the end of the header.
    find: (page) => page.querySelector('.dashboard-bar .bar-end'),
    titleKey: FirstRunTourKeys.socialTitle,
    textKey: FirstRunTourKeys.social,
  },
];

/** Whether this player was already shown the tour on this device, whatever the stored value holds. */
export function tourSeenBy(stored: unknown, playerId: string): boolean {
  return Array.isArray(stored) && stored.includes(playerId);
}

/** The stored list with this player added; anything stored that is not an id is dropped. */
export function withTourSeen(stored: unknown, playerId: string): string[] {
  const ids = Array.isArray(stored)
    ? stored.filter((id): id is string => typeof id === 'string')
    : [];
  return ids.includes(playerId) ? ids : [...ids, playerId];
}

/**
 * The step to show after `from` (-1 for the first): the next one whose control is on the
 * dashboard, so a step whose control is missing is passed over; null when none is left.
 */
export function nextShownStep(
  steps: readonly TourStep[],
  from: number,
  drawn: (step: TourStep) => boolean,
): number | null {
  for (let index = Math.max(from + 1, 0); index < steps.length; index++) {
    if (drawn(steps[index])) return index;
  }
  return null;
}

export interface Box {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

/** Where the highlight and the card go, in the tour layer's own coordinates. */
export interface TourPlacement {
  /** The ring around the control. */
  readonly ring: Box;
  /** The card sits below the control, or above it when the control is in the lower half. */
  readonly side: 'below' | 'above';
  /** The card's top edge (below) or its bottom edge's distance from the layer's bottom (above). */
  readonly offset: number;
  readonly left: number;
  readonly width: number;
  /** The room the card has; it scrolls its text past this. */
  readonly maxHeight: number;
  /** Where the card's pointer sits, from the card's left edge. */
  readonly pointer: number;
}

/** Room around the control inside the ring. */
export const RING_PADDING = 4;
/** Space between the ring and the card, which holds the card's pointer. */
export const CARD_GAP = 12;
/** The card's margin from the layer's sides, and its widest. */
export const CARD_MARGIN = 12;
const CARD_MAX_WIDTH = 380;
/** The pointer stays this far inside the card's corners. */
const POINTER_INSET = 20;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}

/**
 * The ring around the control, kept inside the layer, and the card on the side of the control
 * with more room, as wide as the layer allows and pointing at the control's centre.
 */
export function placeTour(
  target: Box,
  layer: { readonly width: number; readonly height: number },
): TourPlacement {
  const top = Math.max(target.top - RING_PADDING, 0);
  const left = Math.max(target.left - RING_PADDING, 0);
  const bottom = Math.min(target.top + target.height + RING_PADDING, layer.height);
  const right = Math.min(target.left + target.width + RING_PADDING, layer.width);
  const ring = { top, left, width: Math.max(right - left, 0), height: Math.max(bottom - top, 0) };

  const roomBelow = layer.height - bottom - CARD_GAP - CARD_MARGIN;
  const roomAbove = top - CARD_GAP - CARD_MARGIN;
  const side = roomBelow >= roomAbove ? 'below' : 'above';
  const offset = side === 'below' ? bottom + CARD_GAP : layer.height - top + CARD_GAP;

  const width = Math.max(Math.min(layer.width - 2 * CARD_MARGIN, CARD_MAX_WIDTH), 0);
  const centre = ring.left + ring.width / 2;
  const cardLeft = clamp(centre - width / 2, CARD_MARGIN, layer.width - CARD_MARGIN - width);
  return {
    ring,
    side,
    offset,
    left: cardLeft,
    width,
    maxHeight: Math.max(side === 'below' ? roomBelow : roomAbove, 0),
    pointer: clamp(centre - cardLeft, POINTER_INSET, width - POINTER_INSET),
  };
}
