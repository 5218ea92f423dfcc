import type { Tx } from '../db/types.js';
import { changeResources } from './resources.js';
import type { Amounts } from './types.js';

/** What one rewarded video watched to its end brings. */
const AD_REWARD: Readonly<Amounts> = { money: 1000, militants: 10, honesty: 1 };

/** Rewarded videos credited per player and UTC day, unless the server is told otherwise. */
export const DEFAULT_DAILY_AD_REWARDS = 20;

export type RewardOutcome = 'credited' | 'duplicate' | 'capped' | 'unknown-player';

/** The day a reward counts against, in UTC so every server process agrees. */
function rewardDay(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/**
 * Credits one watched video, once per transaction id and at most `dailyCap` times per player and
 * day. Run it in a transaction that holds the player's lock: the cap's count and the credit then
 * see one another across concurrent callbacks. The transaction id is claimed by an insert that
 * yields on conflict, so one id sent for several players at once credits one of them and leaves
 * the others with a plain refusal instead of a failed statement.
 */
export async function creditAdReward(
  tx: Tx,
  playerId: string,
  transactionId: string,
  dailyCap: number,
  now = new Date(),
): Promise<RewardOutcome> {
  const day = rewardDay(now);
  const { count } = await tx
    .selectFrom('ad_rewards')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('player_id', '=', playerId)
    .where('day', '=', day)
    .executeTakeFirstOrThrow();
  if (Number(count) >= dailyCap) return 'capped';

  // Selected from the player's row, so an unknown player claims nothing.
  const claim = await tx
    .insertInto('ad_rewards')
    .columns(['transaction_id', 'player_id', 'day', 'credited_at'])
    .expression((eb) =>
      eb
        .selectFrom('players')
        .select([
          eb.val(transactionId).as('transaction_id'),
          'id',
          eb.val(day).as('day'),
          eb.val(now.toISOString()).as('credited_at'),
        ])
        .where('id', '=', playerId),
    )
    .onConflict((oc) => oc.column('transaction_id').doNothing())
    .executeTakeFirst();
  if (!claim.numInsertedOrUpdatedRows) {
    const seen = await tx
      .selectFrom('ad_rewards')
      .select('transaction_id')
      .where('transaction_id', '=', transactionId)
      .executeTakeFirst();
    return seen ? 'duplicate' : 'unknown-player';
  }
  await changeResources(tx, playerId, { gain: { ...AD_REWARD } });
  return 'credited';
}
