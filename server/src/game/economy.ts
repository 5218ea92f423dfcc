import type { Amounts, ResourceKey } from './types.js';

export { MAX_NOTIONS, MESSAGES_IN_RECORD, NOTION_KEYS, RANKING_SIZE } from '@vorelis/contract';

export const STARTING_RESOURCES: Required<Amounts> = {
  money: 5000,
  militants: 50,
  points: 0,
  slushFunds: 0,
  honesty: 100,
};

/**
 * What one "+" of an action's reward index is worth at difficulty 1. A leaflet
 * run (+ points, ++ militants) brings 10 points and 16 militants; a fundraiser
 * (+++ money) brings 750.
 */
const REWARD_UNITS: Record<ResourceKey, number> = {
  money: 250,
  militants: 8,
  points: 10,
  slushFunds: 150,
  honesty: 3,
};

/** Each point of honesty dose adds 5 % to an action's rewards. */
const DOSE_DIVISOR = 20;

export const ATTACK_POINTS_PER_DIFFICULTY = 10;

export const BUDGET_LINE_MAX = 80;
export const BUDGET_TOTAL = 100;

export function actionRewards(
  rewardIndex: Record<string, number>,
  difficulty: number,
  dose: number,
): Amounts {
  const gains: Amounts = {};
  const multiplier = 1 + dose / DOSE_DIVISOR;
  for (const [key, plus] of Object.entries(rewardIndex)) {
    if (!(key in REWARD_UNITS) || !(plus > 0)) continue;
    const resource = key as ResourceKey;
    gains[resource] = Math.round(plus * difficulty * REWARD_UNITS[resource] * multiplier);
  }
  return gains;
}

/**
 * What one unit of an investment brings each turn, per difficulty, when its budget line has
 * the whole of the country's split: the income is weighted by the line's share. A school
 * (difficulty 1) on a line of 25 % brings 625 a turn against its turn cost of 100.
 */
const INVEST_INCOME_PER_DIFFICULTY = 2500;

/** A unit's money income this turn, from the share (a percent) its budget line holds. */
export function investIncome(difficulty: number, share: number): number {
  return Math.round((INVEST_INCOME_PER_DIFFICULTY * difficulty * share) / BUDGET_TOTAL);
}
