/** A refusal of a move, carrying the HTTP status the caller gets. */
export class GameError extends Error {
  constructor(
    readonly statusCode: 400 | 401 | 403 | 404 | 409,
    message: string,
  ) {
    super(message);
    this.name = 'GameError';
  }
}

export const badRequest = (message: string) => new GameError(400, message);
export const forbidden = (message: string) => new GameError(403, message);
export const notFound = (message: string) => new GameError(404, message);
export const conflict = (message: string) => new GameError(409, message);
