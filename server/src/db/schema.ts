import type { Generated } from 'kysely';

/** Amounts are stored as double precision so the same columns work on SQLite and PostgreSQL. */
export interface PlayersTable {
  id: string;
  email: string;
  email_key: string;
  name: string;
  name_key: string;
  /** What the name shares with any name that looks like it (see nameLookalikeKey); unique. */
  name_lookalike: string | null;
  password_hash: string;
  country: string;
  party_id: string;
  money: number;
  militants: number;
  points: number;
  slush_funds: number;
  honesty: number;
  /** JSON text: list of notion keys. */
  notions: string;
  /** How many judges' motivations the player has earned; the rows are in judge_motivations. */
  judge_count: number;
  is_candidate: number;
  /** When the player last stood for election (ISO 8601); null while not a candidate. */
  candidate_since: string | null;
  is_president: number;
  actions_done: number;
  created_at: string;
}

interface TokensTable {
  token_hash: string;
  player_id: string;
  expires_at: string;
  created_at: string;
}

interface OwnedEquipmentsTable {
  player_id: string;
  code: string;
  number: number;
}

interface OwnedInvestsTable {
  player_id: string;
  code: string;
  country: string;
  number: number;
}

interface MessagesTable {
  id: Generated<number>;
  player_id: string;
  code: string;
  /** JSON text: list of texts and numbers. */
  values: string;
  date: string;
  action_type: string | null;
  /** JSON text: list of texts, or null. */
  action_params: string | null;
}

/** One table per catalogue kind; the record is kept whole as JSON text so its key order survives. */
interface JudgeMotivationsTable {
  id: Generated<number>;
  player_id: string;
  action: string;
  honesty: number;
  date: string;
}

/** One row, 'turns': the last turn run, and when it was due. */
interface GameClockTable {
  name: string;
  /** The last turn done. */
  turn: number;
  /** When it was due. */
  turn_at: string;
  /** The turn claimed and being paid, or null between turns. */
  running_turn: number | null;
  /** Where the running turn's next batch of players starts; null once the last one is made. */
  batch_after: string | null;
}

/** A turn's players in batches: those with ids in (`after_id`, `last_id`], to the end when null. */
interface TurnBatchesTable {
  turn: number;
  after_id: string;
  last_id: string | null;
  done: number;
}

interface CatalogueTable {
  kind: string;
  code: string;
  position: number;
  record: string;
}

interface CountriesTable {
  code: string;
  name: string;
  position: number;
  /** JSON text of ordered budget maps. */
  current_budgets: string;
  last_budgets: string;
  next_budgets: string | null;
}

interface PartiesTable {
  id: string;
  country: string;
  name: string;
  position_coefficient: number;
}

/** One row per rewarded video credited: the transaction id makes each credit happen once. */
interface AdRewardsTable {
  transaction_id: string;
  player_id: string;
  /** UTC day, YYYY-MM-DD: what the daily cap counts. */
  day: string;
  credited_at: string;
}

/** One open rate-limit window: attempts counted so far and when the window closes (ms since 1970). */
interface RateLimitsTable {
  key: string;
  count: number;
  window_ends: number;
}

export interface Database {
  players: PlayersTable;
  tokens: TokensTable;
  owned_equipments: OwnedEquipmentsTable;
  owned_invests: OwnedInvestsTable;
  messages: MessagesTable;
  judge_motivations: JudgeMotivationsTable;
  game_clock: GameClockTable;
  turn_batches: TurnBatchesTable;
  catalogue: CatalogueTable;
  countries: CountriesTable;
  parties: PartiesTable;
  ad_rewards: AdRewardsTable;
  rate_limits: RateLimitsTable;
}
