import {
  ActionBodySchema,
  ActionsReplySchema,
  AttacksReplySchema,
  BudgetsBodySchema,
  CountryReplySchema,
  EquipmentsReplySchema,
  InvestsReplySchema,
  PartysReplySchema,
  PlayerReplySchema,
  PlayerWithMessageReplySchema,
  ProfileBodySchema,
  PublicPlayerSchema,
  RegisterBodySchema,
  SessionReplySchema,
  SHARED_SCHEMAS,
  SigninBodySchema,
  StatisticsReplySchema,
} from '@vorelis/contract/schemas';

// The schemas are the contract's, written once for the client and the server. Reply schemas
// double as a filter: the reply writer writes only the members listed there, so nothing
// private (e-mail, password hash) can leak. Bodies refuse unknown members.

export const sharedSchemas = SHARED_SCHEMAS;

export const playerReply = PlayerReplySchema;
export const playerWithMessageReply = PlayerWithMessageReplySchema;
export const publicPlayerSchema = PublicPlayerSchema;
export const sessionReply = SessionReplySchema;
export const statisticsReply = StatisticsReplySchema;
export const actionsReply = ActionsReplySchema;
export const attacksReply = AttacksReplySchema;
export const equipmentsReply = EquipmentsReplySchema;
export const investsReply = InvestsReplySchema;
export const partysReply = PartysReplySchema;
export const countryReply = CountryReplySchema;

export const actionBody = ActionBodySchema;
export const profileBody = ProfileBodySchema;
export const budgetsBody = BudgetsBodySchema;
export const signinBody = SigninBodySchema;
export const registerBody = RegisterBodySchema;
