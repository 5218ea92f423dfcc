import type { Tx } from '../db/database.js';
import { changeResources } from './resources.js';
import type { Amounts } from './types.js';

/** What one rewarded video watched to its end brings. */
export const AD_REWARD: Readonly<Amounts> = { money: 1000, militants: 10, honesty: 1 };

/** Rewarded videos credited per player and UTC day, unless the server is told otherwise. */
export const DEFAULT_DAILY_AD_REWARDS = 20;

export type RewardOutcome = 'credited' | 'duplicate' | 'capped' | 'unknown-player';

/** The day a reward counts against, in UTC so every server process agrees. */
export function rewardDay(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/**
 * Credits one watched video, once per transaction id and at most `dailyCap` times per player and
 * day. Run it in a transaction that holds the player's lock: the check and the credit then see
 * one another across concurrent callbacks.
 */
export async function creditAdReward(
  tx: Tx,
  playerId: string,
  transactionId: string,
  dailyCap: number,
  now = new Date(),
): Promise<RewardOutcome> {
  const seen = await tx
    .selectFrom('ad_rewards')
    .select('transaction_id')
    .where('transaction_id', '=', transactionId)
    .executeTakeFirst();
  if (seen) return 'duplicate';

  const day = rewardDay(now);
  const { count } = await tx
    .selectFrom('ad_rewards')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('player_id', '=', playerId)
    .where('day', '=', day)
    .executeTakeFirstOrThrow();
  if (Number(count) >= dailyCap) return 'capped';

  if (!(await changeResources(tx, playerId, { gain: { ...AD_REWARD } }))) return 'unknown-player';
  await tx
    .insertInto('ad_rewards')
    .values({
      transaction_id: transactionId,
      player_id: playerId,
      day,
      credited_at: now.toISOString(),
    })
    .execute();
  return 'credited';
}
