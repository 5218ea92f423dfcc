import pg from 'pg';
import {
  CompiledQuery,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

type Result = QueryResult<unknown>;

/**
 * Statements by name, so that PostgreSQL parses and plans each once per connection instead of
 * at every call. Names are shared by every connection of the pool, one per text; past the
 * bound (queries whose text varies, such as `in (…)` lists of many lengths) they go unnamed.
 */
class StatementNames {
  static readonly MAX = 2000;
  readonly #names = new Map<string, string>();

  of(text: string): string | undefined {
    let name = this.#names.get(text);
    if (name === undefined && this.#names.size < StatementNames.MAX) {
      name = `v${this.#names.size}`;
      this.#names.set(text, name);
    }
    return name;
  }
}

interface Deferred {
  query: CompiledQuery;
  resolve: (result: Result) => void;
  reject: (error: unknown) => void;
}

/** Told to the statements deferred to a commit that did not happen. */
class RolledBack extends Error {
  constructor() {
    super('The transaction was rolled back');
  }
}

interface Corkable {
  cork?(): void;
  uncork?(): void;
}

const COMMANDS = new Set(['begin', 'commit', 'rollback']);

/** Our own fixed commands go by the simple protocol, unnamed. */
function isCommand(query: CompiledQuery): boolean {
  return query.parameters.length === 0 && COMMANDS.has(query.sql);
}

function toResult(result: pg.QueryResult): Result {
  const { command, rowCount, rows } = result;
  const changes =
    command === 'INSERT' || command === 'UPDATE' || command === 'DELETE' || command === 'MERGE';
  return {
    rows: rows ?? [],
    ...(changes ? { numAffectedRows: BigInt(rowCount ?? 0) } : {}),
    ...(command === 'COMMIT' || command === 'ROLLBACK' ? { command } : {}),
  };
}

/**
 * A pooled connection in pg's pipeline mode: statements written one after another go out
 * together and their answers come back in order, so several statements cost one round trip.
 * A transaction's BEGIN waits for its first statement and goes with it; statements can be
 * deferred to go with the next round trip (a move's token and locks with its first write, the
 * reply's reads with the COMMIT).
 */
export class PipelinedConnection implements DatabaseConnection {
  readonly #client: pg.PoolClient;
  readonly #names: StatementNames;
  /** The transaction's opening statement, not sent yet. */
  #opening: string | undefined;
  /** Inside a transaction whose opening went out. */
  #open = false;
  #deferred: Deferred[] = [];
  #broken = false;

  constructor(client: pg.PoolClient, names: StatementNames) {
    this.#client = client;
    this.#names = names;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const [result] = await this.pipeline([query]);
    return result as QueryResult<R>;
  }

  streamQuery(): AsyncIterableIterator<never> {
    throw new Error('Streaming is not used');
  }

  /**
   * Sends the statements, with whatever waits to go out first, in one round trip; resolves to
   * their results in order, or fails with the first error among them.
   */
  async pipeline(queries: readonly CompiledQuery[]): Promise<Result[]> {
    const sent: Promise<Result>[] = [];
    const own: Promise<Result>[] = [];
    const stream = (this.#client as unknown as { connection?: { stream?: Corkable } }).connection
      ?.stream;
    // One write for the whole round trip rather than one per statement.
    stream?.cork?.();
    try {
      if (this.#opening !== undefined) {
        sent.push(this.#submit(CompiledQuery.raw(this.#opening), false));
        this.#opening = undefined;
        this.#open = true;
      }
      for (const deferred of this.#deferred.splice(0)) {
        const result = this.#submit(deferred.query, true);
        result.then(deferred.resolve, deferred.reject);
        sent.push(result);
      }
      for (const query of queries) own.push(this.#submit(query, !isCommand(query)));
      sent.push(...own);
    } finally {
      stream?.uncork?.();
    }
    // Every answer is awaited, so none is left failing unheard; the first failure is the cause
    // of the ones after it (a failed statement aborts the transaction).
    const settled = await Promise.allSettled(sent);
    const failed = settled.find((s) => s.status === 'rejected');
    if (failed) throw failed.reason;
    return Promise.all(own);
  }

  /** A statement that goes out with this connection's next round trip; its result then. */
  defer(query: CompiledQuery): Promise<Result> {
    const result = new Promise<Result>((resolve, reject) =>
      this.#deferred.push({ query, resolve, reject }),
    );
    // A deferred result nobody asks for once its transaction failed must not be reported unheard.
    result.catch(() => {});
    return result;
  }

  /** Whether the query still waits to go out with the next round trip. */
  waits(query: CompiledQuery): boolean {
    return this.#deferred.some((deferred) => deferred.query === query);
  }

  begin(settings: TransactionSettings): void {
    let opening = 'begin';
    if (settings.isolationLevel || settings.accessMode) {
      opening = 'start transaction';
      if (settings.isolationLevel) opening += ` isolation level ${settings.isolationLevel}`;
      if (settings.accessMode) opening += ` ${settings.accessMode}`;
    }
    this.#opening = opening;
  }

  async commit(): Promise<void> {
    if (this.#opening !== undefined && this.#deferred.length === 0) {
      // Nothing ran: there is nothing to open or to commit.
      this.#opening = undefined;
      return;
    }
    const [result] = await this.pipeline([CompiledQuery.raw('commit')]);
    this.#open = false;
    // PostgreSQL answers COMMIT with ROLLBACK when an earlier statement aborted the transaction.
    if ((result as { command?: string } | undefined)?.command === 'ROLLBACK')
      throw new Error('The transaction was aborted and rolled back');
  }

  async rollback(): Promise<void> {
    this.#opening = undefined;
    for (const deferred of this.#deferred.splice(0)) deferred.reject(new RolledBack());
    if (!this.#open) return;
    this.#open = false;
    try {
      await this.pipeline([CompiledQuery.raw('rollback')]);
    } catch (error) {
      this.#broken = true;
      throw error;
    }
  }

  release(): void {
    this.#opening = undefined;
    for (const deferred of this.#deferred.splice(0)) deferred.reject(new RolledBack());
    this.#client.release(this.#broken);
  }

  #submit(query: CompiledQuery, named: boolean): Promise<Result> {
    return new Promise<Result>((resolve, reject) => {
      // A Query built from text copies nothing, where one built from a config object clones it.
      const submitted = new pg.Query(query.sql, named ? [...query.parameters] : undefined);
      const name = named ? this.#names.of(query.sql) : undefined;
      if (name) (submitted as { name?: string }).name = name;
      submitted.on('error', reject);
      submitted.on('end', (result) => resolve(toResult(result)));
      this.#client.query(submitted);
    });
  }
}

class PipelinedPostgresDriver implements Driver {
  readonly #pool: pg.Pool;
  readonly #names = new StatementNames();
  readonly #connections = new WeakMap<pg.PoolClient, PipelinedConnection>();

  constructor(pool: pg.Pool) {
    this.#pool = pool;
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    const client = await this.#pool.connect();
    let connection = this.#connections.get(client);
    if (!connection) {
      connection = new PipelinedConnection(client, this.#names);
      this.#connections.set(client, connection);
    }
    return connection;
  }

  async beginTransaction(
    connection: DatabaseConnection,
    settings: TransactionSettings,
  ): Promise<void> {
    (connection as PipelinedConnection).begin(settings);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as PipelinedConnection).commit();
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as PipelinedConnection).rollback();
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as PipelinedConnection).release();
  }

  async destroy(): Promise<void> {
    await this.#pool.end();
  }
}

/** PostgreSQL through pg, with named statements and pipelined round trips (see PipelinedConnection). */
export class PipelinedPostgresDialect implements Dialect {
  readonly #pool: pg.Pool;

  constructor(pool: pg.Pool) {
    this.#pool = pool;
  }

  createDriver(): Driver {
    return new PipelinedPostgresDriver(this.#pool);
  }

  createQueryCompiler() {
    return new PostgresQueryCompiler();
  }

  createAdapter() {
    return new PostgresAdapter();
  }

  createIntrospector(db: Kysely<unknown>) {
    return new PostgresIntrospector(db);
  }
}

export function openPostgresPool(url: string, size: number): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: size, pipeline: true });
  // An idle client that loses its connection must not take the process down.
  pool.on('error', () => {});
  return pool;
}
