import type { GameError, GameErrorKind } from '../game/errors.js';

/** The one place where a kind of refusal becomes an HTTP status. */
const GAME_ERROR_STATUS: Readonly<Record<GameErrorKind, 400 | 401 | 403 | 404 | 409>> = {
  invalid: 400,
  unauthenticated: 401,
  forbidden: 403,
  'not-found': 404,
  conflict: 409,
};

export function statusOf(error: GameError): number {
  return GAME_ERROR_STATUS[error.kind];
}
