import type { Player, Resources } from '../../protocol/records';

/** The player shown: the placeholder until the stored or fetched record replaces it. */
export type DashboardPlayer = Partial<Player> & Pick<Player, 'name' | 'resources'>;

/** Shown until a real player arrives: empty amounts (counted as 0), no id, nothing owned. */
export function placeholderPlayer(): DashboardPlayer {
  return { name: '', resources: { money: '', honesty: '', points: '', militants: '' } };
}

/** What a rewarded video brings, as the ad cards show it; the Game server grants it. */
export const REWARD_VIDEO_AD: Readonly<Resources> = { money: 1000, militants: 10, honesty: 1 };

/** Time the Game server has to grant a watched video's reward before the player is reloaded. */
export const REWARD_RELOAD_DELAY_MS = 1500;
