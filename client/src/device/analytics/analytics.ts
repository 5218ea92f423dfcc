/** Event parameters: a flat map whose values are all texts. */
export type AnalyticsParams = Readonly<Record<string, string>>;

/** The analytics service. Its results are ignored: analytics never blocks or breaks a move. */
export abstract class Analytics {
  abstract setUserId(playerId: string): Promise<void>;
  abstract logEvent(name: string, params: AnalyticsParams): Promise<void>;
}
