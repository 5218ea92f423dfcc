/**
 * The records the Game server sends, with its JSON keys as they travel, and the record
 * operations that the dashboard and the profile modal share.
 *
 * A record keeps every key it arrived with; these types name only the keys the client reads.
 * Two kinds of map are ordered (an action's `rewardIndex` and every `Budgets`): JavaScript
 * objects keep the arrival order of their keys, except for keys that read as array indices
 * ("0", "42"), which JSON.parse puts first. Resource keys and budget line names are words,
 * so the order the screens show is the order the server sent.
 */

import { BUDGET_TOTAL_KEY } from '@vorelis/contract';

/** An amount as it may arrive: a number, or a text (the dashboard's placeholder holds empty texts). */
export type Amount = number | string;

/** The five resources, in no particular order (each screen has its own fixed order). */
export type { ResourceKey } from '@vorelis/contract';

/** Amounts of the five resources: a holding, a cost, a reward. A missing key is nothing to show. */
export interface Resources {
  money?: Amount;
  militants?: Amount;
  points?: Amount;
  slushFunds?: Amount;
  honesty?: Amount;
  /** An id the server may attach to a cost; never a resource. */
  _id?: string;
  /** Costs keep whatever other keys the server sent; every one of them is checked by `isAffordable`. */
  [key: string]: unknown;
}

export interface OwnedEquipment {
  code: string;
  number: number;
}

export interface OwnedInvest {
  code: string;
  country: string;
  number: number;
}

export interface PlayerMessage {
  code: string;
  values: (string | number)[];
  /** ISO 8601 date-time text or milliseconds since the Unix epoch. */
  date: string | number;
  actionType?: string;
  actionParams?: string[];
}

export interface Player {
  _id: string;
  name: string;
  country: string;
  /** The `_id` of the player's party. */
  party: string;
  resources: Resources;
  equipments: OwnedEquipment[];
  invests: OwnedInvest[];
  /** Notion keys, "NOTION0" to "NOTION25". */
  notions: string[];
  isCandidate?: boolean;
  isPresident?: boolean;
  /** Only the number of entries is shown. */
  judgeMotivation?: unknown[];
  messages: PlayerMessage[];
}

export interface Party {
  _id: string;
  name: string;
  positionCoefficient: number;
}

/** A party as other players' records carry it: an object whose `name` is shown. */
export type NamedParty = Partial<Party> & { name: string };

/** The public view of a player as it arrives, at the top level of its reply. */
export interface PublicPlayerRecord {
  _id: string;
  name: string;
  country: string;
  /** Expected as an object with `name`, or null for a player without a party; an id shows no name. */
  party: NamedParty | string | null;
  points: number;
  notions?: string[];
  judgeMotivation?: unknown[];
  resources?: unknown;
}

/** The public view once received: its `resources` hold the top-level `points` alone. */
export interface PublicPlayer extends Omit<PublicPlayerRecord, 'resources'> {
  resources: Resources;
}

/** One row of a ranking. */
export interface RankedPlayer {
  _id: string;
  name: string;
  country: string;
  /** Null for a player without a party. */
  party: NamedParty | null;
  isPresident?: boolean;
  isCandidate?: boolean;
  resources: Resources;
  notions?: string[];
  judgeMotivation?: unknown[];
}

export interface EquipmentDependency {
  code: string;
  number: number;
}

export interface Action {
  code: string;
  /** 1 to 4. */
  difficulty: number;
  /** Ordered: the card shows its keys in arrival order. */
  rewardIndex: Record<string, number>;
  equipmentDepends?: EquipmentDependency[];
  cost: Resources;
  /** Added by the client: the keys of `rewardIndex`, in arrival order. */
  rewardIndexKeys?: string[];
}

/** The entry that the actions tab shows as the rewarded-video card. */
export interface AdCard {
  name: 'PUB';
}

/** An action as the actions tab holds it, with the keys of its `rewardIndex`. */
export type PreparedAction = Action & { rewardIndexKeys: string[] };

export type ActionListEntry = PreparedAction | AdCard;

export interface Attack {
  code: string;
  difficulty: number;
  equipmentDepends?: EquipmentDependency[];
  cost: Resources;
}

export interface Equipment {
  code: string;
  cost: Resources;
}

export interface Invest {
  code: string;
  difficulty: number;
  isNational?: boolean;
  budgetLine: string;
  turnCost: Resources;
  creationCost: Resources;
}

/**
 * An ordered map from budget line name to a whole percent. A line the president has emptied
 * holds null; `total` (client-side, last key) holds the sum of the other lines.
 */
export type Budgets = Record<string, number | null>;

export { BUDGET_TOTAL_KEY };

export interface Country {
  code: string;
  name: string;
  currentTurnBudgets: Budgets;
  lastTurnBudgets: Budgets;
  /** Added by the dashboard: the president's editable copy of `currentTurnBudgets`. */
  newBudgets?: Budgets;
}

export interface ResultMessage {
  /** A text key; the banner's title is the text of `msg` + "TITLE__". */
  msg: string;
  values?: Resources;
}

export interface Statistics {
  players?: RankedPlayer[];
}

/**
 * The president of a country as the country reply carries it (absent, null or false: none): the
 * public view, whose party is the party's record.
 */
export type CountryPresident = Pick<Player, '_id' | 'name'> &
  Partial<Omit<Player, 'party'>> & {
    party?: NamedParty | string | null;
    points?: Amount;
  };

// ---- Record operations ----

/** What the ownership checks need of a player; the dashboard's placeholder has no lists. */
export interface Holdings {
  equipments?: readonly OwnedEquipment[];
  invests?: readonly OwnedInvest[];
}

/** The first catalogue entry whose `code` equals `code` exactly; undefined when none does. */
export function findByCode<T extends { code: string }>(
  catalogue: readonly T[] | null | undefined,
  code: string,
): T | undefined {
  return catalogue?.find((entry) => entry.code === code);
}

function lastMatch<T>(
  list: readonly T[] | null | undefined,
  matches: (entry: T) => boolean,
): T | undefined {
  const entries = list ?? [];
  for (let i = entries.length - 1; i >= 0; i--) {
    if (matches(entries[i])) return entries[i];
  }
  return undefined;
}

/** How many of an equipment the player owns: the last matching entry counts; 0 when none. */
export function ownedEquipmentCount(player: Holdings | null | undefined, code: string): number {
  return lastMatch(player?.equipments, (owned) => owned.code === code)?.number ?? 0;
}

/** How many of an investment the player holds in a country: the last match counts; 0 when none. */
export function ownedInvestCount(
  player: Holdings | null | undefined,
  country: string,
  code: string,
): number {
  return (
    lastMatch(player?.invests, (owned) => owned.code === code && owned.country === country)
      ?.number ?? 0
  );
}

/** Some entry of the player's equipment has this code and at least this number. */
export function hasEquipment(
  player: Holdings | null | undefined,
  code: string,
  needed: number,
): boolean {
  return (
    player?.equipments?.some((owned) => owned.code === code && owned.number >= needed) ?? false
  );
}

function dependencyMet(
  player: Holdings | null | undefined,
  dependency: EquipmentDependency,
): boolean {
  return hasEquipment(player, dependency.code, dependency.number);
}

/** Every dependency is met; a move with none (absent or empty) passes. */
export function dependenciesMet(
  player: Holdings | null | undefined,
  dependencies: readonly EquipmentDependency[] | null | undefined,
): boolean {
  return (dependencies ?? []).every((dependency) => dependencyMet(player, dependency));
}

/** An amount as a number: an empty text (or only spaces) counts as 0. */
export function amountValue(amount: unknown): number {
  if (typeof amount === 'number') return amount;
  if (typeof amount === 'string') return amount.trim() === '' ? 0 : Number(amount);
  return Number.NaN;
}

/**
 * The player can pay the cost: no amount of it other than `_id` and honesty exceeds what the
 * player holds under the same key. Honesty never blocks a move, nor does a key the holding lacks.
 */
export function isAffordable(
  cost: Resources | null | undefined,
  holding: Resources | null | undefined,
): boolean {
  return Object.entries(cost ?? {}).every(([key, amount]) => {
    if (key === '_id' || key === 'honesty') return true;
    if (!holding || !(key in holding)) return true;
    return !(amountValue(amount) > amountValue(holding[key]));
  });
}

/** A move (action or attack) the player can make now: its cost affordable, its equipment owned. */
export function canPerform(
  move: Pick<Action, 'cost' | 'equipmentDepends'> | null | undefined,
  player: (Holdings & { resources?: Resources }) | null | undefined,
): boolean {
  if (!move) return false;
  return (
    isAffordable(move.cost, player?.resources) && dependenciesMet(player, move.equipmentDepends)
  );
}

/** The action with the keys of its `rewardIndex`, in arrival order, as `rewardIndexKeys`. */
export function withRewardIndexKeys(action: Action): PreparedAction {
  return { ...action, rewardIndexKeys: Object.keys(action.rewardIndex ?? {}) };
}

const AD_CARD: AdCard = { name: 'PUB' };

export function isAdCard(entry: ActionListEntry): entry is AdCard {
  return (entry as Partial<AdCard>).name === 'PUB';
}

/** The actions tab's list: every action with its `rewardIndexKeys`, and the ad card second. */
export function prepareActions(actions: readonly Action[] | null | undefined): ActionListEntry[] {
  const prepared: ActionListEntry[] = (actions ?? []).map(withRewardIndexKeys);
  prepared.splice(1, 0, { ...AD_CARD });
  return prepared;
}

/** The public view as shown: whatever `resources` arrived gives way to the top-level `points`. */
export function toPublicView(record: PublicPlayerRecord): PublicPlayer {
  return { ...record, resources: { points: record.points } };
}

/** The name of a player's party when the record carries the party as an object; else undefined. */
export function partyName(party: unknown): string | undefined {
  if (typeof party !== 'object' || party === null) return undefined;
  const name = (party as { name?: unknown }).name;
  return typeof name === 'string' ? name : undefined;
}

/** A separate copy of a budget split: same lines, same order, same values. */
export function copyBudgets(budgets: Budgets | null | undefined): Budgets {
  return { ...(budgets ?? {}) };
}

/** The sum of every line but `total`; an emptied line counts as 0. */
export function budgetLinesSum(budgets: Budgets | null | undefined): number {
  return Object.entries(budgets ?? {})
    .filter(([line]) => line !== BUDGET_TOTAL_KEY)
    .reduce((sum, [, value]) => sum + (value ?? 0), 0);
}

/** The split with `total` recomputed from the other lines and placed as the last key. */
export function withBudgetTotal(budgets: Budgets): Budgets {
  const lines = Object.fromEntries(
    Object.entries(budgets).filter(([line]) => line !== BUDGET_TOTAL_KEY),
  );
  return { ...lines, [BUDGET_TOTAL_KEY]: budgetLinesSum(lines) };
}
