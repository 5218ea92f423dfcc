/*
 * Checks the pure functions behind the tour with plain values, so no page has to be drawn. One
 * table covers reading and extending the stored list of players, another the search for the next
 * step, and the last group feeds control boxes and layer sizes to the placement and compares the
 * numbers it returns.
 */
import {
  CARD_GAP,
  CARD_MARGIN,
  RING_PADDING,
  TOUR_STEPS,
  nextShownStep,
  placeTour,
  tourSeenBy,
  withTourSeen,
} from './tour-steps';
import type { TourStep } from './tour-steps';

describe('tour steps', () => {
  it.each<[string, unknown, boolean, string[]]>([
    ['nothing stored', null, false, ['p1']],
    ['another player', ['p0'], false, ['p0', 'p1']],
    ['this player', ['p0', 'p1'], true, ['p0', 'p1']],
    ['a value that is no list', 'p1', false, ['p1']],
    ['a list with other things in it', [3, 'p0', null], false, ['p0', 'p1']],
  ])('with %s: seen %s, then stored as %j', (_case, stored, seen, after) => {
    expect(tourSeenBy(stored, 'p1')).toBe(seen);
    expect(withTourSeen(stored, 'p1')).toEqual(after);
  });

  describe('nextShownStep', () => {
    // Stands in for looking at the dashboard: a step counts as drawn when its id is among those
    // given.
    const drawnOnly =
      (...ids: string[]) =>
      (step: TourStep) =>
        ids.includes(step.id);

    // The numbers are positions in TOUR_STEPS, where honesty is 2 and the last step is 4. The
    // search does not turn back, so from 1 the drawn steps 0 and 1 still give null.
    it.each<[string, number, string[], number | null]>([
      ['the first step', -1, ['resources', 'action'], 0],
      ['past a step whose control is missing', 0, ['resources', 'honesty'], 2],
      ['from the last step', 4, ['resources', 'social'], null],
      ['when no control is left', 1, ['resources', 'action'], null],
    ])('%s', (_case, from, drawn, expected) => {
      expect(nextShownStep(TOUR_STEPS, from, drawnOnly(...drawn))).toBe(expected);
    });
  });

  describe('placeTour', () => {
    const phone = { width: 390, height: 844 };

    it('sets the card below a control in the upper part, pointing at its centre', () => {
      // The ring's bottom is 10 + 36 + 4 = 50. A card 366 wide in a 390 layer can only start at
      // 12, so the pointer sits 328 in to reach the centre at 340.
      const placed = placeTour({ top: 10, left: 300, width: 80, height: 36 }, phone);
      expect(placed.ring).toEqual({ top: 6, left: 296, width: 88, height: 44 });
      expect(placed.side).toBe('below');
      expect(placed.offset).toBe(50 + CARD_GAP);
      expect(placed.left).toBe(CARD_MARGIN);
      expect(placed.width).toBe(phone.width - 2 * CARD_MARGIN);
      expect(placed.left + placed.pointer).toBe(340);
      expect(placed.maxHeight).toBe(phone.height - 50 - CARD_GAP - CARD_MARGIN);
    });

    it('sets the card above a control in the lower part, measured from the bottom', () => {
      // The ring spans 696 to 744, which leaves the card 76 below and 672 above.
      const placed = placeTour({ top: 700, left: 20, width: 200, height: 40 }, phone);
      expect(placed.side).toBe('above');
      expect(placed.offset).toBe(phone.height - (700 - RING_PADDING) + CARD_GAP);
      expect(placed.maxHeight).toBe(700 - RING_PADDING - CARD_GAP - CARD_MARGIN);
    });

    it('keeps the ring inside the frame and the pointer off the card corners', () => {
      const placed = placeTour(
        { top: 0, left: 0, width: 40, height: 40 },
        { width: 320, height: 568 },
      );
      expect(placed.ring).toEqual({ top: 0, left: 0, width: 44, height: 44 });
      expect(placed.width).toBe(296);
      // The control's centre at 22 is only 10 from the card's edge, so the pointer is held at its
      // inset.
      expect(placed.pointer).toBe(20);
    });

    it('centres a card no wider than its widest on a large screen', () => {
      const placed = placeTour(
        { top: 100, left: 500, width: 24, height: 24 },
        { width: 1024, height: 768 },
      );
      expect(placed.width).toBe(380);
      expect(placed.left + placed.width / 2).toBe(512);
      expect(placed.left + placed.pointer).toBe(512);
    });
  });
});
