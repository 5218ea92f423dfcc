/** The five resources, in the order the game lists them. */
export const RESOURCE_KEYS = ['money', 'militants', 'points', 'slushFunds', 'honesty'] as const;
export type ResourceKey = (typeof RESOURCE_KEYS)[number];

export type Amounts = Partial<Record<ResourceKey, number>>;
/** A cost may carry an `_id`, which is never an amount. */
export type Resources = Amounts & { _id?: string };

export const COUNTRY_CODES = ['BR', 'FR', 'IT', 'TR', 'GB', 'US'] as const;
export type CountryCode = (typeof COUNTRY_CODES)[number];

export interface EquipmentDependency {
  code: string;
  number: number;
}

export interface Action {
  code: string;
  difficulty: number;
  rewardIndex: Record<string, number>;
  equipmentDepends?: EquipmentDependency[];
  cost: Resources;
}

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

export interface Party {
  _id: string;
  name: string;
  positionCoefficient: number;
}

export type Budgets = Record<string, number>;

export interface Country {
  code: string;
  name: string;
  currentTurnBudgets: Budgets;
  lastTurnBudgets: Budgets;
}

export interface JudgeMotivation {
  action: string;
  honesty: number;
  date: string;
}

export interface PlayerMessage {
  code: string;
  values: (string | number)[];
  date: string;
  actionType?: string;
  actionParams?: string[];
}

export interface ResultMessage {
  msg: string;
  values?: Amounts;
}

export interface Player {
  _id: string;
  name: string;
  country: string;
  party: string;
  resources: Required<Amounts>;
  equipments: { code: string; number: number }[];
  invests: { code: string; country: string; number: number }[];
  notions: string[];
  isCandidate: boolean;
  isPresident: boolean;
  judgeMotivation: JudgeMotivation[];
  messages: PlayerMessage[];
}

export interface PublicPlayer {
  _id: string;
  name: string;
  country: string;
  party: Party | null;
  points: number;
  notions: string[];
  judgeMotivation: JudgeMotivation[];
}

export interface RankedPlayer {
  _id: string;
  name: string;
  country: string;
  party: Party | null;
  isPresident: boolean;
  isCandidate: boolean;
  resources: { points: number };
}
