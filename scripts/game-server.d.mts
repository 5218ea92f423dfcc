export const root: string;

export interface GameServer {
  readonly url: string;
  /** The server's process (the primary of several). */
  readonly pid: number;
  /** The SQLite file the server uses, so a caller can look at or change what it stores. */
  readonly databaseFile: string;
  /** The DATABASE_URL the server was given: the SQLite file, or a PostgreSQL address. */
  readonly databaseUrl: string;
  stop(): Promise<void>;
}

export function startGameServer(env?: Record<string, string>): Promise<GameServer>;
