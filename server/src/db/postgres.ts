import pg from 'pg';
import { serialize } from 'pg-protocol';
import pgUtils from 'pg/lib/utils.js';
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
type Parser = (text: string) => unknown;

/**
 * Statements by name, so that PostgreSQL parses and plans each once per connection instead of
 * at every call. Names are shared by every connection of the pool, one per text; past the
 * bound (queries whose text varies, such as `in (…)` lists of many lengths) they go unnamed.
 */
class StatementNames {
  static readonly MAX = 2000;
  readonly #names = new Map<string, string>();

  of(text: string): string {
    let name = this.#names.get(text);
    if (name === undefined && this.#names.size < StatementNames.MAX) {
      name = `v${this.#names.size}`;
      this.#names.set(text, name);
    }
    return name ?? '';
  }
}

/** The columns a statement answers with, and how each one's text is read. */
class RowShape {
  readonly #names: string[];
  readonly #parsers: Parser[];

  constructor(fields: readonly { name: string; dataTypeID: number }[]) {
    this.#names = fields.map((field) => field.name);
    this.#parsers = fields.map(
      (field) => pg.types.getTypeParser(field.dataTypeID, 'text') as Parser,
    );
  }

  read(values: readonly (string | null)[]): Record<string, unknown> {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < values.length; i += 1) {
      const value = values[i];
      row[this.#names[i]!] =
        value === null || value === undefined ? null : this.#parsers[i]!(value);
    }
    return row;
  }
}

/**
 * What one backend (one pooled connection) holds: the named statements it has prepared, each
 * with the shape of its rows (null when it answers none), so they are neither parsed nor
 * described again; and those whose preparing failed partway, closed before they are again.
 */
interface Backend {
  prepared: Map<string, RowShape | null>;
  doubtful: Set<string>;
}

interface Statement {
  query: CompiledQuery;
  /** Its name; empty for a statement sent unnamed, which is parsed and described each time. */
  name: string;
  /** Parsed and described in this round trip. */
  prepares: boolean;
  resolve: (result: Result) => void;
  reject: (error: unknown) => void;
}

function resultOf(tag: string, rows: unknown[]): Result {
  const space = tag.indexOf(' ');
  const command = space < 0 ? tag : tag.slice(0, space);
  if (command === 'INSERT' || command === 'UPDATE' || command === 'DELETE' || command === 'MERGE')
    return { rows, numAffectedRows: BigInt(tag.slice(tag.lastIndexOf(' ') + 1)) };
  if (command === 'COMMIT' || command === 'ROLLBACK') return { rows, command } as Result;
  return { rows };
}

/** The part of pg's connection a round trip writes to. */
interface Wire {
  stream: { writable: boolean; write(bytes: Buffer): boolean };
}

/**
 * Statements sent together in one write and answered together: for each, its bind and execute,
 * after its parse and describe the first time on this backend; one sync ends them. An error
 * skips the statements after it, which fail with it. Handed to pg's client as a query of its
 * own, which gives it the backend's answers in order and the ready-for-query that ends them.
 */
class RoundTrip {
  readonly #statements: Statement[];
  readonly #backend: Backend;
  /** Told once: when the last answer came, or the round trip failed. */
  readonly #finished: (error?: Error) => void;
  /** The statement being answered, its rows so far and their shape. */
  #index = 0;
  #rows: unknown[] = [];
  #shape: RowShape | null = null;
  #failed = false;

  constructor(statements: Statement[], backend: Backend, finished: (error?: Error) => void) {
    this.#statements = statements;
    this.#backend = backend;
    this.#finished = finished;
  }

  submit(connection: Wire): Error | null {
    if (!connection.stream.writable) return new Error('The connection to PostgreSQL is closed');
    const messages: Buffer[] = [];
    // A statement sent twice in one round trip is prepared by the first.
    const preparing = new Set<string>();
    for (const statement of this.#statements) {
      const { name, query } = statement;
      statement.prepares =
        name === '' || (!this.#backend.prepared.has(name) && !preparing.has(name));
      if (statement.prepares) {
        if (name !== '') preparing.add(name);
        if (this.#backend.doubtful.delete(name))
          messages.push(serialize.close({ type: 'S', name }));
        messages.push(serialize.parse({ name, text: query.sql }));
      }
      messages.push(
        serialize.bind({ statement: name, values: [...query.parameters], valueMapper: toText }),
      );
      if (statement.prepares) messages.push(serialize.describe({ type: 'P' }));
      messages.push(serialize.execute());
    }
    messages.push(serialize.sync());
    connection.stream.write(Buffer.concat(messages));
    this.#begin();
    return null;
  }

  #begin(): void {
    const statement = this.#statements[this.#index];
    this.#rows = [];
    this.#shape = statement ? (this.#backend.prepared.get(statement.name) ?? null) : null;
  }

  handleRowDescription(message: { fields: { name: string; dataTypeID: number }[] }): void {
    this.#shape = new RowShape(message.fields);
  }

  handleDataRow(message: { fields: (string | null)[] }): void {
    if (this.#shape) this.#rows.push(this.#shape.read(message.fields));
  }

  handleCommandComplete(message: { text: string }): void {
    this.#complete(resultOf(message.text, this.#rows));
  }

  handleEmptyQuery(): void {
    this.#complete({ rows: [] });
  }

  #complete(result: Result): void {
    const statement = this.#statements[this.#index];
    if (!statement) return;
    if (statement.prepares && statement.name !== '')
      this.#backend.prepared.set(statement.name, this.#shape);
    this.#index += 1;
    this.#begin();
    statement.resolve(result);
  }

  handleError(error: Error): void {
    if (this.#failed) return;
    this.#failed = true;
    const failing = this.#statements[this.#index];
    // Its parse may have gone through before the error: close it before parsing it again.
    if (failing?.prepares && failing.name !== '') this.#backend.doubtful.add(failing.name);
    for (const statement of this.#statements.slice(this.#index)) statement.reject(error);
    // pg's client sends nothing more before the backend is ready again: what waits may queue.
    this.#finished(error);
  }

  handleReadyForQuery(): void {
    if (this.#failed) return;
    if (this.#index < this.#statements.length) {
      this.handleError(new Error('PostgreSQL answered fewer statements than were sent'));
      return;
    }
    this.#finished();
  }

  handlePortalSuspended(): void {
    this.handleError(new Error('A statement was answered in parts'));
  }

  handleCopyInResponse(): void {
    this.handleError(new Error('COPY is not used'));
  }

  handleCopyData(): void {}
}

/** A parameter as PostgreSQL reads it, in text: pg's own conversion (arrays, dates, JSON). */
function toText(value: unknown): string | Buffer | null {
  if (typeof value === 'string') return value;
  return pgUtils.prepareValue(value);
}

interface Deferred {
  query: CompiledQuery;
  resolve: (result: Result) => void;
  reject: (error: unknown) => void;
}

const ignore = (): void => {};

/** Told to the statements deferred to a commit that did not happen. */
class RolledBack extends Error {
  constructor() {
    super('The transaction was rolled back');
  }
}

/**
 * A pooled connection that sends statements in round trips (see RoundTrip): several statements
 * cost one write each way. A transaction's BEGIN waits for its first statement and goes with
 * it; statements can be deferred to go with the next round trip (a move's token and locks with
 * its first write, the reply's reads with the COMMIT).
 */
export class PipelinedConnection implements DatabaseConnection {
  readonly #client: pg.PoolClient;
  readonly #names: StatementNames;
  readonly #backend: Backend = { prepared: new Map(), doubtful: new Set() };
  /** The transaction's opening statement, not sent yet. */
  #opening: string | undefined;
  /** Inside a transaction whose opening went out. */
  #open = false;
  #deferred: Deferred[] = [];
  #broken = false;
  /** Round trips waiting for the one under way: pg's client takes one at a time. */
  readonly #waiting: RoundTrip[] = [];
  #busy = false;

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
   * their results in order, or fails with the first error among them (which the statements
   * after it share: a failed statement skips the rest).
   */
  pipeline(queries: readonly CompiledQuery[]): Promise<Result[]> {
    const statements: Statement[] = [];
    const add = (
      query: CompiledQuery,
      resolve: Statement['resolve'],
      reject: Statement['reject'] = ignore,
    ) =>
      statements.push({ query, name: this.#names.of(query.sql), prepares: false, resolve, reject });
    if (this.#opening !== undefined) {
      // Its failure is the round trip's.
      add(CompiledQuery.raw(this.#opening), ignore);
      this.#opening = undefined;
      this.#open = true;
    }
    for (const deferred of this.#deferred.splice(0))
      add(deferred.query, deferred.resolve, deferred.reject);
    const results = new Array<Result>(queries.length);
    queries.forEach((query, i) =>
      add(query, (result) => {
        results[i] = result;
      }),
    );
    if (statements.length === 0) return Promise.resolve([]);
    return new Promise<Result[]>((resolve, reject) => {
      this.#send(
        new RoundTrip(statements, this.#backend, (error) => {
          if (error === undefined) resolve(results);
          else reject(error);
          this.#busy = false;
          const next = this.#waiting.shift();
          if (next) this.#send(next);
        }),
      );
    });
  }

  #send(roundTrip: RoundTrip): void {
    if (this.#busy) {
      this.#waiting.push(roundTrip);
      return;
    }
    this.#busy = true;
    void this.#client.query(roundTrip as unknown as pg.Submittable);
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

  /**
   * The statements as one transaction of their own, in one round trip: BEGIN, them and COMMIT
   * go out together. Their results, in order; an error in any of them rolls back all.
   */
  async transaction(queries: readonly CompiledQuery[]): Promise<Result[]> {
    this.begin({});
    let results: Result[];
    try {
      results = await this.pipeline([...queries, CompiledQuery.raw('commit')]);
    } catch (error) {
      await this.rollback();
      throw error;
    }
    this.#open = false;
    const commit = results.pop() as { command?: string } | undefined;
    if (commit?.command === 'ROLLBACK')
      throw new Error('The transaction was aborted and rolled back');
    return results;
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

/** PostgreSQL through pg, with named statements sent in round trips (see PipelinedConnection). */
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
  const pool = new pg.Pool({ connectionString: url, max: size });
  // An idle client that loses its connection must not take the process down.
  pool.on('error', () => {});
  return pool;
}
