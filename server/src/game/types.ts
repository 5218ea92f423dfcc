// The records are the contract's, written once for the client and the server.
export type {
  Action,
  Amounts,
  Attack,
  Budgets,
  Country,
  Equipment,
  EquipmentDependency,
  Invest,
  JudgeMotivation,
  Party,
  Player,
  PlayerMessage,
  PublicPlayer,
  RankedPlayer,
  ResourceKey,
  Resources,
  ResultMessage,
} from '@vorelis/contract';
export { RESOURCE_KEYS } from '@vorelis/contract';
