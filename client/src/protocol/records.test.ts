/*
 * Checks the record operations on small hand-made records: code lookup, owned counts, equipment
 * and cost checks, the ad card's place, the public view, party names and budget totals. Most
 * groups are tables whose first column fills the `%s` of the test title and whose last column is
 * the expected result. The operations depend on their arguments alone, so the tests need no setup
 * and no order. Where an operation returns a changed copy, a test also looks at the argument again
 * to see that it kept its value.
 */
import {
  BUDGET_TOTAL_KEY,
  budgetLinesSum,
  copyBudgets,
  dependenciesMet,
  findByCode,
  hasEquipment,
  isAdCard,
  isAffordable,
  ownedEquipmentCount,
  ownedInvestCount,
  partyName,
  prepareActions,
  toPublicView,
  withBudgetTotal,
  withRewardIndexKeys,
} from './records';
import type { Action, Holdings, PublicPlayerRecord, Resources } from './records';

/**
 * Fills in the fields the list operations ignore, so that a test states only the code and the
 * rewards it depends on.
 */
function action(code: string, rewardIndex: Record<string, number> = {}): Action {
  return { code, difficulty: 1, rewardIndex, cost: {} };
}

describe('findByCode', () => {
  // The `n` values tell entries with equal codes apart: a lookup of 'RALLY' must give 1, and 3
  // would mean that the last match won.
  const catalogue = [
    { code: 'RALLY', n: 1 },
    { code: 'rally', n: 2 },
    { code: 'RALLY', n: 3 },
  ];

  // The trailing space in 'RALLY ' matters: codes are compared with strict equality, so trimming
  // or case folding in the lookup would turn this row's undefined into a match.
  it.each([
    ['the first exact match', 'RALLY', 1],
    ['a match in another case only when asked for it', 'rally', 2],
    ['nothing for an unknown code', 'RALLY ', undefined],
  ])('gives %s', (_case, code, expected) => {
    expect(findByCode(catalogue, code)?.n).toBe(expected);
  });

  it('gives nothing for a missing catalogue', () => {
    expect(findByCode(undefined, 'RALLY')).toBeUndefined();
  });
});

describe('owned counts', () => {
  // Duplicates carry different numbers so that each way of counting gives its own result: for VAN
  // the first entry is 2, the sum is 7 and the last, which is expected, is 5.
  const player: Holdings = {
    equipments: [
      { code: 'VAN', number: 2 },
      { code: 'FLYER', number: 1 },
      { code: 'VAN', number: 5 },
    ],
    invests: [
      { code: 'SCHOOL', country: 'IT', number: 3 },
      { code: 'SCHOOL', country: 'FR', number: 1 },
      { code: 'SCHOOL', country: 'IT', number: 4 },
    ],
  };

  it.each([
    ['the last of duplicate entries', player, 'VAN', 5],
    ['a single entry', player, 'FLYER', 1],
    ['0 for a code not owned', player, 'TRUCK', 0],
    ['0 without an equipment list', {}, 'VAN', 0],
    ['0 without a player', undefined, 'VAN', 0],
  ])('equipment: %s', (_case, holder, code, expected) => {
    expect(ownedEquipmentCount(holder, code)).toBe(expected);
  });

  // The last SCHOOL entry of the list belongs to IT, so a count that ignored the country would
  // give 4 for FR instead of 1.
  it.each([
    ['the last entry matching code and country', 'IT', 'SCHOOL', 4],
    ['only entries of the asked country', 'FR', 'SCHOOL', 1],
    ['0 in a country where none is held', 'US', 'SCHOOL', 0],
  ])('investment: %s', (_case, country, code, expected) => {
    expect(ownedInvestCount(player, country, code)).toBe(expected);
  });

  it('counts 0 investments without an investment list', () => {
    expect(ownedInvestCount({ equipments: [] }, 'IT', 'SCHOOL')).toBe(0);
  });
});

describe('dependencies', () => {
  const player: Holdings = {
    equipments: [
      { code: 'VAN', number: 2 },
      { code: 'FLYER', number: 1 },
    ],
  };

  // The number needed is a minimum: owning 2 meets a need of 2 or 1, while owning 1 fails a need
  // of 2. An empty list and a missing one both pass because `every` is true when there is nothing
  // to check.
  it.each([
    ['owned in the number needed', [{ code: 'VAN', number: 2 }], true],
    ['owned more than needed', [{ code: 'VAN', number: 1 }], true],
    ['owned fewer than needed', [{ code: 'FLYER', number: 2 }], false],
    ['not owned', [{ code: 'TRUCK', number: 1 }], false],
    [
      'one of several unmet',
      [
        { code: 'VAN', number: 2 },
        { code: 'TRUCK', number: 1 },
      ],
      false,
    ],
    ['an empty list', [], true],
    ['no list at all', undefined, true],
  ])('%s', (_case, dependencies, expected) => {
    expect(dependenciesMet(player, dependencies)).toBe(expected);
  });

  it('meets no requirement for a player without equipment', () => {
    expect(hasEquipment({}, 'VAN', 1)).toBe(false);
    expect(dependenciesMet({}, [{ code: 'VAN', number: 1 }])).toBe(false);
  });

  // This differs from `ownedEquipmentCount`, which would report the last entry, 1, for the same
  // holder. `hasEquipment` accepts a single entry that is large enough, here 3 against a need of
  // 2, and does not add entries up.
  it('lets a duplicate entry with enough meet the requirement, whichever comes last', () => {
    const holder = {
      equipments: [
        { code: 'VAN', number: 3 },
        { code: 'VAN', number: 1 },
      ],
    };
    expect(hasEquipment(holder, 'VAN', 2)).toBe(true);
  });
});

describe('isAffordable', () => {
  // A zero and a missing key act differently: `slushFunds` is held as 0, so a cost of 1 is
  // refused, while `energy` is not a key here, so a cost of 50 is let through.
  const holding: Resources = { money: 400, militants: 10, points: 5, slushFunds: 0, honesty: 3 };

  // Texts are turned into numbers before comparing. An empty text counts as 0, so a cost of 1
  // point exceeds it, but a cost of 0 does not, because only a strictly greater amount blocks.
  it.each<[string, Resources, Resources | undefined, boolean]>([
    ['every amount covered', { money: 400, militants: 10 }, holding, true],
    ['one amount short', { money: 500 }, holding, false],
    ['slush funds short', { slushFunds: 1 }, holding, false],
    [
      'an id and a large honesty beside covered amounts',
      { _id: 'c1', honesty: 99999, money: 1 },
      holding,
      true,
    ],
    ['honesty alone, far above the holding', { honesty: 1e9 }, holding, true],
    ['a key the holding lacks', { points: 3, energy: 50 }, holding, true],
    [
      'amounts against empty texts, which count as 0',
      { money: 0, points: 1 },
      { money: '', points: '' },
      false,
    ],
    [
      'zero amounts against empty texts',
      { money: 0, militants: 0 },
      { money: '', militants: '' },
      true,
    ],
    ['amounts sent as texts', { money: '300' }, { money: '400' }, true],
    ['an empty cost', {}, holding, true],
    ['a cost against no holding at all', { money: 5 }, undefined, true],
  ])('%s', (_case, cost, held, expected) => {
    expect(isAffordable(cost, held)).toBe(expected);
  });
});

describe('actions list', () => {
  it('keeps the reward keys in arrival order, zero values included', () => {
    const prepared = withRewardIndexKeys(action('A', { points: 2, money: 0, militants: 1 }));
    // `toEqual` compares arrays position by position, so sorted keys would fail here, as would
    // dropping `money` for its value of 0.
    expect(prepared.rewardIndexKeys).toEqual(['points', 'money', 'militants']);
  });

  // The card is spliced in at index 1, and `splice` clamps that index to the list's length: an
  // empty list gets the card at index 0, a single action gets it at the end.
  it.each([
    ['an empty catalogue', [], ['PUB']],
    ['one action', ['A'], ['A', 'PUB']],
    ['three actions', ['A', 'B', 'C'], ['A', 'PUB', 'B', 'C']],
  ])('puts the ad card second in %s', (_case, codes, expected) => {
    const list = prepareActions(codes.map((code) => action(code)));
    expect(list.map((entry) => (isAdCard(entry) ? entry.name : entry.code))).toEqual(expected);
  });

  it('gives every action its reward keys and leaves the received list unchanged', () => {
    const received = [action('A', { money: 1 }), action('B')];
    const list = prepareActions(received);
    expect(list.filter((entry) => !isAdCard(entry))).toEqual([
      { ...received[0], rewardIndexKeys: ['money'] },
      { ...received[1], rewardIndexKeys: [] },
    ]);
    // Keys are added to a spread copy and the card goes into the mapped array, so the received
    // array still has 2 entries while the result has 3.
    expect(received[0].rewardIndexKeys).toBeUndefined();
    expect(received).toHaveLength(2);
  });

  it('makes a list holding only the ad card from a missing catalogue', () => {
    expect(prepareActions(undefined)).toEqual([{ name: 'PUB' }]);
  });
});

describe('toPublicView', () => {
  // The points differ, 1200 at the top level and 1 inside `resources`, so the result shows which
  // one was taken. Money and honesty must disappear as well, since `toEqual` rejects extra keys.
  it('replaces whatever resources arrived by the top-level points alone', () => {
    const record: PublicPlayerRecord = {
      _id: 'p2',
      name: 'Ana',
      country: 'BR',
      party: { name: 'Verde' },
      points: 1200,
      resources: { money: 9, honesty: 4, points: 1 },
    };
    const view = toPublicView(record);
    expect(view.resources).toEqual({ points: 1200 });
    expect(view.name).toBe('Ana');
    expect(record.resources).toEqual({ money: 9, honesty: 4, points: 1 });
  });
});

describe('partyName', () => {
  it.each([
    ['a party record', { _id: 'x', name: 'Verde' }, 'Verde'],
    ['an id', 'x', undefined],
    ['nothing', undefined, undefined],
    ['an object without a name', { _id: 'x' }, undefined],
  ])('of %s', (_case, party, expected) => {
    expect(partyName(party)).toBe(expected);
  });
});

describe('budgets', () => {
  it('copies a split apart from the original, in the same order', () => {
    const current = { Education: 40, Defense: 35, Health: 25 };
    const copy = copyBudgets(current);
    // Writing to the copy would also change `current` if the two were one object. A shallow copy
    // is enough because each line holds a plain number or null.
    copy['Education'] = 10;
    expect(current.Education).toBe(40);
    expect(Object.keys(copy)).toEqual(['Education', 'Defense', 'Health']);
  });

  it('has no total before the first edit and the total as its last key after one', () => {
    const budgets = copyBudgets({ Education: 40, Defense: 35, Health: 25 });
    expect(BUDGET_TOTAL_KEY in budgets).toBe(false);
    budgets['Defense'] = 40;
    const edited = withBudgetTotal(budgets);
    // Comparing entries rather than objects makes the order count. The total follows the edited
    // value: 40 + 40 + 25 = 105.
    expect(Object.entries(edited)).toEqual([
      ['Education', 40],
      ['Defense', 40],
      ['Health', 25],
      ['total', 105],
    ]);
    // The input already carries a total of 105, which must be left out before summing: 40 + 40 +
    // 20 gives 100, where counting the old total would give 205.
    const again = withBudgetTotal({ ...edited, Health: 20 });
    expect(Object.keys(again).at(-1)).toBe('total');
    expect(again['total']).toBe(100);
  });

  // The row with a total would give 200 if that key were summed too. With no lines the sum is its
  // starting value, 0.
  it.each([
    ['lines 40, 40 and 20', { a: 40, b: 40, c: 20 }, 100],
    ['an emptied line as 0', { a: 40, b: null, c: 60 }, 100],
    ['without the total itself', { a: 50, b: 50, total: 100 }, 100],
    ['no lines', {}, 0],
  ])('sums %s', (_case, budgets, expected) => {
    expect(budgetLinesSum(budgets)).toBe(expected);
  });
});
