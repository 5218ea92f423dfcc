import type * as Server from '@vorelis/contract';
import type * as Client from './records';
import type * as Replies from './game-requests';

/**
 * The client reads the server's records through types of its own, more forgiving than the
 * server's (amounts may arrive as texts, a party as a bare id). Each check below fails to compile
 * as soon as a record the server sends no longer fits what the client reads: a renamed key, a
 * changed type, a key made optional that the client relies on.
 */
type Fits<Sent, Read> = [Sent] extends [Read] ? true : false;

const fits: Record<string, true> = {
  player: true satisfies Fits<Server.Player, Client.Player>,
  party: true satisfies Fits<Server.Party, Client.Party>,
  resources: true satisfies Fits<Server.Resources, Client.Resources>,
  message: true satisfies Fits<Server.PlayerMessage, Client.PlayerMessage>,
  publicPlayer: true satisfies Fits<Server.PublicPlayer, Client.PublicPlayerRecord>,
  rankedPlayer: true satisfies Fits<Server.RankedPlayer, Client.RankedPlayer>,
  action: true satisfies Fits<Server.Action, Client.Action>,
  attack: true satisfies Fits<Server.Attack, Client.Attack>,
  equipment: true satisfies Fits<Server.Equipment, Client.Equipment>,
  invest: true satisfies Fits<Server.Invest, Client.Invest>,
  country: true satisfies Fits<Server.Country, Client.Country>,
  president: true satisfies Fits<Server.CountryPresident, Client.CountryPresident>,
  result: true satisfies Fits<Server.ResultMessage, Client.ResultMessage>,
  statistics: true satisfies Fits<Server.Statistics, Client.Statistics>,
  playerReply: true satisfies Fits<Server.PlayerReply, Replies.PlayerReply>,
  moveReply: true satisfies Fits<Server.PlayerWithMessageReply, Replies.MoveReply>,
  countryReply: true satisfies Fits<Server.CountryReply, Replies.CountryReply>,
  statisticsReply: true satisfies Fits<Server.StatisticsReply, Replies.StatisticsReply>,
};

describe('the records the server sends', () => {
  it('fit the types the client reads them with', () => {
    // The checks are made by the compiler; this keeps the table in the compiled test.
    expect(Object.values(fits).every((fit) => fit)).toBe(true);
  });
});
