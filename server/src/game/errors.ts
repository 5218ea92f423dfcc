/**
 * What kind of refusal a move met. The game knows nothing of HTTP: the routes map each kind
 * to a status in one place.
 */
export type GameErrorKind =
  /** The request itself is wrong: a malformed value, a rule that can never pass. */
  | 'invalid'
  /** No valid session, or credentials that match no account. */
  | 'unauthenticated'
  /** A valid player asking for what is not theirs to do. */
  | 'forbidden'
  /** An unknown code, id or player. */
  | 'not-found'
  /** Refused as things stand: cannot pay, missing equipment, nothing to resell, name taken. */
  | 'conflict';

export class GameError extends Error {
  constructor(
    readonly kind: GameErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'GameError';
  }
}

export const invalid = (message: string) => new GameError('invalid', message);
export const unauthenticated = (message: string) => new GameError('unauthenticated', message);
export const forbidden = (message: string) => new GameError('forbidden', message);
export const notFound = (message: string) => new GameError('not-found', message);
export const conflict = (message: string) => new GameError('conflict', message);
