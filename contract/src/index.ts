/**
 * What the Vorelis client and Game server speak, written once: the records the server sends,
 * the bodies it accepts, the resource, notion, message and result keys, and the fixed text keys
 * its translation tables hold.
 *
 * This entry point is types and constants only, with no import that runs: a client may import
 * it without pulling a schema library into its bundle. The JSON schemas these types come from
 * are at `@vorelis/contract/schemas`.
 */
import type { Static } from '@sinclair/typebox';
import type * as S from './schemas.js';

export * from './keys.js';
export * from './limits.js';
export * from './text-keys.js';

export type Resources = Static<typeof S.ResourcesSchema>;
/** Amounts of the resources alone, without a cost's `_id`. */
export type Amounts = Omit<Resources, '_id'>;
export type EquipmentDependency = Static<typeof S.EquipmentDependencySchema>;
export type OwnedEquipment = Static<typeof S.OwnedEquipmentSchema>;
export type OwnedInvest = Static<typeof S.OwnedInvestSchema>;
export type Party = Static<typeof S.PartySchema>;
export type JudgeMotivation = Static<typeof S.JudgeMotivationSchema>;
export type PlayerMessage = Static<typeof S.PlayerMessageSchema>;
export type Player = Static<typeof S.PlayerSchema>;
export type PublicPlayer = Static<typeof S.PublicPlayerSchema>;
export type RankedPlayer = Static<typeof S.RankedPlayerSchema>;
export type ResultMessage = Static<typeof S.ResultMessageSchema>;
export type Action = Static<typeof S.ActionSchema>;
export type Attack = Static<typeof S.AttackSchema>;
export type Equipment = Static<typeof S.EquipmentSchema>;
export type Invest = Static<typeof S.InvestSchema>;
export type Budgets = Static<typeof S.BudgetsSchema>;
export type Country = Static<typeof S.CountrySchema>;
export type CountryPresident = Static<typeof S.CountryPresidentSchema>;
export type Statistics = Static<typeof S.StatisticsSchema>;

export type PlayerReply = Static<typeof S.PlayerReplySchema>;
export type PlayerWithMessageReply = Static<typeof S.PlayerWithMessageReplySchema>;
export type SessionReply = Static<typeof S.SessionReplySchema>;
export type StatisticsReply = Static<typeof S.StatisticsReplySchema>;
export type ActionsReply = Static<typeof S.ActionsReplySchema>;
export type AttacksReply = Static<typeof S.AttacksReplySchema>;
export type EquipmentsReply = Static<typeof S.EquipmentsReplySchema>;
export type InvestsReply = Static<typeof S.InvestsReplySchema>;
export type PartysReply = Static<typeof S.PartysReplySchema>;
export type CountryReply = Static<typeof S.CountryReplySchema>;
export type ErrorReply = Static<typeof S.ErrorReplySchema>;

export type ActionBody = Static<typeof S.ActionBodySchema>;
export type ProfileBody = Static<typeof S.ProfileBodySchema>;
export type BudgetsBody = Static<typeof S.BudgetsBodySchema>;
export type SigninBody = Static<typeof S.SigninBodySchema>;
export type RegisterBody = Static<typeof S.RegisterBodySchema>;
