import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { MAX_NOTIONS, NOTION_KEYS } from './keys.js';
import { AD_TRANSACTION_ID_PATTERN, MAX_DOSE, PLAYER_ID_PATTERN } from './limits.js';

// The JSON schemas of everything the Game server sends and accepts. The server validates
// bodies and writes replies with them (a reply writer that keeps only the listed members,
// so nothing private leaves the server); their static types are the records of index.ts.
// Shared records carry an `$id` and are referred to by that id: register `SHARED_SCHEMAS`
// with a validator before using the others.

/** A reference to a shared schema, typed as that schema. */
function refTo<T extends TSchema>(schema: T) {
  if (!schema.$id) throw new Error('Only a schema with an $id can be referred to');
  return Type.Unsafe<Static<T>>(Type.Ref(schema.$id));
}

/** An ordered map from a word to a number: the reply writer keeps the keys in arrival order. */
const OrderedNumbers = Type.Unsafe<Record<string, number>>({
  type: 'object',
  additionalProperties: { type: 'number' },
});

const Amount = Type.Number();

export const ResourcesSchema = Type.Object(
  {
    /** An id the server may attach to a cost; never a resource. */
    _id: Type.Optional(Type.String()),
    money: Type.Optional(Amount),
    militants: Type.Optional(Amount),
    points: Type.Optional(Amount),
    slushFunds: Type.Optional(Amount),
    honesty: Type.Optional(Amount),
  },
  { $id: 'resources' },
);

export const EquipmentDependencySchema = Type.Object({
  code: Type.String(),
  number: Type.Integer(),
});

/**
 * One entry of a player's `equipments`: the same two keys as a dependency.
 * @alias
 */
export const OwnedEquipmentSchema = EquipmentDependencySchema;

export const OwnedInvestSchema = Type.Object({
  code: Type.String(),
  /** The country where the investment is held. */
  country: Type.String(),
  number: Type.Integer(),
});

export const PartySchema = Type.Object(
  {
    _id: Type.String(),
    name: Type.String(),
    positionCoefficient: Type.Number(),
  },
  { $id: 'party' },
);

export const JudgeMotivationSchema = Type.Object({
  /** The code of the action that left honesty below zero. */
  action: Type.String(),
  /** Honesty after that action. */
  honesty: Type.Number(),
  /** ISO 8601 date-time. */
  date: Type.String(),
});

export const PlayerMessageSchema = Type.Object({
  /** Text key of the message; its text holds `__VALUE_0__`, `__VALUE_1__`, ... */
  code: Type.String(),
  values: Type.Array(Type.Unsafe<string | number>({ type: ['string', 'number'] })),
  /** ISO 8601 date-time. */
  date: Type.String(),
  /** "player": tapping the message opens the profile of the player `actionParams[0]`. */
  actionType: Type.Optional(Type.String()),
  actionParams: Type.Optional(Type.Array(Type.String())),
});

export const PlayerSchema = Type.Object(
  {
    _id: Type.String(),
    name: Type.String(),
    country: Type.String(),
    /** The `_id` of the player's party; empty text while the player has none. */
    party: Type.String(),
    resources: refTo(ResourcesSchema),
    equipments: Type.Array(OwnedEquipmentSchema),
    invests: Type.Array(OwnedInvestSchema),
    /** Notion keys, "NOTION0" to "NOTION25". */
    notions: Type.Array(Type.String()),
    isCandidate: Type.Optional(Type.Boolean()),
    isPresident: Type.Optional(Type.Boolean()),
    judgeMotivation: Type.Optional(Type.Array(JudgeMotivationSchema)),
    messages: Type.Array(PlayerMessageSchema),
  },
  { $id: 'player' },
);

const NullableParty = Type.Union([refTo(PartySchema), Type.Null()]);

/** Any player as every signed-in player may see it. */
export const PublicPlayerSchema = Type.Object(
  {
    _id: Type.String(),
    name: Type.String(),
    country: Type.String(),
    /** The whole party record, or null while the player has none. */
    party: NullableParty,
    points: Amount,
    notions: Type.Array(Type.String()),
    judgeMotivation: Type.Array(JudgeMotivationSchema),
  },
  { $id: 'publicPlayer' },
);

/** One row of a ranking. */
export const RankedPlayerSchema = Type.Object(
  {
    _id: Type.String(),
    name: Type.String(),
    country: Type.String(),
    party: NullableParty,
    isPresident: Type.Boolean(),
    isCandidate: Type.Boolean(),
    resources: Type.Object({ points: Amount }),
  },
  { $id: 'rankedPlayer' },
);

/** The outcome of a move, shown in the result banner. */
export const ResultMessageSchema = Type.Object(
  {
    /** Text key; the banner's title is the text of `msg` + "TITLE__". */
    msg: Type.String(),
    values: Type.Optional(refTo(ResourcesSchema)),
  },
  { $id: 'resultMessage' },
);

export const ActionSchema = Type.Object({
  code: Type.String(),
  /** 1 to 4. */
  difficulty: Type.Integer(),
  /** Ordered: the card shows its keys in arrival order. */
  rewardIndex: OrderedNumbers,
  equipmentDepends: Type.Optional(Type.Array(EquipmentDependencySchema)),
  cost: refTo(ResourcesSchema),
});

export const AttackSchema = Type.Object({
  code: Type.String(),
  difficulty: Type.Integer(),
  equipmentDepends: Type.Optional(Type.Array(EquipmentDependencySchema)),
  cost: refTo(ResourcesSchema),
});

export const EquipmentSchema = Type.Object({
  code: Type.String(),
  cost: refTo(ResourcesSchema),
});

export const InvestSchema = Type.Object({
  code: Type.String(),
  difficulty: Type.Integer(),
  /** True: offered in the player's own country; false or absent: abroad. */
  isNational: Type.Optional(Type.Boolean()),
  /** The budget line the investment belongs to, shown verbatim. */
  budgetLine: Type.String(),
  /** Paid each turn for each unit held. */
  turnCost: refTo(ResourcesSchema),
  /** The price of one unit. */
  creationCost: refTo(ResourcesSchema),
});

/** An ordered map from budget line name to a whole percent; the lines sum to 100. */
export const BudgetsSchema = OrderedNumbers;

export const CountrySchema = Type.Object({
  code: Type.String(),
  name: Type.String(),
  /** The split in force this turn. */
  currentTurnBudgets: BudgetsSchema,
  /** The split of the previous turn, with the same lines. */
  lastTurnBudgets: BudgetsSchema,
});

/** The president as the country reply carries it: the public view, marked as president. */
export const CountryPresidentSchema = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  country: Type.Optional(Type.String()),
  party: Type.Optional(NullableParty),
  points: Type.Optional(Amount),
  notions: Type.Optional(Type.Array(Type.String())),
  judgeMotivation: Type.Optional(Type.Array(JudgeMotivationSchema)),
  isPresident: Type.Optional(Type.Boolean()),
});

export const StatisticsSchema = Type.Object({
  /** The ranking: rank 1 first. */
  players: Type.Array(refTo(RankedPlayerSchema)),
});

/** Register these with a validator or a reply writer before the schemas that refer to them. */
export const SHARED_SCHEMAS = [
  ResourcesSchema,
  PartySchema,
  PlayerSchema,
  PublicPlayerSchema,
  RankedPlayerSchema,
  ResultMessageSchema,
] as const;

// ---- Reply envelopes ----

export const PlayerReplySchema = Type.Object({ player: refTo(PlayerSchema) });

export const PlayerWithMessageReplySchema = Type.Object({
  player: refTo(PlayerSchema),
  message: Type.Optional(refTo(ResultMessageSchema)),
});

/** Sign-in and registration. */
export const SessionReplySchema = Type.Object({
  player: refTo(PlayerSchema),
  access_token: Type.String(),
});

export const StatisticsReplySchema = Type.Object({ statistics: StatisticsSchema });
export const ActionsReplySchema = Type.Object({ actions: Type.Array(ActionSchema) });
export const AttacksReplySchema = Type.Object({ attacks: Type.Array(AttackSchema) });
export const EquipmentsReplySchema = Type.Object({ equipments: Type.Array(EquipmentSchema) });
export const InvestsReplySchema = Type.Object({ invests: Type.Array(InvestSchema) });
export const PartysReplySchema = Type.Object({ partys: Type.Array(refTo(PartySchema)) });

export const CountryReplySchema = Type.Object({
  country: CountrySchema,
  /** Null while the country has no president; absent when not asked for. */
  president: Type.Optional(Type.Union([CountryPresidentSchema, Type.Null()])),
  president_party: Type.Optional(NullableParty),
});

/** What every refusal and error carries: a short text, never shown to the player. */
export const ErrorReplySchema = Type.Object({ error: Type.String() });

// ---- Request bodies ----

export const ActionBodySchema = Type.Object(
  {
    resources: Type.Object(
      { honesty: Type.Number({ minimum: 0, maximum: MAX_DOSE }) },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);

/** Exactly one member per request. */
export const ProfileBodySchema = Type.Object(
  {
    /** The `_id` of a party of the player's own country. */
    party: Type.Optional(Type.String({ maxLength: 64 })),
    notions: Type.Optional(
      Type.Array(Type.Unsafe<string>({ type: 'string', enum: [...NOTION_KEYS] }), {
        maxItems: MAX_NOTIONS,
        uniqueItems: true,
      }),
    ),
    isCandidate: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false, minProperties: 1, maxProperties: 1 },
);

export const BudgetsBodySchema = Type.Object(
  {
    /** The budget lines, and the client's running `total`, which is not a line. */
    budgets: Type.Unsafe<Record<string, unknown>>({ type: 'object', maxProperties: 32 }),
  },
  { additionalProperties: false },
);

/** Sign-in, form-encoded. */
export const SigninBodySchema = Type.Object(
  {
    email: Type.String({ maxLength: 320 }),
    password: Type.String({ maxLength: 1024 }),
  },
  { additionalProperties: false },
);

/** Registration, form-encoded. */
export const RegisterBodySchema = Type.Object(
  {
    email: Type.String({ maxLength: 320 }),
    password: Type.String({ maxLength: 1024 }),
    name: Type.String({ maxLength: 256 }),
    country: Type.String({ maxLength: 8 }),
  },
  { additionalProperties: false },
);

// ---- Rewarded videos ----

/**
 * The ad network's server-side verification callback. Every member is text, once: a member
 * sent twice arrives as a list and is refused. Members the network may add later are let
 * through, since only the signed content is read and the signature covers all of it.
 */
export const AdRewardCallbackQuerySchema = Type.Object({
  ad_network: Type.Optional(Type.String({ maxLength: 64 })),
  ad_unit: Type.String({ maxLength: 64 }),
  custom_data: Type.Optional(Type.String({ maxLength: 1024 })),
  reward_amount: Type.String({ pattern: '^[0-9]{1,9}$' }),
  reward_item: Type.String({ maxLength: 256 }),
  timestamp: Type.Optional(Type.String({ maxLength: 32 })),
  transaction_id: Type.String({ pattern: AD_TRANSACTION_ID_PATTERN }),
  /** The player to credit, as the client handed it to the network. */
  user_id: Type.String({ pattern: PLAYER_ID_PATTERN }),
  signature: Type.String({ minLength: 1, maxLength: 512 }),
  key_id: Type.String({ pattern: '^[0-9]{1,20}$' }),
});

/** The development network's stand-in for the callback, sent by the signed-in player. */
export const DevAdRewardBodySchema = Type.Object(
  { transactionId: Type.String({ pattern: AD_TRANSACTION_ID_PATTERN }) },
  { additionalProperties: false },
);

/** Whether this video brought its reward (false when already credited or past the daily cap). */
export const AdRewardReplySchema = Type.Object({ credited: Type.Boolean() });
