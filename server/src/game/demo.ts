import type { Reader, Store } from '../db/types.js';
import { inTransaction } from '../db/transactions.js';
import { doAction } from './action.js';
import { attackPlayer } from './attack.js';
import type { Catalogue } from './catalogue.js';
import { buyEquipment } from './equipment.js';
import { GameError } from './errors.js';
import { buyInvest } from './invest.js';
import { MESSAGE_CODES } from './messages.js';
import { loadPlayer } from './players.js';
import { changeProfile } from './profile.js';
import type { Action, Player, Resources } from './types.js';

/** The demo players are registered under this reserved domain; no one can sign in to them. */
const DEMO_EMAIL_DOMAIN = 'demo.invalid';

export function demoEmail(id: string): string {
  return `${id}@${DEMO_EMAIL_DOMAIN}`;
}

/** At most this many moves per demo player and turn. */
export const DEMO_MOVES_PER_TURN = 3;
/** What a demo player keeps in hand rather than spend on equipment or investments. */
const RESERVE = { money: 2500, militants: 40 };
/** A demo player stops buying investments once it holds this many units. */
const MAX_INVEST_UNITS = 4;
/** Players who joined this recently and have points to lose are the ones demo players greet. */
const NEWCOMER_WINDOW_MS = 60 * 60 * 1000;
/** A newcomer is attacked by the demo players at most once in this many turns. */
const NEWCOMER_ATTACK_EVERY = 3;

type DemoMove =
  | { kind: 'action'; code: string }
  | { kind: 'equipment'; code: string }
  | { kind: 'invest'; code: string; country: string }
  | { kind: 'candidacy' }
  | { kind: 'attack'; code: string; target: string };

export interface DemoTurn {
  /** Every move made, by demo player id, in the order made. */
  moves: Map<string, DemoMove[]>;
}

export interface DemoOptions {
  /** The turn just run: it chooses who attacks, so the demo world is the same on every run. */
  turn: number;
  turnSeconds: number;
  now?: Date;
}

function canPay(cost: Resources, holding: Resources, reserve = { money: 0, militants: 0 }) {
  const has = (key: 'money' | 'militants' | 'points' | 'slushFunds') => holding[key] ?? 0;
  return (
    (cost.money ?? 0) + reserve.money <= has('money') &&
    (cost.militants ?? 0) + reserve.militants <= has('militants') &&
    (cost.points ?? 0) <= has('points') &&
    (cost.slushFunds ?? 0) <= has('slushFunds')
  );
}

function owned(player: Player, code: string): number {
  return player.equipments.find((e) => e.code === code)?.number ?? 0;
}

function dependenciesMet(
  player: Player,
  action: { equipmentDepends?: Action['equipmentDepends'] },
) {
  return (action.equipmentDepends ?? []).every((d) => owned(player, d.code) >= d.number);
}

/**
 * The action a demo player takes: money when short of it, militants when short of them,
 * otherwise the hardest action it can do and pay. Actions that spend honesty are left alone
 * while honesty is low, so the demo players stay out of the judges' hands.
 */
function chooseAction(catalogue: Catalogue, player: Player): Action | undefined {
  const doable = catalogue.actions.filter(
    (a) =>
      dependenciesMet(player, a) &&
      canPay(a.cost, player.resources) &&
      ((a.cost.honesty ?? 0) === 0 || (player.resources.honesty ?? 0) > 30),
  );
  const rewarding = (key: string) =>
    doable.filter((a) => (a.rewardIndex[key] ?? 0) > 0).sort((a, b) => b.difficulty - a.difficulty);
  if ((player.resources.money ?? 0) < RESERVE.money) return rewarding('money')[0] ?? doable[0];
  if ((player.resources.militants ?? 0) < RESERVE.militants)
    return rewarding('militants')[0] ?? doable[0];
  return rewarding('points')[0] ?? doable[0];
}

/** The first equipment that the hardest action it lacks asks for, if it can afford it. */
function chooseEquipment(catalogue: Catalogue, player: Player): string | undefined {
  const wanted = [...catalogue.actions]
    .filter((a) => !dependenciesMet(player, a))
    .sort((a, b) => a.difficulty - b.difficulty);
  for (const action of wanted) {
    for (const need of action.equipmentDepends ?? []) {
      if (owned(player, need.code) >= need.number) continue;
      const item = catalogue.equipment(need.code);
      if (item && canPay(item.cost, player.resources, RESERVE)) return item.code;
      break;
    }
  }
  return undefined;
}

/** A national investment it can afford, taking turns through the catalogue. */
function chooseInvest(catalogue: Catalogue, player: Player, turn: number) {
  const units = player.invests.reduce((n, i) => n + i.number, 0);
  if (units >= MAX_INVEST_UNITS) return undefined;
  const national = catalogue.invests.filter((i) => i.isNational === true);
  for (let i = 0; i < national.length; i += 1) {
    const invest = national[(turn + i) % national.length];
    if (invest && canPay(invest.creationCost, player.resources, RESERVE))
      return { code: invest.code, country: player.country };
  }
  return undefined;
}

/** The cheapest attack it can make, dependencies met. */
function chooseAttack(catalogue: Catalogue, player: Player) {
  return catalogue.attacks
    .filter((a) => dependenciesMet(player, a) && canPay(a.cost, player.resources))
    .sort((a, b) => a.difficulty - b.difficulty)[0];
}

/**
 * Whom a demo player attacks this turn: a newcomer who has started playing and has not been
 * attacked by a demo player for a few turns, else the leader of another party.
 */
async function chooseTarget(
  db: Reader,
  attacker: Player,
  demoIds: readonly string[],
  options: DemoOptions,
  now: Date,
): Promise<string | undefined> {
  const newcomers = await db
    .selectFrom('players')
    .select('id')
    .where('id', 'not in', demoIds)
    .where('created_at', '>=', new Date(now.getTime() - NEWCOMER_WINDOW_MS).toISOString())
    .where('actions_done', '>', 0)
    .where('points', '>', 0)
    .orderBy('created_at', 'desc')
    .limit(5)
    .execute();
  const quiet = new Date(
    now.getTime() - NEWCOMER_ATTACK_EVERY * options.turnSeconds * 1000,
  ).toISOString();
  for (const { id } of newcomers) {
    const recent = await db
      .selectFrom('messages')
      .select('id')
      .where('player_id', '=', id)
      .where('code', '=', MESSAGE_CODES.attacked)
      .where(
        'action_params',
        'in',
        demoIds.map((demo) => JSON.stringify([demo])),
      )
      .where('date', '>', quiet)
      .limit(1)
      .executeTakeFirst();
    if (!recent) return id;
  }
  const leader = await db
    .selectFrom('players')
    .select('id')
    .where('id', '!=', attacker._id)
    .where('party_id', '!=', attacker.party)
    .where('points', '>', 0)
    .orderBy('points', 'desc')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return leader?.id;
}

/** The demo players now stored, in a steady order. */
export async function demoPlayerIds(db: Reader): Promise<string[]> {
  const rows = await db
    .selectFrom('players')
    .select('id')
    .where('email_key', 'like', `%@${DEMO_EMAIL_DOMAIN}`)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.id);
}

/**
 * One turn of the demo players: each makes up to `DEMO_MOVES_PER_TURN` moves, chosen by
 * simple rules (act when it can pay, buy the equipment it needs, invest, stand for election),
 * and one of them, in turn, attacks. Every move goes through the game's own functions, each in
 * its own transaction like a player's request; a move the rules refuse is simply not made.
 */
export async function playDemoTurn(
  store: Store,
  catalogue: Catalogue,
  options: DemoOptions,
): Promise<DemoTurn> {
  const now = options.now ?? new Date();
  const ids = await demoPlayerIds(store.db);
  const moves = new Map<string, DemoMove[]>();
  // The turn's attack falls to each demo player in turn; one that cannot attack passes it on.
  const start = ids.length > 0 ? options.turn % ids.length : 0;
  const order = [...ids.slice(start), ...ids.slice(0, start)];
  let attackDue = true;

  for (const id of order) {
    const made: DemoMove[] = [];
    moves.set(id, made);
    for (let slot = 0; slot < DEMO_MOVES_PER_TURN; slot += 1) {
      const player = await loadPlayer(store.db, catalogue, id);
      if (!player) break;
      const move = await nextMove(store.db, catalogue, player, slot, attackDue, ids, {
        ...options,
        now,
      });
      if (!move) break;
      try {
        await makeMove(store, catalogue, id, move, now);
        made.push(move);
        if (move.kind === 'attack') attackDue = false;
      } catch (error) {
        // Another request changed the player between the choice and the move: the game's
        // rules refused it, as they would a player's.
        if (!(error instanceof GameError)) throw error;
      }
    }
  }
  return { moves };
}

async function nextMove(
  db: Reader,
  catalogue: Catalogue,
  player: Player,
  slot: number,
  attacks: boolean,
  demoIds: readonly string[],
  options: DemoOptions & { now: Date },
): Promise<DemoMove | undefined> {
  if (slot === 0 && attacks) {
    const attack = chooseAttack(catalogue, player);
    const target = attack
      ? await chooseTarget(db, player, demoIds, options, options.now)
      : undefined;
    if (attack && target) return { kind: 'attack', code: attack.code, target };
  }
  if (slot === 1) {
    const equipment = chooseEquipment(catalogue, player);
    if (equipment) return { kind: 'equipment', code: equipment };
    const invest = chooseInvest(catalogue, player, options.turn);
    if (invest) return { kind: 'invest', ...invest };
  }
  if (slot === 2 && !player.isCandidate) return { kind: 'candidacy' };
  const action = chooseAction(catalogue, player);
  return action ? { kind: 'action', code: action.code } : undefined;
}

async function makeMove(
  store: Store,
  catalogue: Catalogue,
  id: string,
  move: DemoMove,
  now: Date,
): Promise<void> {
  const locks = move.kind === 'attack' ? [id, move.target] : [id];
  await inTransaction(store, { lock: locks }, async (tx) => {
    switch (move.kind) {
      case 'action':
        await doAction(tx, catalogue, id, move.code, 0, now);
        return;
      case 'equipment':
        await buyEquipment(tx, catalogue, id, move.code);
        return;
      case 'invest':
        await buyInvest(tx, catalogue, id, move.country, move.code);
        return;
      case 'candidacy':
        await changeProfile(tx, catalogue, id, { isCandidate: true }, now);
        return;
      case 'attack':
        await attackPlayer(tx, catalogue, id, move.code, move.target, now);
        return;
    }
  });
}
