/** The rewarded-video ad network. */
export abstract class AdNetwork {
  /** Tells the network whose videos are watched, so the Game server can grant the reward. */
  abstract setUserId(playerId: string): Promise<void>;
}
