import { MAX_DOSE, MAX_NOTIONS, NOTION_KEYS } from '../game/economy.js';

// Reply schemas double as a filter: fast-json-stringify writes only the
// members listed here, so nothing private (e-mail, password hash) can leak.

const amount = { type: 'number' } as const;

export const resourcesSchema = {
  $id: 'resources',
  type: 'object',
  properties: {
    _id: { type: 'string' },
    money: amount,
    militants: amount,
    points: amount,
    slushFunds: amount,
    honesty: amount,
  },
} as const;

const dependencies = {
  type: 'array',
  items: {
    type: 'object',
    properties: { code: { type: 'string' }, number: { type: 'integer' } },
    required: ['code', 'number'],
  },
} as const;

/** An ordered map of numbers: the writer keeps the keys in arrival order. */
const orderedNumbers = { type: 'object', additionalProperties: { type: 'number' } } as const;

export const partySchema = {
  $id: 'party',
  type: 'object',
  properties: {
    _id: { type: 'string' },
    name: { type: 'string' },
    positionCoefficient: { type: 'number' },
  },
  required: ['_id', 'name', 'positionCoefficient'],
} as const;

const judgeMotivation = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      action: { type: 'string' },
      honesty: { type: 'number' },
      date: { type: 'string' },
    },
  },
} as const;

export const playerSchema = {
  $id: 'player',
  type: 'object',
  properties: {
    _id: { type: 'string' },
    name: { type: 'string' },
    country: { type: 'string' },
    party: { type: 'string' },
    resources: { $ref: 'resources#' },
    equipments: dependencies,
    invests: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          code: { type: 'string' },
          country: { type: 'string' },
          number: { type: 'integer' },
        },
        required: ['code', 'country', 'number'],
      },
    },
    notions: { type: 'array', items: { type: 'string' } },
    isCandidate: { type: 'boolean' },
    isPresident: { type: 'boolean' },
    judgeMotivation,
    messages: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          code: { type: 'string' },
          values: { type: 'array', items: { type: ['string', 'number'] } },
          date: { type: 'string' },
          actionType: { type: 'string' },
          actionParams: { type: 'array', items: { type: 'string' } },
        },
        required: ['code', 'values', 'date'],
      },
    },
  },
  required: [
    '_id',
    'name',
    'country',
    'party',
    'resources',
    'equipments',
    'invests',
    'notions',
    'messages',
  ],
} as const;

const nullableParty = { anyOf: [{ $ref: 'party#' }, { type: 'null' }] } as const;

export const publicPlayerSchema = {
  $id: 'publicPlayer',
  type: 'object',
  properties: {
    _id: { type: 'string' },
    name: { type: 'string' },
    country: { type: 'string' },
    party: nullableParty,
    points: amount,
    notions: { type: 'array', items: { type: 'string' } },
    judgeMotivation,
  },
  required: ['_id', 'name', 'country', 'party', 'points', 'notions', 'judgeMotivation'],
} as const;

export const rankedPlayerSchema = {
  $id: 'rankedPlayer',
  type: 'object',
  properties: {
    _id: { type: 'string' },
    name: { type: 'string' },
    country: { type: 'string' },
    party: nullableParty,
    isPresident: { type: 'boolean' },
    isCandidate: { type: 'boolean' },
    resources: { type: 'object', properties: { points: amount }, required: ['points'] },
  },
  required: ['_id', 'name', 'country', 'party', 'isPresident', 'isCandidate', 'resources'],
} as const;

export const resultMessageSchema = {
  $id: 'resultMessage',
  type: 'object',
  properties: { msg: { type: 'string' }, values: { $ref: 'resources#' } },
  required: ['msg'],
} as const;

export const sharedSchemas = [
  resourcesSchema,
  partySchema,
  playerSchema,
  publicPlayerSchema,
  rankedPlayerSchema,
  resultMessageSchema,
];

export const playerReply = {
  type: 'object',
  properties: { player: { $ref: 'player#' } },
  required: ['player'],
} as const;

export const playerWithMessageReply = {
  type: 'object',
  properties: { player: { $ref: 'player#' }, message: { $ref: 'resultMessage#' } },
  required: ['player'],
} as const;

export const sessionReply = {
  type: 'object',
  properties: { player: { $ref: 'player#' }, access_token: { type: 'string' } },
  required: ['player', 'access_token'],
} as const;

export const statisticsReply = {
  type: 'object',
  properties: {
    statistics: {
      type: 'object',
      properties: { players: { type: 'array', items: { $ref: 'rankedPlayer#' } } },
      required: ['players'],
    },
  },
  required: ['statistics'],
} as const;

export const actionsReply = {
  type: 'object',
  properties: {
    actions: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          code: { type: 'string' },
          difficulty: { type: 'integer' },
          rewardIndex: orderedNumbers,
          equipmentDepends: dependencies,
          cost: { $ref: 'resources#' },
        },
        required: ['code', 'difficulty', 'rewardIndex', 'cost'],
      },
    },
  },
  required: ['actions'],
} as const;

export const attacksReply = {
  type: 'object',
  properties: {
    attacks: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          code: { type: 'string' },
          difficulty: { type: 'integer' },
          equipmentDepends: dependencies,
          cost: { $ref: 'resources#' },
        },
        required: ['code', 'difficulty', 'cost'],
      },
    },
  },
  required: ['attacks'],
} as const;

export const equipmentsReply = {
  type: 'object',
  properties: {
    equipments: {
      type: 'array',
      items: {
        type: 'object',
        properties: { code: { type: 'string' }, cost: { $ref: 'resources#' } },
        required: ['code', 'cost'],
      },
    },
  },
  required: ['equipments'],
} as const;

export const investsReply = {
  type: 'object',
  properties: {
    invests: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          code: { type: 'string' },
          difficulty: { type: 'integer' },
          isNational: { type: 'boolean' },
          budgetLine: { type: 'string' },
          turnCost: { $ref: 'resources#' },
          creationCost: { $ref: 'resources#' },
        },
        required: ['code', 'difficulty', 'budgetLine', 'turnCost', 'creationCost'],
      },
    },
  },
  required: ['invests'],
} as const;

export const partysReply = {
  type: 'object',
  properties: { partys: { type: 'array', items: { $ref: 'party#' } } },
  required: ['partys'],
} as const;

export const countryReply = {
  type: 'object',
  properties: {
    country: {
      type: 'object',
      properties: {
        code: { type: 'string' },
        name: { type: 'string' },
        currentTurnBudgets: orderedNumbers,
        lastTurnBudgets: orderedNumbers,
      },
      required: ['code', 'name', 'currentTurnBudgets', 'lastTurnBudgets'],
    },
    president: {
      anyOf: [
        {
          type: 'object',
          properties: { ...publicPlayerSchema.properties, isPresident: { type: 'boolean' } },
          required: ['_id', 'name'],
        },
        { type: 'null' },
      ],
    },
    president_party: nullableParty,
  },
  required: ['country'],
} as const;

// Request bodies: unknown members are refused, never stripped.

export const actionBody = {
  type: 'object',
  additionalProperties: false,
  required: ['resources'],
  properties: {
    resources: {
      type: 'object',
      additionalProperties: false,
      required: ['honesty'],
      properties: { honesty: { type: 'number', minimum: 0, maximum: MAX_DOSE } },
    },
  },
} as const;

export const profileBody = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  maxProperties: 1,
  properties: {
    party: { type: 'string', maxLength: 64 },
    notions: {
      type: 'array',
      maxItems: MAX_NOTIONS,
      uniqueItems: true,
      items: { type: 'string', enum: NOTION_KEYS },
    },
    isCandidate: { type: 'boolean' },
  },
} as const;

export const budgetsBody = {
  type: 'object',
  additionalProperties: false,
  required: ['budgets'],
  properties: { budgets: { type: 'object', maxProperties: 32 } },
} as const;

export const signinBody = {
  type: 'object',
  additionalProperties: false,
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', maxLength: 320 },
    password: { type: 'string', maxLength: 1024 },
  },
} as const;

export const registerBody = {
  type: 'object',
  additionalProperties: false,
  required: ['email', 'password', 'name', 'country'],
  properties: {
    email: { type: 'string', maxLength: 320 },
    password: { type: 'string', maxLength: 1024 },
    name: { type: 'string', maxLength: 256 },
    country: { type: 'string', maxLength: 8 },
  },
} as const;
